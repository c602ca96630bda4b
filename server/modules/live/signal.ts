// The live service's own signalling, a websocket at /live/wss. The first frame says who connects
// and carries the credential (never the address): a streamer's channel password, or a viewer's
// token. The streamer sends the picture to each viewer over WebRTC; this socket carries their
// offers, answers and candidates, tells the streamer who joined or left, and tells the viewers
// when the broadcast ends. A streamer gone for 30 s ends it.
import { randomBytes } from 'node:crypto'
import type { FastifyBaseLogger, FastifyInstance } from 'fastify'
import type { Db } from '../../db.js'
import type { Hub } from '../../hub.js'
import { hasLiveRight, ownVideo, roomByChannel, RoomKind } from '../../store/live.js'
import { FILES_PREFIX } from '../upload/files.js'
import { publicOrigin } from '../../http.js'
import { mayOpenGroupLive, tellGroupEnded, tellGroupLive } from './frames.js'
import { LIVE_APP_ID, STREAMER_GONE_MS, type Broadcast, type LiveState } from './state.js'

export const SIGNAL_PATH = '/live/wss'
/**
 * 65,536 bytes. A larger frame is dropped without an answer and the connection stays open.
 */
const MAX_FRAME_BYTES = 64 * 1024

/**
 * One open socket. `role` is null until a login succeeds and is not changed afterwards.
 * `channelId` stays null for a playback peer, so `relay` and `left` find no broadcast for it.
 */
interface Peer {
  id: string
  send(frame: Record<string, unknown>): void
  close(): void
  role: 'streamer' | 'viewer' | 'playback' | null
  channelId: string | null
}

type Frame = Record<string, unknown>

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export interface SignalDeps {
  app: FastifyInstance
  db: Db
  hub: Hub
  state: LiveState
  log: FastifyBaseLogger
  /** How long a broadcast waits for its streamer; STREAMER_GONE_MS when not given. */
  goneMs?: number
}

