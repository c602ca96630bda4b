/*
 * Plays live broadcasts through the app's own pages, with one browser for the host and another for
 * the viewer. Where a broadcast is meant to succeed, the host first gets the right through the
 * admin endpoint. The answer to `/enterprise/live/open` is then caught for the channel number and
 * password that later checks compare with the screens. Picture arriving at the viewer is proved by
 * the video's decoded width, and the end of a broadcast by what changes on the viewer's side. The
 * waits for that answer must be set up before the click that sends the request.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { seedGroup } from './support/chat'
import { chat, moreTile } from './support/chat-page'
import { chromiumPath } from './support/chromium'
import { seedFriends } from './support/friends'
import { phone } from './support/phone'
import { png, RED } from './support/pictures'
import { seedPerson, screenOf } from './support/profile'
import { ADMIN_TOKEN } from './support/recruit'
import type { Person } from './support/friends'

// A camera and a microphone of Chromium's own, granted without asking.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

/**
 * Each route serves twice: behind `/#/` as an address to open, and as the argument by which
 * screenOf finds that page's content.
 */
const OPEN = 'pages/live/openLive/index'
const SQUARE = 'pages/live/square/index'
const WATCH = 'pages/live/index/index'
const STREAM = 'pages/live/live-room/live-room'
const liveScreen = (page: Page) => page.getByRole('dialog', { name: '直播' })

/**
 * The permissions go to the whole browser context, so they also hold for pages reached later by
 * taps inside the app.
 */
async function livePhone(browser: Browser, who: Person, route: string): Promise<Page> {
  const page = await phone(browser, who, `/#/${route}`)
  await page.context().grantPermissions(['camera', 'microphone'])
  return page
}

/**
 * The code in the answer is checked here, so that a refused grant fails at once and not later as a
 * room that did not open. Call it before the host tries to broadcast.
 */
async function grantLive(request: APIRequestContext, who: Person): Promise<void> {
  const granted = await request.post('/admin/live/right', {
    headers: { 'X-Admin-Token': ADMIN_TOKEN },
    data: { user_id: who.userId, live_open: 1 },
  })
  expect((await granted.json()).code).toBe(0)
}

/**
 * Returns right after the last click without waiting for the server. A caller that needs the
 * answer must therefore start its waitForResponse before calling this, as both callers do.
 */
async function fillBroadcast(page: Page, room: string): Promise<void> {
  const form = screenOf(page, OPEN)
  await form.getByPlaceholder('请填写房间名').fill(room)
  await form.getByPlaceholder('请填写主持人姓名').fill('主播')
  await form.getByPlaceholder('请填写直播介绍').fill('一起看看')
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // chooser, and awaited earlier it would block the click that opens it.
  const chooser = page.waitForEvent('filechooser')
  await form.getByRole('button', { name: '添加封面' }).click()
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: png(8, 8, () => RED) })
  // The cover's preview is awaited so that the broadcast is not started while the picture is still
  // being taken in.
  await expect(form.getByAltText('封面')).toBeVisible()
  await form.getByRole('button', { name: '立即开播' }).click()
}

/** Everything the page keeps or shows: no password or token of a room may stand in it. */
async function kept(page: Page): Promise<string> {
  // Spreading localStorage copies its entries into a plain object, so the JSON holds each key with
  // its value. The returned string is made of that and the page address.
  return page.evaluate(() => `${location.href}\n${JSON.stringify({ ...localStorage })}`)
}

test('a granted user broadcasts, a viewer on the square watches until it ends', async ({ browser, request }) => {
  const [a, b] = await Promise.all([seedPerson('主播甲'), seedPerson('观众乙')])
  await grantLive(request, a)

  const aPage = await livePhone(browser, a, OPEN)
  await expect(screenOf(aPage, OPEN).getByRole('button', { name: '立即开播' })).toBeVisible()
  // Pressing the button on an empty form must bring up the request for a room name. The wait for
  // the open answer starts only after this, so it belongs to the filled form.
  await screenOf(aPage, OPEN).getByRole('button', { name: '立即开播' }).click()
  await expect(aPage.getByText('请填写房间名')).toBeVisible()
  const opened = aPage.waitForResponse((r) => r.url().endsWith('/enterprise/live/open'))
  await fillBroadcast(aPage, '甲的直播间')
  const room = (await (await opened).json()) as { data: { channel_id: string; channel_passwd: string } }
  await expect(liveScreen(aPage).getByRole('button', { name: '结束直播' })).toBeVisible()

  const bPage = await livePhone(browser, b, SQUARE)
  const square = screenOf(bPage, SQUARE)
  // Runs inside B's page to fetch the same kind of listing with B's own login. The stored token is
  // JSON text, so it is parsed before it goes into the header.
  const listing = (await bPage.evaluate(async () => {
    const token = JSON.parse(localStorage.getItem('talvo:authToken') ?? '""') as string
    const res = await fetch('/enterprise/live/data', { method: 'POST', headers: { authorization: token } })
    return res.json()
  })) as { data: { appSecret: string }[] }
  // The token is percent-encoded in the listing and is compared in its decoded form below. Taking
  // the first entry relies on A's room heading the list.
  const viewerToken = decodeURIComponent(listing.data[0]!.appSecret)
  const listed = square.getByText(`房间号:${room.data.channel_id}`)
  await expect(listed).toBeVisible()
  await listed.click()
  const video = liveScreen(bPage).locator('video')
  // videoWidth stays 0 until the element knows the size of its picture, so a value above 0 shows
  // that the stream arrived; a visible video element alone would not. Connecting takes time, hence
  // the polling for up to 15 seconds.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0)

  // Checked while both are in the room, when a page has the most reason to hold these values.
  for (const page of [aPage, bPage]) {
    const held = await kept(page)
    for (const secret of [room.data.channel_passwd, viewerToken]) expect(held).not.toContain(secret)
  }
  // SERVER_LOG must name the server's log file, or the read throws. It is read after both sides
  // have joined, so the requests for opening and joining have been made by then.
  const log = readFileSync(process.env.SERVER_LOG!, 'utf8')
  for (const secret of [room.data.channel_passwd, viewerToken]) expect(log).not.toContain(secret)

  // B does nothing here: the notice has to reach the viewer's open dialog by itself once A ends
  // the broadcast.
  await liveScreen(aPage).getByRole('button', { name: '结束直播' }).click()
  await expect(liveScreen(bPage).getByText('直播已结束')).toBeVisible()
  await liveScreen(bPage).getByRole('button', { name: '退出' }).click()
  // The reload makes the square load afresh, so the empty notice does not rest on what the page
  // remembered.
  await bPage.reload()
  await expect(square.getByText('当前暂无直播')).toBeVisible()
})

