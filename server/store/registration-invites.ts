// `registration_invites`: who invited an account, by the link it registered through (see migration 007).
import type { Db } from '../db.js'

export function recordInvite(db: Db, userId: number, inviterId: number, at: number): void {
  db.prepare('INSERT INTO registration_invites (user_id, inviter_id, created_at) VALUES (?, ?, ?)').run(
    userId,
    inviterId,
    at,
  )
}

/** True when `inviterId` invited the user, after `since`, and the invitation is not used yet. */
export function hasOpenInvite(db: Db, userId: number, inviterId: number, since: number): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM registration_invites
       WHERE user_id = ? AND inviter_id = ? AND used_at IS NULL AND created_at > ?`,
    )
    .get(userId, inviterId, since)
  return row !== undefined
}

export function useInvite(db: Db, userId: number, at: number): void {
  db.prepare('UPDATE registration_invites SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(at, userId)
}
