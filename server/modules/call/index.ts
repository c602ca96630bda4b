// One-to-one and group calls: /enterprise/im/sendToMsg and /enterprise/im/sendToGroupMsg. Every
// signal of a call updates the one record of that call and is pushed to the other side.
import { defineModule, type MethodContext } from '../../api.js'
import { CODE_BUSY, callText, readSignal, type CallSignal } from './signal.js'
import { heldDescriptionsMs, isOpenMode } from '../../config.js'
import type { Db } from '../../db.js'
import { getUser } from '../../store/users.js'
import { badRequest, fields } from '../../validate.js'
import { findCallBetween, findGroupCall, updateCallRecord } from '../../store/call-records.js'
import { areFriends } from '../../store/friends.js'
import { memberIds, membership, parseGroupId } from '../../store/groups.js'
import {
  chatUser,
  clientIdUsedByOthers,
  findMessage,
  storeMessage,
  toChatMessage,
  type ChatMessage,
  type MessageRow,
  type MessageView,
} from '../../store/messages.js'

/** A participant of a group call, as group call frames list them. */
interface CallParticipant {
  user_id: number
  status: number | string
  avatar: string
  realname: string
}

// The connection that posted the signal, when the app named one of its own;
// any other caller counts as a phone, as every app connection does.
function fromPhone({ hub, clientId, user }: MethodContext): boolean {
  const client = hub.get(clientId)
  return client && client.userId === user.id ? client.isMobile : true
}

/**
 * The stored call message, or a new one: every signal of a call updates the
 * one record named by the call's id, whichever side sends it.
 */
function keepCall(
  db: Db,
  find: () => MessageRow | undefined,
  create: () => MessageRow,
  ext: object,
  text: string | undefined,
): MessageRow {
  return db
    .transaction(() => {
      const existing = find()
      if (!existing) return create()
      return updateCallRecord(db, existing.msg_id, ext, text)
    })
    .immediate()
}

// Frames and answers name the signal's sender, who is not always the one who
// placed the call: the callee's answer reaches the caller as the callee's.
function asSent(
  db: Db,
  row: MessageRow,
  sender: number,
  other: number | null,
  view: MessageView,
  isMobile: 0 | 1,
): ChatMessage {
  const message = { ...toChatMessage(db, row, view), from_user: sender, fromUser: chatUser(db, sender), isMobile }
  if (other !== null) {
    message.toContactId = view === 'push' ? sender : other
    message.toUser = other
  }
  return message
}

// A new call's id is a client id like any message's: unique per sender, and never another sender's,
// since the pages merge messages and call bubbles by that id.
function ensureUnused(db: Db, sender: number, callId: string): void {
  if (findMessage(db, sender, callId) || clientIdUsedByOthers(db, callId, sender)) throw badRequest('通话编号已被使用')
}

export default defineModule(({ method, db, hub, config }) => {
  const hold = heldDescriptionsMs()
  method('/enterprise/im/sendToMsg', (ctx) => {
    const { body, user, clientId } = ctx
    const { toContactId: peer } = fields(body, { toContactId: 'integer' })
    const signal = readSignal(body, false)
    if (peer === user.id) throw badRequest('不能和自己通话')
    if (!getUser(db, peer)) throw badRequest('只能和好友通话')
    if (!isOpenMode(config) && !areFriends(db, user.id, peer)) throw badRequest('只能和好友通话')

    const isMobile = fromPhone(ctx) ? 1 : 0
    const unreachable = signal.event === 'calling' && !hub.isOnline(peer)
    const ext: CallSignal & { isMobile: 0 | 1 } = { ...signal, ...(unreachable && { code: CODE_BUSY }), isMobile }
    const text = callText(ext, false, unreachable)
    const row = keepCall(
      db,
      () => findCallBetween(db, signal.id, user.id, peer),
      () => {
        ensureUnused(db, user.id, signal.id)
        const content = text ?? callText({ ...ext, event: 'calling' }, false, false)
        // only a call being placed is news for the callee's badge; its later signals update the record
        const countUnread = signal.event === 'calling'
        return storeMessage(db, {
          from: user.id,
          to: peer,
          id: signal.id,
          type: 'webrtc',
          content,
          extends: ext,
          countUnread,
        })
      },
      ext,
      text,
    )

    const frame = { type: 'webrtc', data: asSent(db, row, user.id, peer, 'push', isMobile) }
    if (hold > 0 && (signal.event === 'offer' || signal.event === 'answer'))
      setTimeout(() => hub.sendToUser(peer, frame), hold).unref?.()
    else hub.sendToUser(peer, frame)
    hub.sendToUser(user.id, frame, clientId)
    return asSent(db, row, user.id, peer, 'answer', isMobile)
  })

  method('/enterprise/im/sendToGroupMsg', (ctx) => {
    const { body, user, clientId } = ctx
    const groupId = parseGroupId(body.toContactId)
    if (groupId === undefined) throw badRequest('参数格式不正确：toContactId')
    if (!membership(db, groupId, user.id)) throw badRequest('你不在该群聊中')
    const signal = readSignal(body, true)

    const members = new Set(memberIds(db, groupId))
    members.delete(user.id)
    const asked = signal.call_user_id?.length ? signal.call_user_id.filter((id) => members.has(id)) : [...members]
    const isMobile = fromPhone(ctx) ? 1 : 0
    const unreachable = signal.event === 'calling' && !asked.some((id) => hub.isOnline(id))
    const ext = { ...signal, call_user_id: asked, ...(unreachable && { code: CODE_BUSY }), isMobile }
    const text = callText(ext, true, unreachable)
    const row = keepCall(
      db,
      () => findGroupCall(db, signal.id, groupId),
      () => {
        ensureUnused(db, user.id, signal.id)
        const content = text ?? callText({ ...ext, event: 'calling' }, true, false)
        // a call notice is a record in the group's history, not news for the badge
        const stored = { from: user.id, group: groupId, id: signal.id, type: 'webrtc', content, extends: ext }
        return storeMessage(db, { ...stored, countUnread: false })
      },
      ext,
      text,
    )

    const participants: CallParticipant[] = [user.id, ...asked].map((id) => {
      const who = chatUser(db, id)
      return { user_id: id, status: signal.status, avatar: who.avatar, realname: who.realname }
    })
    const message = { ...asSent(db, row, user.id, null, 'push', isMobile), group_webrtc_user: participants }
    const frame = { type: 'webrtc', data: message }
    for (const id of asked) hub.sendToUser(id, frame)
    hub.sendToUser(user.id, frame, clientId)
    return message
  })
})
