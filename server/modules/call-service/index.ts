// The call service: group voice calls on a connection of their own (/callservice), apart from the
// app's websocket. A phone logs in with the user signature that it made with the deployment's key;
// the service checks it and that the user is the one whose session the phone holds. Calls then run
// as GroupCalls says; the app's own records of a group call are only its notices (sendToGroupMsg),
// and the service adds the `joinRtc` frames that tell the participants who is in.
import type { FastifyInstance } from 'fastify'
import type { WebSocket } from 'ws'
import { randomBytes } from 'node:crypto'
import { defineModule } from '../../api.js'
import { findSession } from '../../auth.js'
import type { Db } from '../../db.js'
import type { Hub } from '../../hub.js'
import type { SystemConfig } from '../../config.js'
import { chatUser, toChatMessage } from '../../store/messages.js'
import {
  getCallGroup,
  insertCallGroup,
  isCallGroupMember,
  knowEachOther,
  latestGroupCallRecord,
} from '../../store/call-groups.js'
import { GroupCalls, type CallView, type Member, type ServiceEvent } from './calls.js'
import { verifyUserSig } from './usersig.js'
import { CODES, ServiceError, readCall, readGroupCall, readNewGroup, readSelfInfo, readSignal } from './requests.js'

/**
 * One open socket. userId stays null until a login succeeds, and the token is kept so that the
 * session can be looked up again on later requests.
 */
interface Connection {
  socket: WebSocket
  userId: number | null
  token: string
  nick: string
  avatar: string
}

// A request is a small JSON record; offers and answers are the largest, a few kilobytes.
const MAX_REQUEST_BYTES = 128 * 1024

export default defineModule(({ app, db, hub, config }) => {
  const service = new CallService(db, hub, config)
  app.register(async (scope: FastifyInstance) => {
    scope.get('/callservice', { websocket: true }, (socket) => service.connect(socket))
  })
  // Stopping the app also ends the calls and closes the sockets.
  app.addHook('onClose', async () => service.close())
})

class CallService {
  /**
   * Holds every open socket, logged in or not, so that close() reaches them all. byUser holds only
   * logged-in ones, at most one per user.
   */
  private readonly connections = new Set<Connection>()
  private readonly byUser = new Map<number, Connection>()
  private readonly calls: GroupCalls

  constructor(
    private readonly db: Db,
    private readonly hub: Hub,
    private readonly config: SystemConfig,
  ) {
    // GroupCalls reaches the outside through these two callbacks: events go to a user's service
    // socket, and changes in who is in a call go out through the app's hub.
    this.calls = new GroupCalls({
      send: (userId, event) => this.sendTo(userId, event),
      changed: (view) => this.tellParticipants(view),
    })
  }

  connect(socket: WebSocket): void {
    const conn: Connection = { socket, userId: null, token: '', nick: '', avatar: '' }
    this.connections.add(conn)
    socket.on('message', (data, isBinary) => {
      if (isBinary) return
      const text = data.toString()
      // Dropped without an answer: the text has not been parsed, so there is no seq to answer to.
      if (text.length > MAX_REQUEST_BYTES) return
      this.receive(conn, text)
    })
    socket.on('close', () => {
      this.connections.delete(conn)
      // Losing the socket counts as hanging up. For a connection that was already logged out this
      // does nothing.
      this.logout(conn)
    })
  }

  close(): void {
    // The close events of these sockets arrive after byUser has been emptied, so the logout they
    // trigger no longer touches the calls.
    this.calls.clear()
    for (const conn of this.connections) conn.socket.close(1001, 'server closing')
    this.connections.clear()
    this.byUser.clear()
  }

  private receive(conn: Connection, text: string): void {
    let request: Record<string, unknown>
    try {
      const parsed: unknown = JSON.parse(text)
      // typeof gives 'object' for null and arrays too, so both are ruled out by hand before the
      // value is read as a record.
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return
      request = parsed as Record<string, unknown>
    } catch {
      return
    }
    const seq = request.seq
    // The seq is echoed so that the phone can match answer to request: {seq: 7, op: 'hangup',
    // callId: 'a'} gets {seq: 7, code: 0, msg: 'ok', data: null}. A request without a numeric seq
    // is still carried out, but nothing is sent back.
    const answer = (code: number, msg: string, data: unknown = null) => {
      if (typeof seq === 'number') send(conn.socket, { seq, code, msg, data })
    }
    try {
      answer(0, 'ok', this.handle(conn, String(request.op ?? ''), request))
    } catch (err) {
      // Only a ServiceError's text goes to the phone; any other error is answered with a general
      // text and the code `failed`.
      if (err instanceof ServiceError) answer(err.code, err.message)
      else answer(CODES.failed, '通话服务出错')
    }
  }

