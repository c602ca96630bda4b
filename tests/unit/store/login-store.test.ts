/*
 * Checks how the login store and storage stay in step: what the store reads when it is made, what
 * login and logout write or remove, and which server answers may replace the configuration. The
 * storage module is the real one on top of localStorage, while the toast, modal and router modules
 * are mocked and fetch is stubbed where a test needs an answer. Initial state comes from storage,
 * so a test that needs some seeds storage first and makes the store afterwards. The last block
 * tests isSwitchOn alone, without a store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushStorage, getStorage, reloadStorage, setStorage } from '@/platform/storage'
import { relaunch } from '@/platform/router'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { useFriendStore } from '@/store/friend'
import { callServiceUser, initCallService } from '@/utils/trtc'
import { stubFetch, type Reply } from '../support/api-fetch'
import { isSwitchOn } from '@/model/config'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
// Vitest lifts vi.mock above the imports, so the stores get these doubles although they are
// imported further up. With relaunch doubled, logout can be checked by the path it passes on.
vi.mock('@/platform/router', () => ({ relaunch: vi.fn(async () => true), currentPages: vi.fn(() => []) }))

const SECRET = 'eyJzZGthcHBpZCI6MSwia2V5Ijoic2VjcmV0LWtleSJ9'
const config = { chatInfo: { webrtc: '1', online: 1 }, sysInfo: { runMode: 2 }, hobby_list: ['读书', '跑步'] }

function freshStore() {
  setActivePinia(createPinia())
  return useLoginStore()
}

// The order counts: reloadStorage has to run on the emptied localStorage, or it would take up the
// previous test's values again. Clearing the mocks drops their recorded calls, so a relaunch from
// another test can't satisfy an expectation here.
beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  reloadStorage()
})

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('login store state', () => {
  it('starts from storage', () => {
    setStorage('userInfo', { user_id: 3, realname: '李雷' })
    setStorage('globalConfig', config)
    setStorage('appSetting', { voiceStatus: true, vibrateStatus: false, circleAvatar: true })
    const store = freshStore()
    expect(store.userInfo).toEqual({ user_id: 3, realname: '李雷' })
    expect(store.globalConfig).toEqual(config)
    expect(store.appSetting).toEqual({ voiceStatus: true, vibrateStatus: false, circleAvatar: true })
  })

  it('starts empty on a first start', () => {
    const store = freshStore()
    expect([store.userInfo, store.globalConfig, store.appSetting]).toEqual([{}, {}, {}])
  })

  it('mirrors login and setAppSetting into storage', () => {
    const store = freshStore()
    store.login({ user_id: 5, account: '13800000000' })
    store.setAppSetting({ voiceStatus: false, vibrateStatus: true, circleAvatar: false })
    // Read back without a flush, so getStorage must give the new values as soon as login and
    // setAppSetting return.
    expect(getStorage('userInfo')).toEqual({ user_id: 5, account: '13800000000' })
    expect(getStorage('appSetting')).toEqual({ voiceStatus: false, vibrateStatus: true, circleAvatar: false })
    expect(store.userInfo).toEqual({ user_id: 5, account: '13800000000' })
  })

  it("logout ends the session and lets go of the account's data, keeping the phone's own", async () => {
    const kept = {
      multiAccounts: { tok: {} },
      noviceGuide: [0, 1, 2],
      client_id: 'c-1',
      appSetting: { voiceStatus: true, vibrateStatus: false, circleAvatar: false },
    }
    const gone = {
      userInfo: { user_id: 5 },
      authToken: 'tok',
      allContacts: [{ id: 1, lastContent: 'x', draft: '没写完' }],
      emojiList: [{ id: 1 }],
      amplifiedBase: 1.4,
      pendingEchoes: { owner: 5, chats: { 1: [{ id: 'e1' }] } },
    }
    // Both groups are stored before any store is made. The message store therefore starts with the
    // single entry of allContacts, and the length check before logout shows that there was
    // something to empty.
    for (const [key, value] of Object.entries({ ...kept, ...gone })) setStorage(key, value)
    const store = freshStore()
    const messages = useMessageStore()
    const friend = useFriendStore()
    friend.changeReleaseValue('半条动态')
    // A call-service login still under way when the account leaves goes no further.
    store.globalConfig = { ...store.globalConfig, trtc: btoa(JSON.stringify({ sdkappid: 1400000000, key: 'k' })) }
    // Not awaited here, so that logout runs while the promise is pending. It is awaited after
    // logout, because callServiceUser tells something only once that login has settled.
    const callLogin = initCallService(5)
    expect(messages.contacts).toHaveLength(1)

    store.logout()
    await callLogin

    expect(store.userInfo).toEqual({})
    // A removed key reads as an empty string. The key stands on both sides of the comparison so
    // that a failure names it.
    for (const key of Object.keys(gone)) expect([key, getStorage(key)]).toEqual([key, ''])
    for (const [key, value] of Object.entries(kept)) expect(getStorage(key)).toEqual(value)
    expect([messages.contacts, friend.releaseValue, callServiceUser()]).toEqual([[], '', undefined])
    expect(relaunch).toHaveBeenCalledWith('/pages/login/index')
  })
})

describe('getGlobalConfig', () => {
  it('fetches the configuration and keeps trtc and the demo password out of storage and dumps', async () => {
    const DEMO = '837261'
    const { sent } = stubFetch({
      status: 200,
      body: { code: 0, msg: '', data: { ...config, trtc: SECRET, demo_password: DEMO } },
    })
    const store = freshStore()

    const resolved = await store.getGlobalConfig()
    flushStorage()

    // The fetch double records only string bodies, so undefined here means that the request
    // carried no text.
    expect(sent[0]).toMatchObject({
      url: `${location.origin}/common/pub/getSystemInfo`,
      method: 'POST',
      body: undefined,
    })
    // Both values must be readable on the store, yet the stored configuration has to equal config,
    // which has neither of them.
    expect(store.globalConfig.trtc).toBe(SECRET)
    expect(store.globalConfig.demo_password).toBe(DEMO)
    expect(JSON.stringify(Object.entries(localStorage))).not.toContain(DEMO)
    expect(resolved.chatInfo).toEqual(config.chatInfo)
    expect(getStorage('globalConfig')).toEqual(config)
    expect(getStorage('hobby_list')).toEqual(['读书', '跑步'])
    // The secret was just read from the store, but must not appear when the state or the resolved
    // value is turned into JSON. Code that copies or rebuilds the configuration has to keep both
    // properties: readable by name, absent from JSON. The demo password is checked against
    // localStorage only.
    const dumps = [JSON.stringify(store.$state), JSON.stringify(resolved), JSON.stringify(Object.entries(localStorage))]
    for (const dump of dumps) expect(dump).not.toContain(SECRET)
  })

  it('stores an empty hobby list when the configuration has none', async () => {
    stubFetch({ status: 200, body: { code: 0, msg: '', data: { chatInfo: {} } } })
    // An old list is seeded so that a skipped write would be noticed: the result must be [] and
    // not the old entry.
    setStorage('hobby_list', ['旧的'])
    await freshStore().getGlobalConfig()
    expect(getStorage('hobby_list')).toEqual([])
  })

  // The first two replies have status 200 and code 0, so only the shape of data can rule them out;
  // an empty array is truthy, and a plain truth test would accept it. The third has a usable
  // record and fails by its code alone.
  it.each<[string, Reply]>([
    ['no record in data', { status: 200, body: { code: 0, msg: '', data: null } }],
    ['an empty list in data', { status: 200, body: { code: 0, msg: '', data: [] } }],
    ['a non-zero code', { status: 200, body: { code: 400, msg: '', data: { chatInfo: {} } } }],
    ['an HTTP failure', { status: 502, body: 'Bad Gateway' }],
    ['no network', 'network'],
  ])('keeps the configuration held after %s', async (_, reply) => {
    stubFetch({ status: 200, body: { code: 0, msg: '', data: { ...config, trtc: SECRET } } })
    const store = freshStore()
    await store.getGlobalConfig()

    // Replaces the first stub, so the second call meets the bad reply with a good configuration
    // already held. The call must still resolve, even when fetch itself rejects, and give back the
    // held configuration.
    stubFetch(reply)
    const resolved = await store.getGlobalConfig()

    expect(resolved).toEqual(config)
    expect(store.globalConfig.trtc).toBe(SECRET)
    expect(getStorage('globalConfig')).toEqual(config)
    expect(getStorage('hobby_list')).toEqual(config.hobby_list)
  })
})

describe('isSwitchOn', () => {
  // The results fit a reading by number: on for a number other than zero, off for zero or no
  // number. So '0' is off although the string is truthy, -1 is on, and 'abc' gives NaN and is off.
  it.each([
    [1, true],
    ['1', true],
    ['2', true],
    [-1, true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    ['abc', false],
    [undefined, false],
    [null, false],
    [false, false],
  ])('%j is %s', (value, on) => {
    expect(isSwitchOn(value)).toBe(on)
  })
})
