/*
 * Checks the socket connections: which user each one belongs to, who hears about it, and which are
 * signed out. A connection starts without a user and is bound by a frame or by HTTP, with the same
 * rules for both. The tests act through real sockets, wait until the traffic has settled, and then
 * compare the frames received with what the app's hub holds. Since settling also takes the frames
 * out, each later look shows only what is new.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { createSession, makeFriends } from '../../server/seed.js'
import { boundSocket, connect, post, signedIn, testServer, until } from './helpers.js'

type Person = Awaited<ReturnType<typeof signedIn>>

/**
 * The first frame on a new connection carries its client id. It is read here, so it does not turn
 * up among the frames a test looks at later.
 */
async function connected(app: FastifyInstance) {
  const socket = await connect(app)
  const init = await socket.next()
  return { ...socket, clientId: String(init.client_id) }
}

describe('binding a connection by frame', () => {
  // A bind needs a token that belongs to the user id it names. An id sent as text is as good as a
  // number.
  it.each<[string, boolean, (me: Person, other: Person) => Record<string, unknown>]>([
    ['its own token', true, (me) => ({ user_id: me.user.id, token: me.token })],
    ['its id as text', true, (me) => ({ user_id: String(me.user.id), token: me.token })],
    ["another user's token", false, (me, other) => ({ user_id: me.user.id, token: other.token })],
    ['a made-up token', false, (me) => ({ user_id: me.user.id, token: 'x'.repeat(43) })],
    ['no token', false, (me) => ({ user_id: me.user.id })],
  ])('with %s: bound %s', async (_label, bound, frame) => {
    const app = testServer()
    const [me, other] = [await signedIn(app), await signedIn(app)]
    const socket = await connected(app)
    socket.send({ type: 'bindUid', ...frame(me, other) })
    await socket.settle()
    // The hub is what tells the outcome, and the other user must stay unbound even when it was
    // their token that was sent.
    expect(app.hub.clientsOf(me.user.id)).toEqual(bound ? [socket.clientId] : [])
    expect(app.hub.clientsOf(other.user.id)).toEqual([])
  })

  it('keeps the connection with its first user and tells nobody of a bind to another', async () => {
    const app = testServer()
    const [first, second, friend] = [await signedIn(app), await signedIn(app), await signedIn(app)]
    makeFriends(app.db, first.user.id, friend.user.id)
    makeFriends(app.db, second.user.id, friend.user.id)
    // The friend connects first so as not to miss the online frame of the first user.
    const watcher = await boundSocket(app, friend)
    const socket = await boundSocket(app, first)
    // Both tokens are valid, so the attempts for the second user fail only because the connection
    // is already taken. Going back and forth would show any switch as extra presence frames.
    for (let i = 0; i < 3; i++) {
      socket.send({ type: 'bindUid', user_id: second.user.id, token: second.token })
      socket.send({ type: 'bindUid', user_id: first.user.id, token: first.token })
    }
    await socket.settle()
    expect(app.hub.clientsOf(first.user.id)).toEqual([socket.clientId])
    expect(app.hub.clientsOf(second.user.id)).toEqual([])
    expect((await watcher.settle()).map((f) => f.data)).toEqual([{ id: first.user.id, is_online: 1 }])
    // nor by HTTP, whoever's session asks
    const { json } = await post(
      app,
      '/common/Pub/bindUid',
      { client_id: socket.clientId, user_id: second.user.id },
      { authorization: second.token },
    )
    // The second user asks with their own session and their own id, and is still refused: HTTP
    // cannot take over a bound connection either.
    expect(json).toMatchObject({ code: 400, msg: '绑定失败：该连接已属于其他账号' })
    expect(app.hub.clientsOf(second.user.id)).toEqual([])
  })

  it('logs refused binds at most once a second, and closes a connection that keeps sending them', async () => {
    const lines: string[] = []
    // Collects the log lines in an array, so they can be counted per connection afterwards.
    const app = testServer({ logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } } })
    const me = await signedIn(app)
    const [patient, flooding] = [await connected(app), await connected(app)]
    const refused = { type: 'bindUid', user_id: me.user.id, token: 'x'.repeat(43) }
    // Ten refused binds are put up with, while sixty in a row get the connection closed.
    for (let i = 0; i < 10; i++) patient.send(refused)
    for (let i = 0; i < 60; i++) flooding.send(refused)
    await flooding.closed()
    // Refusals send nothing back. Waiting here also lets the patient connection's frames be
    // handled before the log is counted.
    expect(await patient.settle()).toEqual([])
    const logged = (clientId: string) =>
      lines.filter((line) => line.includes('bindUid refused') && line.includes(clientId)).length
    // One line for each connection, whether it sent ten or sixty, so one noisy client does not
    // hide another's refusals.
    expect([logged(patient.clientId), logged(flooding.clientId)]).toEqual([1, 1])
    expect(app.hub.get(flooding.clientId)).toBeUndefined()
  })
})

