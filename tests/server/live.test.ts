/*
 * Drives live broadcasting from end to end, over the HTTP routes and over the signalling socket. A
 * host who holds the right calls `open` and gets a channel id and a password, logs in on the
 * socket as streamer, and from then on the `data` route lists the room with credentials made for
 * each caller. Viewers log in with those, and the server passes signal frames between the two
 * sides until the streamer ends or disappears. `world` builds the server and its users, `onAir`
 * takes a host through the opening steps, and `signal` is the socket client whose queued frames
 * the tests read one by one. The right has to be set before `open`, since without it no room is
 * handed out.
 */
import { Writable } from 'node:stream'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import type { ServerOptions } from '../../server/app.js'
import { createGroup } from '../../server/seed.js'
import { setLiveRight } from '../../server/store/live.js'
import { recordStoredFile } from '../../server/store/circle-posts.js'
import { boundSocket, post, signedIn, testServer, until } from './helpers.js'

type Person = Awaited<ReturnType<typeof signedIn>>
type Frame = Record<string, unknown>

const ORIGIN = 'http://talvo.test'
/**
 * Sits under the same origin that `world` passes as `publicUrl`; with another origin `open`
 * answers 400, as the cover test shows.
 */
const COVER = `${ORIGIN}/files/${'a'.repeat(32)}.png`
const ADMIN = 'admin-token-for-tests'

/**
 * Returns the JSON envelope and drops the HTTP status, so the `code` compared in these tests is
 * the one inside the body.
 */
const call = (app: FastifyInstance, who: Person, path: string, body?: unknown) =>
  post(app, `/enterprise/live/${path}`, body, { authorization: who.token }).then((r) => r.json)

const own = { type: 2, name: '周末夜谈', publisher: '主播', desc: '聊聊天', cover_img: COVER, avatar: '' }

/** A client of the live signalling socket that queues what the server sends. */
async function signal(app: FastifyInstance, first: Frame) {
  // The WebSocket client needs a real port, which injected requests do not. Port 0 lets the system
  // pick a free one, and the check lets several clients share one app, because listening twice
  // would fail.
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as { port: number }
  const ws = new WebSocket(`ws://127.0.0.1:${port}/live/wss`)
  const inbox: Frame[] = []
  // The listener is attached before the socket opens, so no early frame is lost.
  ws.on('message', (data) => inbox.push(JSON.parse(data.toString()) as Frame))
  await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
  ws.send(JSON.stringify(first))
  // Takes frames strictly in order of arrival and removes each one it returns. A frame a test does
  // not read stays at the head and is what the following call gets, so every expected frame has to
  // be consumed.
  const next = async (): Promise<Frame> => {
    await until(() => inbox.length > 0)
    return inbox.shift()!
  }
  return { ws, inbox, next, send: (frame: Frame) => ws.send(JSON.stringify(frame)) }
}

async function world(options: ServerOptions = {}) {
  const lines: string[] = []
  // Catches the server's log in memory so that a test can search it for secrets. `done()` must run
  // for each chunk, or the stream would stop accepting further lines.
  const stream = new Writable({ write: (chunk, _enc, done) => (lines.push(String(chunk)), done()) })
  // `config` is merged after the other options, so a test that passes its own `config`, such as a
  // shorter wait, still keeps the admin token.
  const app = testServer({
    publicUrl: ORIGIN,
    logger: { level: 'info', stream },
    ...options,
    config: { admin_token: ADMIN, ...options.config },
  })
  const [host, viewer, stranger] = [await signedIn(app), await signedIn(app), await signedIn(app)]
  return { app, host, viewer, stranger, lines }
}

/**
 * Also reads the `ready` frame, which leaves the streamer's queue empty: the next frame a test
 * sees there is one that its own steps caused.
 */
async function onAir(app: FastifyInstance, host: Person) {
  setLiveRight(app.db, host.user.id, true, 1)
  const { data } = await call(app, host, 'open', own)
  const { channel_id: channelId, channel_passwd: password } = data as Record<string, string>
  const streamer = await signal(app, { type: 'streamer', channelId, password, nickname: '主播' })
  expect(await streamer.next()).toMatchObject({ type: 'ready', role: 'streamer' })
  return { channelId, password, streamer }
}

