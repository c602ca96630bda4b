// A chat with 2,000 messages, in Chromium against the stand-in server: how long until the chat
// draws its first page (opened from the conversation list, and by a cold start on its address),
// how long an older page takes from its answer to its rows drawn above with the screen held, and
// the median time from a chat frame's arrival to its row drawn. The chat's own waits (200 ms before
// the first page, 1 s before an older one) are by design; they are shown apart from the drawing.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { openAs, seedFriends, type Person } from '../e2e/support/friends'
import { chatUrl, sendAs, seedHistory, untilBound } from '../e2e/support/chat'
import { figures, median } from './stats'

const MESSAGES = 2000
const LOADS = 5
const PAGES = 15
const FRAMES = 30

interface Answer {
  at: number
  /** The animation frame it came in (see `frames`). */
  frame: number
  /** A page of older messages, not the first page or the poll. */
  older: boolean
}

interface BenchState {
  /** performance.now() of every getMessageList answer, and what it was. */
  answers: Answer[]
  /** performance.now() when a row holding each watched text was first drawn. */
  drawn: Record<string, number>
  /** performance.now() of each marked frame's arrival. */
  arrived: Record<string, number>
  tapped: number
  /** Animation frames counted from the page's start, and the one in which each watched text was first drawn. */
  frames: number
  drawnFrame: Record<string, number>
}

const numbered = (i: number): string => `历史${String(i).padStart(4, '0')}`
const readBench = (page: Page): Promise<BenchState> =>
  page.evaluate(() => (window as unknown as { __bench: BenchState }).__bench)

// In the page before the app: stamps the history answers, the frames' arrival and the rows drawn.
function instrument(): void {
  const w = window as unknown as { __bench: BenchState; __watch(text: string): void }
  w.__bench = { answers: [], drawn: {}, arrived: {}, tapped: 0, frames: 0, drawnFrame: {} }
  const tick = () => {
    w.__bench.frames += 1
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  const drawnNow = (text: string): boolean =>
    Array.from(document.querySelectorAll('.chat-row__bubble')).some((el) => el.textContent?.includes(text))
  w.__watch = (text: string) => {
    const poll = () => {
      if (drawnNow(text)) {
        w.__bench.drawn[text] = performance.now()
        w.__bench.drawnFrame[text] = w.__bench.frames
      } else requestAnimationFrame(poll)
    }
    poll()
  }
  const fetchOf = window.fetch.bind(window)
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const res = await fetchOf(input, init)
    if (String(input instanceof Request ? input.url : input).endsWith('/enterprise/im/getMessageList')) {
      const asked = (typeof init?.body === 'string' ? JSON.parse(init.body) : {}) as { last_id?: number; new?: number }
      w.__bench.answers.push({
        at: performance.now(),
        frame: w.__bench.frames,
        older: Number(asked.new) === 0 && Number(asked.last_id) > 0,
      })
    }
    return res
  }
  // The socket client reads every frame with JSON.parse first: that is the frame's arrival.
  const parse = JSON.parse
  JSON.parse = function (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) {
    const frame = typeof text === 'string' && text.length < 8192 ? text : ''
    const mark = /"type":"simple".*(bench-mark-\d+)/.exec(frame)?.[1]
    if (mark && w.__bench.arrived[mark] === undefined) {
      w.__bench.arrived[mark] = performance.now()
      w.__watch(mark)
    }
    return parse(text, reviver)
  }
}

async function newPage(browser: Browser, who: Person, url: string): Promise<Page> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await page.addInitScript(instrument)
  await page.addInitScript((last) => {
    const w = window as unknown as { __watch(text: string): void }
    // The newest message: the first page is drawn when its row is.
    requestAnimationFrame(() => w.__watch(last))
  }, numbered(MESSAGES))
  await untilBound(page, () => openAs(page, who, url))
  return page
}

/** ms from the first page's answer to its rows drawn, the answer itself, and the animation frames between. */
async function firstPage(page: Page): Promise<{ drawn: number; answered: number; frames: number }> {
  await expect
    .poll(async () => (await readBench(page)).drawn[numbered(MESSAGES)] ?? null, { timeout: 30_000 })
    .not.toBeNull()
  const bench = await readBench(page)
  const frames = bench.drawnFrame[numbered(MESSAGES)]! - bench.answers[0]!.frame
  return { drawn: bench.drawn[numbered(MESSAGES)]!, answered: bench.answers[0]!.at, frames }
}

