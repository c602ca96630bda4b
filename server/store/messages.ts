import { randomUUID } from 'node:crypto'
import { now, type Db } from '../db.js'
import { areFriends } from './friends.js'
import { groupContactId } from './groups.js'
import { userFace } from './users.js'

/** A row of `messages`; `content`, `extends_json` and `old_content` are JSON texts. */
export interface MessageRow {
  msg_id: number
  client_id: string
  from_user: number
  to_user: number | null
  group_id: number | null
  type: string
  content: string
  send_time: number
  is_read: 0 | 1
  is_secret: 0 | 1
  extends_json: string | null
  is_undo: 0 | 1
  old_content: string | null
  /** JSON of a MessageExtra, or null */
  extra: string | null
}

/** The quoted message, as the quote bar showed it. */
export interface MessageQuote {
  name: string
  content: unknown
  type: string
}

/** What a message carries beside its content; every field is optional. */
export interface MessageExtra {
  quote?: MessageQuote
  /** the group members a text mentions, each once */
  call_user_ids?: number[]
  fileName?: string
  /** bytes */
  fileSize?: number
  /** a targeted group message: shown to members of this sex (0, 1, 2) aged between the two */
  sex?: number
  age_min?: number
  age_max?: number
  /** who recalled the message, when that was not its sender */
  undo_by?: number
  /** a recalled message's type before the recall */
  old_type?: string
}

// The fields of MessageExtra that travel with the message; `undo_by` and `old_type` stay on the server.
const SHOWN_EXTRA = ['quote', 'call_user_ids', 'fileName', 'fileSize', 'sex', 'age_min', 'age_max'] as const
type ShownExtra = Pick<MessageExtra, (typeof SHOWN_EXTRA)[number]>

/** The sender as a message names them. */
export interface ChatUser {
  id: number
  user_id: number
  realname: string
  displayName: string
  avatar: string
}

/** A stored message as the app receives it, in answers and in frames: its columns and the shown extras. */
export interface ChatMessage extends ShownExtra {
  id: string
  msg_id: number
  type: string
  content: unknown
  sendTime: number
  is_group: 0 | 1
  group_id: string
  toContactId: number | string
  toUser: number | string
  from_user: number
  fromUser: ChatUser
  is_read: 0 | 1
  is_secret: 0 | 1
  is_undo: 0 | 1
  oldContent?: unknown
  extends?: Record<string, unknown>
  isMobile?: 0 | 1
}

export interface NewMessage {
  from: number
  /** the receiver of a one-to-one message; give this or `group` */
  to?: number
  group?: number
  /** the client's id; a fresh one when absent */
  id?: string
  type?: string
  content: unknown
  /** ms since the epoch; now when absent */
  sendTime?: number
  isSecret?: boolean
  /** kept as JSON: a call's signal, a video's size, … */
  extends?: object
  /** for a chat between non-friends: where the two met ("group-3", "group_recruit", …) */
  origin?: string
  /** false for messages that are records rather than news (a group call notice) */
  countUnread?: boolean
  extra?: MessageExtra
  /** a group message for some members only (targeted): the only conversations it reaches, the sender's aside */
  members?: number[]
}

export function getMessage(db: Db, msgId: number): MessageRow | undefined {
  return db.prepare('SELECT * FROM messages WHERE msg_id = ?').get(msgId) as MessageRow | undefined
}

export function findMessage(db: Db, from: number, clientId: string): MessageRow | undefined {
  return db.prepare('SELECT * FROM messages WHERE from_user = ? AND client_id = ?').get(from, clientId) as
    MessageRow | undefined
}

/** Every message with that client id, whoever sent it, oldest first. */
export function messagesWithClientId(db: Db, clientId: string): MessageRow[] {
  return db.prepare('SELECT * FROM messages WHERE client_id = ? ORDER BY msg_id').all(clientId) as MessageRow[]
}

/** True when somebody other than `sender` sent a message with that client id. */
export function clientIdUsedByOthers(db: Db, clientId: string, sender: number): boolean {
  return db.prepare('SELECT 1 FROM messages WHERE client_id = ? AND from_user <> ?').get(clientId, sender) !== undefined
}

/** Replaces a message by its recall notice, keeping what it said in `old_content`. */
export function markRecalled(db: Db, msgId: number, notice: string, extra: MessageExtra): MessageRow {
  db.prepare(
    `UPDATE messages SET type = 'event', old_content = content, content = ?, is_undo = 1, extra = ?
     WHERE msg_id = ? AND is_undo = 0`,
  ).run(JSON.stringify(notice), Object.keys(extra).length ? JSON.stringify(extra) : null, msgId)
  return getMessage(db, msgId) as MessageRow
}

/**
 * Stores a message and brings every conversation it belongs to up to date: it
 * becomes their last message, and the receivers' unread count grows. A client
 * id the sender has used already returns that message untouched, so a send
 * the app repeats after a lost answer is stored once.
 */
