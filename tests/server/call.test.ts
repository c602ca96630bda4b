/*
 * Tests the two routes that carry call signals, one-to-one and group, by posting as a signed-in
 * person and reading what each bound socket receives. A post goes through send, whose clientid
 * header tells the server which connection it came from, and the answer is compared with the
 * pushed frames and the stored rows. Sockets have to be drained before the step under test, since
 * people coming online push frames too.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import type { ServerOptions } from '../../server/app.js'
import type { ChatMessage } from '../../server/store/messages.js'
import { createGroup, makeFriends, storeMessage } from '../../server/seed.js'
import { boundSocket, post, signedIn, testServer, type TestSocket } from './helpers.js'

type Person = Awaited<ReturnType<typeof signedIn>>

/** A one-to-one signal with every field the call page sends, empty where it has none. */
function signal(toContactId: number | string, fields: Record<string, unknown>) {
  // The spread comes last so a test overrides only what it is about. The fixed id makes successive
  // signals belong to one call.
  return {
    id: 'call-1',
    msg_id: '',
    toContactId,
    type: 1,
    event: 'calling',
    status: '',
    code: '',
    callTime: '',
    sdp: '',
    iceCandidate: '',
    ...fields,
  }
}

/**
 * An empty clientId means the post is tied to no connection, so all of the sender's own sockets
 * count as others and get the frame.
 */
async function send(
  app: FastifyInstance,
  who: Person,
  body: unknown,
  clientId = '',
  path = '/enterprise/im/sendToMsg',
) {
  const { json } = await post(app, path, body, { authorization: who.token, clientid: clientId })
  return { ...json, data: json.data as ChatMessage }
}

/**
 * Caller and callee are friends while the stranger is a friend of neither, which covers both sides
 * of the friendship rule.
 */
async function pair(options: ServerOptions = {}) {
  const app = testServer(options)
  const caller = await signedIn(app, { realname: '主叫' })
  const callee = await signedIn(app, { realname: '被叫' })
  const stranger = await signedIn(app, { realname: '路人' })
  makeFriends(app.db, caller.user.id, callee.user.id)
  return { app, caller, callee, stranger }
}

// presence frames of people coming online, which these tests are not about
async function drain(...sockets: TestSocket[]): Promise<void> {
  for (const socket of sockets) await socket.settle()
}

/**
 * Counts stored calls over the whole database: a refused call must leave 0, and one call with many
 * signals 1.
 */
const webrtcRows = (app: FastifyInstance) =>
  app.db.prepare("SELECT count(*) FROM messages WHERE type = 'webrtc'").pluck().get()