describe('the right to broadcast', () => {
  // An undefined token sends no header at all, which is a different case from a wrong one.
  const grant = (app: FastifyInstance, token: string | undefined, body: unknown) =>
    post(app, '/admin/live/right', body, token === undefined ? {} : { 'x-admin-token': token })

  it.each([
    ['the right token', ADMIN, 0],
    ['another token', 'guess', 403],
    ['no token', undefined, 403],
  ])('is set with %s', async (_label, token, code) => {
    const { app, host } = await world()
    expect((await grant(app, token, { user_id: host.user.id, live_open: 1 })).json.code).toBe(code)
    // Checks the effect and not just the answer: `open` itself succeeds either way, and its
    // `live_open` tells whether the right was really stored.
    expect(((await call(app, host, 'open', own)).data as Frame).live_open).toBe(code === 0 ? 1 : 0)
  })

  it('does not exist on a server without an admin token', async () => {
    // Calls `testServer` directly because `world` would put the admin token in. The HTTP status is
    // compared here, unlike the 403 in the body when a token is configured but does not match.
    const app = testServer({ config: {} })
    const user = await signedIn(app)
    const res = await app.inject({
      method: 'POST',
      url: '/admin/live/right',
      payload: { user_id: user.user.id, live_open: 1 },
    })
    expect(res.statusCode).toBe(404)
  })

  it('refuses an unknown user', async () => {
    const { app } = await world()
    expect((await grant(app, ADMIN, { user_id: 99999, live_open: 1 })).json.code).toBe(404)
  })
})

describe('opening an own broadcast', () => {
  it('hands no room and no password without the right', async () => {
    const { app, host } = await world()
    expect(await call(app, host, 'open', own)).toMatchObject({ code: 0, data: { live_open: 0 } })
    // Comparing the whole key list catches a room or password field that a partial match would let
    // through.
    expect(Object.keys((await call(app, host, 'open', own)).data as Frame)).toEqual(['live_open'])
  })

  it('hands the room and a password for this caller alone with the right', async () => {
    const { app, host, viewer } = await world()
    setLiveRight(app.db, host.user.id, true, 1)
    const { data } = await call(app, host, 'open', own)
    const room = data as Record<string, string>
    expect(room).toMatchObject({ live_open: 1, channel_id: expect.stringMatching(/^\d{7}$/) })
    // Another user cannot log in with it, nor with a guess.
    const guess = await signal(app, { type: 'streamer', channelId: room.channel_id, password: 'x' })
    expect(await guess.next()).toMatchObject({ type: 'refused' })
    setLiveRight(app.db, viewer.user.id, true, 1)
    const theirs = (await call(app, viewer, 'open', own)).data as Record<string, string>
    // This password is real and its owner holds the right, but it was issued to another user, so
    // it must not open the host's room.
    const crossed = await signal(app, { type: 'streamer', channelId: room.channel_id, password: theirs.channel_passwd })
    expect(await crossed.next()).toMatchObject({ type: 'refused' })
  })

  it('takes only covers stored on this server', async () => {
    const { app, host } = await world()
    setLiveRight(app.db, host.user.id, true, 1)
    // All the other fields are the ones that succeed elsewhere, which leaves the foreign cover as
    // the reason for the 400.
    expect((await call(app, host, 'open', { ...own, cover_img: 'https://elsewhere.test/x.png' })).code).toBe(400)
  })

  it('refuses a streamer whose right was taken away after the password', async () => {
    const { app, host } = await world()
    setLiveRight(app.db, host.user.id, true, 1)
    const { data } = await call(app, host, 'open', own)
    // Taken away between `open` and the login, so the socket has to look at the right again and
    // may not rely on the password having been issued.
    setLiveRight(app.db, host.user.id, false, 2)
    const room = data as Record<string, string>
    const streamer = await signal(app, { type: 'streamer', channelId: room.channel_id, password: room.channel_passwd })
    expect(await streamer.next()).toEqual({ type: 'refused', errMsg: '您没有开播权限' })
  })
})

