/*
 * Checks how an opened chat page fills its message list and keeps it right: paging back, polling
 * for missed messages, jumping to a found message and returning from another page. A test first
 * gives serve its scripted answers, because opening the chat already requests the first page, then
 * opens the page and moves the fake clock by hand. Results are read from two sides: the list and
 * loading state on the page in world.pages, and the request bodies that serve records. The world
 * object is rebuilt before each test, so no list or store entry carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routeOf } from '../../../support/routes'
import { emit } from '@/platform/bus'
import { goBack, openPage, pageUrl } from '@/platform/router'
import { useFriendStore } from '@/store/friend'
import type { ChatMessage } from '@/model/chatMessage'
import { MESSAGE_STATUS } from '@/model/chatMessage'
import { BUS_EVENTS } from '@/constants'
import {
  byPath,
  CHAT,
  hiddenWays,
  historyOf,
  ids,
  msg,
  openChat,
  PEER,
  range,
  serve,
  settled,
  setUp,
  tearDown,
  topVm,
  type Harness,
} from './fixtures'

/**
 * Replaced in beforeEach. Its pages array follows opening order, so index 0 is the first chat
 * opened and at(-1) the latest.
 */
let world: Harness

beforeEach(() => {
  // Must precede setUp and the page, so that the timers they start belong to the fake clock. With
  // shouldAdvanceTime off, time moves only when a test advances it, which keeps the poll from
  // firing in between.
  vi.useFakeTimers({ shouldAdvanceTime: false })
  world = setUp()
})
afterEach(tearDown)

/** Reaches the top and lets the older page (1 s later) land. */
async function pageBack(): Promise<void> {
  world.pages.at(-1)!.history.reachTop()
  await vi.advanceTimersByTimeAsync(1100)
}

describe('paging through the history', () => {
  // A page holds 20 messages, and a full page cannot tell whether more follow. So 7 messages need
  // one request, exactly 20 need a second that comes back empty, and 45 need three (20, 20 and 5).
  it.each([
    { count: 7, requests: 1 },
    { count: 20, requests: 2 },
    { count: 45, requests: 3 },
  ])('a conversation of $count messages arrives whole, in order, once each', async ({ count, requests }) => {
    const all = range(1, count).map((n) => msg(n))
    const sent = serve({ getMessageList: historyOf(() => all) })
    await openChat()
    const page = world.pages[0]!
    // Five reaches are more than the longest case needs (two older pages for 45 messages), so the
    // surplus ones test that an exhausted history stays quiet.
    for (let i = 0; i < 5; i += 1) await pageBack()
    expect(ids(page)).toEqual(all.map((m) => m.id))
    expect(page.history.loading.value).toBe('noMore')
    // Reaching the top after the last page asks for nothing more.
    expect(byPath(sent, 'getMessageList')).toHaveLength(requests)
    expect(byPath(sent, 'getMessageList')[0]!.body).toMatchObject({
      toContactId: String(PEER),
      limit: 20,
      last_id: 0,
      new: 0,
    })
  })

  it('a first page keeps the own messages still on their way or failed, after the page', async () => {
    // Holds back the first page's answer until the test calls it. The no-op only fills the
    // variable until the request handler stores the real resolver.
    let release: (value: unknown) => void = () => undefined
    serve({
      getMessageList: () =>
        new Promise((resolve) => (release = resolve)).then(() => ({ code: 0, data: [msg(1), msg(2)] })),
      // Never settles, so the message sent below stays on its way for the whole test.
      sendMessage: () => new Promise(() => undefined),
    })
    await openPage(pageUrl(CHAT, { id: PEER }))
    await settled()
    const page = world.pages[0]!
    // Put in while the first page is still pending: a failed own message with no msg_id, which the
    // arriving page must not wipe out.
    page.ctx.setList([
      { ...msg(90, { fromUser: { id: 7 } }), id: 'gone', status: MESSAGE_STATUS.failed, msg_id: undefined },
    ])
    await vi.advanceTimersByTimeAsync(250)
    // Not awaited, since the send never finishes and the test would hang here.
    void page.send.sendMessage({ ...msg(91), id: 'going', msg_id: undefined, status: MESSAGE_STATUS.going })
    release(undefined)
    await vi.advanceTimersByTimeAsync(10)
    expect(ids(page)).toEqual(['m1', 'm2', 'gone', 'going'])
  })

  it('a failed older page can be asked for again', async () => {
    // Only requests with a last_id above 0 fail, so the first page loads normally and just the
    // older one is refused.
    let fail = true
    const all = range(1, 30).map((n) => msg(n))
    serve({
      getMessageList: (body) =>
        Number(body.last_id) > 0 && fail ? { code: 500, msg: '' } : historyOf(() => all)(body),
    })
    await openChat()
    const page = world.pages[0]!
    await pageBack()
    // Both must be reset after the failure: a lock left on, or a state of noMore, would block the
    // retry below.
    expect(page.history.loadLock.value).toBe(false)
    expect(page.history.loading.value).toBe('more')
    fail = false
    await pageBack()
    expect(ids(page)).toEqual(all.map((m) => m.id))
  })
})

