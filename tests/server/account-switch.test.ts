/*
 * Follows one phone through several accounts: switching with a saved token, signing out, signing
 * in over a live session, and the demo accounts. A sign-in answer carries two tokens: authToken
 * goes with requests as their authorization, and token is the saved key that userchange accepts.
 * Tests run against a fresh server and judge the outcome by the replies, by whether a session
 * still works, and by which user the hub has bound to a connection.
 */
import type { FastifyInstance } from 'fastify'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FrameSocket } from '../../server/hub.js'
import type { SignInAnswer } from '../../server/modules/session/forms.js'
import { post, testServer } from './helpers.js'
import { PASSWORD, auth, mobile, register, signIn, signedInAs } from './session-support.js'

beforeEach(() => {
  // the machine running the tests may be a demo deployment
  vi.stubEnv('TALVO_DEMO_PASSWORD', '')
  // Vitest runs a function returned from beforeEach after the test, so a stubbed password or a
  // faked date can't leak into the next one.
  return () => {
    vi.unstubAllEnvs()
    vi.useRealTimers()
  }
})

/** A connection the hub pushes into, keeping every frame. */
function connection(app: FastifyInstance) {
  const frames: unknown[] = []
  // readyState 1 is the open state of a WebSocket. Frames are parsed on arrival so that tests
  // compare objects and not text.
  const socket: FrameSocket = { readyState: 1, send: (data) => void frames.push(JSON.parse(data)), close: () => {} }
  const clientId = app.hub.add(socket)
  // Drops whatever the hub sent while adding the connection, so tests count later frames only. The
  // array is emptied in place because send keeps pushing into this same one.
  frames.length = 0
  return { clientId, frames }
}

async function twoAccounts(app: FastifyInstance) {
  const [a, b] = [mobile(), mobile()]
  await register(app, a)
  await register(app, b)
  return { a: await signedInAs(app, a), b: await signedInAs(app, b) }
}

/**
 * token names the account to move to and current is the session being left. Without current, no
 * authorization is sent.
 */
const switchTo = (app: FastifyInstance, token: string, current?: SignInAnswer) =>
  post(
    app,
    '/common/Pub/userchange',
    { client_id: '', code: '', rememberMe: false, token },
    current ? auth(current.authToken) : {},
  )

const logout = (app: FastifyInstance, session: SignInAnswer, clientId = '') =>
  post(app, '/common/Pub/logout', { client_id: clientId }, auth(session.authToken))

/**
 * Probes a session with a harmless request, which answers code 0 only while the session is
 * accepted.
 */
const works = async (app: FastifyInstance, authToken: string) =>
  (await post(app, '/enterprise/common/emoji', {}, auth(authToken))).json.code === 0