describe('/common/Pub/bindUid', () => {
  // The session decides who is bound: naming another user is refused, not followed. The made-up
  // client id stands for a connection that is no longer open.
  it.each<[string, number, string, (me: Person, other: Person, clientId: string) => Record<string, unknown>]>([
    ['the signed-in user', 0, '', (me, _o, clientId) => ({ client_id: clientId, user_id: me.user.id, cid: '' })],
    [
      'another user id',
      400,
      '绑定失败：用户与当前登录不一致',
      (_me, other, clientId) => ({ client_id: clientId, user_id: other.user.id }),
    ],
    ['a closed connection', 400, '绑定失败：连接已断开', (me) => ({ client_id: 'f'.repeat(20), user_id: me.user.id })],
    ['no client id', 400, '缺少参数：client_id', (me) => ({ user_id: me.user.id })],
  ])('for %s answers %s %s', async (_label, code, msg, body) => {
    const app = testServer()
    const [me, other] = [await signedIn(app), await signedIn(app)]
    const socket = await connected(app)
    const { json } = await post(app, '/common/Pub/bindUid', body(me, other, socket.clientId), {
      authorization: me.token,
    })
    expect(json).toMatchObject({ code, msg })
    expect(app.hub.clientsOf(me.user.id)).toEqual(code === 0 ? [socket.clientId] : [])
    expect(app.hub.clientsOf(other.user.id)).toEqual([])
  })

  it('asks for a session', async () => {
    const app = testServer()
    const socket = await connected(app)
    const { json } = await post(app, '/common/Pub/bindUid', { client_id: socket.clientId, user_id: 1 })
    expect(json.code).toBe(-1)
    // The connection itself stays open and counted; it just belongs to nobody.
    expect(app.hub.size).toBe(1)
    expect(app.hub.isOnline(1)).toBe(false)
  })
})

describe('presence', () => {
  it("tells a friend, and nobody else, of a user's first bind and last disconnect", async () => {
    const app = testServer()
    const [me, friend, stranger] = [await signedIn(app), await signedIn(app), await signedIn(app)]
    makeFriends(app.db, me.user.id, friend.user.id)
    // Both watchers are bound before the user appears, so an empty result means nothing was sent
    // to them.
    const [friendSocket, strangerSocket] = [await boundSocket(app, friend), await boundSocket(app, stranger)]

    const phone = await boundSocket(app, me)
    // Joins as something other than a phone, so the first connection stays. Two binds give the
    // friend one online frame, because the user was already online at the second.
    const tablet = await boundSocket(app, me, { isMobile: 0 })
    expect(await friendSocket.settle()).toEqual([{ type: 'isOnline', data: { id: me.user.id, is_online: 1 } }])

    phone.ws.close()
    // Closing takes a moment to reach the hub. Without this wait, the empty result below could
    // simply be too early.
    await until(() => app.hub.clientsOf(me.user.id).length === 1)
    expect(await friendSocket.settle()).toEqual([])

    tablet.ws.close()
    await until(() => !app.hub.isOnline(me.user.id))
    expect(await friendSocket.settle()).toEqual([{ type: 'isOnline', data: { id: me.user.id, is_online: 0 } }])
    expect(await strangerSocket.settle()).toEqual([])
  })

  it('signs out the other connections when a phone binds, and still reaches them all', async () => {
    const app = testServer()
    const me = await signedIn(app)
    const first = await boundSocket(app, me)
    const second = await connected(app)
    // the app binds by HTTP and then by frame: the repeat must not count as another phone
    await post(
      app,
      '/common/Pub/bindUid',
      { client_id: second.clientId, user_id: me.user.id },
      { authorization: me.token },
    )
    second.send({ type: 'bindUid', user_id: me.user.id, token: me.token })
    // The phone that has just bound is not told to sign out, not even by its own repeated bind.
    expect(await second.settle()).toEqual([])
    // One frame only, although the second phone was bound twice.
    expect(await first.settle()).toEqual([
      { type: 'offline', data: { id: me.user.id, client_id: second.clientId, isMobile: 1 } },
    ])

    // Both phones use the same session here, so the first is told to sign out but stays bound and
    // still gets messages: two connections reached.
    expect(app.hub.sendToUser(me.user.id, { type: 'simple', data: { content: '你好' } })).toBe(2)
    for (const socket of [first, second])
      expect(await socket.next()).toEqual({ type: 'simple', data: { content: '你好' } })
  })

  it("ends the first phone's session when a second phone signs in, and tells it nothing more", async () => {
    const app = testServer()
    const me = await signedIn(app)
    const first = await boundSocket(app, me)
    // The new session's fields are spread last and replace the first phone's token, while the user
    // stays the same.
    const other = { ...me, ...createSession(app.db, me.user.id, { device: 'second phone' }) }
    const second = await boundSocket(app, other)
    expect(await first.settle()).toEqual([
      { type: 'offline', data: { id: me.user.id, client_id: second.clientId, isMobile: 1 } },
    ])
    // The bind of the second phone ended the first one's session on the server, so its old token
    // no longer works for any signed-in request here.
    expect((await post(app, '/enterprise/common/emoji', {}, { authorization: me.token })).json.code).toBe(-1)
    expect((await post(app, '/enterprise/common/emoji', {}, { authorization: other.token })).json.code).toBe(0)
    // Unlike two connections on one session, the first phone is now unbound and gets nothing
    // further.
    expect(app.hub.clientsOf(me.user.id)).toEqual([second.clientId])
    // the first phone's own sign-out then finds no session, and still ends well
    const signOut = await post(app, '/common/Pub/logout', { client_id: first.clientId }, { authorization: me.token })
    expect(signOut.json).toMatchObject({ code: 0, msg: '已退出登录' })
    // The late sign-out names the first phone's connection and must not touch the second phone.
    expect(app.hub.clientsOf(me.user.id)).toEqual([second.clientId])
  })

  it('lets a connection that is no phone join without pushing the phone out', async () => {
    const app = testServer()
    const me = await signedIn(app)
    const phone = await boundSocket(app, me)
    await boundSocket(app, me, { isMobile: 0 })
    // No offline frame arrives: only a bind that counts as a phone signs the others out.
    expect(await phone.settle()).toEqual([])
  })
})
