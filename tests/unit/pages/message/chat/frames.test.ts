import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useLoginStore } from '@/store/login'
import { emit, listenerCount, on } from '@/platform/bus'
import { currentPages, goBack } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { MESSAGE_STATUS, type ChatMessage } from '@/model/chatMessage'
import {
  byPath,
  hiddenWays,
  HOME,
  ids,
  me,
  ME,
  msg,
  openChat,
  PEER,
  serve,
  settled,
  setUp,
  tearDown,
  type Harness,
  type Sent,
} from './fixtures'
import { BUS_EVENTS } from '@/constants'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

let world: Harness
let sent: Sent[]
const page = () => world.pages[0]!
const list = () => page().ctx.list.value
const frame = (type: string, data: unknown) => emit(BUS_EVENTS.getPositonsOrder, { type, data })
const reads = () => byPath(sent, 'setMsgIsRead').map((s) => (s.body.messages as ChatMessage).id)
const own = (n: number, over: Partial<ChatMessage> = {}) =>
  msg(n, { fromUser: me, toContactId: PEER, toUser: PEER, ...over })

beforeEach(async () => {
  vi.useFakeTimers()
  vi.mocked(showToast).mockClear()
  world = setUp()
  sent = serve({ getMessageList: () => ({ code: 0, data: [] }) })
})
afterEach(tearDown)

describe('messages arriving', () => {
  beforeEach(() => openChat())

  it("takes the conversation's own messages, reports them read and clears the badge", () => {
    frame('simple', msg(1))
    frame('simple', msg(2, { toContactId: 13, fromUser: { id: 13 } }))
    frame('simple', own(3, { toContactId: ME }))
    expect(ids(page())).toEqual(['m1', 'm3'])
    expect(reads()).toEqual(['m1'])
    expect(byPath(sent, 'setMsgIsRead')[0]!.body).toMatchObject({
      toContactId: String(PEER),
      is_group: 0,
      fromUser: PEER,
    })
    expect(world.store.contacts.find((c) => c.id === PEER)?.unread).toBe(0)
  })

  it("shows one bubble per call, with the call's last words", () => {
    const call = (event: string, id: string, content: string, code?: number) =>
      frame('webrtc', msg(1, { type: 'webrtc', id, content, extends: { event, code } as ChatMessage['extends'] }))
    call('offer', 'c0', '')
    call('calling', 'c1', '呼叫中')
    call('hangup', 'c2', '通话时长 00:12', 906)
    expect(list().map((m) => [m.id, m.content])).toEqual([['c1', '通话时长 00:12']])
  })

  it('a mention of the user shows the tag and plays the sound', () => {
    frame('group', msg(1, { is_group: 1, toContactId: PEER, toUser: PEER, call_user_ids: [ME] }))
    expect(page().ctx.ateObj.value).toEqual({ show: true, id: 'msg_m1' })
    expect(world.device.players.filter((p) => p.src.endsWith('/audio/ding.mp3'))).toHaveLength(1)
  })
})

describe('read receipts', () => {
  beforeEach(async () => {
    await openChat()
    page().ctx.setList([own(1), msg(2), own(3)])
  })

  it('an isRead frame marks the listed own messages read', () => {
    frame('isRead', [{ id: 'm3' }])
    expect(list().map((m) => m.is_read)).toEqual([0, 0, 1])
  })

  it.each([
    { readAll: { toContactId: PEER }, group: false, read: [1, 0, 1] },
    { readAll: { toContactId: 13 }, group: false, read: [0, 0, 0] },
    { readAll: { toContactId: PEER }, group: true, read: [0, 0, 0] },
  ])('readAll $readAll in a group: $group marks $read', ({ readAll, group, read }) => {
    page().ctx.isGroup.value = group ? 1 : 0
    frame('readAll', readAll)
    expect(list().map((m) => m.is_read)).toEqual(read)
  })

  it('readAll leaves the own messages the server does not hold yet unread: on their way, failed, without msg_id', () => {
    page().ctx.setList([
      own(1),
      own(2, { status: MESSAGE_STATUS.going }),
      own(3, { status: MESSAGE_STATUS.failed }),
      own(4, { msg_id: undefined }),
    ])
    frame('readAll', { toContactId: PEER })
    expect(list().map((m) => m.is_read)).toEqual([1, 0, 0, 0])
  })
})

describe('while the user cannot see the chat', () => {
  it.each(hiddenWays)(
    '$way: nothing is reported read and no secret message counts down until it shows again',
    async ({ hide, show }) => {
      await openChat()
      await hide()
      frame('simple', msg(1))
      frame('simple', msg(2, { is_secret: 1 }))
      expect(ids(page())).toEqual(['m1', 'm2'])
      expect(reads()).toEqual([])
      await vi.advanceTimersByTimeAsync(20_000)
      expect(list().map((m) => Boolean(m.destruction))).toEqual([false, false])
      await show()
      expect(reads()).toEqual(['m1', 'm2'])
      await vi.advanceTimersByTimeAsync(9_000)
      expect(list()[1]!.destruction).toBeFalsy()
      await vi.advanceTimersByTimeAsync(2_000)
      expect(list()[1]!.destruction).toBe(true)
    },
  )
})

