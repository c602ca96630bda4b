// The AI page in Chromium drawing a 20,000-character answer that arrives in 1,000 chunks, from a
// model of the test's own behind the stand-in (TALVO_AI_URL, set by playwright.bench.config.ts),
// which sends a chunk every 5 ms. Every chunk draws the whole answer so far again. Printed: the
// time from the first chunk drawn to the last, per chunk, and the longest frame meanwhile.
import { createServer, type Server } from 'node:http'
import { expect, test } from '@playwright/test'
import { phone } from '../e2e/support/phone'
import { seedPerson, screenOf } from '../e2e/support/profile'
import { answerFor } from '../../server/modules/ai/responder'
import { AI_BENCH_PORT } from './ai-model'

const LENGTH = 20_000
const CHUNKS = 1_000
const GAP_MS = 5

let text = ''
while (text.length < LENGTH) text += `${answerFor('基准')}\n`
const answer = text.slice(0, LENGTH)
const size = LENGTH / CHUNKS

let model: Server
test.beforeAll(async () => {
  model = createServer((req, res) => {
    res.writeHead(200, { 'content-type': 'text/event-stream' })
    let i = 0
    const timer = setInterval(() => {
      if (i === CHUNKS) {
        clearInterval(timer)
        res.end('data: [DONE]\n\n')
        return
      }
      const content = answer.slice(i * size, (i + 1) * size)
      res.write(`data: ${JSON.stringify({ choices: [{ delta: { content } }] })}\n\n`)
      i++
    }, GAP_MS)
    req.on('close', () => clearInterval(timer))
  })
  await new Promise<void>((resolve) => model.listen(AI_BENCH_PORT, '127.0.0.1', resolve))
})
test.afterAll(() => new Promise<void>((resolve) => model.close(() => resolve())))

test('a long answer streamed in small chunks', async ({ browser }) => {
  const me = await seedPerson('基准')
  const page = await phone(browser, me, '/#/pages/discover/ai')
  const screen = screenOf(page, 'pages/discover/ai')
  await page.evaluate(() => {
    const w = window as unknown as { frames_: number[] }
    w.frames_ = []
    let last = performance.now()
    const tick = (t: number) => {
      w.frames_.push(t - last)
      last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  await screen.getByRole('textbox', { name: '请输入内容' }).fill('长回答')
  await screen.getByRole('button', { name: '发送' }).click()
  const bubble = screen.locator('.ai__row--answer .ai__bubble').last()
  await expect(bubble.locator('h3').first()).toBeVisible({ timeout: 60_000 })
  const start = await page.evaluate(() => performance.now())
  await expect(screen.getByRole('button', { name: '发送' })).toBeVisible({ timeout: 120_000 })
  const { end, frames } = await page.evaluate(() => ({
    end: performance.now(),
    frames: (window as unknown as { frames_: number[] }).frames_,
  }))
  const longest = Math.max(...frames.slice(2))
  console.log(
    `AI answer of ${LENGTH} characters in ${CHUNKS} chunks: ${((end - start) / CHUNKS).toFixed(2)} ms per chunk ` +
      `(chunks sent every ${GAP_MS} ms), longest frame ${longest.toFixed(1)} ms`,
  )
})
