// The user's team and contribution ledger, read from what the server keeps already: the team is
// the users who registered through the user's link (registration_invites), and the ledger lists
// those registrations as income and the user's paid trades as spending.
import type { Db } from '../db.js'
import type { TradePurpose } from './trades.js'

export interface TeamRow {
  user_id: number
  name: string
  avatar: string
  is_friend: 0 | 1
}

/** The users the user referred who still have an account, newest first. */
export function teamOf(db: Db, userId: number, limit: number, page: number): TeamRow[] {
  return db
    .prepare(
      `SELECT u.id AS user_id, u.realname AS name, u.avatar,
              EXISTS (SELECT 1 FROM friendships f WHERE f.user_id = @me AND f.friend_user_id = u.id) AS is_friend
       FROM registration_invites r JOIN users u ON u.id = r.user_id
       WHERE r.inviter_id = @me AND u.deleted_at IS NULL
       ORDER BY r.created_at DESC, u.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ me: userId, limit, offset: (page - 1) * limit }) as TeamRow[]
}

/** Who referred the user, by the registration; undefined for nobody. */
export function referrerOf(db: Db, userId: number): number | undefined {
  return db.prepare('SELECT inviter_id FROM registration_invites WHERE user_id = ?').pluck().get(userId) as
    number | undefined
}

/** True when one of the two registered through the other's link. */
export function inOneTeam(db: Db, a: number, b: number): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM registration_invites
         WHERE (user_id = ? AND inviter_id = ?) OR (user_id = ? AND inviter_id = ?)`,
      )
      .get(a, b, b, a) !== undefined
  )
}

/** Referrals, newest first: the income side of the ledger. */
export function referralEntries(db: Db, userId: number, limit: number, page: number): { at: number }[] {
  return db
    .prepare(
      'SELECT created_at AS at FROM registration_invites WHERE inviter_id = ? ORDER BY created_at DESC, user_id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, limit, (page - 1) * limit) as { at: number }[]
}

export function referralCount(db: Db, userId: number): number {
  return db.prepare('SELECT count(*) FROM registration_invites WHERE inviter_id = ?').pluck().get(userId) as number
}

/** Paid trades, newest first: the spending side of the ledger (amounts in cents). */
export function paidEntries(
  db: Db,
  userId: number,
  limit: number,
  page: number,
): { at: number; amount: number; purpose: TradePurpose }[] {
  return db
    .prepare(
      `SELECT settled_at AS at, amount, purpose FROM trades WHERE user_id = ? AND state = 1
       ORDER BY settled_at DESC, id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, limit, (page - 1) * limit) as { at: number; amount: number; purpose: TradePurpose }[]
}

/** In cents. */
export function paidTotal(db: Db, userId: number): number {
  return db
    .prepare('SELECT coalesce(sum(amount), 0) FROM trades WHERE user_id = ? AND state = 1')
    .pluck()
    .get(userId) as number
}
