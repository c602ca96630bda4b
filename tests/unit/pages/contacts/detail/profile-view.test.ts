/*
 * Feeds hand-built profiles and contexts to profileView and checks the plain object it returns:
 * buttons, titled rows, account line and circle permission. No page is mounted and no server is
 * asked. The context helper supplies an ordinary viewer with calls on and place names off, and a
 * test overrides just the part it is about. The first block covers who gets which buttons and
 * headline data, the second how a stored field turns into a row.
 */
import { describe, expect, it } from 'vitest'
import { profileView, type ProfileContext } from '@/pages/contacts/detail/profileView'
import type { UserProfile } from '@/model/profile'

const ME = 7
const PEER = 12

/**
 * The overrides are spread over the defaults one level deep. An override of viewer therefore
 * replaces the whole object and has to name userId, role and staff together.
 */
function context(over: Partial<ProfileContext> = {}): ProfileContext {
  return {
    formType: 0,
    groupId: '',
    viewer: { userId: ME, role: 0, staff: false },
    runMode: 2,
    calls: true,
    ipRegion: false,
    ...over,
  }
}

/**
 * Carrying this object as `friend` is what makes a profile a friend's. Both names are blank on
 * purpose of the row check below: the remark rows are expected even with nothing filled in.
 */
const FRIENDSHIP = { friend_id: 3, nickname: '', searchname: '' }

describe('the profile page for every opener', () => {
  // runMode × friend × formType × group_id × is_relation × own profile → buttons and the friend rows.
  const cases = [
    { name: 'a friend from the contacts tab', runMode: 2, friend: true, want: ['message', 'phone', 'call', 'delete'] },
    { name: 'a friend in open mode', runMode: 1, friend: true, want: ['message', 'phone', 'call', 'delete'] },
    { name: 'a stranger from an account search', runMode: 2, formType: 1, want: ['addFriend'] },
    {
      name: 'a stranger from a filter search, met in a group',
      runMode: 2,
      formType: 2,
      groupId: 'group-5',
      want: ['addFriend'],
    },
    { name: 'a stranger from a group member list', runMode: 2, groupId: 'group-5', want: ['greet'] },
    {
      name: 'a related stranger from a group',
      runMode: 2,
      groupId: 'group-5',
      relation: 1,
      want: ['greet', 'addFriend'],
    },
    { name: 'a related stranger from a card', runMode: 2, formType: 3, relation: 1, want: ['addFriend'] },
    { name: 'a stranger from a card', runMode: 2, formType: 3, want: [] },
    { name: 'a stranger nearby', runMode: 2, groupId: 'group_nearby', want: ['greet'] },
    { name: 'a stranger in open mode', runMode: 1, want: ['message', 'call'] },
    {
      name: 'a stranger in open mode, met in a group',
      runMode: 1,
      groupId: 'group-5',
      want: ['message', 'call', 'greet'],
    },
    {
      name: 'a stranger in open mode from a search',
      runMode: 1,
      formType: 1,
      groupId: 'group-5',
      want: ['message', 'call'],
    },
    { name: 'the own profile', runMode: 2, own: true, groupId: 'group-5', formType: 1, want: [] },
  ] as const

  // The cases do not share one set of keys, so each optional key is probed with `in` before it is
  // read. A key left out means formType 0, no group, relation 0, no friendship and PEER as the
  // person shown.
  it.each(cases)('$name: $want', (c) => {
    const profile: UserProfile = {
      user_id: 'own' in c ? ME : PEER,
      realname: '包博',
      is_relation: 'relation' in c ? c.relation : 0,
      ...('friend' in c ? { friend: FRIENDSHIP, account: '13800000001' } : {}),
    }
    const view = profileView(
      profile,
      context({
        runMode: c.runMode,
        formType: 'formType' in c ? c.formType : 0,
        groupId: 'groupId' in c ? c.groupId : '',
      }),
    )
    // toEqual compares order as well as content: a related stranger from a group must give greet
    // first and addFriend second.
    expect(view.buttons).toEqual(c.want)
    const titles = view.rows.map((r) => r.title)
    // The two remark rows belong to friends in runMode 2. The same friend in runMode 1 keeps all
    // four buttons but is expected without the pair.
    const remarks = c.runMode === 2 && 'friend' in c && !('own' in c)
    expect(titles.includes('备注') && titles.includes('搜索备注')).toBe(remarks)
    expect(view.circlePermission).toBe(!('own' in c))
  })

  // The profile is a friend's throughout, so the account alone decides. 12912345678 has eleven
  // digits but fails on its second one, 1391234567 is one digit short, and a missing account gives
  // no button rather than an error.
  it.each([
    ['13912345678', true],
    ['12912345678', false],
    ['1391234567', false],
    ['ann@example.org', false],
    [undefined, false],
  ])('offers "打电话" for the account %s: %s', (account, phone) => {
    const view = profileView({ user_id: PEER, friend: FRIENDSHIP, account }, context())
    expect(view.buttons.includes('phone')).toBe(phone)
  })

  it('shows the account under the name to customer service alone, and the verified name to staff', () => {
    // One profile is read by three viewers. Role 6 reveals the account, while the staff flag puts
    // the verified name, taken from user_name, in the first row; the two are set independently.
    const p: UserProfile = { user_id: PEER, account: '13912345678', user_name: '包大博' }
    expect(profileView(p, context()).account).toBe('')
    expect(profileView(p, context({ viewer: { userId: ME, role: 6, staff: false } })).account).toBe('13912345678')
    const staff = profileView(p, context({ viewer: { userId: ME, role: 0, staff: true } }))
    expect(staff.rows[0]).toEqual({ title: '实名姓名', value: { kind: 'text', text: '包大博' } })
  })

  it('sets no call button while calls are off', () => {
    // This profile has no account, so the phone button is absent for that reason; the missing call
    // button is what `calls: false` accounts for.
    const view = profileView({ user_id: PEER, friend: FRIENDSHIP }, context({ calls: false }))
    expect(view.buttons).toEqual(['message', 'delete'])
  })
})