  private handle(conn: Connection, op: string, body: Record<string, unknown>): unknown {
    // login and logout come before the signedIn check because both must work on a connection that
    // has no user.
    if (op === 'login') return this.login(conn, body)
    if (op === 'logout') return this.logout(conn)
    const userId = this.signedIn(conn)
    switch (op) {
      case 'setSelfInfo': {
        const info = readSelfInfo(body)
        conn.nick = info.nick
        conn.avatar = info.avatar
        return null
      }
      case 'createGroup':
        return this.createGroup(userId, body)
      case 'groupCall':
        return this.groupCall(conn, userId, body)
      case 'accept': {
        const others = this.calls.accept(this.member(conn, userId), readCall(body))
        if (!others) throw new ServiceError(CODES.refused, '未被邀请加入该通话')
        return { participants: others }
      }
      // Declining and hanging up are the same step here: the user leaves the call.
      case 'reject':
      case 'hangup':
        this.calls.leave(userId, readCall(body))
        return null
      case 'signal': {
        const signal = readSignal(body)
        if (!this.calls.relay(userId, signal.callId, signal.to, signal.data))
          throw new ServiceError(CODES.refused, '不在该通话中')
        return null
      }
      default:
        throw new ServiceError(CODES.invalid, '未知的请求')
    }
  }

  /**
   * All checks come before the first change of state, so a failed login leaves an earlier login on
   * this connection, and one elsewhere, as it was.
   */
  private login(conn: Connection, body: Record<string, unknown>): unknown {
    const trtc = this.config.trtc
    if (!trtc) throw new ServiceError(CODES.notConfigured, '通话服务未配置')
    const token = typeof body.token === 'string' ? body.token : ''
    const auth = findSession(this.db, token)
    if (!auth) throw new ServiceError(CODES.notSignedIn, '请先登录')
    const userID = typeof body.userID === 'string' ? body.userID : ''
    const userSig = typeof body.userSig === 'string' ? body.userSig : ''
    // Compared as text, so '042' does not pass for user 42.
    if (userID !== String(auth.user.id)) throw new ServiceError(CODES.refused, '用户与当前登录不一致')
    const verdict = verifyUserSig(userSig, {
      sdkAppId: Number(trtc.sdkappid),
      key: trtc.key,
      userId: userID,
      now: Math.floor(Date.now() / 1000),
    })
    if (Number(body.SDKAppID) !== Number(trtc.sdkappid) || verdict !== 'ok')
      throw new ServiceError(CODES.badSignature, '用户签名无效')
    const userId = auth.user.id
    // A user is logged in on one connection: an older one elsewhere is told and let go.
    const previous = this.byUser.get(userId)
    // The event must go out before the close, since send() skips a socket that is no longer open.
    // The logout takes the user out of any call on the old connection and clears its userId, so
    // its later close event cannot disturb the new login.
    if (previous && previous !== conn) {
      send(previous.socket, { event: 'kickedOut' })
      this.logout(previous)
      previous.socket.close(4001, 'logged in elsewhere')
    }
    // The same socket may log in as another user; without this the old user would stay in byUser.
    // A repeated login of the same user only renews the token and keeps the calls running.
    if (conn.userId !== null && conn.userId !== userId) this.logout(conn)
    conn.userId = userId
    conn.token = token
    // The account's name stands in until setSelfInfo gives a nick; a nick already set is kept.
    if (!conn.nick) conn.nick = auth.user.realname
    this.byUser.set(userId, conn)
    return { userID }
  }

  private logout(conn: Connection): null {
    const userId = conn.userId
    if (userId === null) return null
    conn.userId = null
    conn.token = ''
    // Only the connection registered for the user may end the user's calls. The entry is removed
    // first, so events raised while leaving are not sent to the one who leaves.
    if (this.byUser.get(userId) === conn) {
      this.byUser.delete(userId)
      this.calls.leaveAny(userId)
    }
    return null
  }

