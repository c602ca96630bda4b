/*
 * Checks what one user can learn about another, by opening a profile and by searching. The profile
 * tests build one fully filled owner and several viewers, then change the viewer, the run mode or
 * the owner's show flags and look at which keys the answer contains. The search tests build a
 * second set of users, where the stored flags decide who may be found at all. Each test starts its
 * own app, since flags, friendships and groups are written straight to its database.
 */
import { describe, expect, it } from 'vitest'
import type { ServerOptions } from '../../server/app.js'
import { createGroup, makeFriends } from '../../server/seed.js'
import { setUserShowData } from '../../server/store/users.js'
import { post, signedIn, testServer } from './helpers.js'

/** Everything a profile may hold, every field filled. */
const FULL_PROFILE = {
  sex: 0,
  motto: '慢慢来',
  email: 'bo@example.org',
  user_name: '包博',
  identity: '110101199001011234',
  identity_address: '北京市东城区',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  address: '科技园一路',
  school: '深圳中学',
  good_at: '木工 焊接',
  hobby: '摄影-旅行',
  lived_address: ['老城', '新区'],
  footprint: ['/files/a.jpg'],
  last_login_ip: '203.0.113.7',
  location: '广东深圳',
  pagesize: 2,
  age: '31',
}

/**
 * The options go on to the test server, so a test can set the system configuration before anyone
 * signs in.
 */
async function people(options: ServerOptions = {}) {
  const app = testServer(options)
  const bo = await signedIn(app, { realname: '包博', profile: FULL_PROFILE })
  const friend = await signedIn(app, { realname: '安娜' })
  const stranger = await signedIn(app, { realname: '孙山' })
  const service = await signedIn(app, { realname: '客服', role: 6 })
  // The fields under b belong to the second person's side, so this is the friend's own name for
  // 包博. The friendship test reads it back as the friend.
  makeFriends(app.db, bo.user.id, friend.user.id, { b: { nickname: '老包', searchname: 'bb' } })
  const info = async (viewer: { token: string }, userId: unknown = bo.user.id) =>
    (await post(app, '/enterprise/im/getUserInfo', { user_id: userId }, { authorization: viewer.token })).json
  return { app, bo, friend, stranger, service, info }
}

/**
 * None of these may reach a stranger while the owner has set no flags. Sex and motto are left out
 * because they are open to everyone.
 */
const PRIVATE = ['user_name', 'identity', 'identity_address', 'address', 'province', 'school', 'hobby', 'footprint']

describe('/enterprise/im/getUserInfo', () => {
  it('gives others only what the owner shows, and never the last sign-in address', async () => {
    const w = await people()
    const seen = (await w.info(w.stranger)).data as Record<string, unknown>
    expect(seen).toMatchObject({ user_id: w.bo.user.id, realname: '包博', sex: 0, motto: '慢慢来', is_relation: 0 })
    // A hidden field must be missing, not blank. The second argument to expect puts the key into
    // the failure message.
    for (const key of [...PRIVATE, 'account', 'last_login_ip', 'location', 'age', 'pagesize', 'friend'])
      expect(seen, key).not.toHaveProperty(key)

    // Written straight to the store because updateUserInfoShow keeps identity at 0. The address
    // flag opens the province as well as the street address.
    setUserShowData(w.app.db, w.bo.user.id, { identity: 1, address: 1, hobby: 1, lived_address: 1 })
    const shown = (await w.info(w.stranger)).data as Record<string, unknown>
    // Others get the list of former addresses as one text joined with #, so 老城 and 新区 become
    // 老城#新区.
    expect(shown).toMatchObject({
      identity: FULL_PROFILE.identity,
      province: '广东省',
      address: '科技园一路',
      hobby: '摄影-旅行',
      lived_address: '老城#新区',
      user_show_data: { identity: 1, address: 1, hobby: 1, lived_address: 1 },
    })
    // Showing the number does not open the verified name or the address on the card; school and
    // footprint have no flag set.
    for (const key of ['user_name', 'identity_address', 'school', 'footprint', 'last_login_ip'])
      expect(shown, key).not.toHaveProperty(key)
  })

  // The account is visible to a friend, to a user with the service role, and to a stranger in run
  // mode 1. The verified name depends on something else: being in the system's service_list, which
  // by itself does not give the account.
  const accountCases = [
    { viewer: 'stranger', runMode: 2, account: false, userName: false },
    { viewer: 'stranger', runMode: 1, account: true, userName: false },
    { viewer: 'friend', runMode: 2, account: true, userName: false },
    { viewer: 'service', runMode: 2, account: true, userName: false },
    { viewer: 'staff', runMode: 2, account: false, userName: true },
  ] as const

  it.each(accountCases)(
    'a $viewer in run mode $runMode gets the account: $account, the verified name: $userName',
    async ({ viewer, runMode, account, userName }) => {
      const w = await people({ config: { sysInfo: { runMode } } })
      const staff = await signedIn(w.app, { realname: '员工' })
      // The list takes user ids, which exist only after sign-in, so it is set on the running app.
      // It is set for every row, yet only the staff viewer is on it.
      w.app.systemConfig.service_list = [staff.user.id]
      const who = { stranger: w.stranger, friend: w.friend, service: w.service, staff }[viewer]
      const data = (await w.info(who)).data as Record<string, unknown>
      expect('account' in data).toBe(account)
      expect('user_name' in data).toBe(userName)
    },
  )

  it('hands a friend their own side of the friendship, and the owner their whole record', async () => {
    const w = await people({ config: { sysInfo: { ipregion: 1 } } })
    const asFriend = (await w.info(w.friend)).data as Record<string, unknown>
    // An exact match, so any extra key, such as one from the owner's side of the friendship, would
    // fail here.
    expect(asFriend.friend).toEqual({
      friend_id: expect.any(Number),
      nickname: '老包',
      searchname: 'bb',
      trends_hide_me: 0,
      trends_hide_his: 0,
    })
    expect(asFriend).toMatchObject({ location: '广东深圳', friend_label_list: [] })
    expect(asFriend).not.toHaveProperty('last_login_ip')
    const own = (await w.info(w.bo)).data as Record<string, unknown>
    // The owner gets every field in its stored form, including the last sign-in address and the
    // lists as lists.
    expect(own).toMatchObject({ ...FULL_PROFILE, account: w.bo.user.account })
  })

  it('marks people who have met as related: a group or a friend in common', async () => {
    const w = await people()
    const member = await signedIn(w.app, { realname: '群友' })
    // The new member shares this group with 包博 but is nobody's friend. The stranger on the next
    // line is in no group and is related only through the mutual friend.
    createGroup(w.app.db, w.bo.user.id, [member.user.id, w.friend.user.id])
    makeFriends(w.app.db, w.friend.user.id, w.stranger.user.id)
    expect((await w.info(member)).data).toMatchObject({ is_relation: 1 })
    expect((await w.info(w.stranger)).data).toMatchObject({ is_relation: 1 })
    const nobody = await signedIn(w.app, { realname: '路人' })
    expect((await w.info(nobody)).data).toMatchObject({ is_relation: 0 })
  })

  it.each([{ user_id: 999 }, { user_id: 'abc' }, {}])('refuses %j with a 400', async (body) => {
    const w = await people()
    // Posts directly because the info helper fills in the owner's id when none is given, which
    // would turn the case without an id into a valid request.
    const { json } = await post(w.app, '/enterprise/im/getUserInfo', body, { authorization: w.friend.token })
    expect(json.code).toBe(400)
    expect(json.msg).not.toBe('')
  })
})

