// A group of 500 members, in Chromium: how long from the tap on "聊天信息" until the chat info
// page's member grid is drawn, from the tap on "查看全部群成员" until the member page has drawn its
// rows, and from a keystroke in the member page's search until the rows of its local search are
// drawn. The server's answers are played by the test (page.route), so what is measured is the app.
import { expect, test, type Page } from '@playwright/test'
import { openAs } from '../e2e/support/friends'
import { seedSession } from '../e2e/support/seed'
import { median } from './stats'

const MEMBERS = 500
const OPENINGS = 9
const KEYSTROKES = 15
const GROUP = 'group-900001'

/**
 * The signed-in user is member 0 with role 1, members 1 to 3 have role 2 and the rest role 3. The
 * role is sent twice, as `role` and as `group_role` in `usernfo`, and the two must agree.
 */
function memberRows(me: number) {
  return Array.from({ length: MEMBERS }, (_, i) => {
    const id = i === 0 ? me : 300_000 + i
    const role = i === 0 ? 1 : i < 4 ? 2 : 3
    return {
      user_id: id,
      role,
      open_speech: 0,
      userInfo: { id, displayName: `成员${i}`, realname: `成员${i}`, avatar: '', name_py: `cy${i}` },
      usernfo: { group_role: role, age: 18 + (i % 40), sex: i % 2 },
    }
  })
}

async function prepare(page: Page, me: number): Promise<void> {
  const entry = {
    id: GROUP,
    displayName: '五百人大群',
    realname: '五百人大群',
    is_group: 1,
    num: MEMBERS,
    role: 1,
    is_notice: 1,
    is_top: 0,
    unread: 0,
    lastContent: '大家好',
    lastSendTime: 1_700_000_000_000,
    type: 'text',
    notice: '群公告',
    setting: { manage: '0', invite: '1', profile: '1', nospeak: 0, recommend: {} },
  }
  // This envelope has no `count`, which is why the contacts answer below is written out in full.
  const ok = (data: unknown) => ({ json: { code: 0, msg: '', data } })
  await page.route('**/enterprise/im/getContacts', (r) =>
    r.fulfill({ json: { code: 0, msg: '', data: [entry], count: 0 } }),
  )
  await page.route('**/enterprise/im/getTmpContacts', (r) => r.fulfill(ok([])))
  await page.route('**/enterprise/im/getMessageList', (r) => r.fulfill(ok([])))
  await page.route('**/enterprise/group/groupUserList', (r) => r.fulfill(ok(memberRows(me))))
  await page.route('**/common/Pub/bindUid', (r) => r.fulfill(ok(null)))
  await page.routeWebSocket(/\/wss$/, (ws) => {
    ws.onMessage((text) => {
      if (String(text).includes('"ping"')) ws.send(JSON.stringify({ type: 'pong' }))
    })
    ws.send(JSON.stringify({ type: 'init', client_id: 'bench' }))
  })
}

/** ms from a tap on the element the selector finds until `done` holds, polled every frame. */
function tapUntil(page: Page, target: string, done: string, count: number): Promise<number> {
  // The target must already be in the page, since nothing waits for it and a missing one fails the
  // measure. The first check follows the click directly, so `done` must not hold beforehand.
  return page.evaluate(
    ({ target, done, count }) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector<HTMLElement>(target)!
        const start = performance.now()
        el.click()
        const poll = () =>
          document.querySelectorAll(done).length >= count
            ? resolve(performance.now() - start)
            : requestAnimationFrame(poll)
        poll()
      }),
    { target, done, count },
  )
}

/**
 * Each selector is tied to one page's route, so a like-named element of another page is not tapped
 * or counted.
 */
const CHAT = '[data-route="pages/message/chat"]'
const INFO = '[data-route="pages/message/detail"]'
const MEMBER_PAGE = '[data-route="pages/message/group/groupUser"]'

