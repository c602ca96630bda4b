// The page's launch script sends the list's two calls before the app's code has arrived; the
// launch's own reload takes their answers instead of asking again, and nothing else ever does.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sendLaunchCalls } from '@/shell/launchCalls'
import { askAtLaunch, forgetReloads, initContacts, reloadAtLaunch, takeLaunchReload } from '@/realtime/contactsReload'
import { flushStorage, removeStorage, setStorage } from '@/platform/storage'
import { request, ERR_TIMEOUT } from '@/platform/http'
import { sendAhead, withSentAhead } from '@/platform/sentAhead'
import type { Reply, SentRequest } from '../support/api-fetch'
import { answerBy, freshWorld, type World } from '../support/dispatch-fixtures'

/**
 * The id 30 is what the tests look for in the store to tell that the served list really got there.
 */
const list = [{ id: 30, displayName: '新会话', lastContent: '早', lastSendTime: 9000, unread: 1 }]
/**
 * Keyed by the last part of the request path, so one table serves both calls.
 */
const answers: Record<string, Reply> = {
  getContacts: { status: 200, body: { code: 0, msg: '', data: list, count: 0 } },
  getTmpContacts: { status: 200, body: { code: 0, msg: '', data: [] } },
}
/**
 * Keeps only the two list calls, so that other requests do not disturb the counts.
 */
const listCalls = (sent: SentRequest[]) => sent.filter((r) => /\/get(Tmp)?Contacts$/.test(r.url))
let world: World

beforeEach(() => {
  world = freshWorld()
  // What the launch script reads is what the app stored before it last stopped.
  flushStorage()
})

// The reload state and the address outlive a test, and the address decides whether calls are sent
// ahead, so both are put back.
afterEach(() => {
  forgetReloads()
  history.replaceState(null, '', '/')
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

/** The page as it loads: the launch script, then the entry script's early ask and the launch reload. */
async function launch(between: () => void = () => undefined): Promise<void> {
  sendLaunchCalls()
  // The gap between the launch script and the app's code, where a test can change what storage
  // holds after the calls have gone out.
  between()
  askAtLaunch()
  reloadAtLaunch()
  await takeLaunchReload()
}

describe('the calls sent ahead by the launch script', () => {
  // Calls go ahead only when the start leads to the home page and a session is stored. An empty
  // address counts as the home, and a query after the home's route makes no difference.
  it.each([
    ['no address', '/', true, 2],
    ["the home's address", '/#/pages/index/index', true, 2],
    ["the home's address with a query", '/#/pages/index/index?from=push', true, 2],
    ["a chat's address", '/#/pages/message/chat?id=12', true, 0],
    ['no stored session', '/', false, 0],
  ])('%s (%s), signed in %s: %i sent ahead', (_name, address, signedIn, calls) => {
    history.replaceState(null, '', address)
    if (!signedIn) removeStorage('userInfo')
    // Removing userInfo has to be flushed as well, since the launch script goes by what was
    // written out.
    flushStorage()
    const { sent } = answerBy(answers)
    sendLaunchCalls()
    expect(listCalls(sent)).toHaveLength(calls)
  })

  it('are the very calls the app makes: the launch reload takes both answers and asks nothing itself', async () => {
    const { sent } = answerBy(answers)
    await launch()
    // Exactly two entries means the launch reload sent nothing of its own. The list reaching the
    // store then proves that it used the answers sent ahead.
    expect(listCalls(sent).map((r) => [r.method, new URL(r.url).pathname, r.headers.get('Authorization')])).toEqual([
      ['POST', '/enterprise/im/getContacts', 'tok'],
      ['POST', '/enterprise/im/getTmpContacts', 'tok'],
    ])
    expect(world.store.contacts.map((c) => c.id)).toContain(30)
  })

  it.each([
    ['another session', () => setStorage('authToken', 'other'), ['other', 'c-mine']],
    ['another socket id', () => setStorage('client_id', 'c-new'), ['tok', 'c-new']],
  ])('are not taken once storage holds %s: the app asks with what it holds', async (_name, change, headers) => {
    const { sent } = answerBy(answers)
    await launch(change)
    const calls = listCalls(sent)
    // Two calls went ahead with the old headers and two more came from the app. The slice below
    // skips the first pair and checks that both later calls carry the changed value.
    expect(calls).toHaveLength(4)
    expect(calls.slice(2).map((r) => [r.headers.get('Authorization'), r.headers.get('clientId')])).toEqual([
      headers,
      headers,
    ])
    expect(world.store.contacts.map((c) => c.id)).toContain(30)
  })

  it('that failed on the way are asked again, and the list still comes', async () => {
    // Just enough failures for the two calls sent ahead; whatever is fetched after them succeeds.
    let failing = 2
    const { sent } = answerBy({})
    // Replaces the fetch that answerBy put in place but goes on filling the same sent array.
    // Rejected calls return before the push, so the array counts only the repeats.
    vi.stubGlobal(
      'fetch',
      vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
        if (failing-- > 0) return Promise.reject(new TypeError('Failed to fetch'))
        sent.push({
          url: String(input),
          method: init.method ?? 'GET',
          headers: new Headers(init.headers),
          body: undefined,
        })
        const name = String(input).split('/').pop()!
        const reply = answers[name] as { body: unknown }
        return Promise.resolve(new Response(JSON.stringify(reply.body), { status: 200 }))
      }),
    )
    await launch()
    expect(listCalls(sent)).toHaveLength(2)
    expect(world.store.contacts.map((c) => c.id)).toContain(30)
  })

  it('are taken once, at launch: a later reload asks the server afresh', async () => {
    const { sent } = answerBy(answers)
    await launch()
    await initContacts()
    // Two sent ahead, none from the launch reload, two from initContacts. A total of 2 would mean
    // that old answers had been handed out again.
    expect(listCalls(sent)).toHaveLength(4)
  })

  it('not taken at launch (a start on another page) are dropped, never handed to a later call', async () => {
    history.replaceState(null, '', '/#/pages/message/chat?id=12')
    const { sent } = answerBy(answers)
    sendLaunchCalls()
    askAtLaunch()
    // The address changes to the home only after the launch script and the early ask have run at
    // the chat's address, so the reload that follows meets a launch that began elsewhere.
    history.replaceState(null, '', '/')
    reloadAtLaunch()
    await takeLaunchReload()
    expect(listCalls(sent)).toHaveLength(2)
  })
})

describe('a call handed an answer sent ahead', () => {
  it('still gives up at its time-out when that answer never comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // This fetch never settles, so only the time-out can end the request.
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>(() => undefined)),
    )
    const init = { method: 'POST', headers: { 'Content-Type': 'application/json' } }
    sendAhead([{ url: 'http://localhost/slow', init }])
    // The request has the same address, method and headers as the call sent ahead, and so takes
    // over its pending answer. The single fetch counted at the end confirms that.
    const answer = withSentAhead(() =>
      request({ url: 'http://localhost/slow', method: 'POST', header: init.headers, timeout: 1000 }),
    )
    // The catch is attached before the clock moves, since the rejection comes while time is being
    // advanced and would otherwise count as unhandled.
    const failure = answer.catch((err: unknown) => err)
    await vi.advanceTimersByTimeAsync(1000)
    expect(await failure).toEqual({ errMsg: ERR_TIMEOUT })
    expect(fetch).toHaveBeenCalledTimes(1)
  })
})
