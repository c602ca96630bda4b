// Opening and granting trades. Every paid step of the app (creating or joining an interest group,
// joining a clock-in task, a partner application) pays through one of these trades; the step
// itself then asks `grantTrade` for the trade it was told about, which is good once.
import { randomBytes } from 'node:crypto'
import { now, type Db } from '../../db.js'
import { badRequest } from '../../validate.js'
import { insertTrade, markTradeUsed, unusedPaidTrade, type TradeFor } from '../../store/trades.js'

/** A trade number: 32 hex digits, as the payment page takes them. */
export const TRADE_NO = /^[0-9a-f]{32}$/

/** The largest fee a trade takes, in yuan. */
const MAX_FEE = 100_000

/** Yuan (a number or numeric text, at most two decimals) in cents; undefined when it is no fee. */
export function centsOf(fee: unknown): number | undefined {
  const text = typeof fee === 'number' ? String(fee) : typeof fee === 'string' ? fee.trim() : ''
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return undefined
  const yuan = Number(text)
  return yuan > 0 && yuan <= MAX_FEE ? Math.round(yuan * 100) : undefined
}

/** A new open trade of `amount` cents for the purpose; its number. */
export function openTrade(db: Db, userId: number, f: TradeFor, amount: number): string {
  const tradeNo = randomBytes(16).toString('hex')
  insertTrade(db, { ...f, tradeNo, userId, amount, at: now() })
  return tradeNo
}

/**
 * The trade number the user pays for the purpose with: a paid trade that nothing used yet, so
 * nobody pays twice for one step, or a new open trade of `amount` cents.
 */
export function orderTrade(db: Db, userId: number, f: TradeFor, amount: number): string {
  return db
    .transaction(() => {
      const paid = unusedPaidTrade(db, userId, f)
      return paid ? paid.trade_no : openTrade(db, userId, f, amount)
    })
    .immediate()
}

/**
 * Lets the user's paid step through once: the trade named must be the user's, paid, for this
 * purpose, and not used before. Throws the envelope error the step answers with otherwise.
 */
export function grantTrade(db: Db, userId: number, tradeNo: unknown, f: TradeFor): void {
  const no = typeof tradeNo === 'string' ? tradeNo.trim() : ''
  if (!TRADE_NO.test(no) || !markTradeUsed(db, userId, no, f, now())) throw badRequest('请先完成支付')
}
