// Each user's own view of a conversation (`conversations`): pin, mute, and whether it is listed.
import { now, type Db } from '../db.js'

/** One of the user's conversations: with a peer, or in a group. */
export type ConversationKey = { kind: 'peer'; peer: number } | { kind: 'group'; group: number }

/** Where the user's temporary chat with the peer began, when they have one. */
export function tempChatOrigin(db: Db, userId: number, peer: number): string | undefined {
  return db
    .prepare('SELECT origin FROM conversations WHERE user_id = ? AND peer_id = ? AND is_temp = 1')
    .pluck()
    .get(userId, peer) as string | undefined
}

/** The user has a conversation row with the peer (a temporary one only, when `tempOnly`). */
export function hasPeerConversation(db: Db, userId: number, peer: number, tempOnly = false): boolean {
  const row = db
    .prepare(`SELECT 1 FROM conversations WHERE user_id = ? AND peer_id = ? ${tempOnly ? 'AND is_temp = 1' : ''}`)
    .get(userId, peer)
  return row !== undefined
}

// `column` and `other` are one of the fixed names below, never text from a request.
const otherColumn = (c: ConversationKey) => (c.kind === 'group' ? 'group_id' : 'peer_id')
const otherId = (c: ConversationKey) => (c.kind === 'group' ? c.group : c.peer)

/** Sets one of the user's own flags on a conversation, making its row when it has none yet. */
export function setConversationFlag(
  db: Db,
  userId: number,
  c: ConversationKey,
  column: 'is_top' | 'is_notice',
  value: 0 | 1,
): void {
  const other = otherColumn(c)
  db.prepare(
    `INSERT INTO conversations (user_id, ${other}, ${column}, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, ${other}) WHERE ${other} IS NOT NULL DO UPDATE SET
       ${column} = excluded.${column}, updated_at = excluded.updated_at`,
  ).run(userId, otherId(c), value, now())
}

/** Takes the conversation off the user's list; its next message brings it back. */
export function hideConversation(db: Db, userId: number, c: ConversationKey): void {
  db.prepare(
    `UPDATE conversations SET is_deleted = 1, unread = 0, updated_at = ? WHERE user_id = ? AND ${otherColumn(c)} = ?`,
  ).run(now(), userId, otherId(c))
}

/** The user's own background of the conversation: addresses joined by ",", '' for the default. */
export function setChatBackground(db: Db, userId: number, c: ConversationKey, background: string): void {
  const other = otherColumn(c)
  db.prepare(
    `INSERT INTO conversations (user_id, ${other}, chat_bg, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, ${other}) WHERE ${other} IS NOT NULL DO UPDATE SET
       chat_bg = excluded.chat_bg, updated_at = excluded.updated_at`,
  ).run(userId, otherId(c), background, now())
}

/** The id of the last message the user cleared from their history of the conversation; 0 for none. */
export function clearedUpTo(db: Db, userId: number, c: ConversationKey): number {
  const id = db
    .prepare(`SELECT cleared_msg_id FROM conversations WHERE user_id = ? AND ${otherColumn(c)} = ?`)
    .pluck()
    .get(userId, otherId(c)) as number | undefined
  return id ?? 0
}

/** Clears the user's own history of the conversation up to `lastMsgId`; the other side keeps theirs. */
export function clearHistory(db: Db, userId: number, c: ConversationKey, lastMsgId: number): void {
  const other = otherColumn(c)
  db.prepare(
    `INSERT INTO conversations (user_id, ${other}, cleared_msg_id, unread, updated_at) VALUES (?, ?, ?, 0, ?)
     ON CONFLICT (user_id, ${other}) WHERE ${other} IS NOT NULL DO UPDATE SET
       cleared_msg_id = max(cleared_msg_id, excluded.cleared_msg_id), unread = 0, updated_at = excluded.updated_at`,
  ).run(userId, otherId(c), lastMsgId, now())
}

/** Whether the user has silenced their one-to-one conversation with the peer. */
export function isSilenced(db: Db, userId: number, peer: number): boolean {
  return (
    db.prepare('SELECT silent FROM conversations WHERE user_id = ? AND peer_id = ?').pluck().get(userId, peer) === 1
  )
}

/** The user's own silence of the conversation with the peer, making its row when it has none yet. */
export function setSilenced(db: Db, userId: number, peer: number, on: boolean): void {
  db.prepare(
    `INSERT INTO conversations (user_id, peer_id, silent, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, peer_id) WHERE peer_id IS NOT NULL DO UPDATE SET
       silent = excluded.silent, updated_at = excluded.updated_at`,
  ).run(userId, peer, on ? 1 : 0, now())
}
