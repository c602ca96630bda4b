// `partner_applications`: who applied to be a region's partner, and where each application stands
// (see migration 030).
import type { Db } from '../db.js'

export interface PartnerApplicationRow {
  id: number
  user_id: number
  province: string
  city: string
  area: string
  town: string
  trade_no: string
  money: number
  status: number
  created_at: number
  paid_at: number | null
}

export interface NewApplication {
  userId: number
  province: string
  city: string
  area: string
  town: string
  tradeNo: string
  money: number
  at: number
}

export function insertApplication(db: Db, a: NewApplication): void {
  db.prepare(
    `INSERT INTO partner_applications (user_id, province, city, area, town, trade_no, money, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(a.userId, a.province, a.city, a.area, a.town, a.tradeNo, a.money, a.at)
}

/** The user's latest paid application: the one the app shows. */
export function latestPaidApplication(db: Db, userId: number): PartnerApplicationRow | undefined {
  return db
    .prepare('SELECT * FROM partner_applications WHERE user_id = ? AND paid_at IS NOT NULL ORDER BY id DESC LIMIT 1')
    .get(userId) as PartnerApplicationRow | undefined
}

export function applicationByTrade(db: Db, tradeNo: string): PartnerApplicationRow | undefined {
  return db.prepare('SELECT * FROM partner_applications WHERE trade_no = ?').get(tradeNo) as
    PartnerApplicationRow | undefined
}

/** Marks the trade paid once; false when it was paid already. */
export function markPaid(db: Db, tradeNo: string, at: number): boolean {
  return (
    db.prepare('UPDATE partner_applications SET paid_at = ? WHERE trade_no = ? AND paid_at IS NULL').run(at, tradeNo)
      .changes === 1
  )
}

/** The province of the user's approved application, if any. */
export function approvedProvince(db: Db, userId: number): string | undefined {
  return db
    .prepare(
      `SELECT province FROM partner_applications
       WHERE user_id = ? AND paid_at IS NOT NULL AND status = 1 ORDER BY id DESC LIMIT 1`,
    )
    .pluck()
    .get(userId) as string | undefined
}