describe('watching', () => {
  it('lists the room on air with a token for this caller that opens this room only', async () => {
    const { app, host, viewer, stranger, lines } = await world()
    const { channelId, password, streamer } = await onAir(app, host)
    const [row] = (await call(app, viewer, 'data')).data as Record<string, string>[]
    expect(row).toMatchObject({ channel_id: channelId, playType: 0, publisher: '主播', coverImg: COVER })
    // The list carries these values percent-encoded, while the socket expects them plain; each has
    // to be decoded once before the login.
    const config = { appId: decodeURIComponent(row!.appId!), userId: decodeURIComponent(row!.userId!) }
    const token = decodeURIComponent(row!.appSecret!)
    expect(token).not.toBe(
      decodeURIComponent(((await call(app, stranger, 'data')).data as Frame[])[0]!.appSecret as string),
    )

    const watcher = await signal(app, { type: 'viewer', channelId, ...config, appSecret: token })
    expect(await watcher.next()).toMatchObject({ type: 'ready', role: 'viewer' })
    // The streamer learns the viewer's peer id from this frame and needs it as the `to` of the
    // offer. The viewer in turn takes the streamer's id from `from` of the offer it receives.
    const joined = await streamer.next()
    expect(joined).toMatchObject({ type: 'joined' })
    streamer.send({ type: 'signal', to: joined.peer, data: { sdp: 'offer' } })
    const offer = await watcher.next()
    expect(offer).toMatchObject({ type: 'signal', data: { sdp: 'offer' } })
    // Sent before the genuine answer on purpose. If the server passed it to the streamer, the next
    // read there would find `x` instead of `answer` and fail.
    watcher.send({ type: 'signal', to: 'somebody-else', data: { sdp: 'x' } })
    watcher.send({ type: 'signal', to: offer.from, data: { sdp: 'answer' } })
    expect(await streamer.next()).toMatchObject({ type: 'signal', from: joined.peer, data: { sdp: 'answer' } })

    // Another channel number with the same token fails.
    const other = await signal(app, { type: 'viewer', channelId: '1234567', ...config, appSecret: token })
    expect(await other.next()).toMatchObject({ type: 'refused' })

    streamer.send({ type: 'end' })
    expect(await watcher.next()).toEqual({ type: 'ended' })
    expect((await call(app, viewer, 'data')).data).toEqual([])
    // The same credentials worked a moment ago, so the refusal comes from the room having ended.
    const late = await signal(app, { type: 'viewer', channelId, ...config, appSecret: token })
    expect(await late.next()).toMatchObject({ type: 'refused' })
    // Looked up after all logins, successful and refused, so that each of those steps had its
    // chance to write the password or the token to the log.
    for (const secret of [password, token]) expect(lines.join('')).not.toContain(secret)
  })

  it('plays back a video the host stored, and nothing else', async () => {
    const { app, host, viewer } = await world()
    const { channelId } = await onAir(app, host)
    const video = `${'b'.repeat(32)}.mp4`
    recordStoredFile(app.db, { name: video, userId: host.user.id, kind: 'video', at: 1 })
    // Recorded just like the host's video and differing in owner, so its refusal shows that
    // playback goes by who stored the file.
    recordStoredFile(app.db, { name: `${'c'.repeat(32)}.mp4`, userId: viewer.user.id, kind: 'video', at: 1 })
    const [row] = (await call(app, viewer, 'data')).data as Record<string, string>[]
    // Each attempt opens its own socket and reads the first frame. The credentials come from the
    // room list, which is why the host has to be on air first.
    const login = (videoId: string) =>
      signal(app, {
        type: 'playback',
        channelId,
        videoId,
        appId: decodeURIComponent(row!.appId!),
        userId: decodeURIComponent(row!.userId!),
        appSecret: decodeURIComponent(row!.appSecret!),
      }).then((s) => s.next())
    expect(await login(video)).toEqual({ type: 'video', url: `${ORIGIN}/files/${video}` })
    expect(await login(`${'c'.repeat(32)}.mp4`)).toMatchObject({ type: 'refused' })
    // No stored file is recorded under this path, so it gets the same refusal as somebody else's
    // video.
    expect(await login('../talvo.db')).toMatchObject({ type: 'refused' })
  })
})

