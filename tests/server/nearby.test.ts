/*
 * Checks how people find others close by and what being shown to each other permits. A user stores
 * a position through `set`, then `get` lists others by distance, narrowed by filters and paged by
 * a cursor, and refuses a caller who has no position yet. `place` writes positions straight to the
 * store, so that a test can choose exact distances and ages. Being listed has a side effect the
 * chat tests depend on: it lets the two people open a temporary chat, so there the order of
 * listing and sending matters.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { distanceText } from '../../server/modules/nearby/view.js'
import { placeUser } from '../../server/store/nearby.js'
import { now } from '../../server/db.js'
import { post, signedIn, testServer } from './helpers.js'
import { draft, send } from './chat-support.js'

type Person = Awaited<ReturnType<typeof signedIn>>

const HOME = { lng: 104.0657, lat: 30.6595 }
/** Degrees of latitude for this many metres. */
const north = (metres: number) => metres / 111_195

const set = (app: FastifyInstance, who: Person, body: unknown) =>
  post(app, '/enterprise/nearby/set', body, { authorization: who.token }).then((r) => r.json)
/**
 * The default cursor 0 comes first so that `body` can replace it for later pages or bad values.
 */
const get = (app: FastifyInstance, who: Person, body: Record<string, unknown> = {}) =>
  post(app, '/enterprise/nearby/get', { num: 0, ...body }, { authorization: who.token }).then((r) => r.json)

/**
 * The profile is written directly to the users table as JSON, with the age as text, while the list
 * answers it as a number.
 */
async function person(app: FastifyInstance, realname: string, profile: Record<string, unknown> = {}) {
  const who = await signedIn(app, { realname })
  app.db.prepare('UPDATE users SET profile = ? WHERE id = ?').run(JSON.stringify(profile), who.user.id)
  return who
}

/**
 * `ago` is in seconds and backdates the placement, which the `set` route offers no way to do here.
 */
const place = (app: FastifyInstance, who: Person, metresNorth: number, ago = 0) =>
  placeUser(app.db, who.user.id, { lng: HOME.lng, lat: HOME.lat + north(metresNorth) }, now() - ago)

const names = (data: unknown) => (data as { realname: string }[]).map((p) => p.realname)

describe('nearbySet', () => {
  // A 0 in either coordinate counts as no position, even though it lies within the numeric range.
  it.each([
    ['no position', {}],
    ['a longitude of 0', { lng: 0, lat: 30.6 }],
    ['a latitude of 0', { lng: 104.1, lat: 0 }],
    ['a latitude out of range', { lng: 104.1, lat: 91 }],
    ['a longitude out of range', { lng: -180.5, lat: 30.6 }],
    ['a text that is no number', { lng: '东经', lat: 30.6 }],
  ])('refuses %s', async (_label, body) => {
    const app = testServer()
    expect((await set(app, await person(app, '甲'), body)).code).toBe(400)
  })

  it('keeps the position and answers its filter groups, nothing chosen', async () => {
    const app = testServer()
    const { code, data } = await set(app, await person(app, '甲'), HOME)
    expect(code).toBe(0)
    const groups = (data as { filter: { name: string; title: string; isMultiple: boolean }[] }).filter
    expect(groups.map((g) => [g.name, g.title, g.isMultiple])).toEqual([
      ['sex', '性别', false],
      ['age', '年龄', true],
    ])
    expect(JSON.stringify(groups)).not.toContain('"isSelected":true')
  })
})