describe("the rows of a profile's fields", () => {
  // Keying the values by title lets a test pick one row by name. Object.fromEntries keeps
  // insertion order for such keys, so Object.keys still tells the order of the rows.
  const rowsOf = (p: UserProfile, ctx: Partial<ProfileContext> = {}) =>
    Object.fromEntries(profileView({ user_id: PEER, ...p }, context(ctx)).rows.map((r) => [r.title, r.value]))

  it('shows a field only where its owner shows it, whatever it holds; sex and signature always', () => {
    // identity holds a value but has no flag in user_show_data, so it gets no row, while hobby has
    // flag 1. The signature is neither filled nor flagged and still appears, with its empty mark.
    const rows = rowsOf({ identity: '110101199001011234', hobby: '摄影', sex: 1, user_show_data: { hobby: 1 } })
    expect(Object.keys(rows)).toEqual(['性别', '爱好', '个性签名'])
    expect(rows['性别']).toEqual({ kind: 'text', text: '男' })
    expect(rows['个性签名']).toEqual({ kind: 'text', text: '- -' })
  })

  it.each([
    [{ province: '广东省' }, '广东省--'],
    [{ province: '广东省', city: '深圳市', area: '南山区' }, '广东省深圳市南山区'],
    [{}, '--'],
  ])('reads the present address %j as "%s"', (fields, text) => {
    // The parts are joined without a separator. With only a province, one "--" stands for the
    // rest, and with no part at all the result is the same single mark.
    expect(rowsOf({ ...fields, user_show_data: { address: 1 } })['现住址']).toEqual({ kind: 'text', text })
  })

  it('tells the empty marks apart and splits the lists on "#"', () => {
    const rows = rowsOf({
      lived_address: '老城',
      previous_employer: '甲厂#乙厂',
      user_show_data: { identity: 1, school: 1, good_at: 1, lived_address: 1, previous_employer: 1 },
    })
    // Identity and school use "--" when empty, skills use "- -", so the two marks are not
    // interchangeable. A list field without "#", such as 老城, still becomes a list of one line.
    expect(rows['身份证']).toEqual({ kind: 'text', text: '--' })
    expect(rows['学校']).toEqual({ kind: 'text', text: '--' })
    expect(rows['技能']).toEqual({ kind: 'text', text: '- -' })
    expect(rows['曾经住过的地址']).toEqual({ kind: 'lines', lines: ['老城'] })
    expect(rows['曾工作单位']).toEqual({ kind: 'lines', lines: ['甲厂', '乙厂'] })
    expect(rowsOf({ sex: 0 })['性别']).toEqual({ kind: 'text', text: '女' })
    expect(rowsOf({ sex: 5 })['性别']).toEqual({ kind: 'text', text: '未知' })
  })

  it('names the place of the last sign-in, never its address, and only while the server names places', () => {
    const p = { last_login_ip: '203.0.113.7', location: '广东深圳' }
    expect(rowsOf(p)).not.toHaveProperty('IP')
    expect(rowsOf(p, { ipRegion: true })['IP']).toEqual({ kind: 'text', text: '广东深圳' })
    // An address without a known place reads 未知, so the row stays but the address is not used to
    // fill it.
    expect(rowsOf({ last_login_ip: '203.0.113.7' }, { ipRegion: true })['IP']).toEqual({ kind: 'text', text: '未知' })
  })
})
