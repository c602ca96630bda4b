// The `account_logins` table: a device's standing sign-in of one account (see migration 004).
import type { Db } from '../db.js'

export interface LoginRow {
  id: number
  user_id: number
  session_id: number | null
}

export function insertAccountLogin(db: Db, userId: number, tokenHash: string, sessionId: number, at: number): void {
  db.prepare(
    'INSERT INTO account_logins (user_id, token_hash, session_id, created_at, used_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, tokenHash, sessionId, at, at)
}

/** The sign-in of a token while it is not signed out and was used after `usedAfter`. */
export function liveAccountLogin(db: Db, tokenHash: string, usedAfter: number): LoginRow | undefined {
  return db
    .prepare(
      'SELECT id, user_id, session_id FROM account_logins WHERE token_hash = ? AND revoked_at IS NULL AND used_at > ?',
    )
    .get(tokenHash, usedAfter) as LoginRow | undefined
}

export function setLoginSession(db: Db, loginId: number, sessionId: number, at: number): void {
  db.prepare('UPDATE account_logins SET session_id = ?, used_at = ? WHERE id = ?').run(sessionId, at, loginId)
}

/** Signs out the sign-in that holds the session. */
export function revokeLoginOfSession(db: Db, sessionId: number, at: number): void {
  db.prepare('UPDATE account_logins SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL').run(at, sessionId)
}

/** Signs out every saved sign-in of the user but the one that holds `keepSession`. */
export function revokeUserLogins(db: Db, userId: number, at: number, keepSession: number | null = null): void {
  db.prepare(
    `UPDATE account_logins SET revoked_at = ?
     WHERE user_id = ? AND revoked_at IS NULL AND (session_id IS NULL OR session_id IS NOT ?)`,
  ).run(at, userId, keepSession)
}
