// Which messages a conversation holds, page by page, and what reading them changes.
import { getUser } from './users.js'
import type { Db } from '../db.js'
import { ApiError, Code } from '../envelope.js'
import { badRequest, fields, type Body } from '../validate.js'
import { clearedUpTo } from './conversations.js'
import { membership, parseGroupId } from './groups.js'
import type { MessageRow } from './messages.js'
import { targetedScope } from './message-targets.js'
import { NOT_REMOVED } from './removed-messages.js'

/** The conversation a request names by `toContactId` (and `is_group`). */
export type ChatTarget = { kind: 'peer'; peer: number } | { kind: 'group'; group: number } | { kind: 'system' }

export const NOT_A_MEMBER_MSG = '你不在该群聊中'

export function readTarget(body: Body): ChatTarget {
  const { toContactId: raw, is_group: isGroup } = fields(body, {
    toContactId: { type: 'string', max: 32 },
    is_group: 'boolean?',
  })
  const text = raw.trim()
  if (text === 'system') return { kind: 'system' }
  if (isGroup || text.startsWith('group-')) {
    const group = parseGroupId(text)
    if (group === undefined) throw badRequest('参数格式不正确：toContactId')
    return { kind: 'group', group }
  }
  if (!/^\d{1,15}$/.test(text)) throw badRequest('参数格式不正确：toContactId')
  return { kind: 'peer', peer: Number(text) }
}

/** The messages of one conversation, as a WHERE fragment and its parameters. */
export interface Scope {
  where: string
  params: number[]
}

/**
 * The scope of a conversation the user may read: any one-to-one chat they are
 * a party of (the scope holds only their own messages with the peer), or a
 * group they are a member of; in either, only what came after the user last
 * cleared their history of it, without what they deleted, and in a group
 * without the targeted messages meant for others.
 */
export function readableScope(db: Db, userId: number, target: Exclude<ChatTarget, { kind: 'system' }>): Scope {
  if (target.kind === 'group') {
    if (!membership(db, target.group, userId)) throw new ApiError(Code.forbidden, NOT_A_MEMBER_MSG)
    const targeted = targetedScope(db, userId)
    return {
      where: `(group_id = ? AND msg_id > ? AND ${NOT_REMOVED} AND ${targeted.where})`,
      params: [target.group, clearedUpTo(db, userId, target), userId, ...targeted.params],
    }
  }
  if (target.peer === userId || !getUser(db, target.peer)) throw new ApiError(Code.notFound, '用户不存在')
  return {
    where: `((from_user = ? AND to_user = ?) OR (from_user = ? AND to_user = ?)) AND msg_id > ? AND ${NOT_REMOVED}`,
    params: [userId, target.peer, target.peer, userId, clearedUpTo(db, userId, target), userId],
  }
}

// `bound` is one of the fixed fragments below, never text from a request.
type Bound = '' | 'AND msg_id < ?' | 'AND msg_id > ?' | 'AND msg_id = ?' | 'AND msg_id <= ?'

function select(db: Db, scope: Scope, bound: Bound, at: number[], order: 'ASC' | 'DESC', limit: number): MessageRow[] {
  return db
    .prepare(`SELECT * FROM messages WHERE ${scope.where} ${bound} ORDER BY msg_id ${order} LIMIT ?`)
    .all(...scope.params, ...at, limit) as MessageRow[]
}

export interface ListRequest {
  limit: number
  /** the anchor: 0 for none */
  lastId: number
  /** the poll for messages newer than the anchor */
  newer: boolean
}

/**
 * A page outside history mode, in the order the chat page wants it: it puts
 * every message of a page at the top of its list, last one first, so pages
 * come oldest first; it appends a poll's messages, last one first, so a poll
 * comes newest first.
 *
 * - page, no anchor: the newest messages;
 * - page before an anchor: the messages just before it;
 * - poll after an anchor: the messages just after it, so that a long absence is
 *   fetched over several polls without a gap;
 * - poll without an anchor: the newest messages.
 */
export function listPage(db: Db, scope: Scope, req: ListRequest): MessageRow[] {
  if (req.newer) {
    return req.lastId > 0
      ? select(db, scope, 'AND msg_id > ?', [req.lastId], 'ASC', req.limit).reverse()
      : select(db, scope, '', [], 'DESC', req.limit)
  }
  const rows =
    req.lastId > 0
      ? select(db, scope, 'AND msg_id < ?', [req.lastId], 'DESC', req.limit)
      : select(db, scope, '', [], 'DESC', req.limit)
  return rows.reverse()
}