describe('the mention tag', () => {
  it("shows for the entry's marker and finds the message, fetching older pages as needed", async () => {
    const all = range(1, 45).map((n) => msg(n))
    serve({ getMessageList: historyOf(() => all) })
    // The marker names message 3, which is not in the first page (26 to 45). Two older pages, 6 to
    // 25 and then 1 to 5, have to load before it can be scrolled to.
    world.store.updateContacts({ id: PEER, call_user_ids: { id: [7], msg_id: 3 } })
    world.scroller.intoView.mockImplementation(() => true)
    await openChat()
    const page = world.pages[0]!
    expect(page.ctx.ateObj.value).toEqual({ show: true, id: 'msg_3' })
    page.history.jumpToMention()
    await vi.advanceTimersByTimeAsync(5000)
    // The tag started as msg_3, built from the marker's msg_id, while the scroll target uses the
    // row's own id, m3.
    expect(world.scroller.intoView).toHaveBeenCalledWith('msg_m3')
    expect(ids(page)).toEqual(all.map((m) => m.id))
    expect(page.ctx.ateObj.value).toEqual({})
  })
})

describe('the missed-message poll', () => {
  /** Times (s after load) at which the poll asked, with what each answer brought. */
  async function pollTimes(found: Array<ChatMessage[] | 'fail'>): Promise<number[]> {
    // Taken before the page opens; rounding to whole seconds below absorbs the few milliseconds
    // that opening may take.
    const start = Date.now()
    const times: number[] = []
    let next = 0
    serve({
      getMessageList: (body) => {
        // Requests without new set to 1 are ordinary page loads. They get an empty page and are
        // not counted as polls.
        if (Number(body.new) !== 1) return { code: 0, data: [] }
        times.push(Math.round((Date.now() - start) / 1000))
        // Polls beyond the scripted answers find nothing, so the chain can run on for the full 100
        // s.
        const answer = found[next++] ?? []
        return answer === 'fail' ? 'network' : { code: 0, data: answer }
      },
    })
    await openPage(pageUrl(CHAT, { id: PEER }))
    await settled()
    await vi.advanceTimersByTimeAsync(100_000)
    // More polls run in 100 s than a case describes, so only as many times as there are scripted
    // answers are compared.
    return times.slice(0, found.length)
  }

  // An empty or failed poll is followed by the next after 15 s. The one that finds 3 messages is
  // followed after 30 s, hence 15 and then 45.
  it.each([
    { polls: 'two empty polls', found: [[], []], times: [15, 30] },
    { polls: 'a poll that finds 3, then an empty one', found: [[msg(1), msg(2), msg(3)], []], times: [15, 45] },
    { polls: 'a failed poll, then an empty one', found: ['fail' as const, []], times: [15, 30] },
  ])('$polls: asked at $times s', async ({ found, times }) => {
    expect(await pollTimes(found as Array<ChatMessage[] | 'fail'>)).toEqual(times)
  })

  it('appends what it finds, skipping the stored copy of an echo, and anchors at the newest confirmed message', async () => {
    const sent = serve({
      getMessageList: (body) =>
        Number(body.new) === 1 ? { code: 0, data: [msg(6, { id: 'echo' }), msg(5)] } : { code: 0, data: [msg(4)] },
      sendMessage: () => new Promise(() => undefined),
    })
    await openChat()
    const page = world.pages[0]!
    // The pending message has no msg_id, so it cannot serve as the anchor. The poll must ask from
    // 4, the last message the server confirmed.
    void page.send.sendMessage({
      ...msg(0),
      id: 'echo',
      msg_id: undefined,
      fromUser: undefined,
      status: MESSAGE_STATUS.going,
    })
    await vi.advanceTimersByTimeAsync(15_000)
    expect(byPath(sent, 'getMessageList').at(-1)!.body).toMatchObject({ last_id: 4, new: 1 })
    // The polled copy shares the id echo with the row already listed, so that row keeps its place
    // and only m5 is added.
    expect(ids(page)).toEqual(['m4', 'echo', 'm5'])
  })

  it.each(hiddenWays)('$way: no poll while it is out of sight, one as soon as it shows', async ({ hide, show }) => {
    // Reads sent lazily, which is why it may stand above the declaration: it is first called after
    // serve has returned.
    const polls = () => byPath(sent, 'getMessageList').filter((s) => Number(s.body.new) === 1)
    const sent = serve({ getMessageList: historyOf(() => [msg(1)]) })
    await openChat()
    await hide()
    // Long enough for four polls at 15 s each, had the chain kept running.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(polls()).toHaveLength(0)
    await show()
    expect(polls()).toHaveLength(1)
    // The chain goes on from there, and a second show asks nothing extra.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(polls()).toHaveLength(2)
    // Here a poll has only just run, unlike after the minute out of sight, so showing again has
    // nothing to catch up on.
    await hide()
    await show()
    expect(polls()).toHaveLength(2)
  })

  it('a first page that failed is asked for again by the next poll', async () => {
    let first = true
    // The comma expression clears the flag and yields the failure in one go, so only the very
    // first request fails.
    serve({ getMessageList: () => (first ? ((first = false), 'network') : { code: 0, data: [msg(1)] }) })
    await openChat()
    expect(ids(world.pages[0]!)).toEqual([])
    await vi.advanceTimersByTimeAsync(15_000)
    expect(ids(world.pages[0]!)).toEqual(['m1'])
  })
})

