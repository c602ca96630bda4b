import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { on } from '@/platform/bus'
import { currentPages, openPage, parseUrl, type PageRecord } from '@/platform/router'
import type { CallSignal, ChatMessage } from '@/model/chatMessage'
import { dispatchFrame } from '@/realtime/dispatcher'
import { CALL_LOCK_TIMEOUT_MS, releaseWebrtcLock, resetCallSignal } from '@/realtime/callSignal'
import { inGroupCall } from '@/utils/callService'
import { stubFetch } from '../support/api-fetch'
import { bodyOf, entryOf, freshWorld, ME, me, message, peer, settle, type World } from '../support/dispatch-fixtures'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
}))
vi.mock('@/utils/callService', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/callService')>()),
  inGroupCall: vi.fn(() => false),
}))
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  openPage: vi.fn(async () => true),
  currentPages: vi.fn(() => []),
}))

let world: World
let heard: { conn: ChatMessage[]; users: unknown[] }

/**
 * A frame of call "call-1" with the peer 12; own frames come back from the user's other clients
 * addressed to the user, with the conversation in `toUser`.
 */
function call(event: string, signal: Partial<CallSignal> = {}, over: Partial<ChatMessage> & { own?: boolean } = {}) {
  const { own, ...rest } = over
  return {
    type: 'webrtc',
    data: message({
      id: 'call-1',
      type: 'webrtc',
      content: '通话',
      fromUser: own ? me : peer,
      toContactId: own ? ME : 12,
      toUser: own ? 12 : ME,
      extends: { event, code: '', type: 1, status: '', isMobile: 1, ...signal },
      ...rest,
    }),
  }
}

function onTop(route: string): void {
  const page: PageRecord = { id: 1, route, query: {}, vm: null }
  vi.mocked(currentPages).mockReturnValue([page])
}

const lock = () => world.store.webrtcLock

beforeEach(() => {
  vi.clearAllMocks()
  world = freshWorld()
  resetCallSignal()
  heard = { conn: [], users: [] }
  on('webrtcConn', (m: ChatMessage) => heard.conn.push(m))
  on('group_webrtc_user', (u: unknown) => heard.users.push(u))
  onTop('pages/index/index')
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the call lock', () => {
  it.each([
    ["a peer's offer", call('offer'), true, 1],
    ["a peer's answer", call('answer'), true, 1],
    ['an own offer from a client that is not a phone', call('offer', { isMobile: 0 }, { own: true }), true, 1],
    ['an own offer from a phone', call('offer', {}, { own: true }), false, 0],
    ['an iceCandidate', call('iceCandidate'), false, 1],
  ])('%s', (_name, frame, locked, passedOn) => {
    dispatchFrame(frame)
    expect(lock()).toBe(locked)
    expect(heard.conn.length).toBe(passedOn)
  })

  it.each([
    ["a peer's hangup of the call", call('hangup', { code: 906 }), false, 1],
    ["a peer's hangup of another call", call('hangup', { code: 906 }, { id: 'call-2' }), true, 1],
    [
      "an own phone's hangup, code 906, which goes no further",
      call('hangup', { code: '906' }, { own: true }),
      false,
      0,
    ],
    ['an own busy reply to a second caller', call('busy', { code: 907 }, { own: true, id: 'call-2' }), true, 0],
    ['an own frame with code 905', call('otherOpt', { code: 905, isMobile: 0 }, { own: true }), false, 1],
    ['an own frame with code 904', call('acceptRtc', { code: 904 }, { own: true }), true, 0],
  ])('after an offer, %s', (_name, frame, locked, passedOn) => {
    dispatchFrame(call('offer'))
    heard.conn.length = 0
    dispatchFrame(frame)
    expect(lock()).toBe(locked)
    expect(heard.conn.length).toBe(passedOn)
  })

  it.each([
    ['the call page of that call unloads', 'call-1', false],
    ['the call page of another call unloads', 'call-2', true],
  ])('holds until %s', (_name, page, locked) => {
    dispatchFrame(call('answer'))
    releaseWebrtcLock(page)
    expect(lock()).toBe(locked)
  })

  it('lets go after a long quiet spell, each frame of the call starting it again', () => {
    vi.useFakeTimers()
    dispatchFrame(call('offer'))
    vi.advanceTimersByTime(CALL_LOCK_TIMEOUT_MS - 1000)
    dispatchFrame(call('iceCandidate'))
    dispatchFrame(call('iceCandidate', {}, { id: 'call-2' }))
    vi.advanceTimersByTime(CALL_LOCK_TIMEOUT_MS - 1000)
    expect(lock()).toBe(true)
    vi.advanceTimersByTime(1000)
    expect(lock()).toBe(false)
  })

  it('starts false and is released by any release when no call is known to hold it', () => {
    expect(lock()).toBe(false)
    world.store.webrtcLock = true
    dispatchFrame(call('hangup', { code: 906 }, { id: 'call-9' }))
    expect(lock()).toBe(false)
  })
})

