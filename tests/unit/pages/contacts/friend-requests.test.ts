/*
 * Mounts the friend request page on the fixtures' page stack, with a fetch double serving an
 * in-memory list, and checks paging and answering. world prepares the app and the replies and must
 * run before open, which navigates through the routes it installs and sets off the first requests.
 * Afterwards the tests read `sent` for what the page asked, and the rows, the store and the page
 * stack for what came of it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { currentPages } from '@/platform/router'
import type { FriendRequest } from '@/model/friendRequest'
import {
  bodiesTo,
  button,
  open,
  reachBottom,
  serve,
  setUp,
  settled,
  tearDown,
  topQuery,
  topRoute,
  type Answer,
  type Replies,
} from './fixtures'

const FRIEND_PAGE = 'pages/contacts/friend'
const LIST = '/enterprise/friend/index'
const ANSWER = '/enterprise/friend/update'

/**
 * Status 0 is refused, 1 accepted and 2 still waiting, as the tab test below shows. The
 * requester's user id is 100 + n, so request 1 comes from user 101, the id the accepted chat must
 * open with.
 */
const request = (n: number, status = 2): FriendRequest => ({
  friend_id: n,
  status,
  remark: `我是${n}号`,
  create_user_info: { user_id: 100 + n, avatar: '', realname: `请求者${n}` },
  user_id_info: { user_id: 7, avatar: '', realname: '我' },
})

/** The server's requests, paged as it pages them. */
function pages(all: FriendRequest[]) {
  // Pages count from 1 and hold ten: for 12 requests, page 2 is slice(10, 20) and returns two.
  // count stays at the full total, which lets the page know when to stop.
  return (body: Record<string, unknown>): Answer => {
    const page = Number(body.page)
    return { code: 0, data: all.slice((page - 1) * 10, page * 10), count: all.length }
  }
}

function world(all: FriendRequest[], replies: Replies = {}) {
  const env = setUp({ pages: { [FRIEND_PAGE]: () => import('@/pages/contacts/friend.vue') } })
  // The given replies are spread last, so a test can replace any default. The count of 3 from
  // getContacts is the badge number that the answering tests start from.
  const sent = serve({
    [LIST]: pages(all),
    '/enterprise/im/getContacts': () => ({ code: 0, data: [], count: 3 }),
    '/enterprise/im/getTmpContacts': () => ({ code: 0, data: [] }),
    ...replies,
  })
  return { ...env, sent }
}

const askedPages = (sent: ReturnType<typeof serve>) => bodiesTo(sent, LIST).map((b) => b.page)
const rowTexts = (page: Awaited<ReturnType<typeof open>>) =>
  page.findAll('.requests__row').map((r) => r.text().replace(/\s+/g, ''))

afterEach(tearDown)

describe('paging the requests', () => {
  it('loads page after page as the bottom is reached, and stops at the total', async () => {
    const { sent } = world(Array.from({ length: 12 }, (_, i) => request(i + 1)))
    const page = await open(FRIEND_PAGE)
    expect(bodiesTo(sent, LIST)[0]).toEqual({ page: 1, limit: 10, is_mine: 0 })
    await reachBottom()
    await reachBottom()
    await reachBottom()
    // Page 2 brings the rows to 12 of 12, so the two further arrivals at the bottom must ask for
    // nothing.
    expect(askedPages(sent)).toEqual([1, 2])
    expect(rowTexts(page)).toHaveLength(12)
  })

  it('asks for the same page again after a failed one, without a gap', async () => {
    let fail = true
    const all = Array.from({ length: 15 }, (_, i) => request(i + 1))
    const { sent } = world(all, {
      // Only page 2 fails, and only while `fail` is set, which the test clears between two
      // arrivals at the bottom. Had the page number moved on after the failure, page 3 would be
      // asked for and rows 11 to 15 would be lost.
      [LIST]: (body) => (Number(body.page) === 2 && fail ? { code: 500, msg: '服务器出错了' } : pages(all)(body)),
    })
    const page = await open(FRIEND_PAGE)
    await reachBottom()
    fail = false
    await reachBottom()
    expect(askedPages(sent)).toEqual([1, 2, 2])
    expect(rowTexts(page)).toHaveLength(15)
  })

  it('starts the other tab from its first page, and tells each state of a sent request', async () => {
    const { sent } = world([request(1, 0), request(2, 1), request(3, 2)])
    const page = await open(FRIEND_PAGE)
    await page.findAll('[role="tab"]')[1]!.trigger('click')
    await settled()
    expect(bodiesTo(sent, LIST).at(-1)).toEqual({ page: 1, limit: 10, is_mine: 1 })
    // The double ignores is_mine and serves the same three requests to both tabs, so the texts
    // differ by status alone: 0, 1, 2 in the order given.
    expect(rowTexts(page)).toEqual(['请求添加我为好友已拒绝', '请求添加我为好友发消息', '请求添加我为好友待同意'])
  })
})