export function installSignalling(deps: SignalDeps): { end(channelId: string): void } {
  const { app, db, hub, state } = deps
  // Every open socket by its id, logged in or not. Broadcasts keep only these ids, so a lookup may
  // find nobody, hence the `?.` on each send.
  const peers = new Map<string, Peer>()

  // Reached from the streamer's own `end` frame, from the timer set in `left`, or through the
  // returned handle. If `stop` yields no broadcast it returns silently, so nobody is told of an
  // ending that did not happen.
  function end(channelId: string): void {
    const broadcast = state.stop(channelId)
    if (!broadcast) return
    for (const viewerId of broadcast.viewers) peers.get(viewerId)?.send({ type: 'ended' })
    if (broadcast.streamer) peers.get(broadcast.streamer)?.send({ type: 'ended' })
    tellGroupEnded(db, hub, broadcast)
  }

  function refuse(peer: Peer, errMsg: string): void {
    peer.send({ type: 'refused', errMsg })
    peer.close()
  }

  function streamerLogin(peer: Peer, frame: Frame): void {
    const channelId = text(frame.channelId)
    const grant = state.streamerGrant(channelId, frame.password)
    const room = grant && roomByChannel(db, channelId)
    // A wrong password and a missing room get one message, so the caller cannot tell which of the
    // two failed.
    if (!grant || !room) return refuse(peer, '频道或密码错误')
    // The right is asked again: it may have been taken away since the password was handed out.
    const allowed =
      room.kind === RoomKind.group
        ? room.group_id !== null && mayOpenGroupLive(db, room.group_id, grant.userId)
        : room.user_id === grant.userId && hasLiveRight(db, grant.userId)
    if (!allowed) return refuse(peer, '您没有开播权限')
    let broadcast = state.onAir.get(channelId)
    if (broadcast && broadcast.hostId !== grant.userId) return refuse(peer, '该房间正在直播')
    // Noted before the next line fills `broadcast`. A streamer who comes back within the waiting
    // time continues the same broadcast, and the group is not told a second time that it started.
    const fresh = !broadcast
    broadcast ??= state.start(channelId, grant.userId, room.group_id)
    // A second login by the same host takes over and closes the earlier socket. When that close
    // reaches `left`, `broadcast.streamer` already holds the new id, so no waiting timer starts.
    if (broadcast.streamer && broadcast.streamer !== peer.id) peers.get(broadcast.streamer)?.close()
    // Without this the timer from the earlier disconnect would still fire and end the broadcast
    // under the returned streamer.
    if (broadcast.goneTimer) clearTimeout(broadcast.goneTimer)
    broadcast.goneTimer = null
    broadcast.streamer = peer.id
    peer.role = 'streamer'
    peer.channelId = channelId
    peer.send({ type: 'ready', role: 'streamer', channelId })
    // Viewers stay in the set while the streamer is away, so the returning streamer is told of
    // each one and can set up the connections anew.
    for (const viewerId of broadcast.viewers) peer.send({ type: 'joined', peer: viewerId })
    if (fresh) tellGroupLive(db, hub, state, broadcast)
  }

  // The `userId` compared here is the room's user, not the viewer's own id; the viewer is
  // identified by the token.
  function viewerConfigOk(frame: Frame, channelId: string): boolean {
    const room = roomByChannel(db, channelId)
    return text(frame.appId) === LIVE_APP_ID && room !== undefined && text(frame.userId) === String(room.user_id)
  }

  function viewerLogin(peer: Peer, frame: Frame): void {
    const channelId = text(frame.channelId)
    if (!state.viewerGrant(channelId, frame.appSecret) || !viewerConfigOk(frame, channelId)) {
      return refuse(peer, '房间号或观看凭证无效')
    }
    // The `!` relies on `viewerGrant` refusing a channel that is not on air, so keep the grant
    // check ahead of it.
    const broadcast = state.onAir.get(channelId)!
    broadcast.viewers.add(peer.id)
    peer.role = 'viewer'
    peer.channelId = channelId
    peer.send({ type: 'ready', role: 'viewer', channelId })
    // If the streamer is away at this moment, nothing is lost: `streamerLogin` announces the whole
    // viewer set on return.
    if (broadcast.streamer) peers.get(broadcast.streamer)?.send({ type: 'joined', peer: peer.id })
  }

  function playbackLogin(peer: Peer, frame: Frame, origin: string): void {
    const channelId = text(frame.channelId)
    const room = roomByChannel(db, channelId)
    if (!room || !state.viewerGrant(channelId, frame.appSecret, true) || !viewerConfigOk(frame, channelId)) {
      return refuse(peer, '房间号或观看凭证无效')
    }
    // Looked up under the room's user, so a token for one room cannot fetch a video belonging to
    // somebody else.
    const video = ownVideo(db, room.user_id, text(frame.videoId))
    if (!video) return refuse(peer, '回放视频不存在')
    peer.role = 'playback'
    peer.send({ type: 'video', url: `${origin}${FILES_PREFIX}${video}` })
  }

  /** Offers, answers and candidates between the streamer and one viewer of the same broadcast. */
  function relay(peer: Peer, frame: Frame): void {
    const broadcast = peer.channelId ? state.onAir.get(peer.channelId) : undefined
    if (!broadcast) return
    const to = text(frame.to)
    // Streamer to viewer and viewer to streamer are the only directions; two viewers cannot reach
    // each other. The streamer's id is compared as well as the role, because a replaced streamer
    // keeps its role until its socket closes.
    const allowed =
      peer.role === 'streamer'
        ? broadcast.streamer === peer.id && broadcast.viewers.has(to)
        : peer.role === 'viewer' && broadcast.viewers.has(peer.id) && to === broadcast.streamer
    // `from` is the server's own id for the sender, never a value out of the frame. Frames that
    // are not allowed are dropped without an answer.
    if (allowed) peers.get(to)?.send({ type: 'signal', from: peer.id, data: frame.data })
  }

  function left(peer: Peer): void {
    peers.delete(peer.id)
    const broadcast: Broadcast | undefined = peer.channelId ? state.onAir.get(peer.channelId) : undefined
    if (!broadcast) return
    // `delete` is true only if the viewer was still in the set, so the streamer hears of each
    // departure once.
    if (peer.role === 'viewer' && broadcast.viewers.delete(peer.id) && broadcast.streamer) {
      peers.get(broadcast.streamer)?.send({ type: 'left', peer: peer.id })
    }
    // Only the current streamer's departure starts the wait; a socket that was replaced by a newer
    // login fails the id comparison.
    if (peer.role === 'streamer' && broadcast.streamer === peer.id) {
      broadcast.streamer = null
      const channelId = broadcast.channelId
      broadcast.goneTimer = setTimeout(() => end(channelId), deps.goneMs ?? STREAMER_GONE_MS)
      // A pending wait does not keep the process alive at shutdown.
      broadcast.goneTimer.unref?.()
    }
  }

  app.register(async (scope) => {
    scope.get(SIGNAL_PATH, { websocket: true }, (socket, request) => {
      const origin = publicOrigin(request)
      const peer: Peer = {
        id: randomBytes(8).toString('hex'),
        send: (frame) => {
          // 1 is the open state. A frame for a socket that is closing or closed is dropped, so
          // callers need not check first.
          if (socket.readyState === 1) socket.send(JSON.stringify(frame))
        },
        close: () => socket.close(),
        role: null,
        channelId: null,
      }
      peers.set(peer.id, peer)
      socket.on('message', (data, isBinary) => {
        if (isBinary || (data as Buffer).length > MAX_FRAME_BYTES) return
        let frame: Frame
        try {
          const parsed: unknown = JSON.parse(data.toString())
          // Valid JSON may still be null, a number or a list; only an object goes on, which makes
          // reading `frame.type` below sound.
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return
          frame = parsed as Frame
        } catch {
          return
        }
        // Until a login succeeds, a readable frame is either a login attempt or gets the socket
        // refused and closed. The `return` keeps the login frame from being handled again as a
        // signal, and later login frames match neither branch below.
        if (peer.role === null) {
          if (frame.type === 'streamer') streamerLogin(peer, frame)
          else if (frame.type === 'viewer') viewerLogin(peer, frame)
          else if (frame.type === 'playback') playbackLogin(peer, frame, origin)
          else refuse(peer, '请先登录直播间')
          return
        }
        if (frame.type === 'signal') relay(peer, frame)
        else if (frame.type === 'end' && peer.role === 'streamer' && peer.channelId) {
          const broadcast = state.onAir.get(peer.channelId)
          // A streamer whose place was taken by a newer login cannot end the broadcast with a late
          // frame.
          if (broadcast?.streamer === peer.id) end(peer.channelId)
        }
      })
      socket.on('close', () => left(peer))
      // Only the kind of failure: a frame may hold a credential.
      socket.on('error', (err) => deps.log.warn({ code: (err as { code?: string }).code }, 'live signalling error'))
    })
  })

  return { end }
}
