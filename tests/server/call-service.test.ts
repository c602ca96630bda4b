/*
 * Drives the group-call service over real WebSockets, and its GroupCalls class directly where
 * ringing time matters. A phone opens a socket, pairs answers with requests by number and queues
 * pushed events; loggedIn adds a signed login, and callWorld builds four logged-in people with one
 * call group. Events are read in the order they were pushed, so a test has to consume earlier ones
 * before it can see a later one.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { createGroup, makeFriends } from '../../server/seed.js'
import { GroupCalls, type ServiceEvent } from '../../server/modules/call-service/calls.js'
import { CODES } from '../../server/modules/call-service/requests.js'
import { makeUserSig } from '../../src/utils/userSig.js'
import { boundSocket, post, signedIn, testServer } from './helpers.js'

/**
 * The server's config and the signatures made by sigFor share these values; a login passes only
 * while both sides agree on id and key.
 */
const TRTC = { sdkappid: 1400000000, key: 'test-only-key' }
type Person = Awaited<ReturnType<typeof signedIn>>
type Answer = { code: number; msg: string; data: Record<string, unknown> | null }

interface Phone {
  ask(op: string, body?: Record<string, unknown>): Promise<Answer>
  /** The next pushed event (not an answer). */
  event(): Promise<ServiceEvent>
}

async function phone(app: FastifyInstance): Promise<Phone> {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  // address() may also return a string or null, hence the narrowing. Port 0 in listen makes the
  // system choose a free port, which is read back here.
  const port = typeof address === 'object' && address ? address.port : 0
  const ws = new WebSocket(`ws://127.0.0.1:${port}/callservice`)
  // Whichever comes first settles the promise, so a refused connection fails the test at once
  // instead of hanging.
  await new Promise<void>((resolve, reject) => ws.once('open', resolve).once('error', reject))
  const answers = new Map<number, (a: Answer) => void>()
  const events: ServiceEvent[] = []
  const waiting: ((e: ServiceEvent) => void)[] = []
  ws.on('message', (raw) => {
    const data = JSON.parse(raw.toString()) as Answer & { seq?: number } & ServiceEvent
    // A numeric seq marks the answer to an ask; everything else counts as a pushed event.
    if (typeof data.seq === 'number') return answers.get(data.seq)?.(data)
    // An event goes to the caller that has waited longest and is stored only when nobody waits, so
    // none is lost if it arrives before the test asks for it.
    const wake = waiting.shift()
    if (wake) wake(data)
    else events.push(data)
  })
  let seq = 0
  return {
    ask: (op, body = {}) =>
      new Promise((resolve) => {
        // The resolver is registered before the message goes out, so the answer can't come too
        // early. The spread of body comes first in the message, which keeps a test's fields from
        // replacing op or seq.
        answers.set(++seq, resolve)
        ws.send(JSON.stringify({ ...body, op, seq }))
      }),
    event: () => {
      const queued = events.shift()
      if (queued) return Promise.resolve(queued)
      return new Promise((resolve, reject) => {
        // Turns a missing event into a clear error after two seconds. The timer is cleared on
        // delivery, before the promise resolves.
        const timer = setTimeout(() => reject(new Error('no event within 2 s')), 2000)
        waiting.push((e) => (clearTimeout(timer), resolve(e)))
      })
    },
  }
}

const now = () => Math.floor(Date.now() / 1000)
/**
 * Key and app id can be replaced one at a time, so a test can make a signature that is wrong in a
 * single respect.
 */
const sigFor = (userId: string, key = TRTC.key, sdkAppId = TRTC.sdkappid) =>
  makeUserSig({ sdkAppId, key, userId, time: now(), expire: 604_800 })

/**
 * Expects code 0 itself, so a failed login shows up here and not as a puzzling refusal in a later
 * step.
 */
async function loggedIn(app: FastifyInstance, who: Person): Promise<Phone> {
  const p = await phone(app)
  const userID = String(who.user.id)
  const answer = await p.ask('login', {
    SDKAppID: TRTC.sdkappid,
    userID,
    userSig: await sigFor(userID),
    token: who.token,
  })
  expect(answer.code).toBe(0)
  return p
}