describe('userchange', () => {
  it('switches to a saved account with its token, as a new session under the same key', async () => {
    const app = testServer()
    const { a, b } = await twoAccounts(app)
    const { json } = await switchTo(app, a.token, b)
    expect(json).toMatchObject({ code: 0, msg: '切换成功' })
    const switched = json.data as SignInAnswer
    // The saved key stays the same while the session token changes, so the phone needn't store a
    // new key after a switch.
    expect(switched.token).toBe(a.token)
    expect(switched.userInfo).toEqual(a.userInfo)
    expect(switched.authToken).not.toBe(a.authToken)
    expect(await works(app, switched.authToken)).toBe(true)
    // the account's earlier session is replaced, the one switched away from stays
    expect(await works(app, a.authToken)).toBe(false)
    expect(await works(app, b.authToken)).toBe(true)
    // and the key goes on working for the next switch back
    expect((await switchTo(app, a.token, b)).json.code).toBe(0)
  })

  // Each row makes its token when the test runs. The first signs the account out and then returns
  // its key, showing that signing out ends the key along with the session.
  it.each([
    ['a signed-out account', async (app: FastifyInstance, a: SignInAnswer) => (await logout(app, a), a.token)],
    ['a session token in place of the key', async (_app: FastifyInstance, a: SignInAnswer) => a.authToken],
    ['a token the server never issued', async () => 'bm90LWEtdG9rZW4tb2YtdGhpcy1zZXJ2ZXI'],
    ['no token', async () => ''],
  ])('refuses %s without touching the current session', async (_name, tokenOf) => {
    const app = testServer()
    const { a, b } = await twoAccounts(app)
    const { json } = await switchTo(app, await tokenOf(app, a), b)
    // not -1, which would take the user to the sign-in page
    expect(json).toEqual({ code: 400, msg: '该账号登录已失效，请重新登录', data: null })
    expect(await works(app, b.authToken)).toBe(true)
  })

  it('no longer honours a key left unused for 30 days', async () => {
    // Only Date is faked. Real timers keep running, so awaited requests can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    const app = testServer()
    const { a, b } = await twoAccounts(app)
    vi.advanceTimersByTime(29 * 24 * 3600_000)
    expect((await switchTo(app, a.token, b)).json.code).toBe(0)
    // By now 58 days have passed since the sign-in but only 29 since the last switch, so each use
    // must renew the key. Exactly 30 unused days, further down, are already too many.
    vi.advanceTimersByTime(29 * 24 * 3600_000)
    expect((await switchTo(app, a.token, b)).json.code).toBe(0)
    vi.advanceTimersByTime(30 * 24 * 3600_000)
    expect((await switchTo(app, a.token, b)).json.code).toBe(400)
  })
})

describe('logout', () => {
  it('ends the session at once and unbinds the device from the user', async () => {
    const app = testServer()
    const { a, b } = await twoAccounts(app)
    const [device, otherDevice, otherUser] = [connection(app), connection(app), connection(app)]
    // These connections are bound without a session, so signing out can find the device only by
    // the client id in the request, and the same user's other phone stays bound.
    app.hub.bind(device.clientId, a.userInfo.user_id)
    app.hub.bind(otherDevice.clientId, a.userInfo.user_id)
    app.hub.bind(otherUser.clientId, b.userInfo.user_id)

    expect((await logout(app, a, device.clientId)).json).toMatchObject({ code: 0 })
    expect(await works(app, a.authToken)).toBe(false)
    // signing out again (a phone already signed out by force) still lets the app finish its sign-out
    expect((await logout(app, a, device.clientId)).json).toMatchObject({ code: 0, msg: '已退出登录' })
    // Without any authorization the reply is still code 0.
    expect((await post(app, '/common/Pub/logout', { client_id: device.clientId })).json.code).toBe(0)

    app.hub.sendToUser(a.userInfo.user_id, { type: 'simple', data: { content: '还在吗' } })
    expect(device.frames).toEqual([])
    // the same user's other phone stays signed in, and so does everybody else
    expect(otherDevice.frames).toHaveLength(1)
    expect(app.hub.get(otherUser.clientId)?.userId).toBe(b.userInfo.user_id)
  })

  it('unbinds every connection bound through the session, and nobody else’s', async () => {
    const app = testServer()
    const { a, b } = await twoAccounts(app)
    // The highest id is the user's newest session, the one that signedInAs has just opened.
    const aSession = app.db
      .prepare('SELECT max(id) FROM sessions WHERE user_id = ?')
      .pluck()
      .get(a.userInfo.user_id) as number
    const [mine, foreign] = [connection(app), connection(app)]
    // Binding with the session id lets the logout below release this connection although the
    // request names a different one.
    app.hub.bind(mine.clientId, a.userInfo.user_id, { sessionId: aSession })
    app.hub.bind(foreign.clientId, b.userInfo.user_id)

    // a client id of somebody else's connection in the body changes nothing for them
    await logout(app, a, foreign.clientId)
    expect(app.hub.get(mine.clientId)?.userId).toBeNull()
    expect(app.hub.get(foreign.clientId)?.userId).toBe(b.userInfo.user_id)
    expect(await works(app, b.authToken)).toBe(true)
  })
})