describe('/enterprise/im/sendToMsg', () => {
  it("relays a call to the callee and the caller's other connections, as the signed-in caller", async () => {
    const { app, caller, callee, stranger } = await pair()
    // Two sockets belong to the caller and one to the callee. The first also posts, which lets the
    // test tell the sending connection from the caller's other one.
    const [phone, desk, ringing] = [
      await boundSocket(app, caller),
      await boundSocket(app, caller),
      await boundSocket(app, callee),
    ]
    await drain(phone, desk, ringing)
    const answer = await send(
      app,
      caller,
      // a sender named in the body is nobody's business but the session's
      {
        ...signal(String(callee.user.id), { status: 3, code: 901 }),
        from_user: stranger.user.id,
        fromUser: { id: stranger.user.id },
      },
      phone.clientId,
    )
    // The receiver went in as a string and comes back as a number, and the sender is the session's
    // user in every field although the body named the stranger.
    expect(answer).toMatchObject({
      code: 0,
      data: {
        id: 'call-1',
        type: 'webrtc',
        content: '视频通话',
        from_user: caller.user.id,
        fromUser: { id: caller.user.id, user_id: caller.user.id, realname: '主叫' },
        toContactId: callee.user.id,
        extends: { event: 'calling', code: 901, status: 3, type: 1, isMobile: 1 },
      },
    })
    // The forged sender must not survive among the fields copied into extends either.
    expect(answer.data.extends).not.toHaveProperty('fromUser')

    // The frame equals the answer except for its addressing: toContactId names the caller and
    // toUser the callee. The caller's other device gets the very same frame as the callee.
    const pushed = { ...answer.data, toContactId: caller.user.id, toUser: callee.user.id }
    expect(await ringing.settle()).toEqual([{ type: 'webrtc', data: pushed }])
    expect(await desk.settle()).toEqual([{ type: 'webrtc', data: pushed }])
    // The posting connection already has the HTTP answer, so it gets no frame.
    expect(await phone.settle()).toEqual([])
  })

  it('keeps one record per call, updated by whichever side signals', async () => {
    const { app, caller, callee } = await pair()
    const [callerSocket, calleeSocket] = [await boundSocket(app, caller), await boundSocket(app, callee)]
    // Only the caller's frames are read later, so draining that socket is enough.
    await drain(callerSocket)
    const { data: calling } = await send(
      app,
      caller,
      signal(callee.user.id, { status: 3, code: 901 }),
      callerSocket.clientId,
    )

    // Each step holds the sender, the changed fields and the text the record should then show. The
    // offer keeps the text of the accept before it, and a callTime of 65 seconds reads as 01:05.
    // Only the accept sends the msg_id; the later steps are matched to the record without it.
    const steps: [Person, Record<string, unknown>, string][] = [
      [callee, { event: 'acceptRtc', code: 904, msg_id: calling.msg_id }, '已接通'],
      [caller, { event: 'offer', sdp: 'v=0' }, '已接通'],
      [callee, { event: 'hangup', code: 906, callTime: 65 }, '通话时长 01:05'],
    ]
    for (const [who, fields, content] of steps) {
      const peer = who === caller ? callee : caller
      const { data } = await send(
        app,
        who,
        signal(peer.user.id, fields),
        (who === caller ? callerSocket : calleeSocket).clientId,
      )
      // Every signal answers with the msg_id of the first, whichever side sent it, while sender
      // and extends follow the latest signal.
      expect(data).toMatchObject({ msg_id: calling.msg_id, content, fromUser: { id: who.user.id }, extends: fields })
    }
    const toCaller = await callerSocket.settle()
    // The caller hears the callee's accept and hangup but not its own offer, which came from this
    // very connection.
    expect(toCaller.map((f) => (f.data as ChatMessage).fromUser.id)).toEqual([callee.user.id, callee.user.id])
    expect(toCaller.map((f) => (f.data as ChatMessage).toContactId)).toEqual([callee.user.id, callee.user.id])
    expect(webrtcRows(app)).toBe(1)
    const unread = app.db.prepare('SELECT unread FROM conversations WHERE user_id = ?').pluck().get(callee.user.id)
    // Four signals were sent, yet the callee has one unread entry, because updates to the record
    // don't count again.
    expect(unread).toBe(1)
  })

  // An id that belongs to nobody gets the same words as a stranger, so the answer doesn't tell
  // whether such a user exists.
  it.each<[string, (p: { caller: Person; callee: Person; stranger: Person }) => unknown, string]>([
    ['a stranger', (p) => signal(p.stranger.user.id, {}), '只能和好友通话'],
    ['nobody', () => signal(999_999, {}), '只能和好友通话'],
    ['oneself', (p) => signal(p.caller.user.id, {}), '不能和自己通话'],
    ['an unknown event', (p) => signal(p.callee.user.id, { event: 'dance' }), '未知的通话事件'],
    ['no call id', (p) => signal(p.callee.user.id, { id: '' }), '缺少参数：id'],
    ['no receiver', () => signal('', {}), '缺少参数：toContactId'],
  ])('refuses a call to %s', async (_label, body, msg) => {
    const p = await pair()
    const sockets = [await boundSocket(p.app, p.callee), await boundSocket(p.app, p.stranger)]
    await drain(...sockets)
    expect(await send(p.app, p.caller, body(p))).toMatchObject({ code: 400, msg })
    // A refusal must have no side effects: no frame to either person and, below, no stored record.
    for (const socket of sockets) expect(await socket.settle()).toEqual([])
    expect(webrtcRows(p.app)).toBe(0)
  })

  it.each([
    ['a message of the callee', 'callee'],
    ['a message of somebody else', 'stranger'],
  ] as const)('refuses a new call whose id is the client id of %s', async (_label, owner) => {
    const p = await pair()
    makeFriends(p.app.db, p.stranger.user.id, p.callee.user.id)
    // Chooses the receiver so that the id is taken once in the caller's own chat and once in a
    // chat the caller has no part in; both must be refused.
    const to = owner === 'callee' ? p.caller : p.callee
    storeMessage(p.app.db, { from: p[owner].user.id, to: to.user.id, id: 'call-1', content: '你好' })
    expect(await send(p.app, p.caller, signal(p.callee.user.id, {}))).toMatchObject({
      code: 400,
      msg: '通话编号已被使用',
    })
    // The message stored above is not a webrtc one, so 0 means the refused call was not saved
    // beside it.
    expect(webrtcRows(p.app)).toBe(0)
  })

  it('rings somebody who is not a friend in open mode', async () => {
    // With the default config this same pair is refused for not being friends; the run mode is the
    // one thing changed.
    const { app, caller, stranger } = await pair({ config: { sysInfo: { runMode: 1 } } })
    const ringing = await boundSocket(app, stranger)
    await drain(ringing)
    expect((await send(app, caller, signal(stranger.user.id, {}))).code).toBe(0)
    expect(await ringing.settle()).toMatchObject([{ type: 'webrtc', data: { fromUser: { id: caller.user.id } } }])
  })

  it("answers busy when nothing of the callee is connected, and still tells the caller's other devices", async () => {
    const { app, caller, callee } = await pair()
    const desk = await boundSocket(app, caller)
    await drain(desk)
    // The callee is signed in but has no bound socket. The code sent as 901 must therefore come
    // back as 907, in the answer and in the frame to the caller's desk.
    const { data } = await send(app, caller, signal(callee.user.id, { type: 0, status: 3, code: 901 }))
    expect(data).toMatchObject({ content: '对方不在线', extends: { code: 907 } })
    expect(await desk.settle()).toMatchObject([{ type: 'webrtc', data: { extends: { code: 907 } } }])
  })

  it.each([
    ['a phone', 1, {}],
    ['a connection that is no phone', 0, { isMobile: 0 }],
  ])('marks a signal from %s with isMobile %i', async (_label, isMobile, bind) => {
    const { app, caller, callee } = await pair()
    const poster = await boundSocket(app, caller, bind)
    // The callee needs a connection here, or the signal would be answered as unreachable instead.
    await boundSocket(app, callee)
    const { data } = await send(app, caller, signal(callee.user.id, {}), poster.clientId)
    // The mark follows the connection named by clientId, not the body, and shows both on the
    // message and inside extends.
    expect(data).toMatchObject({ isMobile, extends: { isMobile } })
  })
})

