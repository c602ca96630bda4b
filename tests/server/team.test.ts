// The team and the contribution ledger on the stand-in: who registered through the user's link,
// those registrations as income and paid applications as spending, and the team chat they allow.
import { describe, expect, it } from 'vitest'
import { now } from '../../server/db.js'
import { makeFriends } from '../../server/seed.js'
import { recordInvite } from '../../server/store/registration-invites.js'
import { insertTrade, settleTrade } from '../../server/store/trades.js'
import type { TeamRow } from '../../server/store/team.js'
import { insertUser } from '../../server/store/users.js'
import { post, signedIn, testServer } from './helpers'
import { draft, send } from './chat-support'

/**
 * Builds a server with a signed-in caller, a signed-in stranger without referrals and count users
 * referred by the caller. The returned helpers act as the caller unless given somebody else.
 */
async function world(count = 0) {
  const app = testServer()
  await app.ready()
  const [me, stranger] = [await signedIn(app, { realname: '我' }), await signedIn(app)]
  // Referred users need no password of their own: rows straight into the table, which is quick.
  const referred: number[] = []
  for (let i = 0; i < count; i++) {
    const id = insertUser(app.db, {
      account: `1370000${String(i).padStart(4, '0')}`,
      passwordHash: 'unused',
      realname: `下级${i}`,
      avatar: '',
      role: 0,
      profile: {},
      at: 1,
    })
    // The last argument is the time in seconds. It rises with i, so the highest index is the
    // newest referral and the order of the list is certain.
    recordInvite(app.db, id, me.user.id, 1000 + i)
    referred.push(id)
  }
  const call = (path: string, body: unknown, who = me) =>
    post(app, `/enterprise/common/${path}`, body, { authorization: who.token }).then((r) => r.json)
  const team = (page: number, who = me) => call('team', { page }, who).then((j) => j.data as TeamRow[])
  // Status 0 asks for the income entries and 1 for the spending; the totals come beside the log.
  const ledger = (page: number, status: number, who = me) =>
    call('getpointlog', { page, status }, who).then((j) => j.data as { log: unknown[]; [total: string]: unknown })
  return { app, me, stranger, referred, team, ledger }
}

describe('team', () => {
  it('pages the users the caller referred, newest first, twenty a page, friends marked', async () => {
    const w = await world(21)
    // Index 20 is the newest of the 21, so the friend mark is expected on the first row of page
    // one. Page two then holds a single row, the oldest, 下级0.
    makeFriends(w.app.db, w.me.user.id, w.referred[20]!)
    const first = await w.team(1)
    expect(first).toHaveLength(20)
    expect(first[0]).toMatchObject({ user_id: w.referred[20]!, name: '下级20', is_friend: 1 })
    expect(first[1]).toMatchObject({ is_friend: 0 })
    expect(await w.team(2)).toMatchObject([{ name: '下级0' }])
    expect(await w.team(1, w.stranger)).toEqual([])
  })

  it('lets a user and their referrer start a team chat, and nobody else', async () => {
    const w = await world(1)
    const member = await signedIn(w.app)
    // Records the referral by hand in place of a registration through the link. No friendship is
    // set up, so the message has to pass on the referral alone; the stranger sends the same draft
    // and gets 401.
    recordInvite(w.app.db, member.user.id, w.me.user.id, 2000)
    expect((await send(w.app, member, draft(w.me.user.id, { group_id: 'group_team' }))).code).toBe(0)
    expect((await send(w.app, w.stranger, draft(w.me.user.id, { group_id: 'group_team' }))).code).toBe(401)
  })
})

describe('getpointlog', () => {
  it('lists referrals as income and paid applications as spending, with their totals', async () => {
    const w = await world(2)
    // Amounts go in as hundredths: 19,900 is shown as 199 and 990 as 9.9.
    const trade = (tradeNo: string, purpose: 'partner' | 'create', amount: number) =>
      insertTrade(w.app.db, { tradeNo, userId: w.me.user.id, purpose, amount, at: now() })
    trade('a'.repeat(32), 'partner', 19_900)
    trade('b'.repeat(32), 'create', 990)
    trade('c'.repeat(32), 'create', 500)
    // The settling time is the one the log prints: 1,700,000,000 is 22:13 UTC on 14 November 2023,
    // shown eight hours ahead as 06:13 on the 15th. The second trade settles 100 seconds later, at
    // 06:15, and so is listed first.
    settleTrade(w.app.db, 'a'.repeat(32), 1, 1_700_000_000)
    settleTrade(w.app.db, 'b'.repeat(32), 1, 1_700_000_100)
    // an open trade is not spent
    const income = await w.ledger(1, 0)
    // Both totals come with either list: two referrals at 10 make 20, and 199 plus 9.9 make 208.9.
    // The third trade was never settled, so its 5 is missing.
    expect(income).toMatchObject({ contribution: 20, consume: 208.9, hdn: 0, mrw: 0, lovepoint: 0, trustpoint: 0 })
    // The referrals date from 1000 and 1001 seconds after the epoch, both 00:16 UTC and so 08:16
    // here.
    expect(income.log).toEqual([
      { remark: '邀请好友注册', create_time: '1970-01-01 08:16', money: 10 },
      { remark: '邀请好友注册', create_time: '1970-01-01 08:16', money: 10 },
    ])
    expect((await w.ledger(1, 1)).log).toEqual([
      { remark: '创建趣圈', create_time: '2023-11-15 06:15', money: 9.9 },
      { remark: '地区联创合伙人申请费', create_time: '2023-11-15 06:13', money: 199 },
    ])
    // A page past the end is an empty list, not an error.
    expect((await w.ledger(2, 0)).log).toEqual([])
    expect(await w.ledger(1, 0, w.stranger)).toMatchObject({
      log: [],
      contribution: 0,
    })
  })
})
