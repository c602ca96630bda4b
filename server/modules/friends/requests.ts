// Asking for friendship and answering: the request waits for the asked user, whose badge rises at
// once through a system notice; an acceptance makes both friends and hands each their new entry.
import type { UserRow } from '../../auth.js'
import type { Db } from '../../db.js'
import type { Hub } from '../../hub.js'
import { friendContact } from '../../store/contacts.js'
import {
  RequestStatus,
  answerRequest,
  createRequest,
  getRequest,
  pendingBetween,
  type ListedRequest,
} from '../../store/friend-requests.js'
import { areFriends, makeFriends } from '../../store/friends.js'
import { getUser } from '../../store/users.js'
import { badRequest } from '../../validate.js'

export interface Ask {
  to: number
  remark: string
  source: number
}

/** The conversation id under which the app counts system notices (its "新邀请" badge). */
const SYSTEM = 'system'

export function askFriendship(db: Db, hub: Hub, user: UserRow, ask: Ask): void {
  if (ask.to === user.id) throw badRequest('不能添加自己为好友')
  const asked = getUser(db, ask.to)
  if (!asked) throw badRequest('用户不存在')
  const row = db.transaction(() => {
    if (areFriends(db, user.id, ask.to)) throw badRequest('你们已经是好友了')
    const pending = pendingBetween(db, user.id, ask.to)
    if (pending?.from_user === user.id) throw badRequest('已发送好友请求，请等待对方同意')
    if (pending) throw badRequest('对方已向你发送好友请求，请在新邀请中处理')
    return createRequest(db, user.id, ask.to, ask.remark, ask.source)
  })()
  const face = {
    id: user.id,
    user_id: user.id,
    realname: user.realname,
    displayName: user.realname,
    avatar: user.avatar,
  }
  hub.sendToUser(ask.to, {
    type: 'simple',
    data: {
      id: `friend-request-${row.id}`,
      type: 'system',
      content: `${user.realname}请求添加你为好友`,
      sendTime: Date.now(),
      is_group: 0,
      toContactId: SYSTEM,
      toUser: ask.to,
      from_user: user.id,
      fromUser: face,
    },
  })
}

/** Only the asked user answers, and only while the request waits. */
export function answerFriendship(db: Db, hub: Hub, user: UserRow, requestId: number, accept: boolean): void {
  const request = getRequest(db, requestId)
  if (!request || request.to_user !== user.id) throw badRequest('好友请求不存在')
  db.transaction(() => {
    if (!answerRequest(db, request.id, accept ? RequestStatus.accepted : RequestStatus.refused))
      throw badRequest('该请求已处理')
    if (accept) makeFriends(db, request.from_user, request.to_user)
  })()
  if (!accept) return
  const online = (id: number) => hub.isOnline(id)
  for (const [me, friend] of [
    [request.to_user, request.from_user],
    [request.from_user, request.to_user],
  ] as const) {
    const entry = friendContact(db, me, friend, online)
    if (entry) hub.sendToUser(me, { type: 'appendContact', data: entry })
  }
}

const person = (id: number, avatar: string, realname: string) => ({ user_id: id, avatar, realname })

/** A row of the request lists as the app reads it. */
export function requestView(row: ListedRequest) {
  return {
    friend_id: row.id,
    status: row.status,
    remark: row.remark,
    source: row.source,
    create_time: row.created_at,
    create_user_info: person(row.from_user, row.from_avatar, row.from_realname),
    user_id_info: person(row.to_user, row.to_avatar, row.to_realname),
  }
}