describe('/enterprise/im/sendToGroupMsg', () => {
  it('rings the called members of the group only, and refuses outsiders', async () => {
    const app = testServer()
    const [me, ann, bob, cat, outsider] = [
      await signedIn(app),
      await signedIn(app),
      await signedIn(app),
      await signedIn(app),
      await signedIn(app),
    ]
    const group = createGroup(app.db, me.user.id, [ann.user.id, bob.user.id, cat.user.id])
    // Bob gets no socket on purpose: he is a called member who can't be reached, which the last
    // part of the test relies on.
    const [annSocket, catSocket, outsiderSocket] = [
      await boundSocket(app, ann),
      await boundSocket(app, cat),
      await boundSocket(app, outsider),
    ]
    // The outsider is among the called ids deliberately, to show that the server strikes out
    // people who are not in the group.
    const notice = (fields: Record<string, unknown>) => ({
      event: 'calling',
      call_user_id: [ann.user.id, bob.user.id, outsider.user.id],
      type: 2,
      groupID: 'vendor-group',
      roomID: me.user.id,
      msg_id: 'group-call-1',
      status: 1,
      code: '',
      callTime: '',
      sdp: '',
      iceCandidate: '',
      toContactId: `group-${group.id}`,
      ...fields,
    })
    const path = '/enterprise/im/sendToGroupMsg'

    const { code, data } = await send(app, me, notice({}), '', path)
    expect(code).toBe(0)
    // One reachable member is enough: Ann is connected, so the code stays empty although Bob is
    // not.
    expect(data).toMatchObject({
      id: 'group-call-1',
      is_group: 1,
      toContactId: `group-${group.id}`,
      content: '发起了群语音通话',
      extends: { call_user_id: [ann.user.id, bob.user.id], code: '' },
    })
    const participants = (data as ChatMessage & { group_webrtc_user: { user_id: number }[] }).group_webrtc_user
    // The caller comes first, then the called members, Bob included even though he is offline.
    expect(participants.map((p) => p.user_id)).toEqual([me.user.id, ann.user.id, bob.user.id])
    // Unlike a one-to-one frame this one equals the answer completely, since the group's id names
    // the chat for sender and receiver alike.
    expect(await annSocket.settle()).toEqual([{ type: 'webrtc', data }])
    expect(await catSocket.settle()).toEqual([])
    expect(await outsiderSocket.settle()).toEqual([])

    // The same msg_id in the body makes this an update: the answer keeps the record's msg_id and
    // changes its text.
    const closing = await send(app, me, notice({ event: 'hangup', status: 0, groupID: '' }), '', path)
    expect(closing.data).toMatchObject({ msg_id: data.msg_id, content: '群语音通话已结束' })
    const unread = app.db
      .prepare('SELECT unread FROM conversations WHERE user_id = ? AND group_id = ?')
      .pluck()
      .get(ann.user.id, group.id)
    // Ann was rung, yet her unread count stays 0. Her conversation row has to exist for this to
    // pass, as a missing row would give undefined.
    expect(unread).toBe(0)

    // A new id starts a second call, and with only Bob called nobody can be reached.
    const nobodyThere = await send(app, me, notice({ msg_id: 'group-call-2', call_user_id: [bob.user.id] }), '', path)
    expect(nobodyThere.data).toMatchObject({ content: '对方不在线', extends: { code: 907 } })
    // The outsider names real members, but the sender's own membership decides.
    expect(await send(app, outsider, notice({ msg_id: 'group-call-3' }), '', path)).toMatchObject({
      code: 400,
      msg: '你不在该群聊中',
    })
  })
})