describe('/enterprise/im/searchUser', () => {
  async function searchers() {
    const app = testServer()
    const me = await signedIn(app, { realname: '我', profile: { hobby: '摄影' } })
    const ann = await signedIn(app, { realname: '安娜', profile: { hobby: '摄影-旅行', good_at: '木工', sex: 0 } })
    const bob = await signedIn(app, { realname: '包博', profile: { hobby: '旅行', good_at: '焊接木工', sex: 1 } })
    // This user matches the hobby and skill searches but gets no show flags below, so appearing in
    // any result would be a leak.
    const shy = await signedIn(app, { realname: '害羞', profile: { hobby: '摄影', good_at: '木工' } })
    for (const who of [ann, bob]) setUserShowData(app.db, who.user.id, { hobby: 1, good_at: 1 })
    setUserShowData(app.db, me.user.id, { hobby: 1 })
    makeFriends(app.db, me.user.id, bob.user.id)
    const search = async (body: Record<string, unknown>) =>
      (await post(app, '/enterprise/im/searchUser', body, { authorization: me.token })).json
    return { app, me, ann, bob, shy, search }
  }
  const names = (data: unknown) => (data as { realname: string }[]).map((row) => row.realname)

  // Hobbies are split at the hyphen and one match is enough: 旅行-钓鱼 finds both people with 旅行. A
  // skill matches inside a longer one, as 木工 does in 焊接木工, while an account must be given whole.
  // Different criteria must all hold, so 摄影 with 木工 leaves out 包博. The bodies are functions
  // because accounts are known only after the users exist.
  const cases = [
    { name: 'a whole account', body: (w: World) => ({ keywords: w.ann.user.account }), found: ['安娜'] },
    { name: 'part of an account', body: (w: World) => ({ keywords: w.ann.user.account.slice(0, 6) }), found: [] },
    { name: 'a shared hobby', body: () => ({ hobby: '旅行-钓鱼' }), found: ['安娜', '包博'] },
    { name: 'a skill, in part', body: () => ({ good_at: '木工' }), found: ['安娜', '包博'] },
    { name: 'a hobby and a skill together', body: () => ({ hobby: '摄影', good_at: '木工' }), found: ['安娜'] },
    { name: 'a hobby and a sex', body: () => ({ hobby: '旅行', sexChecked: '1' }), found: ['包博'] },
    { name: "the searcher's own account", body: (w: World) => ({ keywords: w.me.user.account }), found: [] },
  ]
  type World = Awaited<ReturnType<typeof searchers>>

  it.each(cases)('finds people by $name, never those who keep it to themselves', async ({ body, found }) => {
    const w = await searchers()
    const res = await w.search(body(w))
    // A search that finds nobody is still a success, with an empty list.
    expect(res.code).toBe(0)
    expect(names(res.data)).toEqual(found)
  })

  it('answers each person with the four fields the list shows', async () => {
    const w = await searchers()
    const res = await w.search({ hobby: '旅行' })
    // An exact match on order and keys: no account, hobby or other profile field comes along with
    // a result. The friend flag is seen from the searcher, who is a friend of 包博 only.
    expect(res.data).toEqual([
      { user_id: w.ann.user.id, avatar: '', realname: '安娜', friend: 0 },
      { user_id: w.bob.user.id, avatar: '', realname: '包博', friend: 1 },
    ])
  })

  // Covers a search with no criteria, blank keywords, an unknown sex, a hobby sent as a list, and
  // a skill of 31 characters.
  it.each([
    {},
    { keywords: '  ' },
    { sexChecked: '5', hobby: '旅行' },
    { hobby: ['旅行'] },
    { good_at: 'x'.repeat(31) },
  ])('refuses %j with a 400', async (body) => {
    const w = await searchers()
    const res = await w.search(body)
    expect(res.code).toBe(400)
    expect(res.msg).not.toBe('')
  })
})
