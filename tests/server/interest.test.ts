/*
 * Drives interest groups through the HTTP API: creating them, finding them by label, text and
 * distance, and joining them under conditions or for a fee. Every test starts from its own world
 * of one server and three users, where the first creates and the others search or join. Order
 * matters in three places: a searcher reports their place before listing, a joiner reads the
 * group's info before joining, and a trade has to be settled before it counts as payment.
 */
import { describe, expect, it } from 'vitest'
import { post, signedIn, testServer } from './helpers.js'

type Envelope = Awaited<ReturnType<typeof post>>['json']
/**
 * The three places share a longitude, so their distance is the latitude difference times about 111
 * km: 0.009 degrees is 1 km, one degree is 111 km.
 */
const HERE = { lat: 22.53, lng: 113.93 }
/** About 1 km north of HERE, and about 111 km. */
const NEAR = { lat: 22.539, lng: 113.93 }
const FAR = { lat: 23.53, lng: 113.93 }

/**
 * Promise.all keeps the order of the input, so a is the creator with an empty profile, b has sex 1
 * and age 25, and c has sex 0 and age 50. The join tests depend on these values.
 */
async function world(config: Parameters<typeof testServer>[0] = {}) {
  const app = testServer(config)
  const people = await Promise.all(
    [
      { realname: '阿创', profile: {} },
      { realname: '阿男', profile: { sex: 1, age: 25 } },
      { realname: '阿女', profile: { sex: 0, age: 50 } },
    ].map((p) => signedIn(app, p)),
  )
  // Fixes the caller's token first, so that w.a(path, body) reads as that person making the call.
  const call = (who: { token: string }) => async (path: string, body: object) =>
    (await post(app, path, body, { authorization: who.token })).json as Envelope
  const [a, b, c] = people.map(call) as [ReturnType<typeof call>, ReturnType<typeof call>, ReturnType<typeof call>]
  // Reports a trade as paid. The notice is form-encoded, which is why it does not go through
  // post(), whose body is JSON.
  const settle = (tradeNo: string) =>
    app.inject({
      method: 'POST',
      url: '/common/Pub/alipay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `trade_no=${tradeNo}&action=pay`,
    })
  return { app, people, a, b, c, settle }
}

/**
 * A valid group that anybody may join for free. `over` is spread last, so it can also replace the
 * coordinates from NEAR; a value of undefined disappears in the JSON and leaves the field out.
 */
const form = (over: object = {}) => ({
  name: '周末徒步',
  sex: 2,
  age: 0,
  price: '',
  label: ['徒步', '户外'],
  ...NEAR,
  address: '南山区',
  ...over,
})
const groupIdOf = (res: Envelope) => (res.data as { id: string }).id
const tradeOf = (res: Envelope) => (res.data as { trade_no: string }).trade_no

/**
 * The join needs the inviteUid that groupInfo hands out, so the info is read first and must be
 * readable to somebody not yet in the group. The join's answer is returned unchecked, because
 * callers also expect refusals.
 */
async function joinThrough(call: (p: string, b: object) => Promise<Envelope>, groupId: string, extra: object = {}) {
  const info = await call('/enterprise/group/groupInfo', { group_id: groupId })
  expect(info.code).toBe(0)
  const inviteUid = (info.data as { inviteUid: string }).inviteUid
  return call('/enterprise/group/joinGroup', { group_id: groupId, inviteUid, ...extra })
}