describe('secret messages', () => {
  it.each([
    { secret_time: undefined, gone: 10 },
    { secret_time: 30, gone: 30 },
  ])('with secret_time $secret_time one vanishes $gone s after it arrived', async ({ secret_time, gone }) => {
    useLoginStore().login({ user_id: ME, realname: '我', identity: 'x', secret_time })
    await openChat()
    frame('simple', msg(1, { is_secret: 1 }))
    expect(list()[0]).toMatchObject({ is_read: 1 })
    await vi.advanceTimersByTimeAsync(gone * 1000 - 1000)
    expect(list()[0]!.destruction).toBeFalsy()
    await vi.advanceTimersByTimeAsync(2000)
    expect(list()[0]!.destruction).toBe(true)
  })

  it('an own secret message counts down from its read receipt', async () => {
    await openChat()
    page().ctx.setList([own(1, { is_secret: 1 })])
    await vi.advanceTimersByTimeAsync(30_000)
    frame('isRead', [{ id: 'm1' }])
    await vi.advanceTimersByTimeAsync(9_000)
    expect(list()[0]!.destruction).toBeFalsy()
    await vi.advanceTimersByTimeAsync(2_000)
    expect(list()[0]!.destruction).toBe(true)
  })
})

describe('recalls', () => {
  it.each([
    { who: 'own, from a phone, 1 minute old', from: ME, isMobile: 1, age: 60_000, merged: false },
    { who: 'own, from a phone, 3 minutes old', from: ME, isMobile: 1, age: 180_000, merged: true },
    { who: 'own, from elsewhere, 1 minute old', from: ME, isMobile: 0, age: 60_000, merged: true },
    { who: "the peer's", from: PEER, isMobile: 1, age: 60_000, merged: true },
  ])('$who: merged $merged', async ({ from, isMobile, age, merged }) => {
    await openChat()
    page().ctx.setList([msg(1)])
    const sendTime = Date.now() - age
    frame('undoMessage', {
      ...msg(1),
      type: 'event',
      is_undo: 1,
      content: '撤回了一条消息',
      oldContent: '第1条',
      from_user: from,
      isMobile,
      sendTime,
    })
    expect(list()[0]!.type).toBe(merged ? 'event' : 'text')
    expect(list()).toHaveLength(1)
  })
})

describe('group changes', () => {
  beforeEach(() => openChat({ id: 'group-5' }))
  const change = (type: string, data: Record<string, unknown>) => emit(BUS_EVENTS.updateGroup, { type, data })

  it.each([
    { whose: "this user's", user_id: ME, role: 2 },
    { whose: "another member's", user_id: 99, role: 3 },
  ])('setManager for $whose role changes the role to $role', ({ user_id, role }) => {
    change('setManager', { group_id: 'group-5', user_id, role: 2 })
    expect(Number(page().ctx.contact.value.role)).toBe(role)
  })

  it('removing another member leaves the user in the group', async () => {
    change('removeUser', { group_id: 'group-5', user_id: 99 })
    await settled()
    expect(world.store.contacts.some((c) => c.id === 'group-5')).toBe(true)
    expect(currentPages().at(-1)?.route).toBe('pages/message/chat')
  })

  it('removing this user drops the group and goes home', async () => {
    change('removeUser', { group_id: 'group-5', user_id: ME })
    await settled()
    expect(world.store.contacts.some((c) => c.id === 'group-5')).toBe(false)
    expect(vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))).toContain(
      '您被移出群聊',
    )
    expect(currentPages().map((p) => p.route)).toEqual([HOME])
  })

  it('a new member raises the count', () => {
    change('addGroupUser', { group_id: 'group-5' })
    expect(page().ctx.contact.value.num).toBe(5)
  })
})

describe('leaving the chat', () => {
  it('takes off its own listeners only, and polls no more', async () => {
    const other = vi.fn()
    on(BUS_EVENTS.getPositonsOrder, other)
    await openChat()
    const listeners = listenerCount(BUS_EVENTS.getPositonsOrder)
    await goBack()
    await settled()
    expect(listenerCount(BUS_EVENTS.getPositonsOrder)).toBe(listeners - 1)
    frame('simple', msg(1))
    expect(other).toHaveBeenCalledTimes(1)
    expect(list()).toEqual([])
    const asked = byPath(sent, 'getMessageList').length
    await vi.advanceTimersByTimeAsync(60_000)
    expect(byPath(sent, 'getMessageList')).toHaveLength(asked)
  })
})
