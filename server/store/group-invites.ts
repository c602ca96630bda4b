// Invitations to join a group (`group_invites`, migration 041): a random token for one person and
// one group, which only the server can tell from a made-up one.
import { randomBytes } from 'node:crypto'
import { now, type Db } from '../db.js'

/** The person's token for the group: the one still valid, or a new one valid until `expiresAt`. */
export function issueInvite(db: Db, userId: number, groupId: number, expiresAt: number): string {
  const held = db
    .prepare('SELECT token FROM group_invites WHERE user_id = ? AND group_id = ? AND expires_at > ?')
    .pluck()
    .get(userId, groupId, now()) as string | undefined
  if (held) return held
  const token = randomBytes(18).toString('base64url')
  db.prepare(
    `INSERT INTO group_invites (user_id, group_id, token, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id, group_id) DO UPDATE SET token = excluded.token, expires_at = excluded.expires_at`,
  ).run(userId, groupId, token, expiresAt)
  return token
}

/** True when the token is the person's for the group and still valid. */
export function validInvite(db: Db, userId: number, groupId: number, token: string): boolean {
  const row = db
    .prepare('SELECT 1 FROM group_invites WHERE user_id = ? AND group_id = ? AND token = ? AND expires_at > ?')
    .get(userId, groupId, token, now())
  return row !== undefined
}

export function dropInvite(db: Db, userId: number, groupId: number): void {
  db.prepare('DELETE FROM group_invites WHERE user_id = ? AND group_id = ?').run(userId, groupId)
}