/** ms from typing the keyword until the rows drawn are its matches, `expected` of them. */
function type(page: Page, keyword: string, expected: number): Promise<number> {
  // The function runs in the page, where this module's constants do not exist, so the page's
  // selector is passed in as `scope`.
  return page.evaluate(
    ({ keyword, expected, scope }) =>
      new Promise<number>((resolve) => {
        const input = document.querySelector<HTMLInputElement>(`${scope} input[aria-label="搜索群成员"]`)!
        const names = () => Array.from(document.querySelectorAll(`${scope} .members__name`), (n) => n.textContent ?? '')
        const start = performance.now()
        input.value = keyword
        // Setting `value` from a script fires no event, so the app hears of it only through this
        // one. The whole keyword arrives as a single keystroke.
        input.dispatchEvent(new Event('input', { bubbles: true }))
        const poll = () => {
          const drawn = names()
          // The count alone could be met by rows of the previous search, and the names alone by a
          // list still half drawn; together they mean the result is complete.
          if (drawn.length === expected && drawn.every((n) => n.includes(keyword))) resolve(performance.now() - start)
          else requestAnimationFrame(poll)
        }
        requestAnimationFrame(poll)
      }),
    { keyword, expected, scope: MEMBER_PAGE },
  )
}

test('a group of 500 members: the chat info page and the member page', async ({ page }) => {
  const me = await seedSession('群主')
  await prepare(page, me.userId)
  await openAs(page, { userId: me.userId, token: me.token, realname: '群主' }, `/#/pages/message/chat?id=${GROUP}`)
  await expect(page.getByRole('main', { name: '聊天' })).toBeVisible({ timeout: 30_000 })

  const infoOpenings: number[] = []
  for (let i = 0; i < OPENINGS; i++) {
    // Twenty tiles count as the grid being drawn, not one for each of the 500 members.
    infoOpenings.push(await tapUntil(page, `${CHAT} [aria-label="聊天信息"]`, `${INFO} .info__tile`, 20))
    // The last opening is not undone: the member page is reached from the info page. With nine
    // openings there are eight ways back.
    if (i < OPENINGS - 1) {
      await page.goBack()
      await expect(page.getByRole('main', { name: '聊天', exact: true })).toBeVisible()
    }
  }
  await expect(page.locator(`${INFO} .info__row`).first()).toContainText(`${MEMBERS}人`)

  const memberOpenings: number[] = []
  for (let i = 0; i < OPENINGS; i++) {
    // Here all 500 rows must be in the page before the clock stops.
    memberOpenings.push(await tapUntil(page, `${INFO} .info__row`, `${MEMBER_PAGE} .members__row`, MEMBERS))
    if (i < OPENINGS - 1) {
      await page.goBack()
      await expect(page.locator(INFO)).toBeVisible()
    }
  }

  // Taken from the same function that plays the server's answer, so the expected matches follow
  // from the very names the app was given.
  const names = memberRows(me.userId).map((m) => m.userInfo.displayName)
  const keystrokes: number[] = []
  for (let i = 0; i < KEYSTROKES; i++) {
    // Steps of 37 spread the keywords over the group: 成员11, 成员48, 成员85 and so on, the last
    // wrapping from 529 to 成员29. The matches vary too: 成员11 finds itself and 成员110 to 成员119,
    // eleven rows, while 成员85 finds one.
    const keyword = `成员${(i * 37 + 11) % MEMBERS}`
    keystrokes.push(await type(page, keyword, names.filter((n) => n.includes(keyword)).length))
    // Clearing the field brings all the rows back, so each search starts from the full list. This
    // time is not recorded.
    await type(page, '', MEMBERS)
  }

  // The openings are listed in the order they ran, so a slower first one shows beside the median.
  const report = [
    `members: ${MEMBERS}`,
    `chat info page, tap to grid drawn (ms): median ${median(infoOpenings).toFixed(0)} over ${OPENINGS} [${infoOpenings.map((t) => t.toFixed(0)).join(', ')}]`,
    `member page, tap to ${MEMBERS} rows drawn (ms): median ${median(memberOpenings).toFixed(0)} over ${OPENINGS} [${memberOpenings.map((t) => t.toFixed(0)).join(', ')}]`,
    `member search, keystroke to rows drawn (ms): median ${median(keystrokes).toFixed(1)}, max ${Math.max(...keystrokes).toFixed(1)} over ${KEYSTROKES}`,
  ]
  console.log(report.join('\n'))
  test.info().annotations.push({ type: 'bench', description: report.join('; ') })
})