describe('a phone moving to another account', () => {
  /** Ann's phone, bound through her session, and a connection of somebody else. */
  async function phones(app: FastifyInstance) {
    const { a, b } = await twoAccounts(app)
    const aSession = app.db.prepare('SELECT max(id) FROM sessions WHERE user_id = ?').pluck().get(a.userInfo.user_id)
    const [phone, foreign] = [connection(app), connection(app)]
    app.hub.bind(phone.clientId, a.userInfo.user_id, { sessionId: aSession as number })
    // 999 is simply a user other than the two accounts.
    app.hub.bind(foreign.clientId, 999)
    return { a, b, phone, foreign }
  }

  type Move = (app: FastifyInstance, p: Awaited<ReturnType<typeof phones>>, clientId: string) => Promise<unknown>
  // Both ways leave account a for account b and pass on a client id; one uses b's saved key and
  // the other b's password.
  it.each<[string, Move]>([
    [
      'switching',
      (app, p, clientId) =>
        post(app, '/common/Pub/userchange', { client_id: clientId, token: p.b.token }, auth(p.a.authToken)),
    ],
    [
      'signing in',
      (app, p, clientId) =>
        post(
          app,
          '/common/Pub/login',
          { account: p.b.userInfo.account, password: PASSWORD, client_id: clientId },
          auth(p.a.authToken),
        ),
    ],
  ])('lets go of the phone’s connection when %s, so the new account can bind it', async (_label, move) => {
    const app = testServer()
    const p = await phones(app)
    expect(await move(app, p, p.phone.clientId)).toMatchObject({ json: { code: 0 } })
    expect(app.hub.get(p.phone.clientId)?.userId).toBeNull()
    // A connection still held by the first user would keep the new account from binding it, so
    // true here is the point of letting go.
    expect(app.hub.bind(p.phone.clientId, p.b.userInfo.user_id)).toBe(true)
    // a client id of somebody else's connection changes nothing for them
    expect(await move(app, p, p.foreign.clientId)).toMatchObject({ json: { code: 0 } })
    expect(app.hub.get(p.foreign.clientId)?.userId).toBe(999)
  })
})

describe('demo mode', () => {
  const demoConfig = { config: { demon_mode: true } }
  // Asked without a session, as a sign-in page has to.
  const systemInfo = async (app: FastifyInstance) =>
    (await post(app, '/common/pub/getSystemInfo')).json.data as Record<string, unknown>

  it('seeds the demo accounts with the deployment’s password and hands the password to the sign-in page', async () => {
    // Set before the server is built, so that the password is there when the accounts are seeded.
    vi.stubEnv('TALVO_DEMO_PASSWORD', '246810')
    const app = testServer(demoConfig)
    expect(await systemInfo(app)).toMatchObject({ demon_mode: true, demo_password: '246810' })
    const accounts = app.db.prepare('SELECT account FROM users ORDER BY account').pluck().all()
    // Numbers ending in 02 to 20 make 19 accounts; sorted, the first and last sit at indexes 0 and
    // 18.
    expect(accounts).toHaveLength(19)
    expect([accounts[0], accounts[18]]).toEqual(['13800000002', '13800000020'])
    expect((await signIn(app, { account: '13800000011', password: '246810' })).json.code).toBe(0)
  })

  // Seeding needs demo mode and a six-digit password together, and each row breaks one condition.
  // 'abc123' has the right length but isn't all digits.
  it.each([
    ['demo mode with no password set', demoConfig, ''],
    ['demo mode with a password that is not six digits', demoConfig, 'abc123'],
    ['a password set while demo mode is off', {}, '246810'],
  ])('seeds nothing and tells no password for %s', async (_name, options, password) => {
    vi.stubEnv('TALVO_DEMO_PASSWORD', password)
    const app = testServer(options)
    expect(await systemInfo(app)).not.toHaveProperty('demo_password')
    expect(app.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(0)
  })
})