test('a chat with 2,000 messages', async ({ browser, request }) => {
  const [me, peer] = await seedFriends('基准用户', '基准好友')
  seedHistory(peer!, me!, MESSAGES, numbered)

  // From the conversation list: the tap, then the first page.
  const fromList: number[] = []
  const coldStart: number[] = []
  const answerToRows: number[] = []
  const answerFrames: number[] = []
  for (let i = 0; i < LOADS; i++) {
    const page = await newPage(browser, me!, '/')
    const row = page.getByRole('list', { name: '会话列表' }).getByRole('listitem').filter({ hasText: '基准好友' })
    await expect(row).toBeVisible()
    await row.evaluate((el) => {
      ;(window as unknown as { __bench: BenchState }).__bench.tapped = performance.now()
      ;(el.querySelector('[role="button"]') as HTMLElement).click()
    })
    const { drawn, answered, frames } = await firstPage(page)
    fromList.push(drawn - (await readBench(page)).tapped)
    answerToRows.push(drawn - answered)
    answerFrames.push(frames)
    await page.context().close()

    const cold = await newPage(browser, me!, chatUrl(peer!.userId))
    const first = await firstPage(cold)
    coldStart.push(first.drawn)
    answerToRows.push(first.drawn - first.answered)
    answerFrames.push(first.frames)
    await cold.context().close()
  }

  // Paging back: each older page from its answer to its rows drawn above, the screen held.
  const page = await newPage(browser, me!, chatUrl(peer!.userId))
  await firstPage(page)
  const box = page.locator('.chat-rows')
  await box.hover()
  const prepend: number[] = []
  const topToRows: number[] = []
  let loaded = 0
  let yanked = 0
  while (prepend.length < PAGES) {
    // The newest message of the older page lies just above the row that was on top.
    const above = numbered(MESSAGES - 20 * (loaded + 1))
    await page.evaluate((text) => (window as unknown as { __watch(t: string): void }).__watch(text), above)
    const before = (await readBench(page)).answers.length
    const older = async () => (await readBench(page)).answers.slice(before).find((a) => a.older)
    let reached = 0
    // A wheel that lands while the list is still settling is taken back: up again until the chat asks.
    await expect(async () => {
      reached = await page.evaluate(() => performance.now())
      await page.mouse.wheel(0, -50_000)
      await expect.poll(async () => (await older()) ?? null, { timeout: 3_000, intervals: [50] }).not.toBeNull()
    }).toPass({ timeout: 20_000 })
    loaded += 1
    const answer = (await older())!
    try {
      await expect.poll(async () => (await readBench(page)).drawn[above] ?? null, { timeout: 3_000 }).not.toBeNull()
    } catch {
      // The chat's poll (every 15 s) took the list to the bottom before the page was drawn above.
      if (++yanked > 3) throw new Error('older pages are not drawn')
      continue
    }
    const drawn = (await readBench(page)).drawn[above]!
    prepend.push(drawn - answer.at)
    topToRows.push(drawn - reached)
    // Off the top again, so that the next wheel reaches it anew.
    await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBeGreaterThan(20)
  }
  const inList = 20 * (loaded + 1)

  // Frames: the friend writes, the open chat draws the row.
  const delays: number[] = []
  for (let i = 0; i < FRAMES; i++) {
    const mark = `bench-mark-${i}`
    await sendAs(request, peer!, me!, `${mark} 你好`)
    await expect.poll(async () => (await readBench(page)).drawn[mark] ?? null).not.toBeNull()
    const { arrived, drawn } = await readBench(page)
    delays.push(drawn[mark]! - arrived[mark]!)
  }
  await page.context().close()

  const report = [
    `messages in the chat: ${MESSAGES}`,
    `open from the conversation list, tap to first page drawn: ${figures(fromList)} (200 ms of it the chat's wait)`,
    `open by a cold start on the chat's address, navigation to first page drawn: ${figures(coldStart)}`,
    `first page, answer to rows drawn: ${figures(answerToRows)}; in animation frames: median ` +
      `${median(answerFrames)}, max ${Math.max(...answerFrames)} (goal: within 2 frames)`,
    `older page of 20, answer to rows drawn above with the screen held: ${figures(prepend)}`,
    `older page of 20, top reached to rows drawn: ${figures(topToRows)} (1000 ms of it the chat's wait)`,
    `frame arrival to its row drawn, ${inList} messages in the list: ${figures(delays)}`,
  ]
  console.log(report.join('\n'))
  test.info().annotations.push({ type: 'bench', description: report.join('; ') })
})