describe('a chat opened by its address before the list holds it', () => {
  it.each([
    { id: PEER, entry: { id: PEER, displayName: '阿明', is_group: 0 }, group: 0 },
    { id: 'group-9', entry: { id: 'group-9', displayName: '新群', is_group: 1 }, group: 1 },
  ])('$id: the entry is fetched and shown', async ({ id, entry, group }) => {
    // Empties the list that setUp prepared, so the entry can only come from the getContacts
    // answer.
    world.store.initContacts([])
    serve({
      getContacts: () => ({ code: 0, data: [{ ...entry, lastContent: 'x', lastSendTime: 1 }] }),
      getTmpContacts: () => ({ code: 0, data: [] }),
      getMessageList: () => ({ code: 0, data: [] }),
    })
    await openChat({ id })
    const page = world.pages[0]!
    expect(page.ctx.contact.value).toMatchObject({ id, displayName: entry.displayName })
    expect(page.ctx.isGroup.value).toBe(group)
  })
})

describe('hand-offs through the page stack', () => {
  it('history mode shows the found message page, pages back from it, and stops the poll', async () => {
    const found = range(12, 31).map((n) => msg(n))
    const latest = range(40, 59).map((n) => msg(n))
    // A msg_id in the body marks a request made in history mode; without one the newest messages
    // are returned.
    const sent = serve({ getMessageList: (body) => ({ code: 0, data: body.msg_id ? found : latest }) })
    await openChat()
    topVm().historyMsg({ history: true, type: 'text', msg_id: 31 } as never)
    await vi.advanceTimersByTimeAsync(20)
    const page = world.pages[0]!
    expect(ids(page)).toEqual(found.map((m) => m.id))
    // Order 0 asks for the page around the jump itself, order 1 for what is older than it.
    expect(byPath(sent, 'getMessageList').at(-1)!.body).toMatchObject({ msg_id: 31, order: 0 })
    await pageBack()
    expect(byPath(sent, 'getMessageList').at(-1)!.body).toMatchObject({ msg_id: 31, order: 1 })
    // Counts requests of every kind, so a poll that still ran in history mode would show up as one
    // more.
    const asked = byPath(sent, 'getMessageList').length
    await vi.advanceTimersByTimeAsync(60_000)
    expect(byPath(sent, 'getMessageList')).toHaveLength(asked)
  })

  it('a jump after paging back to the start lands on the found message, and pages back from it', async () => {
    const all = range(1, 25).map((n) => msg(n))
    const found = range(40, 59).map((n) => msg(n))
    const sent = serve({
      getMessageList: (body) => (body.msg_id ? { code: 0, data: found } : historyOf(() => all)(body)),
    })
    await openChat()
    await pageBack()
    await pageBack()
    const page = world.pages[0]!
    // Of 25 messages the first page back brings the last 5, so the history is exhausted. The jump
    // has to lift that state, or reaching the top would no longer ask for anything.
    expect(page.history.moreData.value).toBe(false)
    topVm().historyMsg({ history: true, type: 'text', msg_id: 59 } as never)
    await vi.advanceTimersByTimeAsync(20)
    expect(byPath(sent, 'getMessageList').at(-1)!.body).toMatchObject({ msg_id: 59, order: 0 })
    expect(page.history.loading.value).toBe('more')
    await pageBack()
    expect(byPath(sent, 'getMessageList').at(-1)!.body).toMatchObject({ msg_id: 59, order: 1 })
  })

  it('a second jump starts at its own message again, after paging back and after the history ran out', async () => {
    const found = range(12, 31).map((n) => msg(n))
    const sent = serve({
      // Three answers: a single latest message without msg_id, nothing for order 1, and the found
      // page for order 0. The empty one ends the history between the two jumps.
      getMessageList: (body) => ({ code: 0, data: !body.msg_id ? [msg(40)] : Number(body.order) === 1 ? [] : found }),
    })
    await openChat()
    // The short first page leaves nothing older; the top was reached once.
    await pageBack()
    topVm().historyMsg({ history: true, type: 'text', msg_id: 31 } as never)
    await vi.advanceTimersByTimeAsync(20)
    expect(byPath(sent, 'getMessageList').at(-1)!.body).toMatchObject({ msg_id: 31, order: 0 })
    await pageBack()
    expect(byPath(sent, 'getMessageList').at(-1)!.body).toMatchObject({ msg_id: 31, order: 1 })
    topVm().historyMsg({ history: true, type: 'text', msg_id: 20 } as never)
    await vi.advanceTimersByTimeAsync(20)
    expect(byPath(sent, 'getMessageList').at(-1)!.body).toMatchObject({ msg_id: 20, order: 0 })
    expect(ids(world.pages[0]!)).toEqual(found.map((m) => m.id))
    await pageBack()
    // The request names 31, the newest message on the page found, and not the 20 that was jumped
    // to.
    expect(byPath(sent, 'getMessageList').at(-1)!.body).toMatchObject({ msg_id: 31, order: 1 })
  })

  it("clearing the history empties the list and blanks the conversation's last line", async () => {
    serve({ getMessageList: () => ({ code: 0, data: [msg(1)] }) })
    await openChat()
    topVm().clearRecords()
    expect(ids(world.pages[0]!)).toEqual([])
    // The last line becomes a single space, not an empty string.
    expect(world.store.contacts.find((c) => c.id === PEER)?.lastContent).toBe(' ')
  })

  it('sends the contact picked for a card once, and clears the pick', async () => {
    serve({})
    const friend = useFriendStore()
    friend.changeCardName({ realname: '小李', user_id: 33 })
    await openChat()
    // Leaving and coming back shows the chat a second time; the pick must still be sent just once
    // over both showings.
    await openPage(pageUrl(routeOf('pages/other')))
    await goBack()
    await settled()
    expect(world.shareCard).toHaveBeenCalledTimes(1)
    expect(world.shareCard).toHaveBeenCalledWith(33)
    await vi.advanceTimersByTimeAsync(500)
    expect(friend.cardName).toEqual({})
  })
})

describe('two chat pages on the stack', () => {
  it('each keeps its own list: the upper one starts empty and leaving it leaves the lower one as it was', async () => {
    serve({ getMessageList: (body) => ({ code: 0, data: body.toContactId === String(PEER) ? [msg(1), msg(2)] : [] }) })
    await openChat({ id: PEER })
    await openChat({ id: 13 })
    const [lower, upper] = world.pages
    expect(ids(upper!)).toEqual([])
    // The frame belongs to the covered page's conversation. The server's answers hold only
    // messages 1 and 2, so m3 in the lower list at the end proves that page took the frame while
    // hidden.
    emit(BUS_EVENTS.getPositonsOrder, { type: 'simple', data: msg(3) })
    expect(ids(upper!)).toEqual([])
    await goBack()
    await settled()
    expect(ids(lower!)).toEqual(['m1', 'm2', 'm3'])
  })
})