describe('the interest square', () => {
  it('offers the preset labels and those of groups within 50 km, and lists a label by distance', async () => {
    const w = await world()
    await w.a('/enterprise/group/createInterestSquare', form({ name: '远山', label: ['登山'], ...FAR }))
    await w.a('/enterprise/group/createInterestSquare', form({ name: '近水', label: ['徒步'], ...HERE }))
    await w.a('/enterprise/group/createInterestSquare', form())
    // This call gives the server b's place. The list requests below carry no coordinates, so
    // without it there would be nothing to measure distance from.
    const start = await w.b('/enterprise/group/recommendstart', HERE)
    const labels = (start.data as { label: string[] }).label
    // The six presets come first, then labels of nearby groups. 登山 belongs only to the group 111
    // km away, beyond the 50 km limit.
    expect(labels.slice(0, 6)).toEqual(['同城', '兴趣', '学习', '运动', '工作', '交友'])
    expect(labels).toContain('徒步')
    expect(labels).not.toContain('登山')

    const list = await w.b('/enterprise/group/recommendlist', { label: '徒步', keyword: '', page: 1, limit: 12 })
    expect((list.data as { name: string }[]).map((r) => r.name)).toEqual(['近水', '周末徒步'])
    // The creator is the one member, and as their profile states no sex they count as neither boy
    // nor girl.
    expect((list.data as object[])[0]).toMatchObject({ total: 1, boy: 0, girl: 0, setting: { recommend: { open: 0 } } })
    // With one entry per page, page 2 skips the nearest group at 0 km and shows the one at 1 km.
    const page2 = await w.b('/enterprise/group/recommendlist', { label: '徒步', keyword: '', page: 2, limit: 1 })
    expect((page2.data as { name: string }[]).map((r) => r.name)).toEqual(['周末徒步'])
  })

  it('searches names and labels when the label is the keyword, wildcards taken literally', async () => {
    const w = await world()
    await w.a('/enterprise/group/createInterestSquare', form({ name: '周末徒步', label: ['户外'] }))
    await w.a('/enterprise/group/createInterestSquare', form({ name: '读书会', label: ['徒步旅行'] }))
    await w.a('/enterprise/group/createInterestSquare', form({ name: '100%跑', label: ['跑步'] }))
    await w.b('/enterprise/group/recommendstart', HERE)
    // Sends the text as both label and keyword, which makes the request a search. All groups here
    // lie at the same distance, so the names are sorted to get a fixed order.
    const search = async (text: string) =>
      (
        (await w.b('/enterprise/group/recommendlist', { label: text, keyword: text, page: 1 })).data as {
          name: string
        }[]
      )
        .map((r) => r.name)
        .sort()
    // The first group matches by name only, the second only by part of its label 徒步旅行.
    expect(await search('徒步')).toEqual(['周末徒步', '读书会'])
    // Read as a LIKE wildcard, % would match all three groups.
    expect(await search('%')).toEqual(['100%跑'])
  })

  it.each([
    ['no name', { name: ' ' }],
    ['no label', { label: [' '] }],
    ['no place', { lat: undefined }],
    ['a negative price', { price: '-1' }],
    ['a price that is no sum', { price: '5元' }],
  ])('refuses a group with %s', async (_, over) => {
    const w = await world()
    expect((await w.a('/enterprise/group/createInterestSquare', form(over))).code).toBe(400)
    expect(w.app.db.prepare('SELECT count(*) FROM interest_groups').pluck().get()).toBe(0)
  })

  it('creates only against a paid creation trade of the caller while creating costs a fee, once', async () => {
    const w = await world({ config: { sysInfo: { create_pay: 1, create_pay_price: 3 } } })
    expect((await w.a('/enterprise/group/createInterestSquare', form())).code).toBe(400)
    const tradeNo = tradeOf(await w.a('/enterprise/group/createSquarePay', { type: 1 }))
    await w.settle(tradeNo)
    // Somebody else's attempt is refused without using the trade up, since its owner succeeds with
    // it on the next line.
    expect((await w.b('/enterprise/group/createInterestSquare', form({ trade_no: tradeNo }))).code).toBe(400)
    expect((await w.a('/enterprise/group/createInterestSquare', form({ trade_no: tradeNo }))).code).toBe(0)
    expect((await w.a('/enterprise/group/createInterestSquare', form({ trade_no: tradeNo }))).code).toBe(400)
    expect(w.app.db.prepare('SELECT count(*) FROM interest_groups').pluck().get()).toBe(1)
  })
})

describe('joining an interest group', () => {
  it('lets anybody read it, holds the joiner to its conditions where the profile states them', async () => {
    const w = await world()
    // sex 1 shuts out c, whose profile says 0, and lets b in.
    const men = groupIdOf(await w.a('/enterprise/group/createInterestSquare', form({ sex: 1, age: 0 })))
    expect((await joinThrough(w.c, men)).code).toBe(400)
    expect((await joinThrough(w.b, men)).code).toBe(0)
    // Here sex 2 leaves both free to join and age 2 decides: 25 is refused and 50 accepted.
    const older = groupIdOf(await w.a('/enterprise/group/createInterestSquare', form({ sex: 2, age: 2 })))
    expect((await joinThrough(w.b, older)).code).toBe(400)
    expect((await joinThrough(w.c, older)).code).toBe(0)
  })

  it('takes a fee through a paid join trade of the caller for that group, used once; a second join adds nobody', async () => {
    const w = await world({ config: { sysInfo: { join_pay: 1 } } })
    const paid = groupIdOf(await w.a('/enterprise/group/createInterestSquare', form({ price: '5' })))
    const other = groupIdOf(await w.a('/enterprise/group/createInterestSquare', form({ price: '5' })))
    expect((await joinThrough(w.b, paid)).code).toBe(400)

    // A join trade, type 2, is tied to its payer and to one group; the next two refusals try it
    // with another user and then with another group.
    const tradeNo = tradeOf(await w.b('/enterprise/group/createSquarePay', { type: 2, group_id: paid }))
    await w.settle(tradeNo)
    expect((await joinThrough(w.c, paid, { trade_no: tradeNo })).code).toBe(400)
    expect((await joinThrough(w.b, other, { trade_no: tradeNo })).code).toBe(400)
    expect((await joinThrough(w.b, paid, { trade_no: tradeNo })).code).toBe(0)
    // The trade is spent by now, yet the answer is 0 because b is already a member.
    expect((await joinThrough(w.b, paid, { trade_no: tradeNo })).code).toBe(0)
    // Member rows use the bare number, so the "group-" prefix is cut off. The count of 2 is the
    // creator and b.
    const members = w.app.db
      .prepare('SELECT count(*) FROM group_members WHERE group_id = ?')
      .pluck()
      .get(Number(paid.replace('group-', '')))
    expect(members).toBe(2)
  })

  it('asks no fee where the server takes none, whatever the creator typed', async () => {
    // join_pay is not switched on in this world, so the price of 5 is not charged and b joins
    // without a trade.
    const w = await world()
    const group = groupIdOf(await w.a('/enterprise/group/createInterestSquare', form({ price: '5' })))
    expect((await joinThrough(w.b, group)).code).toBe(0)
  })
})