describe('an incoming call', () => {
  it('puts the call into the list and opens the call page with an encoded query', () => {
    const caller = { ...peer, realname: 'a&id=9', avatar: 'https://f/a b.png?x=1' }
    dispatchFrame(call('calling', { code: 901, status: 3, type: 0 }, { fromUser: caller }))
    expect(entryOf(world.store, 12)).toMatchObject({ unread: 1, lastContent: '[音视频通话]' })
    expect(openPage).toHaveBeenCalledTimes(1)
    const url = String(vi.mocked(openPage).mock.calls[0]![0])
    expect(parseUrl(url)).toEqual({
      route: 'pages/message/call',
      query: { msg_id: 'call-1', type: '0', status: '3', id: '12', name: 'a&id=9', avatar: 'https://f/a b.png?x=1' },
    })
    expect(heard.conn).toEqual([])
  })

  it('is answered busy while a call page is on top, and still reaches that page', async () => {
    const { sent } = stubFetch()
    onTop('pages/message/call')
    dispatchFrame(call('calling', { code: 901, status: 3, type: 1 }, { msg_id: 77 }))
    await settle()
    expect(openPage).not.toHaveBeenCalled()
    expect(sent.map((r) => new URL(r.url).pathname)).toEqual(['/enterprise/im/sendToMsg'])
    expect(bodyOf(sent[0]!)).toEqual({
      toContactId: 12,
      type: 1,
      event: 'busy',
      status: 3,
      code: 907,
      id: 'call-1',
      msg_id: 77,
    })
    expect(heard.conn.map((m) => m.id)).toEqual(['call-1'])
    expect(entryOf(world.store, 12)?.type).toBe('webrtc')
  })

  it('is answered busy during a group call, and opens nothing over it', async () => {
    const { sent } = stubFetch()
    vi.mocked(inGroupCall).mockReturnValueOnce(true)
    dispatchFrame(call('calling', { code: 901, status: 3, type: 0 }, { msg_id: 78 }))
    await settle()
    expect(openPage).not.toHaveBeenCalled()
    expect(bodyOf(sent[0]!)).toMatchObject({ toContactId: 12, event: 'busy', code: 907, id: 'call-1', msg_id: 78 })
    expect(heard.conn).toEqual([])
    expect(entryOf(world.store, 12)?.type).toBe('webrtc')
  })

  it.each([
    ['this phone', {}],
    ['another client', { isMobile: 0 }],
  ])('an own call placed from %s shows in the list and opens nothing', (_name, signal) => {
    dispatchFrame(call('calling', { code: 901, status: 3, ...signal }, { own: true }))
    expect(entryOf(world.store, 12)).toMatchObject({ type: 'webrtc', unread: 0 })
    expect(openPage).not.toHaveBeenCalled()
    expect(heard.conn).toEqual([])
  })
})

describe('group calls', () => {
  const group = { is_group: 1 as const, toContactId: 'group-5', toUser: 'group-5' }
  const users = [
    { user_id: 12, status: 1 },
    { user_id: 7, status: 0 },
  ]

  it.each([
    ['joinRtc hands over the participants', 'joinRtc', { group_webrtc_user: users }, [users], 0],
    ['joinRtc without participants hands over none', 'joinRtc', {}, [[]], 0],
    ['calling changes nothing', 'calling', { group_webrtc_user: users }, [], 0],
    ['a closing notice reaches the call page', 'hangup', {}, [], 1],
  ])('%s', (_name, event, over, userLists, passedOn) => {
    dispatchFrame(call(event, { status: 0, type: 2 }, { ...group, ...over }))
    expect(heard.users).toEqual(userLists)
    expect(heard.conn.length).toBe(passedOn)
    expect(openPage).not.toHaveBeenCalled()
    expect(lock()).toBe(false)
    expect(entryOf(world.store, 'group-5')?.unread).toBeUndefined()
  })
})

it.each([
  ['no signal', { extends: undefined }],
  ['an event that is not text', { extends: { event: 3 } as unknown as CallSignal }],
  ['no call id', { id: undefined as unknown as string }],
  ['no sender', { fromUser: undefined }],
])('ignores a call frame with %s', (_name, over) => {
  dispatchFrame(call('offer', {}, over))
  expect(lock()).toBe(false)
  expect(heard.conn).toEqual([])
})
