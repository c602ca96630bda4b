// `partner_applications`: who applied to be a region's partner, and where each application stands
// (see migration 030). Its payment is a trade of its own (`trades`, purpose 'partner').
import type { Db } from '../db.js'

export interface PartnerApplicationRow {
  id: number
  user_id: number
  province: string
  city: string
  area: string
  town: string
  trade_no: string
  status: number
  created_at: number
}

export interface NewApplication {
  userId: number
  province: string
  city: string
  area: string
  town: string
  tradeNo: string
  at: number
}

export function insertApplication(db: Db, a: NewApplication): void {
  db.prepare(
    `INSERT INTO partner_applications (user_id, province, city, area, town, trade_no, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(a.userId, a.province, a.city, a.area, a.town, a.tradeNo, a.at)
}

const PAID = `JOIN trades t ON t.trade_no = a.trade_no AND t.state = 1`

/** The user's latest paid application: the one the app shows. */
export function latestPaidApplication(db: Db, userId: number): PartnerApplicationRow | undefined {
  return db
    .prepare(`SELECT a.* FROM partner_applications a ${PAID} WHERE a.user_id = ? ORDER BY a.id DESC LIMIT 1`)
    .get(userId) as PartnerApplicationRow | undefined
}

export function applicationByTrade(db: Db, tradeNo: string): PartnerApplicationRow | undefined {
  return db.prepare('SELECT * FROM partner_applications WHERE trade_no = ?').get(tradeNo) as
    PartnerApplicationRow | undefined
}

/** The province of the user's approved application, if any. */
export function approvedProvince(db: Db, userId: number): string | undefined {
  return db
    .prepare(
      `SELECT a.province FROM partner_applications a ${PAID}
       WHERE a.user_id = ? AND a.status = 1 ORDER BY a.id DESC LIMIT 1`,
    )
    .pluck()
    .get(userId) as string | undefined
}
