// The swipe actions of the conversation list: pin, mute, delete, and closing a temporary chat.
// Each acts on the caller's own view of a conversation they are part of; pin and mute are pushed
// to every client of the user, so their other phone (and the chat info page, which waits for the
// frame) follow.
import { defineModule } from '../api.js'
import { now, type Db } from '../db.js'
import { ApiError, Code } from '../envelope.js'
import { badRequest, fields, type Body } from '../validate.js'
import { friendship } from '../store/friends.js'
import { groupContactId, membership, parseGroupId } from '../store/groups.js'

export const NOT_YOURS_MSG = '会话不存在或不属于你'

// users.role of a customer-service account
const SERVICE_ROLE = 6

type Conversation = { kind: 'peer'; peer: number } | { kind: 'group'; group: number }

const notYours = () => new ApiError(Code.forbidden, NOT_YOURS_MSG)

function hasPeerRow(db: Db, userId: number, peer: number, tempOnly = false): boolean {
  const row = db
    .prepare(`SELECT 1 FROM conversations WHERE user_id = ? AND peer_id = ? ${tempOnly ? 'AND is_temp = 1' : ''}`)
    .get(userId, peer)
  return row !== undefined
}

/** The conversation the body names, when it is one of the user's: a friend, a chat or a group they are in. */
function conversationOf(db: Db, userId: number, body: Body, key = 'id'): Conversation {
  const { [key]: raw, is_group: isGroup } = fields(body, { [key]: { type: 'string', max: 32 }, is_group: 'boolean?' })
  const text = String(raw).trim()
  if (isGroup || text.startsWith('group-')) {
    const group = parseGroupId(text)
    if (group === undefined) throw badRequest(`参数格式不正确：${key}`)
    if (!membership(db, group, userId)) throw notYours()
    return { kind: 'group', group }
  }
  if (!/^\d{1,15}$/.test(text)) throw badRequest(`参数格式不正确：${key}`)
  const peer = Number(text)
  if (!friendship(db, userId, peer) && !hasPeerRow(db, userId, peer)) throw notYours()
  return { kind: 'peer', peer }
}

const contactId = (c: Conversation): number | string => (c.kind === 'group' ? groupContactId(c.group) : c.peer)

/** Sets one of the user's own flags on a conversation, making its row when it has none yet. */
function setFlag(db: Db, userId: number, c: Conversation, column: 'is_top' | 'is_notice', value: 0 | 1): void {
  const other = c.kind === 'group' ? 'group_id' : 'peer_id'
  db.prepare(
    `INSERT INTO conversations (user_id, ${other}, ${column}, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, ${other}) WHERE ${other} IS NOT NULL DO UPDATE SET
       ${column} = excluded.${column}, updated_at = excluded.updated_at`,
  ).run(userId, c.kind === 'group' ? c.group : c.peer, value, now())
}

/** Takes the conversation off the user's list; its next message brings it back. */
function hide(db: Db, userId: number, c: Conversation): void {
  const column = c.kind === 'group' ? 'group_id' : 'peer_id'
  db.prepare(
    `UPDATE conversations SET is_deleted = 1, unread = 0, updated_at = ? WHERE user_id = ? AND ${column} = ?`,
  ).run(now(), userId, c.kind === 'group' ? c.group : c.peer)
}

function identityOf(db: Db, c: Conversation): 0 | 1 {
  if (c.kind === 'group') return 0
  const role = db.prepare('SELECT role FROM users WHERE id = ?').pluck().get(c.peer)
  return role === SERVICE_ROLE ? 1 : 0
}

const flag = (value: boolean): 0 | 1 => (value ? 1 : 0)

export default defineModule(({ method, db, hub }) => {
  method('/enterprise/im/setChatTop', ({ body, user }) => {
    const c = conversationOf(db, user.id, body)
    const isTop = flag(fields(body, { is_top: 'boolean' }).is_top)
    setFlag(db, user.id, c, 'is_top', isTop)
    hub.sendToUser(user.id, {
      type: 'setChatTop',
      data: { id: contactId(c), identity: identityOf(db, c), is_top: isTop },
    })
    return null
  })

  method('/enterprise/im/isNotice', ({ body, user }) => {
    const c = conversationOf(db, user.id, body)
    const isNotice = flag(fields(body, { is_notice: 'boolean' }).is_notice)
    setFlag(db, user.id, c, 'is_notice', isNotice)
    hub.sendToUser(user.id, { type: 'setIsNotice', data: { id: contactId(c), is_notice: isNotice } })
    return null
  })

  // No frame follows: the app has none for a removed conversation, so the user's other phones
  // drop it at their next reload, which no longer lists it.
  method('/enterprise/im/delChat', ({ body, user }) => {
    hide(db, user.id, conversationOf(db, user.id, body))
    return null
  })

  method('/enterprise/im/closetmpchat', ({ body, user }) => {
    const c = conversationOf(db, user.id, { toContactId: body.toContactId }, 'toContactId')
    if (c.kind !== 'peer' || !hasPeerRow(db, user.id, c.peer, true)) throw notYours()
    hide(db, user.id, c)
    return null
  })
})
