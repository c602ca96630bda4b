// Which conversation a swipe action names, and whether it is the caller's own.
import type { Db } from '../../db.js'
import { ApiError, Code } from '../../envelope.js'
import { hasPeerConversation, type ConversationKey } from '../../store/conversations.js'
import { friendship } from '../../store/friends.js'
import { groupContactId, membership, parseGroupId } from '../../store/groups.js'
import { userRole } from '../../store/users.js'
import { badRequest, fields, type Body } from '../../validate.js'

export const NOT_YOURS_MSG = '会话不存在或不属于你'

// users.role of a customer-service account
const SERVICE_ROLE = 6

export const notYours = () => new ApiError(Code.forbidden, NOT_YOURS_MSG)

/** The conversation the body names, when it is one of the user's: a friend, a chat or a group they are in. */
export function conversationOf(db: Db, userId: number, body: Body, key = 'id'): ConversationKey {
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
  if (!friendship(db, userId, peer) && !hasPeerConversation(db, userId, peer)) throw notYours()
  return { kind: 'peer', peer }
}

export const contactId = (c: ConversationKey): number | string =>
  c.kind === 'group' ? groupContactId(c.group) : c.peer

export function identityOf(db: Db, c: ConversationKey): 0 | 1 {
  if (c.kind === 'group') return 0
  return userRole(db, c.peer) === SERVICE_ROLE ? 1 : 0
}
