// The input bar's media against the stand-in server: a picture, a video, a PDF and a voice note
// held down for two seconds reach the friend once each, live, and open there: the picture in the
// viewer, the video in its sheet, the document in the browser, the note in the one voice player.
// The note is a real WAV recorded from Chromium's fake microphone; a short press and a slide up
// send nothing.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { chromiumPath } from './support/chromium'
import { seedFriends, type Person } from './support/friends'
import { openChat } from './support/phone'
import { bubbles, chat, write } from './support/chat-page'
import { png, RED } from './support/pictures'

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      '--autoplay-policy=no-user-gesture-required',
    ],
  },
})

/** A second of a canvas changing colour, recorded by the browser as WebM: a video it can play. */
async function recordWebm(page: Page): Promise<Buffer> {
  const bytes = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 64
    canvas.height = 48
    const g = canvas.getContext('2d')!
    const recorder = new MediaRecorder(canvas.captureStream(10), { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    recorder.ondataavailable = (e) => chunks.push(e.data)
    let frame = 0
    const paint = setInterval(() => {
      g.fillStyle = frame++ % 2 ? 'red' : 'blue'
      g.fillRect(0, 0, 64, 48)
    }, 50)
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start()
    await new Promise((resolve) => setTimeout(resolve, 1000))
    recorder.stop()
    await stopped
    clearInterval(paint)
    return Array.from(new Uint8Array(await new Blob(chunks).arrayBuffer()))
  })
  return Buffer.from(bytes)
}

async function pick(page: Page, tile: string, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await chat(page).getByRole('button', { name: tile, exact: true }).click()
  await (await chooser).setFiles(file)
}

/** The voice note the friend received, as the file server hands it out. */
async function voiceFile(request: APIRequestContext, reader: Person, sender: Person): Promise<Buffer> {
  const res = await request.post('/enterprise/im/getMessageList', {
    headers: { authorization: reader.token },
    data: { is_group: 0, toContactId: sender.userId, limit: 20, last_id: 0, new: 0 },
  })
  const { data } = (await res.json()) as { data: { type: string; content: string }[] }
  const note = data.find((m) => m.type === 'voice')
  expect(note).toBeDefined()
  return (await request.get(note!.content)).body()
}

test('pictures, a video, a PDF and a voice note go to the friend once each and open there', async ({
  browser,
  request,
}) => {
  const [ann, bob] = await seedFriends('安娜', '包博')
  const a = await openChat(browser, ann!, bob!)
  const b = await openChat(browser, bob!, ann!)
  const webm = await recordWebm(a)

  await chat(a).getByRole('button', { name: '更多' }).click()
  await pick(a, '照片', { name: '红色.png', mimeType: 'image/png', buffer: png(40, 30, () => RED) })
  await expect(chat(b).locator('.me-html__picture')).toHaveCount(1)
  await pick(a, '视频', { name: '片段.webm', mimeType: 'video/webm', buffer: webm })
  await expect(chat(b).locator('.chat-row__video')).toHaveCount(1)
  await pick(a, '文件', { name: '行程.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') })
  await expect(chat(b).locator('.me-html__file')).toContainText('行程.pdf')

  // A note held for two seconds: the countdown has gone from 179 to 177.
  await chat(a).getByRole('button', { name: '语音', exact: true }).click()
  const hold = chat(a).getByRole('button', { name: '按住说话' })
  const spot = (await hold.boundingBox())!
  await a.mouse.move(spot.x + spot.width / 2, spot.y + spot.height / 2)
  await a.mouse.down()
  await expect(a.getByText('正在录音... 177s')).toBeVisible({ timeout: 5000 })
  await a.mouse.up()
  await expect(chat(b).locator('.chat-row__voice')).toHaveCount(1)
  await expect(chat(b).locator('.chat-row__voice')).toContainText('2 "')

  // A press of half a second is too short to send.
  await a.mouse.down()
  await a.waitForTimeout(500)
  await a.mouse.up()
  await expect(a.getByText('录音时间太短')).toBeVisible()
  // Sliding up out of the button's reach and letting go sends nothing.
  await a.mouse.down()
  await expect(a.getByText(/正在录音\.\.\. \d+s/)).toBeVisible()
  await a.mouse.move(spot.x + spot.width / 2, spot.y - 120, { steps: 5 })
  await expect(a.getByText('松开取消')).toBeVisible()
  await a.mouse.up()
  await expect(a.getByText('松开取消')).toBeHidden()
  await chat(a).getByRole('button', { name: '语音', exact: true }).click()
  await write(a, '就这些')
  await expect(bubbles(b).last()).toHaveText('就这些')
  for (const kind of ['.me-html__picture', '.chat-row__video', '.me-html__file', '.chat-row__voice']) {
    await expect(chat(b).locator(kind)).toHaveCount(1)
  }

  // The picture opens in the viewer.
  await chat(b).locator('.me-html__picture').click()
  await expect(b.locator('.van-image-preview')).toBeVisible()
  await b.locator('.van-image-preview__close-icon').click()
  await expect(b.locator('.van-image-preview')).toBeHidden()

  // The video plays in its sheet.
  await chat(b).locator('.chat-row__video').click()
  const sheet = b.getByRole('dialog', { name: '视频' })
  await expect(sheet).toBeVisible()
  await expect.poll(() => sheet.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThan(0)
  // It went full screen; leaving full screen closes the sheet.
  await expect.poll(() => b.evaluate(() => document.fullscreenElement?.tagName)).toBe('VIDEO')
  await b.evaluate(() => document.exitFullscreen())
  await expect(sheet).toBeHidden()

  // The PDF is fetched and handed to the browser, which keeps it as a download of its own.
  const opened = b.waitForEvent('download')
  await chat(b).locator('.me-html__file').click()
  expect((await opened).suggestedFilename()).toMatch(/\.pdf$/)

  // The note plays, its position running after its length.
  const note = chat(b).locator('.chat-row__voice')
  await note.click()
  await expect(note).toContainText(/2 " \/ \d+\.?\d*/)

  // What was sent is real sound: RIFF/WAVE, PCM of 16 bits, and not silence.
  const wav = await voiceFile(request, bob!, ann!)
  expect(wav.subarray(0, 4).toString('latin1')).toBe('RIFF')
  expect(wav.subarray(8, 12).toString('latin1')).toBe('WAVE')
  expect(wav.readUInt16LE(20)).toBe(1)
  expect(wav.readUInt16LE(34)).toBe(16)
  let loudest = 0
  for (let i = 44; i + 1 < wav.length; i += 2) loudest = Math.max(loudest, Math.abs(wav.readInt16LE(i)))
  expect(loudest).toBeGreaterThan(1000)
})
