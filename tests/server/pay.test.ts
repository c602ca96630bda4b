/*
 * Follows a payment trade from order to payment page to use, and checks the migration that moved
 * older payments into the same table. An order route returns a trade number, `settle` pays or
 * cancels it as the page's form would, and `grantTrade` then spends a paid trade on the step it
 * was bought for. A trade is bound to its user and its purpose, and both are checked when its
 * status is asked and when it is granted. The tests share `world`, which sets up a group with a
 * price and one caller function for each user.
 */
import Database from 'better-sqlite3'
import { describe, expect, it } from 'vitest'
import { listMigrations, migrate } from '../../server/db.js'
import { createGroup } from '../../server/store/groups.js'
import { grantTrade } from '../../server/modules/pay/trades.js'
import { post, signedIn, testServer, type post as Post } from './helpers.js'

type Envelope = Awaited<ReturnType<typeof Post>>['json']

async function world(options: Parameters<typeof testServer>[0] = {}) {
  const app = testServer(options)
  const [owner, ann, bob] = await Promise.all(['群主', '安娜', '鲍勃'].map((realname) => signedIn(app, { realname })))
  // The name contains markup so that the page test can see it escaped, and the price has one
  // decimal so that the page must pad 9.9 to 9.90.
  const group = createGroup(app.db, owner.user.id, [], {
    name: '<b>读书会</b>',
    setting: { recommend: { open: 1, price: 9.9 } },
  })
  const call = (who: { token: string }) => async (path: string, body: unknown) =>
    (await post(app, path, body, { authorization: who.token })).json as Envelope
  // Sends form data rather than JSON and no authorization header; the trade number alone says
  // which trade is meant.
  const settle = (tradeNo: string, action: 'pay' | 'cancel') =>
    app.inject({
      method: 'POST',
      url: '/common/Pub/alipay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `trade_no=${tradeNo}&action=${action}`,
    })
  return { app, owner, ann, bob, group, annCall: call(ann), bobCall: call(bob), ownerCall: call(owner), settle }
}

/**
 * Type 2 orders entry to an existing group; type 1, used further down, orders the creation of one
 * and needs no group id.
 */
const join = (groupId: number) => ({ type: 2, group_id: groupId })
const tradeOf = (res: Envelope) => (res.data as { trade_no: string }).trade_no