describe('answering a request', () => {
  async function opened(replies: Replies = {}) {
    // getContacts keeps saying 3, so an answered reload would write 3 over the expected 2. Leaving
    // that promise pending keeps the page's own decrement visible.
    let answered = false
    const env = world([request(1), request(2, 0)], {
      // Once answered, the reload that follows stays away: the badge shows the page's own step.
      '/enterprise/im/getContacts': () => (answered ? new Promise<never>(() => {}) : { code: 0, data: [], count: 3 }),
      [ANSWER]: () => {
        answered = true
        return { code: 0, msg: '' }
      },
      ...replies,
    })
    const page = await open(FRIEND_PAGE)
    return { ...env, page }
  }
  const dialog = () => document.querySelector<HTMLElement>('.decision')
  // A dialog left in the document with display none counts as closed, like one that was removed.
  // The element is looked up afresh at each call because it may appear or go between steps.
  const dialogShown = () => dialog() !== null && dialog()!.style.display !== 'none'

  it('does nothing when the dialog is closed beside its buttons', async () => {
    const { page, sent, store } = await opened()
    await button(page, '操作').trigger('click')
    expect(dialogShown()).toBe(true)
    document.querySelector<HTMLElement>('.overlay')!.click()
    await settled()
    expect(dialogShown()).toBe(false)
    expect(bodiesTo(sent, ANSWER)).toEqual([])
    expect(store.sysUnread).toBe(3)
    expect(button(page, '操作').exists()).toBe(true)
  })

  it('refuses: the badge goes down by one, the list starts over, no chat opens', async () => {
    const { page, sent, store } = await opened()
    // Opening the page already asked for the list, so the calls made so far are counted and cut
    // off; what remains is the reload caused by the answer.
    const before = bodiesTo(sent, LIST).length
    await button(page, '操作').trigger('click')
    await button(page, '拒绝').trigger('click')
    await settled()
    expect(bodiesTo(sent, ANSWER)).toEqual([{ friend_id: 1, status: 0 }])
    expect(store.sysUnread).toBe(2)
    expect(bodiesTo(sent, LIST).slice(before)).toEqual([{ page: 1, limit: 10, is_mine: 0 }])
    expect(topRoute()).toBe(FRIEND_PAGE)
  })

  it("accepts: the requester's chat replaces the page and greets the new friend", async () => {
    const { page, sent, store } = await opened()
    await button(page, '操作').trigger('click')
    await button(page, '接受').trigger('click')
    await settled()
    expect(bodiesTo(sent, ANSWER)).toEqual([{ friend_id: 1, status: 1 }])
    expect(store.sysUnread).toBe(2)
    expect(bodiesTo(sent, '/enterprise/im/getTmpContacts')).toHaveLength(2)
    // The chat takes the place of the request page rather than lying on top of it, so going back
    // from the chat leads home.
    expect(currentPages().map((p) => p.route)).toEqual(['pages/index/index', 'pages/message/chat'])
    expect(topQuery()).toEqual({ id: '101', greeted: '1' })
  })

  it('changes nothing when the server refuses the answer, and keeps the dialog for another try', async () => {
    // The refusal is in the body's code; the double still sends it with HTTP status 200. This
    // reply also replaces the one that sets `answered`.
    const { page, store } = await opened({ [ANSWER]: () => ({ code: 400, msg: '该请求已处理' }) })
    await button(page, '操作').trigger('click')
    await button(page, '接受').trigger('click')
    await settled()
    expect(store.sysUnread).toBe(3)
    expect(dialogShown()).toBe(true)
    expect(topRoute()).toBe(FRIEND_PAGE)
  })
})