export function storeMessage(db: Db, input: NewMessage): MessageRow {
  if ((input.to === undefined) === (input.group === undefined))
    throw new Error('a message goes to one user or one group')
  if (input.to === input.from) throw new Error('a message cannot go to its own sender')
  const clientId = input.id ?? randomUUID()
  return db
    .transaction(() => {
      const existing = findMessage(db, input.from, clientId)
      if (existing) return existing
      const info = db
        .prepare(
          `INSERT INTO messages (client_id, from_user, to_user, group_id, type, content, send_time, is_secret, extends_json, extra)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          clientId,
          input.from,
          input.to ?? null,
          input.group ?? null,
          input.type ?? 'text',
          JSON.stringify(input.content ?? ''),
          input.sendTime ?? Date.now(),
          input.isSecret ? 1 : 0,
          input.extends ? JSON.stringify(input.extends) : null,
          input.extra && Object.keys(input.extra).length ? JSON.stringify(input.extra) : null,
        )
      const msgId = Number(info.lastInsertRowid)
      const unread = input.countUnread === false ? 0 : 1
      if (input.to !== undefined) {
        const temp = areFriends(db, input.from, input.to) ? 0 : 1
        const origin = input.origin ?? ''
        touchPeer(db, input.from, input.to, msgId, 0, temp, origin)
        touchPeer(db, input.to, input.from, msgId, unread, temp, origin)
      } else {
        touchGroup(db, input.group as number, input.from, msgId, unread, input.members)
      }
      return getMessage(db, msgId) as MessageRow
    })
    .immediate()
}

function touchPeer(
  db: Db,
  userId: number,
  peerId: number,
  msgId: number,
  unread: number,
  temp: number,
  origin: string,
): void {
  db.prepare(
    `INSERT INTO conversations (user_id, peer_id, unread, last_msg_id, is_temp, origin, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, peer_id) WHERE peer_id IS NOT NULL DO UPDATE SET
       unread = unread + excluded.unread, last_msg_id = excluded.last_msg_id, is_deleted = 0,
       is_temp = excluded.is_temp, origin = CASE WHEN excluded.origin <> '' THEN excluded.origin ELSE origin END,
       updated_at = excluded.updated_at`,
  ).run(userId, peerId, unread, msgId, temp, origin, now())
}

function touchGroup(
  db: Db,
  groupId: number,
  senderId: number,
  msgId: number,
  unread: number,
  members: number[] | undefined,
): void {
  const only = members === undefined ? null : JSON.stringify([senderId, ...members])
  db.prepare(
    `INSERT INTO conversations (user_id, group_id, unread, last_msg_id, updated_at)
     SELECT user_id, group_id, CASE WHEN user_id = ? THEN 0 ELSE ? END, ?, ? FROM group_members
     WHERE group_id = ? AND (? IS NULL OR user_id IN (SELECT value FROM json_each(?)))
     ON CONFLICT (user_id, group_id) WHERE group_id IS NOT NULL DO UPDATE SET
       unread = unread + excluded.unread, last_msg_id = excluded.last_msg_id, is_deleted = 0,
       updated_at = excluded.updated_at`,
  ).run(senderId, unread, msgId, now(), groupId, only, only)
}

export function parseJson(text: string | null): unknown {
  if (text === null) return undefined
  try {
    return JSON.parse(text)
  } catch {
    // every JSON column is checked by json_valid
    return undefined
  }
}

export function chatUser(db: Db, userId: number): ChatUser {
  const row = userFace(db, userId)
  return {
    id: userId,
    user_id: userId,
    realname: row?.realname ?? '',
    displayName: row?.realname ?? '',
    avatar: row?.avatar ?? '',
  }
}

/**
 * How a message is addressed: `answer` is the sender's own copy (`toContactId`
 * the conversation they wrote in); `push` is the frame form, where
 * `toContactId` is the sender (the conversation on the receiver's side, or the
 * sender's own id on their other devices) and `toUser` the receiver.
 */
export type MessageView = 'answer' | 'push'

export function toChatMessage(db: Db, row: MessageRow, view: MessageView): ChatMessage {
  const group = row.group_id !== null ? groupContactId(row.group_id) : undefined
  const to = group ?? (row.to_user as number)
  const ext = parseJson(row.extends_json)
  const message: ChatMessage = {
    id: row.client_id,
    msg_id: row.msg_id,
    type: row.type,
    content: parseJson(row.content),
    sendTime: row.send_time,
    is_group: group ? 1 : 0,
    group_id: group ?? '',
    toContactId: group ?? (view === 'push' ? row.from_user : to),
    toUser: to,
    from_user: row.from_user,
    fromUser: chatUser(db, row.from_user),
    is_read: row.is_read,
    is_secret: row.is_secret,
    is_undo: row.is_undo,
  }
  if (row.is_undo) message.oldContent = parseJson(row.old_content)
  if (ext && typeof ext === 'object' && !Array.isArray(ext)) message.extends = ext as Record<string, unknown>
  const extra = readExtra(row)
  for (const key of SHOWN_EXTRA) if (extra[key] !== undefined) Object.assign(message, { [key]: extra[key] })
  return message
}

export function readExtra(row: Pick<MessageRow, 'extra'>): MessageExtra {
  const value = parseJson(row.extra ?? null)
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as MessageExtra) : {}
}

/** The voice notes whose content is the stored file of this name (its address on any origin). */
export function voiceNotesOfFile(db: Db, storedName: string): MessageRow[] {
  return db
    .prepare(`SELECT * FROM messages WHERE type = 'voice' AND content LIKE ? ORDER BY msg_id`)
    .all(`%/files/${storedName}"`) as MessageRow[]
}