describe('call-service login', () => {
  // Each row builds the login fields for one case from the signed-in person and a second one;
  // whatever a row leaves out comes from the valid defaults in the test body.
  it.each<[string, (p: Person, other: Person) => Promise<Record<string, unknown>>, number]>([
    [
      'its own session and signature',
      async (p) => ({ userID: String(p.user.id), userSig: await sigFor(String(p.user.id)) }),
      CODES.ok,
    ],
    [
      'no session',
      async (p) => ({ userID: String(p.user.id), userSig: await sigFor(String(p.user.id)), token: 'nope' }),
      CODES.notSignedIn,
    ],
    [
      'another user than its session',
      async (_, o) => ({ userID: String(o.user.id), userSig: await sigFor(String(o.user.id)) }),
      CODES.refused,
    ],
    [
      'a signature made with another key',
      async (p) => ({ userID: String(p.user.id), userSig: await sigFor(String(p.user.id), 'guess') }),
      CODES.badSignature,
    ],
    [
      'another user’s signature',
      async (p, o) => ({ userID: String(p.user.id), userSig: await sigFor(String(o.user.id)) }),
      CODES.badSignature,
    ],
    [
      'another app id',
      async (p) => ({ userID: String(p.user.id), userSig: await sigFor(String(p.user.id)), SDKAppID: 1 }),
      CODES.badSignature,
    ],
  ])('with %s answers its code', async (_, body, code) => {
    const app = testServer({ config: { trtc: TRTC } })
    const [me, other] = [await signedIn(app), await signedIn(app)]
    const p = await phone(app)
    // The row's fields are spread last so they win. "No session" thus replaces a good token, and
    // "another app id" sends 1 while its signature is still made for the configured id.
    const answer = await p.ask('login', { SDKAppID: TRTC.sdkappid, token: me.token, ...(await body(me, other)) })
    expect(answer.code).toBe(code)
    // Nothing else is served before a login.
    if (code !== CODES.ok) expect((await p.ask('setSelfInfo', { nickName: 'x' })).code).toBe(CODES.notSignedIn)
  })

  it('is refused while the deployment has no call service, and after sign-out', async () => {
    // This server gets no trtc config while the login is otherwise complete, so the code can only
    // come from the missing configuration.
    const bare = testServer()
    const someone = await signedIn(bare)
    const p = await phone(bare)
    const userID = String(someone.user.id)
    expect(
      (await p.ask('login', { SDKAppID: TRTC.sdkappid, userID, userSig: await sigFor(userID), token: someone.token }))
        .code,
    ).toBe(CODES.notConfigured)

    const app = testServer({ config: { trtc: TRTC } })
    const me = await signedIn(app)
    const mine = await loggedIn(app, me)
    // The session is deleted behind an open, logged-in socket. The next request must fail, which
    // means the session is checked again after login and not just once.
    app.db.prepare('DELETE FROM sessions WHERE id = ?').run(me.sessionId)
    expect((await mine.ask('setSelfInfo', { nickName: 'x' })).code).toBe(CODES.notSignedIn)
  })
})

/**
 * The arrays people, ids and phones share one order, so index 1 is the same person in each. The
 * first person creates the call group with all four as members.
 */
async function callWorld() {
  const app = testServer({ config: { trtc: TRTC } })
  const people = await Promise.all(['安娜', '鲍勃', '凯特', '丹尼'].map((realname) => signedIn(app, { realname })))
  const [a, ...rest] = people
  // Only the first person becomes a friend of the others; they are not made friends of one
  // another, and a test that needs that has to add it.
  for (const other of rest) makeFriends(app.db, a!.user.id, other.user.id)
  const phones = await Promise.all(people.map((p) => loggedIn(app, p)))
  const ids = people.map((p) => p.user.id)
  const created = await phones[0]!.ask('createGroup', {
    name: '群视频',
    type: 'Public',
    joinOption: 'FreeAccess',
    memberList: ids.map((id) => ({ userID: String(id) })),
  })
  const groupID = (created.data?.group as { groupID: string }).groupID
  return { app, people, ids, phones, groupID }
}

