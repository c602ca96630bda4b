// The message tab with 5,000 conversations, in Chromium: how long until the list first shows, and
// how long from a chat frame's arrival on the socket until its conversation is drawn at the top.
// The conversation list and the socket are played by the test (page.route, routeWebSocket), so
// what is measured is the app alone; the rest of the app talks to the stand-in server as usual.
import { expect, test, type Page, type WebSocketRoute } from '@playwright/test'
import { openAs } from '../e2e/support/friends'
import { seedSession } from '../e2e/support/seed'
import { median } from './stats'

const CONVERSATIONS = 5000
const LOADS = 5
const FRAMES = 40
const PEER_BASE = 100_000

const conversations = Array.from({ length: CONVERSATIONS }, (_, i) => ({
  id: PEER_BASE + i,
  user_id: PEER_BASE + i,
  displayName: `联系人${i}`,
  realname: `联系人${i}`,
  avatar: '',
  is_group: 0,
  // Nothing pinned: every frame's conversation then moves to the very top.
  is_top: 0,
  is_notice: i % 7 === 0 ? 0 : 1,
  unread: i % 4,
  lastContent: i % 9 === 0 ? '[!1f600] 早上好' : `第 ${i} 条消息`,
  lastSendTime: 1_700_000_000_000 - i * 60_000,
  type: 'text',
  is_online: i % 2,
  index: 'L',
  is_hide: 0,
}))

interface BenchState {
  /** performance.now() of each marked frame's arrival, and of its row first drawn at the top. */
  arrived: Record<string, number>
  drawn: Record<string, number>
  /** performance.now() when the first rows were drawn. */
  firstRows: number
}

const readBench = (page: Page): Promise<BenchState> =>
  page.evaluate(() => (window as unknown as { __bench: BenchState }).__bench)

// In the page before the app: stamps each frame's arrival and the moment its row is drawn first.
function instrument(): void {
  const w = window as unknown as { __bench: BenchState }
  w.__bench = { arrived: {}, drawn: {}, firstRows: 0 }
  const topText = () => document.querySelector('[data-row] .message-row__last')?.textContent ?? ''
  // The socket client reads every frame with JSON.parse first: that is the frame's arrival. (The
  // test's socket stands in for the page's WebSocket, so the socket itself cannot be watched.)
  const parse = JSON.parse
  JSON.parse = function (text: string, reviver?: (this: unknown, key: string, value: unknown) => unknown) {
    // A frame is short; the stored list, parsed too, is not worth scanning.
    const frame = typeof text === 'string' && text.length < 4096 ? text : ''
    const mark = /"type":"simple".*(bench-mark-\d+)/.exec(frame)?.[1]
    if (mark && w.__bench.arrived[mark] === undefined) {
      w.__bench.arrived[mark] = performance.now()
      const poll = () => {
        if (topText().includes(mark)) w.__bench.drawn[mark] = performance.now()
        else requestAnimationFrame(poll)
      }
      requestAnimationFrame(poll)
    }
    return parse(text, reviver)
  }
  const watchFirst = () => {
    if (document.querySelector('[data-row]')) w.__bench.firstRows = performance.now()
    else requestAnimationFrame(watchFirst)
  }
  requestAnimationFrame(watchFirst)
}

async function prepare(page: Page): Promise<{ socket: (() => WebSocketRoute) & { opened: () => boolean } }> {
  let route: WebSocketRoute | undefined
  await page.addInitScript(instrument)
  await page.addInitScript((path) => {
    localStorage.setItem('talvo:emojiList', JSON.stringify([{ id: 1, icon: path, emoji: [{ id: '1f600', path }] }]))
  }, '/emoji/1f600.png')
  await page.route('**/enterprise/im/getContacts', (r) =>
    r.fulfill({ json: { code: 0, msg: '', data: conversations, count: 0 } }),
  )
  await page.route('**/enterprise/im/getTmpContacts', (r) => r.fulfill({ json: { code: 0, msg: '', data: [] } }))
  await page.route('**/common/Pub/bindUid', (r) => r.fulfill({ json: { code: 0, msg: '', data: null } }))
  await page.routeWebSocket(/\/wss$/, (ws) => {
    route = ws
    ws.onMessage((text) => {
      if (String(text).includes('"ping"')) ws.send(JSON.stringify({ type: 'pong' }))
    })
    ws.send(JSON.stringify({ type: 'init', client_id: 'bench' }))
  })
  const socket = () => {
    if (!route) throw new Error('the app has not opened its socket')
    return route
  }
  return { socket: Object.assign(socket, { opened: () => route !== undefined }) }
}

test('the message tab with 5,000 conversations', async ({ browser }) => {
  const me = await seedSession('基准用户')
  const person = { userId: me.userId, token: me.token, realname: '基准用户' }

  const firstShow: number[] = []
  for (let i = 0; i < LOADS; i++) {
    const context = await browser.newContext()
    const page = await context.newPage()
    await prepare(page)
    await openAs(page, person)
    await expect(page.locator('[data-row]').first()).toBeVisible({ timeout: 30_000 })
    firstShow.push((await readBench(page)).firstRows)
    await context.close()
  }

  const context = await browser.newContext()
  const page = await context.newPage()
  const { socket } = await prepare(page)
  await openAs(page, person)
  await expect(page.locator('[data-row]').first()).toBeVisible({ timeout: 30_000 })
  // The socket opens once the first screen is painted.
  await expect.poll(() => socket.opened()).toBe(true)
  const rowsDrawn = await page.locator('[data-row]').count()

  const delays: number[] = []
  for (let i = 0; i < FRAMES; i++) {
    const mark = `bench-mark-${i}`
    // Conversations from all over the list, so each frame moves its row to the top.
    const peer = PEER_BASE + 100 + ((i * 977) % (CONVERSATIONS - 100))
    socket().send(
      JSON.stringify({
        type: 'simple',
        data: {
          id: `bench-${i}`,
          msg_id: i + 1,
          type: 'text',
          content: `${mark} 你好`,
          sendTime: 1_800_000_000_000 + i,
          is_group: 0,
          toContactId: peer,
          toUser: me.userId,
          fromUser: { id: peer, user_id: peer, displayName: `联系人${peer - PEER_BASE}`, realname: '', avatar: '' },
        },
      }),
    )
    await expect(page.locator('[data-row]').first()).toContainText(mark)
    await expect.poll(async () => (await readBench(page)).drawn[mark] ?? null).not.toBeNull()
    const { arrived, drawn } = await readBench(page)
    delays.push(drawn[mark]! - arrived[mark]!)
  }
  await context.close()

  const report = [
    `conversations: ${CONVERSATIONS}, rows in the page: ${rowsDrawn}`,
    `first show of the list (ms from navigation): median ${median(firstShow).toFixed(0)} over ${LOADS} loads [${firstShow.map((t) => t.toFixed(0)).join(', ')}]`,
    `frame arrival to its row drawn at the top (ms): median ${median(delays).toFixed(1)}, max ${Math.max(...delays).toFixed(1)} over ${FRAMES} frames`,
  ]
  console.log(report.join('\n'))
  test.info().annotations.push({ type: 'bench', description: report.join('; ') })
})
