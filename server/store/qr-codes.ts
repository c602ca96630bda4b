// Card tokens and card scans: `qr_codes` and `qr_scans` (see migration 003). A token is a random
// text with no meaning of its own, so a card for somebody else cannot be made up.
import { randomBytes } from 'node:crypto'
import { now, type Db } from '../db.js'

export type CardKind = 'user' | 'group'

export interface CardTarget {
  kind: CardKind
  targetId: number
}

export interface GroupCardToken {
  token: string
  /** Seconds since the epoch. */
  expiresAt: number
}

const DAY = 24 * 60 * 60
/** How long a group card is valid. */
export const GROUP_CARD_TTL = 7 * DAY
// A group card is drawn afresh each time its page opens; within a day the same token serves, so a
// card shown today still has nearly its full week.
const GROUP_CARD_REUSE = DAY

function newToken(): string {
  return randomBytes(18).toString('base64url')
}

/** The token of the user's own card, made the first time it is asked for. */
export function userCardToken(db: Db, userId: number): string {
  const existing = db
    .prepare(
      `SELECT token FROM qr_codes WHERE kind = 'user' AND target_id = ? AND expires_at IS NULL ORDER BY created_at LIMIT 1`,
    )
    .pluck()
    .get(userId) as string | undefined
  if (existing) return existing
  const token = newToken()
  db.prepare(`INSERT INTO qr_codes (token, kind, target_id, created_at) VALUES (?, 'user', ?, ?)`).run(
    token,
    userId,
    now(),
  )
  return token
}

/** A token for the group's card: today's, or a new one valid for seven days. */
export function groupCardToken(db: Db, groupId: number, at: number = now()): GroupCardToken {
  const recent = db
    .prepare(
      `SELECT token, expires_at AS expiresAt FROM qr_codes
       WHERE kind = 'group' AND target_id = ? AND created_at > ? AND expires_at > ?
       ORDER BY created_at DESC LIMIT 1`,
    )
    .get(groupId, at - GROUP_CARD_REUSE, at) as GroupCardToken | undefined
  if (recent) return recent
  const card = { token: newToken(), expiresAt: at + GROUP_CARD_TTL }
  db.prepare(`INSERT INTO qr_codes (token, kind, target_id, created_at, expires_at) VALUES (?, 'group', ?, ?, ?)`).run(
    card.token,
    groupId,
    at,
    card.expiresAt,
  )
  return card
}

/** Whose card the token is, while it is valid. */
export function cardOf(db: Db, token: string, at: number = now()): CardTarget | undefined {
  const row = db
    .prepare(
      'SELECT kind, target_id AS targetId FROM qr_codes WHERE token = ? AND (expires_at IS NULL OR expires_at > ?)',
    )
    .get(token, at) as CardTarget | undefined
  return row
}

export function recordScan(db: Db, scannerId: number, card: CardTarget): void {
  db.prepare(
    `INSERT INTO qr_scans (scanner_id, kind, target_id, scanned_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (scanner_id, kind, target_id) DO UPDATE SET scanned_at = excluded.scanned_at`,
  ).run(scannerId, card.kind, card.targetId, now())
}

/** True when the user scanned that card within `maxAge` seconds. */
export function hasScanned(db: Db, scannerId: number, card: CardTarget, maxAge: number): boolean {
  const row = db
    .prepare('SELECT 1 FROM qr_scans WHERE scanner_id = ? AND kind = ? AND target_id = ? AND scanned_at > ?')
    .get(scannerId, card.kind, card.targetId, now() - maxAge)
  return row !== undefined
}

export function forgetScan(db: Db, scannerId: number, card: CardTarget): void {
  db.prepare('DELETE FROM qr_scans WHERE scanner_id = ? AND kind = ? AND target_id = ?').run(
    scannerId,
    card.kind,
    card.targetId,
  )
}