describe('a group call', () => {
  it('rings the invited, lets only them in, and ends once fewer than two remain', async () => {
    const { ids, phones, groupID } = await callWorld()
    const [a, b, c, d] = phones as [Phone, Phone, Phone, Phone]
    // Requests carry user ids as strings, while answers and events give them as numbers; the
    // expectations below therefore compare with the plain ids.
    const placed = await a.ask('groupCall', { groupID, userIDList: [ids[1], ids[2]].map(String), callMediaType: 1 })
    expect(placed).toMatchObject({ code: 0, data: { rung: [ids[1], ids[2]] } })
    const callId = placed.data!.callId as string
    expect(await b.event()).toMatchObject({ event: 'invited', callId, caller: { userId: ids[0] } })
    expect(await c.event()).toMatchObject({ event: 'invited', callId })

    // D is in the call group but was not invited.
    expect((await d.ask('accept', { callId })).code).toBe(CODES.refused)
    // Being refused on accept must also keep D from sending signals to a participant.
    expect((await d.ask('signal', { callId, to: ids[0], data: { sdp: 'x' } })).code).toBe(CODES.refused)

    // The answer to accept lists who was in the call before, so B sees the caller and not itself.
    expect(await b.ask('accept', { callId })).toMatchObject({ code: 0, data: { participants: [{ userId: ids[0] }] } })
    expect(await a.event()).toMatchObject({ event: 'joined', member: { userId: ids[1] } })
    // A's event for this join is left in its queue for now and is read after C has hung up.
    await c.ask('accept', { callId })
    expect((await a.ask('signal', { callId, to: ids[2], data: { sdp: 'offer' } })).code).toBe(0)
    // This is C's next event after the invitation: C's own accept pushed nothing to C.
    expect(await c.event()).toMatchObject({ event: 'signal', from: ids[0], data: { sdp: 'offer' } })

    await c.ask('hangup', { callId })
    // A's queue holds C's arrival before C's departure, so both have to be read, in that order.
    expect(await a.event()).toMatchObject({ event: 'joined', member: { userId: ids[2] } })
    expect(await a.event()).toMatchObject({ event: 'left', userID: ids[2] })
    await b.ask('hangup', { callId })
    expect(await a.event()).toMatchObject({ event: 'left', userID: ids[1] })
    // B's leaving takes the call from two participants to one, which ends it: A first hears who
    // left, then that the call is over. toEqual also fixes that the closing event carries nothing
    // but callId.
    expect(await a.event()).toEqual({ event: 'ended', callId })
  })

  it('tells the participants who is in with joinRtc frames on the app socket, and nobody else', async () => {
    const { app, people, ids, phones, groupID } = await callWorld()
    // The chat group is separate from the call group behind groupID. The notice posted below names
    // both, and that is what links the call to a chat.
    const chatGroup = createGroup(app.db, ids[0]!, [ids[1]!, ids[2]!, ids[3]!])
    // The gaps in the pattern skip the sockets of the first and third person; they are bound too
    // but not read.
    const [, bSocket, , dSocket] = await Promise.all(people.map((p) => boundSocket(app, p)))
    await post(
      app,
      '/enterprise/im/sendToGroupMsg',
      {
        event: 'calling',
        call_user_id: [ids[1]],
        type: 2,
        groupID,
        roomID: ids[0],
        msg_id: 'gc-1',
        status: 1,
        code: '',
        callTime: '',
        sdp: '',
        iceCandidate: '',
        toContactId: `group-${chatGroup.id}`,
      },
      { authorization: people[0]!.token },
    )
    // Empties both sockets of what binding and the notice caused, so the frames read later come
    // from placing and accepting the call.
    await Promise.all([bSocket!.settle(), dSocket!.settle()])
    const placed = await phones[0]!.ask('groupCall', { groupID, userIDList: [String(ids[1])], callMediaType: 1 })
    await phones[1]!.ask('accept', { callId: placed.data!.callId })
    const frames = await bSocket!.settle()
    // Exactly one frame is expected, so placing the call must not send one of its own; the accept
    // does, and it lists both caller and accepter.
    expect(frames).toEqual([
      {
        type: 'webrtc',
        data: expect.objectContaining({
          id: 'gc-1',
          extends: expect.objectContaining({ event: 'joinRtc' }),
          group_webrtc_user: [
            expect.objectContaining({ user_id: ids[0] }),
            expect.objectContaining({ user_id: ids[1] }),
          ],
        }),
      },
    ])
    // D belongs to the chat group but is not in the call, so membership alone brings no frame.
    expect(await dSocket!.settle()).toEqual([])
  })

  // Each row changes one field of an otherwise valid call, so the code can be put down to that
  // field. In the second row 8 invited people plus the caller make 9, one over the limit.
  it.each([
    ['a video call', { callMediaType: 2 }, CODES.voiceOnly],
    ['more than 8 people', { userIDList: Array.from({ length: 8 }, (_, i) => String(1000 + i)) }, CODES.tooMany],
    ['a stranger', { userIDList: ['99999'] }, CODES.refused],
    ['a call group that is not its own', { groupID: 'cg_nobody' }, CODES.refused],
  ])('refuses %s', async (_, change, code) => {
    const { ids, phones, groupID } = await callWorld()
    const answer = await phones[0]!.ask('groupCall', {
      groupID,
      userIDList: [String(ids[1])],
      callMediaType: 1,
      ...change,
    })
    expect(answer.code).toBe(code)
  })

  it('reports a member already in a call as busy, without ringing them', async () => {
    const { app, ids, phones, groupID } = await callWorld()
    const [a, b, c] = phones as [Phone, Phone, Phone]
    await a.ask('groupCall', { groupID, userIDList: [String(ids[1])], callMediaType: 1 })
    expect(await b.event()).toMatchObject({ event: 'invited' })
    // callWorld made neither of these two a friend of the other. Without this line the call would
    // be refused as one to a stranger before busy is looked at.
    makeFriends(app.db, ids[2]!, ids[1]!)
    const own = await c.ask('createGroup', { name: '群视频', type: 'Public', joinOption: 'FreeAccess', memberList: [] })
    const other = (own.data!.group as { groupID: string }).groupID
    const placed = await c.ask('groupCall', { groupID: other, userIDList: [String(ids[1])], callMediaType: 1 })
    // Code 0 although nobody rings: a busy member is reported in the data, not treated as an
    // error.
    expect(placed).toMatchObject({ code: 0, data: { rung: [], busy: [ids[1]] } })
    expect(await c.event()).toMatchObject({ event: 'busy', userID: ids[1] })
    // With the only invited person busy there is nobody left to wait for, so the call closes right
    // away.
    expect(await c.event()).toMatchObject({ event: 'unanswered' })
  })
})

