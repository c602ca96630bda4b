// The stand-in's payment page (/common/Pub/alipay?trade_no=): the app opens it for a trade it got
// from the server; it names what is paid for and how much, and "确认支付" or "取消" settles the
// trade, once. The trade number is the credential. Everything a user typed (a group's name) is
// escaped into the page.
import type { FastifyInstance } from 'fastify'
import { now, type Db } from '../../db.js'
import { getGroup } from '../../store/groups.js'
import { applicationByTrade } from '../../store/partner-applications.js'
import { TradeState, settleTrade, tradeByNo, type TradeRow } from '../../store/trades.js'
import { TRADE_NO } from './trades.js'

export const PAY_PATH = '/common/Pub/alipay'

/**
 * One pass over the text, so an entity just written is not escaped a second time. Quotes are
 * covered too, which makes the result fit for attribute values as well as text.
 */
const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * The title is escaped here but the body is inserted as markup, so escaping names and regions is
 * left to the caller.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:32px 20px;text-align:center;color:#333}
button{width:100%;padding:12px;margin-top:12px;border:0;border-radius:6px;background:#175cff;color:#fff;font-size:16px}
button.cancel{background:#eee;color:#333}.money{font-size:32px;margin:16px 0}</style></head><body>${body}</body></html>`
}

/** What the trade pays for, as the page names it (plain text; escaped where it is written). */
function purposeOf(db: Db, trade: TradeRow): { title: string; detail: string } {
  switch (trade.purpose) {
    case 'create':
      return { title: '创建趣圈', detail: '' }
    case 'join_group':
      // A group that is no longer found gives an empty detail; the page then leaves that paragraph
      // out and still offers both buttons.
      return { title: '加入群聊', detail: getGroup(db, trade.target)?.name ?? '' }
    case 'join_task':
      return { title: '参与打卡任务', detail: '' }
    case 'partner': {
      // The region is looked up by trade number, not by the trade's target, because the
      // application row is what holds it.
      const a = applicationByTrade(db, trade.trade_no)
      return {
        title: '地区联创合伙人',
        detail: a ? [a.province, a.city, a.area, a.town].filter(Boolean).join(' ') : '',
      }
    }
  }
}

/**
 * Uses the same pattern as the trade functions, so it accepts the numbers openTrade makes. An
 * empty result skips the lookup and leads to the 404 page.
 */
function tradeNoOf(value: unknown): string {
  return typeof value === 'string' && TRADE_NO.test(value) ? value : ''
}

/**
 * An open trade has no entry here, and that missing text is what makes the GET handler go on to
 * show the form. A new settled state would need its line here.
 */
const SETTLED: Record<number, string> = { [TradeState.paid]: '订单已支付', [TradeState.cancelled]: '订单已取消' }

export function installPayPage(app: FastifyInstance, db: Db): void {
  // The plugin scope keeps the form parser to these two routes; the rest of the app parses bodies
  // as before.
  app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    )
    // The page changes once the trade is settled, so it must not be served from a cache with its
    // buttons still on it.
    const headers = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }
    const missing = page('支付', '<h1>订单不存在</h1>')

    scope.get(PAY_PATH, async (request, reply) => {
      const tradeNo = tradeNoOf((request.query as Record<string, unknown>).trade_no)
      const trade = tradeNo ? tradeByNo(db, tradeNo) : undefined
      if (!trade) return reply.code(404).headers(headers).send(missing)
      const settled = SETTLED[trade.state]
      if (settled) return reply.headers(headers).send(page('支付', `<h1>${settled}</h1>`))
      const { title, detail } = purposeOf(db, trade)
      // Each button gets a form of its own, told apart by the hidden action field. The class text
      // must begin with a space, since it directly follows the type attribute.
      const form = (action: string, label: string, cls = '') =>
        `<form method="post" action="${PAY_PATH}"><input type="hidden" name="trade_no" value="${tradeNo}">
<input type="hidden" name="action" value="${action}"><button type="submit"${cls}>${label}</button></form>`
      // The amount is in cents here, so 19900 is shown as ¥199.00.
      return reply
        .headers(headers)
        .send(
          page(
            '支付',
            `<h1>${escape(title)}</h1>${detail ? `<p>${escape(detail)}</p>` : ''}` +
              `<p class="money">¥${(trade.amount / 100).toFixed(2)}</p>` +
              form('pay', '确认支付') +
              form('cancel', '取消', ' class="cancel"'),
          ),
        )
    })

    scope.post(PAY_PATH, async (request, reply) => {
      const body = (request.body as Record<string, unknown> | undefined) ?? {}
      const tradeNo = tradeNoOf(body.trade_no)
      const trade = tradeNo ? tradeByNo(db, tradeNo) : undefined
      if (!trade) return reply.code(404).headers(headers).send(missing)
      const cancel = body.action === 'cancel'
      // A false result means this request did not settle the trade, for example when a second
      // click follows the first. The trade is then read again, because the row fetched above
      // predates the attempt, and the page reports the outcome that stands.
      if (!settleTrade(db, tradeNo, cancel ? TradeState.cancelled : TradeState.paid, now())) {
        return reply.headers(headers).send(page('支付', `<h1>${SETTLED[tradeByNo(db, tradeNo)!.state]}</h1>`))
      }
      if (cancel) return reply.headers(headers).send(page('支付已取消', '<h1>支付已取消</h1><p>请返回 Talvo</p>'))
      return reply.headers(headers).send(page('支付成功', '<h1>支付成功</h1><p>请返回 Talvo 查看结果</p>'))
    })
  })
}