describe('a group broadcast', () => {
  // Gives each role a user: the host owns the group, the viewer is its admin, and a newly
  // signed-in member has no role. The id takes the `group-` prefix that `open` expects in
  // `toContactId`.
  async function group(options: ServerOptions = {}) {
    const w = await world(options)
    const member = await signedIn(w.app)
    const g = createGroup(w.app.db, w.host.user.id, [w.viewer.user.id, member.user.id], { admins: [w.viewer.user.id] })
    return { ...w, member, groupId: `group-${g.id}` }
  }
  const open = (app: FastifyInstance, who: Person, groupId: string) =>
    call(app, who, 'open', { toContactId: groupId, type: 1, name: groupId, publisher: '群主' })

  it.each([
    ['a member', 'member', false, 403],
    ['an admin without the right', 'viewer', false, 403],
    ['an admin with the right', 'viewer', true, 0],
    ['the owner with the right', 'host', true, 0],
  ] as const)('is opened by %s', async (_label, who, right, code) => {
    const w = await group()
    // An admin fails without the right and passes with it, so the role does not replace the right.
    if (right) setLiveRight(w.app.db, w[who].user.id, true, 1)
    expect((await open(w.app, w[who], w.groupId)).code).toBe(code)
  })

  it('tells each member with their own token when it starts and when it ends, and only one runs', async () => {
    // The wait for a vanished streamer is cut to 0.2 seconds so that the end is reached quickly.
    const w = await group({ config: { live: { streamer_gone_s: 0.2 } } })
    setLiveRight(w.app.db, w.host.user.id, true, 1)
    // Both sockets are bound before the room opens, so that they can receive the start message.
    const [viewerSocket, memberSocket] = [await boundSocket(w.app, w.viewer), await boundSocket(w.app, w.member)]
    const { data } = await open(w.app, w.host, w.groupId)
    const room = data as Record<string, string>
    const streamer = await signal(w.app, {
      type: 'streamer',
      channelId: room.channel_id,
      password: room.channel_passwd,
    })
    expect(await streamer.next()).toMatchObject({ type: 'ready' })
    const [toViewer, toMember] = [await viewerSocket.next(), await memberSocket.next()]
    for (const frame of [toViewer, toMember]) {
      expect(frame).toMatchObject({
        type: 'live',
        data: { group_id: w.groupId, status: 'live', channel_id: room.channel_id },
      })
    }
    // The members share the channel id but not the token.
    expect((toViewer.data as Frame).app_secret).not.toBe((toMember.data as Frame).app_secret)
    const contacts = await post(w.app, '/enterprise/im/getContacts', {}, { authorization: w.member.token })
    // `live_open` is 0 because this member lacks the right to broadcast, while `live_info` still
    // shows the running room.
    expect((contacts.json.data as Frame[]).find((c) => c.id === w.groupId)).toMatchObject({
      live_open: 0,
      live_info: { channel_id: room.channel_id, status: 'live' },
    })
    // With the right granted, the admin could open a room, as the table above shows. The 400
    // therefore comes from the broadcast already running, not from a missing permission.
    setLiveRight(w.app.db, w.viewer.user.id, true, 1)
    expect((await open(w.app, w.viewer, w.groupId)).code).toBe(400)

    // The streamer gone longer than the wait ends it.
    streamer.ws.close()
    expect(await memberSocket.next()).toEqual({ type: 'live', data: { group_id: w.groupId, status: 'end' } })
    // The same call by the same admin now passes, which shows that the ended room no longer blocks
    // the group.
    expect((await open(w.app, w.viewer, w.groupId)).code).toBe(0)
  })
})
