// The favourites boxes: what a user collected, the boxes' passwords and the sessions that may
// list a box because they gave its password lately.
import type { Db } from '../db.js'

export interface FavouriteRow {
  id: number
  user_id: number
  channel: number
  source: string
  msg_id: number | null
  conversation: string
  from_user: number | null
  type: string
  /** JSON */
  content: string
  extends_json: string | null
  file_name: string
  file_size: number
  send_time: number
  created_at: number
}

export type NewFavourite = Omit<FavouriteRow, 'id' | 'created_at'>

/** Adds the favourite unless its box holds the same source already; true when it was added. */
export function insertFavourite(db: Db, f: NewFavourite, at: number): boolean {
  const info = db
    .prepare(
      `INSERT INTO favourites (user_id, channel, source, msg_id, conversation, from_user, type, content,
         extends_json, file_name, file_size, send_time, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (user_id, channel, source) DO NOTHING`,
    )
    .run(
      f.user_id,
      f.channel,
      f.source,
      f.msg_id,
      f.conversation,
      f.from_user,
      f.type,
      f.content,
      f.extends_json,
      f.file_name,
      f.file_size,
      f.send_time,
      at,
    )
  return info.changes > 0
}

export interface BoxPage {
  userId: number
  channel: number
  /** only the favourites of this conversation; null for the whole box */
  conversation: string | null
  limit: number
  /** from 1 */
  page: number
}

/** A page of one box, newest first. */
export function favouritePage(db: Db, box: BoxPage): FavouriteRow[] {
  const byChat = box.conversation === null ? '' : 'AND conversation = ?'
  const params: (number | string)[] = [box.userId, box.channel]
  if (box.conversation !== null) params.push(box.conversation)
  return db
    .prepare(`SELECT * FROM favourites WHERE user_id = ? AND channel = ? ${byChat} ORDER BY id DESC LIMIT ? OFFSET ?`)
    .all(...params, box.limit, (box.page - 1) * box.limit) as FavouriteRow[]
}

export interface BoxPassword {
  channel: number
  password_hash: string
}

/** The user's box passwords, first box first. */
export function boxPasswords(db: Db, userId: number): BoxPassword[] {
  return db
    .prepare('SELECT channel, password_hash FROM favourite_passwords WHERE user_id = ? ORDER BY channel')
    .all(userId) as BoxPassword[]
}

/** Sets the first box's password while the user has no box password at all; true when it was set. */
export function setFirstBoxPassword(db: Db, userId: number, hash: string, at: number): boolean {
  // Takes the write lock before it reads: a read that turns into a write fails at once ("database
  // is locked") when another connection wrote in between, whatever the busy timeout.
  const setFirst = db.transaction(() => {
    if (db.prepare('SELECT 1 FROM favourite_passwords WHERE user_id = ?').get(userId)) return false
    db.prepare('INSERT INTO favourite_passwords (user_id, channel, password_hash, created_at) VALUES (?, 0, ?, ?)').run(
      userId,
      hash,
      at,
    )
    return true
  })
  return setFirst.immediate()
}

/** Sets (or replaces) the password of one of the user's boxes. */
export function setBoxPassword(db: Db, userId: number, channel: number, hash: string, at: number): void {
  db.prepare(
    `INSERT INTO favourite_passwords (user_id, channel, password_hash, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, channel) DO UPDATE SET password_hash = excluded.password_hash, created_at = excluded.created_at`,
  ).run(userId, channel, hash, at)
}

/** The session may list the box until `expiresAt` (ms); grants that ran out are dropped meanwhile. */
export function grantBox(db: Db, sessionId: number, channel: number, expiresAt: number, now: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM favourite_grants WHERE expires_at <= ?').run(now)
    db.prepare(
      `INSERT INTO favourite_grants (session_id, channel, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (session_id, channel) DO UPDATE SET expires_at = excluded.expires_at`,
    ).run(sessionId, channel, expiresAt)
  })()
}

export function hasBoxGrant(db: Db, sessionId: number, channel: number, now: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM favourite_grants WHERE session_id = ? AND channel = ? AND expires_at > ?')
      .get(sessionId, channel, now) !== undefined
  )
}
