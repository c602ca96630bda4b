/*
 * Checks how the dispatcher handles a connection from start to end: pings, a forced sign-out, the
 * bind that follows an init frame, listener registration, and frames it has to ignore or survive.
 * Raw frames go in through dispatchFrame, and the effects are read from the doubles for socket,
 * toast and call service, from storage and from the message store. The world built before each
 * test has user 7 signed in. Bus listeners and the keep-alive check come from getWebsocketData, so
 * the tests that rely on them call it first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import '../support/dispatcher-doubles'
import { emit, listenerCount, on } from '@/platform/bus'
import { getStorage, removeStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { useLoginStore } from '@/store/login'
import { socketIo } from '@/realtime/socketClient'
import { initCallService } from '@/utils/trtc'
import { dispatchFrame, getWebsocketData, resetDispatcher } from '@/realtime/dispatcher'
import { stubFetch } from '../support/api-fetch'
import { chatFrame, entryOf, freshWorld, ME, settle, soundsPlayed, type World } from '../support/dispatch-fixtures'
import { rootState } from '@/shell/rootState'

let world: World
const toastTitles = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

// Recorded calls are cleared because the checks below count calls and toast titles from the start
// of the test.
beforeEach(() => {
  vi.clearAllMocks()
  world = freshWorld()
})

// The dispatcher module is shared by the tests of this file, so its state is reset after each one;
// unstubbing gives back the fetch that holdBindUid replaces.
afterEach(() => {
  resetDispatcher()
  vi.unstubAllGlobals()
})

describe('session frames', () => {
  it('answers a ping with a pong', () => {
    dispatchFrame({ type: 'ping' })
    expect(socketIo.send).toHaveBeenCalledWith({ type: 'pong' })
  })

  // Only the first row signs out: the frame must carry the user's own id, a client_id other than
  // this one, and isMobile 1. Each other row breaks one of these conditions, so a takeover from a
  // client that is not a phone leaves this phone signed in.
  it.each([
    ['another phone took over', { id: ME, client_id: 'c-other', isMobile: 1 }, true],
    ['the frame names this client', { id: ME, client_id: 'c-mine', isMobile: 1 }, false],
    ['no isMobile', { id: ME, client_id: 'c-other' }, false],
    ['isMobile 0', { id: ME, client_id: 'c-other', isMobile: 0 }, false],
    ['another user', { id: 8, client_id: 'c-other', isMobile: 1 }, false],
  ])('offline: %s', (_name, data, signedOut) => {
    // An empty logout keeps these rows to the decision alone; the next test lets the real one run.
    const logout = vi.spyOn(useLoginStore(), 'logout').mockImplementation(() => undefined)
    dispatchFrame({ type: 'offline', data })
    expect(logout).toHaveBeenCalledTimes(signedOut ? 1 : 0)
    expect(socketIo.disconnect).toHaveBeenCalledTimes(signedOut ? 1 : 0)
    expect(toastTitles().includes('您的账号在其他地方登录，已被迫下线！')).toBe(signedOut)
  })

  it('after a forced sign-out the phone hears nothing: no sound, badge, notification or list change', () => {
    // In the background a chat frame would normally raise the badge and a notification, so their
    // absence below comes from the sign-out and not from the app being in front.
    rootState.appStatus = false
    dispatchFrame({ type: 'offline', data: { id: ME, client_id: 'c-other', isMobile: 1 } })
    expect(getStorage('userInfo')).toBe('')
    for (const frame of [
      chatFrame({ content: '还在吗' }),
      { type: 'appendContact', data: { id: 44, displayName: '新朋友' } },
      { type: 'live', data: { group_id: 'group-5', status: 'live', msg: '开播了' } },
    ])
      dispatchFrame(frame)
    expect(soundsPlayed(world.device)).toBe(0)
    expect([rootState.appBadgeNumber, world.device.notifications]).toEqual([0, []])
    expect(world.store.contacts).toEqual([])
    // The live frame carries a msg of its own, which would add a second title if payload messages
    // were still toasted after the sign-out.
    expect(toastTitles()).toEqual(['您的账号在其他地方登录，已被迫下线！'])
  })

  // The msg is toasted whether or not the type has a handler; an empty one shows nothing.
  it.each([
    ['a frame that is handled', { type: 'removeGroup', data: { group_id: 'group-5', msg: '群已解散' } }, ['群已解散']],
    ['a frame of a type nobody handles', { type: 'somethingNew', data: { msg: '有新功能' } }, ['有新功能']],
    ['an empty msg', { type: 'isOnline', data: { id: 12, is_online: 0, msg: '' } }, []],
  ])("toasts the payload's msg of %s", (_name, frame, titles) => {
    dispatchFrame(frame)
    expect(toastTitles()).toEqual(titles)
    expect(vi.mocked(showToast).mock.calls.every(([o]) => typeof o === 'object' && o.icon === 'none')).toBe(true)
  })
})

describe('the bind sequence', () => {
  // Writes the HTTP request, the socket frame and the call service login into one log, so that
  // their order across three separate doubles can be compared. The request stays pending until the
  // test calls answer.
  function holdBindUid() {
    const log: string[] = []
    let answer: (r: Response) => void = () => undefined
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string, init: RequestInit) => {
        log.push(`http ${new URL(url).pathname} ${String(init.body)}`)
        return new Promise<Response>((resolve) => (answer = resolve))
      }),
    )
    vi.mocked(socketIo.send).mockImplementation((frame) => void log.push(`frame ${JSON.stringify(frame)}`))
    vi.mocked(initCallService).mockImplementation(async (id) => void log.push(`login ${id}`))
    // The wrapper looks up answer when it is called. Returning the variable itself would hand out
    // the initial empty function, as the real resolver is stored only once fetch runs.
    return { log, answer: (r: Response) => answer(r) }
  }

  // A refusal inside a 200 reply and a 502 that is not JSON must both lead to the same next steps
  // as success: a failed bindUid does not hold back the frame or the login.
  it.each([
    ['answered', () => new Response(JSON.stringify({ code: 0, msg: '', data: null }), { status: 200 })],
    ['refused', () => new Response(JSON.stringify({ code: 500, msg: '', data: null }), { status: 200 })],
    ['failed', () => new Response('bad gateway', { status: 502 })],
  ])('posts bindUid, then when it is %s sends the frame, then logs in to the call service', async (_name, reply) => {
    const { log, answer } = holdBindUid()
    dispatchFrame({ type: 'init', client_id: 'c-new' })
    expect(getStorage('client_id')).toBe('c-new')
    await settle()
    // Everything that can run without the reply has run by now, so a single log entry proves that
    // the frame waits for it.
    expect(log).toEqual(['http /common/Pub/bindUid {"client_id":"c-new","user_id":7,"cid":""}'])
    answer(reply())
    await settle()
    expect(log.slice(1)).toEqual(['frame {"type":"bindUid","user_id":7,"token":"tok"}', 'login 7'])
  })

  it('only stores the client id while nobody is signed in', async () => {
    const { sent } = stubFetch()
    removeStorage('userInfo')
    dispatchFrame({ type: 'init', client_id: 'c-new' })
    await settle()
    expect(getStorage('client_id')).toBe('c-new')
    expect(sent).toEqual([])
    expect(socketIo.send).not.toHaveBeenCalled()
  })
})

describe('registration and robustness', () => {
  it("registers once, first, and leaves the pages' listeners alone on reconnect", () => {
    getWebsocketData()
    const seen: unknown[] = []
    // Records the unread count at the moment the page is called, which shows whether the
    // dispatcher's listener ran before it.
    const pageListener = () => seen.push(entryOf(world.store, 12)?.unread)
    on('getPositonsOrder', pageListener)
    getWebsocketData()
    expect(socketIo.connectSocketInit).toHaveBeenCalledTimes(2)
    expect(socketIo.connectSocketInit).toHaveBeenCalledWith({ type: 'ping' })
    // One listener of the dispatcher plus one of the page. Registering again on reconnect would
    // give 3, and clearing the event first would drop the page's listener.
    expect(listenerCount('getPositonsOrder')).toBe(2)
    emit('getPositonsOrder', chatFrame())
    // The page found the list already updated by the dispatcher.
    expect(seen).toEqual([1])
  })

  it('keeps the socket alive exactly while somebody is signed in', () => {
    getWebsocketData()
    // The same function is asked before and after logout, so it has to look up the sign-in state
    // on each call instead of keeping the first answer.
    const keepAlive = (socketIo as unknown as { keepAlive: () => boolean }).keepAlive
    expect(keepAlive()).toBe(true)
    useLoginStore().logout()
    expect(keepAlive()).toBe(false)
  })

  it('reports a failed connection as socketStatus false', () => {
    getWebsocketData()
    const status = vi.fn()
    on('socketStatus', status)
    emit('connectError')
    expect(status).toHaveBeenCalledWith(false)
  })

  it('ignores bad frames between two good ones', () => {
    // Many rows name conversation 12, so one accepted by mistake would show in its unread count or
    // last text. The array ['group-5'] turns into the same string as the real id, and
    // 'constructor' and '__proto__' are names that a plain object lookup finds by inheritance.
    const bad: unknown[] = [
      null,
      'text',
      { type: 42 },
      { type: 'simple', data: { toContactId: { id: 12 }, content: 'x' } },
      { type: 'simple', data: { toContactId: 12, fromUser: 'me', content: 'x' } },
      { type: 'simple', data: { toContactId: 12, fromUser: { id: 12, displayName: 7 }, content: 'x' } },
      { type: 'simple', data: { toContactId: 12, sendTime: 'soon', content: 'x' } },
      { type: 'simple', data: { toContactId: 12, is_secret: { on: 1 }, content: 'x' } },
      { type: 'simple', data: { toContactId: 12, call_user_ids: 'all', content: 'x' } },
      { type: 'simple', data: { toContactId: 12, extends: 'x', content: 'x' } },
      { type: 'simple', data: { toContactId: 12, content: 5 } },
      { type: 'isOnline', data: 'x' },
      { type: 'setChatTop', data: { id: 12, is_top: { on: 1 } } },
      { type: 'removeGroup', data: { group_id: ['group-5'] } },
      { type: 'constructor', data: {} },
      { type: '__proto__', data: {} },
    ]
    dispatchFrame(chatFrame())
    for (const frame of bad) expect(() => dispatchFrame(frame)).not.toThrow()
    dispatchFrame(chatFrame({ id: 'm2', content: '再见' }))
    expect(entryOf(world.store, 12)).toMatchObject({ unread: 2, lastContent: '再见' })
    expect(entryOf(world.store, 12)?.is_top).toBeUndefined()
    expect(entryOf(world.store, 'group-5')).toBeDefined()
  })

  it('goes on after a frame whose handling fails', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Only the first call throws; the second frame reaches the real updateContacts again.
    vi.spyOn(world.store, 'updateContacts').mockImplementationOnce(() => {
      throw new Error('broken')
    })
    expect(() => dispatchFrame({ type: 'isOnline', data: { id: 12, is_online: 1 } })).not.toThrow()
    dispatchFrame({ type: 'isOnline', data: { id: 13, is_online: 1 } })
    expect(entryOf(world.store, 13)?.is_online).toBe(1)
    // The logged text has to name the type of the frame that failed.
    expect(String(error.mock.calls[0]?.[0])).toContain('"isOnline"')
  })
})
