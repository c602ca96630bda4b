// A cold start on the home asks for the conversation list at launch, and the message tab made
// first takes that reload up instead of asking again; a start on another page asks nothing early.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  askAtLaunch,
  forgetReloads,
  launchListReady,
  reloadAtLaunch,
  takeLaunchReload,
} from '@/realtime/contactsReload'
import { removeStorage, setStorage } from '@/platform/storage'
import { answerBy, freshWorld, type World } from '../support/dispatch-fixtures'

/**
 * Id 30 marks the server's answer: the tests look for it in the store to tell that a reload was
 * applied and not merely sent.
 */
const list = [{ id: 30, displayName: '新会话', lastContent: '早', lastSendTime: 9000, unread: 1 }]
let world: World

// The fresh world comes with a signed-in session, which is why the cases for nobody signed in have
// to remove `userInfo` themselves.
beforeEach(() => {
  world = freshWorld()
})

afterEach(() => {
  // A reload that a test started and nobody took would otherwise be handed to the next test's
  // `takeLaunchReload`. The address goes back to `/` for the same reason, since it decides whether
  // a launch asks at all.
  forgetReloads()
  history.replaceState(null, '', '/')
  vi.unstubAllGlobals()
})

/**
 * The slash in the suffix matters: `/getTmpContacts` does not end with `/getContacts`, so a reload
 * that sends both requests counts once.
 */
const contactCalls = (sent: { url: string }[]) => sent.filter((r) => r.url.endsWith('/getContacts')).length

describe('the list asked for at launch', () => {
  it.each([
    ['no address', '/', 1],
    ["the home's address", '/#/pages/index/index', 1],
    ["a chat's address", '/#/pages/message/chat?id=12', 0],
  ])('a cold start on %s (%s) asks %i time(s) before any page', async (_name, address, calls) => {
    history.replaceState(null, '', address)
    const { sent } = answerBy({
      getContacts: { status: 200, body: { code: 0, msg: '', data: list, count: 0 } },
      getTmpContacts: { status: 200, body: { code: 0, msg: '', data: [] } },
    })
    reloadAtLaunch()
    const taken = takeLaunchReload()
    expect(contactCalls(sent)).toBe(calls)
    // A start that asks nothing leaves nothing to take, so `taken` is undefined exactly in the row
    // with 0 calls, and awaiting it there does no harm.
    expect(taken === undefined).toBe(calls === 0)
    await taken
    if (calls) expect(world.store.contacts.map((c) => c.id)).toContain(30)
    // Only the first taker gets it; the next creation of the tab asks anew.
    expect(takeLaunchReload()).toBeUndefined()
  })

  it('is dropped when the account leaves before the tab takes it up', () => {
    answerBy({})
    reloadAtLaunch()
    forgetReloads()
    expect(takeLaunchReload()).toBeUndefined()
  })

  it.each([
    ['a stored session on the home', '/', true, 1],
    ['a stored session opening a chat', '/#/pages/message/chat?id=12', true, 0],
    ['no stored session', '/', false, 0],
  ])(
    'asked before the app code runs, for %s: sent %i time(s) in all, the reload takes the answers',
    async (_name, address, signedIn, calls) => {
      history.replaceState(null, '', address)
      if (!signedIn) removeStorage('userInfo')
      const { sent } = answerBy({
        getContacts: { status: 200, body: { code: 0, msg: '', data: list, count: 0 } },
        getTmpContacts: { status: 200, body: { code: 0, msg: '', data: [] } },
      })
      askAtLaunch()
      // The count is read before and after `reloadAtLaunch`. If the reload sent its own request
      // instead of using the early answers, the second reading would be 2 where 1 is expected.
      expect(contactCalls(sent)).toBe(calls)
      if (signedIn) reloadAtLaunch()
      expect(contactCalls(sent)).toBe(calls)
      await takeLaunchReload()
      if (calls) expect(world.store.contacts.map((c) => c.id)).toContain(30)
    },
  )

  it('answers asked early for an account that left reach nobody, and the next launch asks anew', async () => {
    const { sent } = answerBy({
      getContacts: { status: 200, body: { code: 0, msg: '', data: list, count: 0 } },
      getTmpContacts: { status: 200, body: { code: 0, msg: '', data: [] } },
    })
    askAtLaunch()
    forgetReloads()
    reloadAtLaunch()
    // One request comes from `askAtLaunch` and one from `reloadAtLaunch`: `forgetReloads` has
    // dropped the early answers, so the reload cannot reuse them.
    expect(contactCalls(sent)).toBe(2)
    await takeLaunchReload()
    expect(world.store.contacts.map((c) => c.id)).toContain(30)
  })
})

describe('the first draw waits for the list asked for at launch', () => {
  const answered = { status: 200, body: { code: 0, msg: '', data: list, count: 0 } }
  it.each([
    ['nobody signed in: nothing asked', { signedIn: false, stored: false, reply: 'hang' }, 0],
    ['a stored list to draw', { signedIn: true, stored: true, reply: 'hang' }, 0],
    ['the answers in', { signedIn: true, stored: false, reply: 'answer' }, 0],
    ['answers that take longer than the wait', { signedIn: true, stored: false, reply: 'hang' }, 250],
  ] as const)('%s: ready after %i ms', async (_name, { signedIn, stored, reply }, after) => {
    // Only the timeout functions are faked, so the wait of 250 ms is moved by hand while
    // everything else keeps its real behaviour.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    if (!signedIn) removeStorage('userInfo')
    // The stored list has to be settled before `askAtLaunch` and `launchListReady` run, because a
    // list that can be drawn at once makes the wait needless.
    if (stored) setStorage('allContacts', list)
    else removeStorage('allContacts')
    answerBy({
      getContacts: reply === 'hang' ? 'hang' : answered,
      getTmpContacts: reply === 'hang' ? 'hang' : answered,
    })
    askAtLaunch()
    let ready = false
    void launchListReady(250).then(() => (ready = true))
    // For a wait of 250 the clock stops at 249, where `ready` must still be false, and the next
    // step of 1 ms reaches the limit. For 0 the clock does not move, but the async advance still
    // lets settled promises run their callbacks.
    await vi.advanceTimersByTimeAsync(after ? after - 1 : 0)
    expect(ready).toBe(after === 0)
    await vi.advanceTimersByTimeAsync(1)
    expect(ready).toBe(true)
    vi.useRealTimers()
  })
})