describe('interest-group trades on the payment page', () => {
  it('names what is paid for, escaped, and is cancelled or paid once', async () => {
    const w = await world()
    const first = tradeOf(await w.annCall('/enterprise/group/createSquarePay', join(w.group.id)))
    const page = await w.app.inject({ method: 'GET', url: `/common/Pub/alipay?trade_no=${first}` })
    expect(page.body).toContain('&lt;b&gt;读书会&lt;/b&gt;')
    expect(page.body).not.toContain('<b>读书会')
    expect(page.body).toMatch(/¥9\.90[\s\S]*确认支付[\s\S]*取消/)

    expect((await w.settle(first, 'cancel')).body).toContain('支付已取消')
    // The first decision is final: paying after a cancel changes nothing, and further down
    // cancelling after a payment is turned away the same way.
    expect((await w.settle(first, 'pay')).body).toContain('订单已取消')
    const status = { ...join(w.group.id), trade_no: first }
    expect((await w.annCall('/enterprise/group/queryPayStatus', status)).code).toBe(400)

    const second = tradeOf(await w.annCall('/enterprise/group/createSquarePay', join(w.group.id)))
    // A cancelled trade is not taken up again, so ordering the same entry has to open a new one.
    expect(second).not.toBe(first)
    expect((await w.settle(second, 'pay')).body).toContain('支付成功')
    expect((await w.settle(second, 'cancel')).body).toContain('订单已支付')
  })

  it('counts a paid trade as paid only for its own user and the purpose asked, and orders it again', async () => {
    const w = await world()
    const other = createGroup(w.app.db, w.owner.user.id, [], { setting: { recommend: { open: 1, price: 5 } } })
    const tradeNo = tradeOf(await w.annCall('/enterprise/group/createSquarePay', join(w.group.id)))
    await w.settle(tradeNo, 'pay')
    const ask = (call: typeof w.annCall, body: object) =>
      call('/enterprise/group/queryPayStatus', { trade_no: tradeNo, ...body }).then((r) => r.code)
    expect(await ask(w.annCall, join(w.group.id))).toBe(0)
    // Another user's trade answers as missing with 404, while the owner asking about a different
    // group or purpose gets 400.
    expect(await ask(w.bobCall, join(w.group.id))).toBe(404)
    expect(await ask(w.annCall, join(other.id))).toBe(400)
    expect(await ask(w.annCall, { type: 1 })).toBe(400)
    // Paid but not yet granted, so ordering again returns the same number and Ann is not charged
    // twice. Bob's order for the same group gets its own trade.
    expect(tradeOf(await w.annCall('/enterprise/group/createSquarePay', join(w.group.id)))).toBe(tradeNo)
    expect(tradeOf(await w.bobCall('/enterprise/group/createSquarePay', join(w.group.id)))).not.toBe(tradeNo)
  })

  it('grants a paid trade to its step once, and a new order opens a new trade after that', async () => {
    const w = await world()
    const purpose = { purpose: 'join_group' as const, target: w.group.id }
    const tradeNo = tradeOf(await w.annCall('/enterprise/group/createSquarePay', join(w.group.id)))
    expect(() => grantTrade(w.app.db, w.ann.user.id, tradeNo, purpose)).toThrow('请先完成支付')
    await w.settle(tradeNo, 'pay')
    // Neither a wrong user nor a wrong purpose may use the trade up; the valid grant two steps
    // later still has to work.
    expect(() => grantTrade(w.app.db, w.bob.user.id, tradeNo, purpose)).toThrow()
    expect(() => grantTrade(w.app.db, w.ann.user.id, tradeNo, { purpose: 'create' })).toThrow()
    grantTrade(w.app.db, w.ann.user.id, tradeNo, purpose)
    expect(() => grantTrade(w.app.db, w.ann.user.id, tradeNo, purpose)).toThrow()
    // Once granted, the trade is spent, so the same order no longer returns it.
    expect(tradeOf(await w.annCall('/enterprise/group/createSquarePay', join(w.group.id)))).not.toBe(tradeNo)
  })

  // Each case is a function because the world it acts on does not exist until the test body runs.
  it.each<[string, (w: Awaited<ReturnType<typeof world>>) => Promise<Envelope>]>([
    [
      'a group that costs nothing',
      (w) => {
        const free = createGroup(w.app.db, w.owner.user.id, [], { setting: { recommend: { open: 1, price: 0 } } })
        return w.annCall('/enterprise/group/createSquarePay', join(free.id))
      },
    ],
    ['a group one is in', (w) => w.ownerCall('/enterprise/group/createSquarePay', join(w.group.id))],
    ['a creation while creating is free', (w) => w.annCall('/enterprise/group/createSquarePay', { type: 1 })],
    ['a task the server does not have', (w) => w.annCall('/clock/CheckTask/joinTaskPay', { task_id: 3 })],
    ['an unknown kind of trade', (w) => w.annCall('/enterprise/group/createSquarePay', { type: 7 })],
  ])('opens no trade for %s', async (_, order) => {
    const w = await world()
    expect((await order(w)).code).toBe(400)
    // A refusal must come before anything is written; a code of 400 with a row left behind would
    // fail here.
    expect(w.app.db.prepare('SELECT COUNT(*) FROM trades').pluck().get()).toBe(0)
  })

  it('charges a creation the configured fee', async () => {
    // The configured price is text in whole units, while the table keeps hundredths: '12.5'
    // becomes 1250.
    const w = await world({ config: { sysInfo: { create_pay: 1, create_pay_price: '12.5' } } })
    const tradeNo = tradeOf(await w.annCall('/enterprise/group/createSquarePay', { type: 1 }))
    expect(w.app.db.prepare('SELECT purpose, amount FROM trades WHERE trade_no = ?').get(tradeNo)).toEqual({
      purpose: 'create',
      amount: 1250,
    })
  })
})

describe('the trades migration', () => {
  it('moves the partner applications made before it into trades, paid or not', () => {
    const db = new Database(':memory:')
    const all = listMigrations()
    const trades = all.find((m) => m.name.includes('trades'))!
    // Stops just short of the trades migration, so that rows can be inserted in the old shape
    // first.
    const before = all.filter((m) => m.version < trades.version)
    migrate(db, before)
    // The first row in an empty table gets id 1, which the applications below use as their
    // `user_id`.
    db.prepare(`INSERT INTO users (account, password_hash, created_at, updated_at) VALUES ('1', 'x', 1, 1)`).run()
    const insert = db.prepare(
      `INSERT INTO partner_applications (user_id, province, trade_no, money, created_at, paid_at) VALUES (1, '广东省', ?, 199, 1, ?)`,
    )
    // One row has a payment time and one has none; they must come out as state 1 and state 0. The
    // money of 199 becomes 19900 in hundredths.
    insert.run('a'.repeat(32), 5)
    insert.run('b'.repeat(32), null)
    // The full list is passed although its first part has already run, so `migrate` has to skip
    // those and apply the rest to the rows just inserted.
    migrate(db, all)
    expect(db.prepare('SELECT trade_no, purpose, amount, state FROM trades ORDER BY trade_no').all()).toEqual([
      { trade_no: 'a'.repeat(32), purpose: 'partner', amount: 19900, state: 1 },
      { trade_no: 'b'.repeat(32), purpose: 'partner', amount: 19900, state: 0 },
    ])
  })
})
