// `trades`: every payment the stand-in's payment page takes (see the trades migration). The trade number
// is random and is what the payment page is opened with; a paid trade is used once.
import type { Db } from '../db.js'

export type TradePurpose = 'create' | 'join_group' | 'join_task' | 'partner'
export const TradeState = { open: 0, paid: 1, cancelled: 2 } as const

export interface TradeRow {
  id: number
  trade_no: string
  user_id: number
  purpose: TradePurpose
  target: number
  /** cents */
  amount: number
  state: number
  created_at: number
  settled_at: number | null
  used_at: number | null
}

/** What a trade is for: the purpose and, for a join, the group or task. */
export interface TradeFor {
  purpose: TradePurpose
  target?: number
}

export interface NewTrade extends TradeFor {
  tradeNo: string
  userId: number
  amount: number
  at: number
}

export function insertTrade(db: Db, t: NewTrade): void {
  db.prepare(
    'INSERT INTO trades (trade_no, user_id, purpose, target, amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(t.tradeNo, t.userId, t.purpose, t.target ?? 0, t.amount, t.at)
}

export function tradeByNo(db: Db, tradeNo: string): TradeRow | undefined {
  return db.prepare('SELECT * FROM trades WHERE trade_no = ?').get(tradeNo) as TradeRow | undefined
}

/** Settles an open trade as paid or cancelled; false when it was settled already. */
export function settleTrade(db: Db, tradeNo: string, state: 1 | 2, at: number): boolean {
  return (
    db.prepare('UPDATE trades SET state = ?, settled_at = ? WHERE trade_no = ? AND state = 0').run(state, at, tradeNo)
      .changes === 1
  )
}

/** The user's latest paid trade for the purpose that nothing has used yet. */
export function unusedPaidTrade(db: Db, userId: number, f: TradeFor): TradeRow | undefined {
  return db
    .prepare(
      `SELECT * FROM trades WHERE user_id = ? AND purpose = ? AND target = ? AND state = 1 AND used_at IS NULL
       ORDER BY id DESC LIMIT 1`,
    )
    .get(userId, f.purpose, f.target ?? 0) as TradeRow | undefined
}

/** Marks the user's paid, unused trade for the purpose as used; false when there is none such. */
export function markTradeUsed(db: Db, userId: number, tradeNo: string, f: TradeFor, at: number): boolean {
  return (
    db
      .prepare(
        `UPDATE trades SET used_at = ?
         WHERE trade_no = ? AND user_id = ? AND purpose = ? AND target = ? AND state = 1 AND used_at IS NULL`,
      )
      .run(at, tradeNo, userId, f.purpose, f.target ?? 0).changes === 1
  )
}
