// The contact picker with 5,000 conversations, in Chromium: how long from the tap on "创建群聊" until
// its first rows are drawn, how long from a keystroke in its search field until the matching rows
// are drawn, and how evenly its frames come while the list is scrolled. The conversation list is
// played by the test (page.route), so what is measured is the app alone.
import { expect, test, type Page } from '@playwright/test'
import { openAs } from '../e2e/support/friends'
import { seedSession } from '../e2e/support/seed'
import { median, quantile } from './stats'

const CONVERSATIONS = 5000
const OPENINGS = 9
const KEYSTROKES = 15
const SCROLL_FRAMES = 240
const PEER_BASE = 200_000

const conversations = Array.from({ length: CONVERSATIONS }, (_, i) => ({
  id: PEER_BASE + i,
  user_id: PEER_BASE + i,
  displayName: `联系人${i}`,
  realname: `联系人${i}`,
  name_py: `lxr${i}`,
  avatar: '',
  is_group: i % 10 === 0 ? 1 : 0,
  is_top: 0,
  is_notice: 1,
  unread: 0,
  lastContent: `第 ${i} 条消息`,
  lastSendTime: 1_700_000_000_000 - i * 60_000,
  type: 'text',
  is_online: 0,
  index: 'L',
  is_hide: 0,
}))

async function prepare(page: Page): Promise<void> {
  await page.route('**/enterprise/im/getContacts', (r) =>
    r.fulfill({ json: { code: 0, msg: '', data: conversations, count: 0 } }),
  )
  await page.route('**/enterprise/im/getTmpContacts', (r) => r.fulfill({ json: { code: 0, msg: '', data: [] } }))
  await page.route('**/common/Pub/bindUid', (r) => r.fulfill({ json: { code: 0, msg: '', data: null } }))
  await page.routeWebSocket(/\/wss$/, (ws) => {
    ws.onMessage((text) => {
      if (String(text).includes('"ping"')) ws.send(JSON.stringify({ type: 'pong' }))
    })
    ws.send(JSON.stringify({ type: 'init', client_id: 'bench' }))
  })
}

const PICKER_ROWS = '[data-route="pages/index/userSelection"] [data-row]'

/** ms from the tap on "创建群聊" in the open "+" menu until the picker's first rows are drawn. */
function openPicker(page: Page): Promise<number> {
  return page.evaluate(
    (rows) =>
      new Promise<number>((done) => {
        const item = [...document.querySelectorAll<HTMLElement>('[role="menuitem"]')].find((e) =>
          e.textContent?.includes('创建群聊'),
        )!
        const start = performance.now()
        item.click()
        const poll = () =>
          document.querySelector(rows) ? done(performance.now() - start) : requestAnimationFrame(poll)
        poll()
      }),
    PICKER_ROWS,
  )
}

/** ms from typing the keyword until the first drawn row is one of its matches. */
function type(page: Page, keyword: string): Promise<number> {
  return page.evaluate(
    ({ keyword, rows }) =>
      new Promise<number>((done) => {
        const input = document.querySelector<HTMLInputElement>('input[aria-label="搜索联系人"]')!
        const firstName = () => document.querySelector(`${rows} .pick-list__name`)?.textContent ?? ''
        const start = performance.now()
        input.value = keyword
        input.dispatchEvent(new Event('input', { bubbles: true }))
        const poll = () =>
          keyword === '' || firstName().includes(keyword)
            ? done(performance.now() - start)
            : requestAnimationFrame(poll)
        requestAnimationFrame(poll)
      }),
    { keyword, rows: PICKER_ROWS },
  )
}

/** The gaps between frames while the picker's list is scrolled a little further on every frame. */
function scrollFrames(page: Page, frames: number): Promise<number[]> {
  return page.evaluate(
    (count) =>
      new Promise<number[]>((done) => {
        const box = document.querySelector<HTMLElement>('[data-route="pages/index/userSelection"] .talvo-page__body')!
        const gaps: number[] = []
        let last = performance.now()
        const step = () => {
          const now = performance.now()
          gaps.push(now - last)
          last = now
          box.scrollTop += 120
          if (gaps.length < count) requestAnimationFrame(step)
          else done(gaps.slice(1))
        }
        requestAnimationFrame(step)
      }),
    frames,
  )
}

test('the contact picker with 5,000 conversations', async ({ page }) => {
  const me = await seedSession('基准用户')
  await prepare(page)
  await openAs(page, { userId: me.userId, token: me.token, realname: '基准用户' })
  await expect(page.locator('[data-row]').first()).toBeVisible({ timeout: 30_000 })

  const openings: number[] = []
  for (let i = 0; i < OPENINGS; i++) {
    await page.getByRole('button', { name: '添加' }).click()
    await expect(page.getByRole('menuitem', { name: '创建群聊' })).toBeVisible()
    openings.push(await openPicker(page))
    const candidates = await page.getByRole('list', { name: '联系人' }).getByRole('listitem').count()
    expect(candidates).toBeGreaterThan(0)
    if (i < OPENINGS - 1) {
      await page.goBack()
      await expect(page.getByRole('main', { name: '首页' })).toBeVisible()
    }
  }

  const keystrokes: number[] = []
  for (let i = 0; i < KEYSTROKES; i++) {
    // A friend's name: every tenth conversation is a group, which a new group does not offer.
    const n = (i * 331 + 7) % CONVERSATIONS
    keystrokes.push(await type(page, `联系人${n % 10 === 0 ? n + 1 : n}`))
    await type(page, '')
  }
  const rowsDrawn = await page.locator(PICKER_ROWS).count()
  const gaps = await scrollFrames(page, SCROLL_FRAMES)
  const slow = gaps.filter((g) => g > 50).length
  // The rows followed the scroll: those drawn now lie far down the list.
  await expect(page.locator(PICKER_ROWS).first()).not.toContainText(/^联系人\d{1,2}$/)

  const report = [
    `conversations: ${CONVERSATIONS}, rows in the picker: ${rowsDrawn}`,
    `picker opening to first rows (ms): median ${median(openings).toFixed(0)} over ${OPENINGS} [${openings.map((t) => t.toFixed(0)).join(', ')}]`,
    `keystroke to search results drawn (ms): median ${median(keystrokes).toFixed(1)}, max ${Math.max(...keystrokes).toFixed(1)} over ${KEYSTROKES}`,
    `scrolling, frame gaps (ms): median ${median(gaps).toFixed(1)}, p95 ${quantile(gaps, 0.95).toFixed(1)}, over 50 ms: ${slow} of ${gaps.length}`,
  ]
  console.log(report.join('\n'))
  test.info().annotations.push({ type: 'bench', description: report.join('; ') })
})
