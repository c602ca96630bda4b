// `favourite_passwords` and `favourite_unlocks`: the password of each favourites box and the
// sessions that gave it lately (see migration 030).
import type { Db } from '../db.js'

export interface BoxPassword {
  channel: number
  hash: string
}

export function boxPasswords(db: Db, userId: number): BoxPassword[] {
  return db
    .prepare('SELECT channel, hash FROM favourite_passwords WHERE user_id = ? ORDER BY channel')
    .all(userId) as BoxPassword[]
}

export function setBoxPassword(db: Db, userId: number, channel: number, hash: string, at: number): void {
  db.prepare(
    `INSERT INTO favourite_passwords (user_id, channel, hash, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, channel) DO UPDATE SET hash = excluded.hash, updated_at = excluded.updated_at`,
  ).run(userId, channel, hash, at)
}

export function unlockBox(db: Db, sessionId: number, channel: number, until: number): void {
  db.prepare(
    `INSERT INTO favourite_unlocks (session_id, channel, until) VALUES (?, ?, ?)
     ON CONFLICT (session_id, channel) DO UPDATE SET until = excluded.until`,
  ).run(sessionId, channel, until)
}

/** The session gave the box's password and the time it stays open has not run out. */
export function boxUnlocked(db: Db, sessionId: number, channel: number, at: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM favourite_unlocks WHERE session_id = ? AND channel = ? AND until > ?')
      .get(sessionId, channel, at) !== undefined
  )
}
