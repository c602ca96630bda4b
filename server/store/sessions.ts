// The `sessions` table: one row per sign-in session, found by the hash of its token.
import type { Db } from '../db.js'

export interface SessionRow {
  id: number
  user_id: number
  client_id: string
  device: string
  created_at: number
  revoked_at: number | null
}

const COLUMNS = 'id, user_id, client_id, device, created_at, revoked_at'

export interface SessionInsert {
  userId: number
  tokenHash: string
  clientId: string
  device: string
  at: number
}

export function insertSession(db: Db, input: SessionInsert): SessionRow {
  const info = db
    .prepare(
      'INSERT INTO sessions (user_id, token_hash, client_id, device, created_at, used_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(input.userId, input.tokenHash, input.clientId, input.device, input.at, input.at)
  return db.prepare(`SELECT ${COLUMNS} FROM sessions WHERE id = ?`).get(info.lastInsertRowid) as SessionRow
}

/** The session of a token hash while it is not revoked and was used after `usedAfter`. */
export function liveSessionByHash(db: Db, tokenHash: string, usedAfter: number): SessionRow | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM sessions WHERE token_hash = ? AND revoked_at IS NULL AND used_at > ?`)
    .get(tokenHash, usedAfter) as SessionRow | undefined
}

/** Notes a use of the session, at most once per `every` seconds so that a call seldom writes. */
export function touchSession(db: Db, sessionId: number, at: number, every: number): void {
  db.prepare('UPDATE sessions SET used_at = ? WHERE id = ? AND used_at <= ?').run(at, sessionId, at - every)
}

export function revokeSessionRow(db: Db, sessionId: number, at: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(at, sessionId)
}

/** Revokes every live session of the user but `keep`; answers the ids it revoked. */
export function revokeUserSessions(db: Db, userId: number, at: number, keep: number | null = null): number[] {
  const ids = db
    .prepare('SELECT id FROM sessions WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?')
    .pluck()
    .all(userId, keep) as number[]
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL AND id IS NOT ?').run(
    at,
    userId,
    keep,
  )
  return ids
}