describe('nearbyGet', () => {
  // Two of the four others are there to be left out: 阿丙 stands 100 km away, beyond the limit of
  // 50, and 阿戊 is near enough but was placed 25 hours ago.
  async function town() {
    const app = testServer()
    const a = await person(app, '阿甲', { sex: 1, age: '30' })
    const b = await person(app, '阿乙', { sex: 0, age: '22', motto: '你好' })
    const c = await person(app, '阿丙', { sex: 0 })
    const d = await person(app, '阿丁', { sex: 1, age: '40' })
    const e = await person(app, '阿戊', { sex: 1, age: '50' })
    await set(app, a, HOME)
    place(app, b, 600)
    place(app, c, 100_000)
    place(app, d, 2_450)
    place(app, e, 1_000, 25 * 60 * 60)
    return { app, a, b, c, d, e }
  }

  it('lists those placed in the last day within 50 km, nearest first, never the caller', async () => {
    const { app, a } = await town()
    const { code, data } = await get(app, a)
    expect(code).toBe(0)
    // Matching an array also compares its length, so two entries prove that the caller, 阿丙 and 阿戊
    // are missing.
    expect(data).toMatchObject([
      { realname: '阿乙', distance: '600米', sex: 0, age: 22, motto: '你好' },
      { realname: '阿丁', distance: '2.5公里', sex: 1, age: 40 },
    ])
  })

  // Options of one group widen the result, while the two groups must both hold: 阿乙 is 22 but not
  // male, 阿丁 is male but 40, so the third case finds nobody. 阿戊 at 50 would fit the oldest range
  // but is already out by time.
  it.each([
    ['性别', { sex: ['女'] }, ['阿乙']],
    ['年龄', { age: ['36-45岁', '46岁以上'] }, ['阿丁']],
    ['both', { sex: ['男'], age: ['18-25岁'] }, []],
    ['empty choices', { sex: [], age: [] }, ['阿乙', '阿丁']],
  ])('filters by %s', async (_label, chosen, expected) => {
    const { app, a } = await town()
    expect(names((await get(app, a, chosen)).data)).toEqual(expected)
  })

  it.each([
    ['an option it does not offer', { sex: ['其他'] }],
    ['a text instead of a list', { age: '18-25岁' }],
    ['a negative cursor', { num: -1 }],
  ])('refuses %s', async (_label, body) => {
    const { app, a } = await town()
    expect((await get(app, a, body)).code).toBe(400)
  })

  it('asks for a position first', async () => {
    const app = testServer()
    expect(await get(app, await person(app, '甲'))).toMatchObject({ code: 400 })
  })

  it('pages by the cursor without gap or repeat, also when somebody is placed between pages', async () => {
    const app = testServer()
    const me = await person(app, '我')
    await set(app, me, HOME)
    const crowd = await Promise.all(Array.from({ length: 14 }, (_, i) => person(app, `人${i}`)))
    // Two people at the same distance: the user id orders them.
    crowd.forEach((who, i) => place(app, who, 200 + Math.min(i, 12) * 300))
    const first = (await get(app, me)).data as { realname: string; num: number }[]
    expect(first).toHaveLength(12)
    // Nearer than everybody on the first page. A cursor that merely counted rows would now shift
    // by one and repeat the last person.
    place(app, await person(app, '新来的'), 100)
    const second = (await get(app, me, { num: first.at(-1)!.num })).data as { realname: string }[]
    // Sorted on both sides because the claim is that each of the 14 appears exactly once; the
    // newcomer must not turn up either.
    expect([...names(first), ...names(second)].sort()).toEqual(crowd.map((p) => p.user.realname).sort())
  })

  it('lets either of two people who were shown each other start a temporary chat', async () => {
    const { app, a, b, c } = await town()
    // Nobody has fetched a list yet, so no pair has been shown to each other and the chat is
    // refused.
    expect((await send(app, c, draft(a.user.id, { group_id: 'group_nearby' }))).code).toBe(401)
    await get(app, a)
    // 阿乙 never asked for a list; appearing in 阿甲's is enough for both directions.
    expect((await send(app, b, draft(a.user.id, { group_id: 'group_nearby' }))).code).toBe(0)
    expect((await send(app, a, draft(b.user.id, { group_id: 'group_nearby' }))).code).toBe(0)
  })
})

describe('the page of people one may know', () => {
  it('opens a temporary chat with the people it showed', async () => {
    const app = testServer()
    const [me, newcomer] = [await person(app, '我'), await person(app, '新人')]
    expect((await send(app, me, draft(newcomer.user.id, { group_id: 'group_nearby' }))).code).toBe(401)
    await post(app, '/enterprise/im/getPushFriends', { state: 1 }, { authorization: me.token })
    // The person shown writes to the one who looked, the reverse of the attempt refused above, so
    // the permission holds for the pair.
    expect((await send(app, newcomer, draft(me.user.id, { group_id: 'group_nearby' }))).code).toBe(0)
  })
})

describe('distanceText', () => {
  // Below 1 km the value is rounded to whole hundreds, with 100 as the minimum, so 0 and 149 both
  // read 100米. 949 rounds down to 900, while 950 would round to 1,000 and switches to kilometres.
  // From there one decimal is kept and a trailing zero dropped: 49,999 reads 50公里.
  it.each([
    [0, '100米'],
    [149, '100米'],
    [600, '600米'],
    [949, '900米'],
    [950, '1公里'],
    [2_449, '2.4公里'],
    [49_999, '50公里'],
  ])('%i m reads %s', (metres, shown) => {
    expect(distanceText(metres)).toBe(shown)
  })
})
