// The stand-in's payment page (/common/Pub/alipay?trade_no=): the app opens it for a trade it got
// from the server, the user confirms, and the trade is paid. The trade number is the credential.
import type { FastifyInstance } from 'fastify'
import { now, type Db } from '../../db.js'
import { applicationByTrade, markPaid } from '../../store/partner-applications.js'

export const PAY_PATH = '/common/Pub/alipay'

/**
 * All five characters are replaced in one pass, so the ampersand of an inserted entity is not
 * escaped again: "a<b" becomes "a&lt;b".
 */
const escape = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/**
 * Only the title is escaped here. The body goes in as markup, so callers must escape whatever text
 * they put into it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:32px 20px;text-align:center;color:#333}
button{width:100%;padding:12px;border:0;border-radius:6px;background:#175cff;color:#fff;font-size:16px}
.money{font-size:32px;margin:16px 0}</style></head><body>${body}</body></html>`
}

/**
 * Anything but 32 lowercase hex digits, including a missing or repeated parameter, becomes an
 * empty string, which both handlers answer with the 404 page. What passes holds no markup
 * characters and can go into the hidden field as it is.
 */
function tradeNoOf(value: unknown): string {
  return typeof value === 'string' && /^[0-9a-f]{32}$/.test(value) ? value : ''
}

export function installPayPage(app: FastifyInstance, db: Db): void {
  // Registering a plugin gives the routes their own Fastify scope, so the form parser added here
  // does not reach the rest of the app. Without that parser Fastify would refuse the page's form
  // post as an unsupported media type.
  app.register(async (scope) => {
    scope.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) =>
      done(null, Object.fromEntries(new URLSearchParams(String(body)))),
    )
    // no-store keeps the browser from showing a stored form again after the trade has been paid.
    const headers = { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }

    scope.get(PAY_PATH, async (request, reply) => {
      const tradeNo = tradeNoOf((request.query as Record<string, unknown>).trade_no)
      const trade = tradeNo ? applicationByTrade(db, tradeNo) : undefined
      if (!trade) return reply.code(404).headers(headers).send(page('支付', '<h1>订单不存在</h1>'))
      if (trade.paid_at !== null) return reply.headers(headers).send(page('支付', '<h1>订单已支付</h1>'))
      // Levels left empty are dropped, so a province and city read as two names with one space
      // between them.
      const region = [trade.province, trade.city, trade.area, trade.town].filter(Boolean).join(' ')
      // The money is printed as it stands, with two decimals and no division: 199 reads ¥199.00.
      return reply.headers(headers).send(
        page(
          '支付',
          `<h1>地区联创合伙人</h1><p>${escape(region)}</p><p class="money">¥${trade.money.toFixed(2)}</p>
<form method="post" action="${PAY_PATH}"><input type="hidden" name="trade_no" value="${tradeNo}">
<button type="submit">确认支付</button></form>`,
        ),
      )
    })

    scope.post(PAY_PATH, async (request, reply) => {
      // A post without a body leaves request.body undefined; the optional chaining turns that into
      // the 404 page instead of an exception.
      const tradeNo = tradeNoOf((request.body as Record<string, unknown> | undefined)?.trade_no)
      if (!tradeNo || !applicationByTrade(db, tradeNo)) {
        return reply.code(404).headers(headers).send(page('支付', '<h1>订单不存在</h1>'))
      }
      markPaid(db, tradeNo, now())
      return reply.headers(headers).send(page('支付成功', '<h1>支付成功</h1><p>请返回 Talvo 查看申请进度</p>'))
    })
  })
}