export interface HistoryRequest {
  limit: number
  anchor: number
  /** 0: the page around the anchor; 1: the page before the one that ends at the anchor */
  order: number
}

/**
 * A page of history mode, oldest first. The chat page keeps as its anchor the
 * last (newest) message of the page it got, so a page before it is the page
 * before the `limit` messages that end at the anchor.
 */
export function historyPage(db: Db, scope: Scope, req: HistoryRequest): MessageRow[] {
  if (req.order === 1) {
    const first = db
      .prepare(
        `SELECT min(msg_id) FROM (SELECT msg_id FROM messages WHERE ${scope.where} AND msg_id <= ? ORDER BY msg_id DESC LIMIT ?)`,
      )
      .pluck()
      .get(...scope.params, req.anchor, req.limit) as number | null
    return first === null ? [] : select(db, scope, 'AND msg_id < ?', [first], 'DESC', req.limit).reverse()
  }
  const [found] = select(db, scope, 'AND msg_id = ?', [req.anchor], 'ASC', 1)
  if (!found) throw new ApiError(Code.notFound, '消息不存在')
  const older = select(db, scope, 'AND msg_id < ?', [req.anchor], 'DESC', req.limit - 1)
  const newer = select(db, scope, 'AND msg_id > ?', [req.anchor], 'ASC', req.limit - 1)
  // the found message about the middle, and a full page whenever the chat has one
  const after = Math.min(newer.length, Math.max(Math.floor(req.limit / 2), req.limit - 1 - older.length))
  const before = Math.min(older.length, req.limit - 1 - after)
  return [...older.slice(0, before).reverse(), found, ...newer.slice(0, after)]
}

/** The newest message of the conversation; 0 when it has none. */
export function newestMessageId(db: Db, scope: Scope): number {
  const id = db
    .prepare(`SELECT max(msg_id) FROM messages WHERE ${scope.where}`)
    .pluck()
    .get(...scope.params) as number | null
  return id ?? 0
}

/**
 * The user has the conversation open: its unread count goes, and every message
 * the peer sent them is read. Returns how many of the peer's messages that
 * changed, so the peer hears of it only when something did.
 */
export function openConversation(db: Db, userId: number, target: Exclude<ChatTarget, { kind: 'system' }>): number {
  return db
    .transaction(() => {
      if (target.kind === 'group') {
        db.prepare('UPDATE conversations SET unread = 0 WHERE user_id = ? AND group_id = ?').run(userId, target.group)
        return 0
      }
      db.prepare('UPDATE conversations SET unread = 0 WHERE user_id = ? AND peer_id = ?').run(userId, target.peer)
      return db
        .prepare('UPDATE messages SET is_read = 1 WHERE from_user = ? AND to_user = ? AND is_read = 0')
        .run(target.peer, userId).changes
    })
    .immediate()
}

/**
 * Marks the peer's messages to the user read, up to and including `upTo`: what
 * the user has seen, they have seen everything before it. Returns the client
 * ids that changed.
 */
export function markRead(db: Db, userId: number, peer: number, upTo: number): string[] {
  return db
    .transaction(() => {
      db.prepare('UPDATE conversations SET unread = 0 WHERE user_id = ? AND peer_id = ?').run(userId, peer)
      const ids = db
        .prepare(
          'SELECT client_id FROM messages WHERE from_user = ? AND to_user = ? AND is_read = 0 AND msg_id <= ? ORDER BY msg_id',
        )
        .pluck()
        .all(peer, userId, upTo) as string[]
      db.prepare(
        'UPDATE messages SET is_read = 1 WHERE from_user = ? AND to_user = ? AND is_read = 0 AND msg_id <= ?',
      ).run(peer, userId, upTo)
      return ids
    })
    .immediate()
}

/**
 * Whether the user may read the message now: it lies in the readable scope of its conversation
 * (a party or a member, not cleared, not deleted by them, not targeted at others).
 */
export function canRead(db: Db, userId: number, row: MessageRow): boolean {
  let target: Exclude<ChatTarget, { kind: 'system' }>
  if (row.group_id !== null) target = { kind: 'group', group: row.group_id }
  else if (row.from_user === userId) target = { kind: 'peer', peer: row.to_user as number }
  else if (row.to_user === userId) target = { kind: 'peer', peer: row.from_user }
  else return false
  let scope: Scope
  try {
    scope = readableScope(db, userId, target)
  } catch {
    return false
  }
  const found = db
    .prepare(`SELECT 1 FROM messages WHERE ${scope.where} AND msg_id = ?`)
    .get(...scope.params, row.msg_id)
  return found !== undefined
}