test('a user without the right gets no room and no password', async ({ browser }) => {
  const c = await seedPerson('无权丙')
  const page = await livePhone(browser, c, OPEN)
  const opened = page.waitForResponse((r) => r.url().endsWith('/enterprise/live/open'))
  await fillBroadcast(page, '丙的直播间')
  const answer = (await (await opened).json()) as { data: Record<string, unknown> }
  await expect(page.getByText('您没有开播权限')).toBeVisible()
  // The answer itself is checked as well as the screen, because a password could be sent and
  // merely not displayed. The refusal arrives as data with live_open 0 and without the
  // channel_passwd field.
  expect(answer.data.live_open).toBe(0)
  expect(answer.data.channel_passwd).toBeUndefined()
  await expect(liveScreen(page)).toHaveCount(0)
})

test('a group broadcast opened from the chat, watched from its button, gone when it ends', async ({
  browser,
  request,
}) => {
  const [a, b] = await seedFriends('群主甲', '群友乙')
  const group = seedGroup(a!, [b!], '直播群')
  // A second group of the same host, used further down to open a room that B's token does not
  // belong to.
  const otherGroup = seedGroup(a!, [], '另一群')
  await grantLive(request, a!)
  // Encoding keeps characters such as `&` or `#` in a group id from cutting the query short.
  const chatRoute = (id: string) => `pages/message/chat?id=${encodeURIComponent(id)}`
  const bPage = await livePhone(browser, b!, chatRoute(group))
  const watchButton = chat(bPage).getByRole('button', { name: /去看\s*直播/ })
  // The chat must be on screen before the button is counted, since a count of 0 would also pass on
  // a page that has not rendered yet.
  await expect(chat(bPage)).toBeVisible()
  await expect(watchButton).toHaveCount(0)

  const aPage = await livePhone(browser, a!, chatRoute(group))
  const opened = aPage.waitForResponse((r) => r.url().endsWith('/enterprise/live/open'))
  await moreTile(aPage, '开播')
  const room = (await (await opened).json()) as { data: { channel_id: string; channel_passwd: string } }
  const login = screenOf(aPage, STREAM)
  // Starting from the chat leads to a login form with the room number already filled in. The
  // broadcast begins only after the login below.
  await expect(login.getByRole('textbox', { name: '房间号' })).toHaveValue(room.data.channel_id)
  await login.getByRole('button', { name: '登录' }).click()
  const end = liveScreen(aPage).getByRole('button', { name: '结束直播' })
  await expect(end).toBeVisible()

  // B's chat was open before the broadcast started and is not reloaded, so the button must have
  // appeared there on its own.
  await watchButton.click()
  const watch = screenOf(bPage, WATCH)
  await expect(watch.getByRole('textbox', { name: '房间号' })).toHaveValue(room.data.channel_id)
  await watch.getByRole('button', { name: '登录' }).click()
  const video = liveScreen(bPage).locator('video')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0)
  for (const page of [aPage, bPage]) expect(await kept(page)).not.toContain(room.data.channel_passwd)
  // B has to leave the first room here; otherwise the later check that no live dialog is open
  // could not show that the second login was refused.
  await liveScreen(bPage).getByRole('button', { name: '退出' }).click()

  // The token B was given opens this room only: another room of the same host is refused.
  const other = await request.post('/enterprise/live/open', {
    headers: { authorization: a!.token },
    data: { type: 1, toContactId: otherGroup },
  })
  const otherChannel = ((await other.json()) as { data: { channel_id: string } }).data.channel_id
  // Guards the next step: with equal numbers, the login below would be an ordinary return to the
  // first room.
  expect(otherChannel).not.toBe(room.data.channel_id)
  // Only the room number is replaced. The rest of the form stays as it was for the login that
  // worked, so the refusal comes from the changed room.
  await watch.getByRole('textbox', { name: '房间号' }).fill(otherChannel)
  await watch.getByRole('button', { name: '登录' }).click()
  await expect(bPage.getByText('房间号或观看凭证无效')).toBeVisible()
  await expect(liveScreen(bPage)).toHaveCount(0)

  await bPage.goBack()
  // The first room is still running, so the button must still be there. Seeing it now makes its
  // disappearance after the end a real change.
  await expect(watchButton).toBeVisible()
  await end.click()
  await expect(liveScreen(aPage)).toHaveCount(0)
  await expect(watchButton).toHaveCount(0)
})