  /** The connection's user, while the app session it logged in with is alive. */
  private signedIn(conn: Connection): number {
    if (conn.userId === null) throw new ServiceError(CODES.notSignedIn, '未登录通话服务')
    const auth = findSession(this.db, conn.token)
    if (!auth || auth.user.id !== conn.userId) {
      // An ended app session is noticed here, at the next request, and takes the user out of the
      // call as well.
      this.logout(conn)
      throw new ServiceError(CODES.notSignedIn, '登录已失效')
    }
    return conn.userId
  }

  private member(conn: Connection, userId: number): Member {
    return { userId, nick: conn.nick, avatar: conn.avatar }
  }

  private createGroup(userId: number, body: Record<string, unknown>): unknown {
    const group = readNewGroup(body)
    // Nine random bytes give 18 hex digits, so an id has 21 characters and fits the 64 that
    // readGroupCall accepts.
    const groupID = `cg_${randomBytes(9).toString('hex')}`
    // Strangers are left out silently and the group is still created; the answer does not say who
    // was dropped.
    const members = group.members.filter((id) => id === userId || knowEachOther(this.db, userId, id))
    insertCallGroup(
      this.db,
      {
        group_id: groupID,
        owner: userId,
        name: group.name,
        type: group.type,
        join_option: group.joinOption,
        created_at: Date.now(),
      },
      members,
    )
    return { group: { groupID, name: group.name, type: group.type } }
  }

  private groupCall(conn: Connection, userId: number, body: Record<string, unknown>): unknown {
    const call = readGroupCall(body, userId)
    const group = getCallGroup(this.db, call.groupID)
    // A group that does not exist and one the caller is not in get the same answer.
    if (!group || !isCallGroupMember(this.db, call.groupID, userId))
      throw new ServiceError(CODES.refused, '通话群组不存在')
    // Stricter than createGroup: one stranger among the invitees refuses the whole call.
    if (call.invitees.some((id) => !knowEachOther(this.db, userId, id)))
      throw new ServiceError(CODES.refused, '只能呼叫好友或群友')
    if (this.calls.busy(userId)) throw new ServiceError(CODES.busy, '正在通话中')
    // The reachability test is handed over as a callback. It can log a user out, so GroupCalls may
    // be asked to drop that user while a call is being placed.
    const placed = this.calls.place(this.member(conn, userId), call.groupID, call.mediaType, call.invitees, (id) =>
      this.reachable(id),
    )
    return placed
  }

  /** Logged in to the service with a session that is still alive. */
  private reachable(userId: number): boolean {
    const conn = this.byUser.get(userId)
    if (!conn) return false
    const auth = findSession(this.db, conn.token)
    if (auth?.user.id === userId) return true
    this.logout(conn)
    return false
  }

  private sendTo(userId: number, event: ServiceEvent): void {
    // Events are not queued: a user without a connection misses them.
    const conn = this.byUser.get(userId)
    if (conn) send(conn.socket, event)
  }

  /** The app's `joinRtc` frame, on the group's call record, to everybody in the call. */
  private tellParticipants(view: CallView): void {
    // The frame is built on the record of the app's own notice; while there is none, nobody is
    // told.
    const row = latestGroupCallRecord(this.db, view.callerId, view.groupID)
    if (!row) return
    const message = toChatMessage(this.db, row, 'push')
    const users = view.participants.map((m) => {
      const who = chatUser(this.db, m.userId)
      return { user_id: m.userId, status: 1, avatar: who.avatar, realname: who.realname }
    })
    // The stored fields are kept and two replaced: {event: 'calling', status: 0} goes out as
    // {event: 'joinRtc', status: 1}. The copy leaves the record itself unchanged.
    const ext = { ...(message.extends ?? {}), event: 'joinRtc', status: 1 }
    const frame = { type: 'webrtc', data: { ...message, extends: ext, group_webrtc_user: users } }
    for (const m of view.participants) this.hub.sendToUser(m.userId, frame)
  }
}

/**
 * Skips a socket that is closing or closed, so callers need not check first.
 */
function send(socket: WebSocket, value: unknown): void {
  if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(value))
}