describe('ringing', () => {
  const member = (userId: number) => ({ userId, nick: '', avatar: '' })
  function calls() {
    const sent: [number, ServiceEvent][] = []
    // Stands in for the sockets by recording each event with its receiver. The short ringMs lets
    // the timeout run in real time without slowing the suite.
    const service = new GroupCalls({ send: (to, e) => sent.push([to, e]), changed: () => undefined, ringMs: 20 })
    const { callId } = service.place(member(1), 'g', 1, [2, 3], () => true)
    // Reduces the record to the event names one user got, in sending order; it reads the live
    // array, so it can be asked again after each step.
    return { service, sent, callId, to: (id: number) => sent.filter(([to]) => to === id).map(([, e]) => e.event) }
  }

  it('gives up when nobody answers in time', async () => {
    const { service, to } = calls()
    // 50 ms leaves room beyond the 20 ms of ringing for the timer to have fired.
    await new Promise((r) => setTimeout(r, 50))
    // The caller gets one noAnswer for each of the two people rung, then a single unanswered that
    // closes the call.
    expect(to(1)).toEqual(['noAnswer', 'noAnswer', 'unanswered'])
    expect([to(2), to(3)]).toEqual([
      ['invited', 'cancelled'],
      ['invited', 'cancelled'],
    ])
    // Giving up must also free the people who were rung, or they would count as busy for the next
    // call.
    expect(service.busy(2)).toBe(false)
  })

  it('gives up when all refuse, and stops nothing for a refusal while another still rings', async () => {
    const { service, callId, to } = calls()
    // For somebody still being rung, leave means refusing. Person 3 rings on, so the caller hears
    // of one refusal and nothing is closed yet.
    service.leave(2, callId)
    expect(to(1)).toEqual(['rejected'])
    service.leave(3, callId)
    // The second refusal leaves nobody ringing, so unanswered follows at once, without waiting for
    // the timer.
    expect(to(1)).toEqual(['rejected', 'rejected', 'unanswered'])
    expect(service.busy(1)).toBe(false)
  })
})
