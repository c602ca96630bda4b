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
    .prepare('INSERT INTO sessions (user_id, token_hash, client_id, device, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(input.userId, input.tokenHash, input.clientId, input.device, input.at)
  return db.prepare(`SELECT ${COLUMNS} FROM sessions WHERE id = ?`).get(info.lastInsertRowid) as SessionRow
}

/** The session of a token hash while it is not revoked. */
export function liveSessionByHash(db: Db, tokenHash: string): SessionRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM sessions WHERE token_hash = ? AND revoked_at IS NULL`).get(tokenHash) as
    SessionRow | undefined
}

export function revokeSessionRow(db: Db, sessionId: number, at: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(at, sessionId)
}
