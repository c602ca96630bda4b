// Who may change a group: every method against each of the four people a group has for a caller.
import { describe, expect, it } from 'vitest'
import { groupWorld, snapshot, type GroupWorld, type Who } from './group-support.js'

/**
 * A function rather than a plain object, because the rows are built when the module loads, while
 * the ids in a body exist only after each case has made its world.
 */
type Body = (w: GroupWorld) => Record<string, unknown>

/**
 * One call to try as each of the four callers. Code 0 means the call goes through; any other code
 * must leave the group untouched.
 */
interface Row {
  name: string
  path: string
  body: Body
  /** the answer's code for each caller */
  codes: Record<Who, number>
  /**
   * Settings the group is created with, before the call. Rows without them run on the defaults,
   * under which plain members may rename and invite.
   */
  setting?: Record<string, string>
}

/**
 * The three usual levels of rights, from widest to narrowest. Rows that fit none of them spell out
 * their own codes.
 */
const ANY_MEMBER: Record<Who, number> = { owner: 0, admin: 0, member: 0, outsider: 403 }
const MANAGERS: Record<Who, number> = { owner: 0, admin: 0, member: 403, outsider: 403 }
const OWNER: Record<Who, number> = { owner: 0, admin: 403, member: 403, outsider: 403 }
/**
 * The id of the person acted on. 'other' is never one of the callers, so such a row does not turn
 * into somebody acting on themselves.
 */
const on = (w: GroupWorld, who: 'other' | 'admin' | 'owner') => w[who].user.id

const ROWS: Row[] = [
  { name: 'the member list', path: 'groupUserList', body: (w) => ({ group_id: w.id }), codes: ANY_MEMBER },
  {
    name: 'renaming while only managers manage',
    path: 'editGroupName',
    body: (w) => ({ id: w.id, displayName: '新名字' }),
    codes: MANAGERS,
    setting: { manage: '1' },
  },
  {
    name: 'renaming while anybody manages',
    path: 'editGroupName',
    // Same body as the row above; only the missing manage setting lets the plain member through.
    body: (w) => ({ id: w.id, displayName: '新名字' }),
    codes: ANY_MEMBER,
  },
  { name: 'the notice', path: 'setNotice', body: (w) => ({ id: w.id, notice: '八点集合' }), codes: MANAGERS },
  {
    name: 'the settings',
    path: 'groupSetting',
    body: (w) => ({ id: w.id, setting: { manage: '1', invite: '0', profile: '1', nospeak: 1 } }),
    codes: MANAGERS,
  },
  {
    name: "one's own nickname",
    path: 'editGroupUserName',
    body: (w) => ({ id: w.id, group_name: '阿猫' }),
    codes: ANY_MEMBER,
  },
  {
    name: 'handing the group over',
    path: 'changeOwner',
    // The target is a plain member, so the owner's call meets no objection but the question of
    // rights.
    body: (w) => ({ id: w.id, user_id: on(w, 'other') }),
    codes: OWNER,
  },
  {
    name: 'making an admin',
    path: 'setManager',
    body: (w) => ({ id: w.id, user_id: on(w, 'other'), role: 2 }),
    codes: OWNER,
  },
  {
    name: 'silencing a member',
    path: 'openSpeech',
    body: (w) => ({ id: w.id, user_id: on(w, 'other'), speech: 2 }),
    codes: OWNER,
  },
  {
    name: 'removing a plain member',
    path: 'removeUser',
    // Unlike making an admin or silencing, removing a plain member is open to admins too.
    body: (w) => ({ id: w.id, user_id: on(w, 'other') }),
    codes: MANAGERS,
  },
  {
    name: 'removing an admin',
    path: 'removeUser',
    body: (w) => ({ id: w.id, user_id: on(w, 'admin') }),
    // the admin leaves the group themselves
    codes: { owner: 0, admin: 0, member: 403, outsider: 403 },
  },
  {
    name: 'removing the owner',
    path: 'removeUser',
    // The owner is refused here as well, so nobody can leave the group without an owner this way.
    body: (w) => ({ id: w.id, user_id: on(w, 'owner') }),
    codes: { owner: 403, admin: 403, member: 403, outsider: 403 },
  },
  { name: 'dissolving', path: 'removeGroup', body: (w) => ({ id: w.id }), codes: OWNER },
  {
    name: 'inviting while members may',
    path: 'addGroupUser',
    // The guest is a friend of every caller, the outsider included, so the outsider's 403 comes
    // from not being a member and not from the friends-only rule.
    body: (w) => ({ id: w.id, user_ids: [w.guest.user.id] }),
    codes: ANY_MEMBER,
  },
  {
    name: 'inviting while members may not',
    path: 'addGroupUser',
    body: (w) => ({ id: w.id, user_ids: [w.guest.user.id] }),
    codes: MANAGERS,
    setting: { invite: '0' },
  },
  { name: "the group's card and info", path: 'groupInfo', body: (w) => ({ group_id: w.id }), codes: ANY_MEMBER },
  ...(['changeOwner', 'setManager', 'openSpeech'] as const).map((path) => ({
    name: `${path} on the owner`,
    path,
    // One body serves all three paths, carrying both `role` and `speech`. Even the owner gets 403
    // when aiming these at themselves.
    body: (w: GroupWorld) => ({ id: w.id, user_id: on(w, 'owner'), role: 3, speech: 2 }),
    codes: { owner: 403, admin: 403, member: 403, outsider: 403 },
  })),
]

/**
 * Turns each row into four cases and picks that caller's code: 'dissolving' becomes 0 for the
 * owner and 403 for the admin, the member and the outsider.
 */
const CASES = ROWS.flatMap((row) =>
  (['owner', 'admin', 'member', 'outsider'] as const).map((who) => ({ ...row, who, code: row.codes[who] })),
)

describe('the rights of a group', () => {
  it.each(CASES)('$name by the $who: $code', async ({ path, body, who, code, setting }) => {
    // Each case gets its own world, since a call that succeeds changes or even removes the group.
    const w = groupWorld({ group: { setting } })
    const before = snapshot(w.app, w.groupId)
    const answer = await w.call(w[who], path, body(w))
    // The second argument prints the server's message when the code is not the expected one.
    expect(answer.code, answer.msg).toBe(code)
    if (code !== 0) {
      expect(answer.msg).not.toBe('')
      // The code alone would not reveal a method that writes first and refuses afterwards, so the
      // group's row and its members are compared with the state before the call.
      expect(snapshot(w.app, w.groupId)).toEqual(before)
    }
  })
})

describe('what a group method refuses before it changes anything', () => {
  // Bodies the owner may send as far as rights go, each wrong in one respect. The exact message is
  // checked, as code 400 alone would not tell which check refused: an unknown user and a stranger,
  // for instance, get different answers. Role 1 is refused because setManager cannot make an
  // owner; that takes changeOwner.
  it.each([
    ['an id of no form', 'editGroupName', () => ({ id: 'group-x', displayName: '新' }), '参数格式不正确：id'],
    ['an id of no group', 'setNotice', () => ({ id: 'group-999999', notice: '好' }), '群聊不存在'],
    ['no id at all', 'removeGroup', () => ({}), '缺少参数：id'],
    [
      'a member id of the wrong type',
      'setManager',
      (w: GroupWorld) => ({ id: w.id, user_id: 'abc', role: 2 }),
      '参数格式不正确：user_id',
    ],
    [
      'somebody not in the group',
      'setManager',
      (w: GroupWorld) => ({ id: w.id, user_id: w.outsider.user.id, role: 2 }),
      '该成员不在群聊中',
    ],
    [
      'a role that is none',
      'setManager',
      (w: GroupWorld) => ({ id: w.id, user_id: w.other.user.id, role: 1 }),
      '参数超出范围：role',
    ],
    [
      'a speaking right that is none',
      'openSpeech',
      (w: GroupWorld) => ({ id: w.id, user_id: w.other.user.id, speech: 3 }),
      '参数超出范围：speech',
    ],
    [
      'a switch that is no switch',
      'groupSetting',
      (w: GroupWorld) => ({ id: w.id, setting: { manage: 'yes', invite: '1', profile: '1', nospeak: 0 } }),
      '参数格式不正确：setting.manage',
    ],
    [
      'a silence that is none',
      'groupSetting',
      (w: GroupWorld) => ({ id: w.id, setting: { manage: '1', invite: '1', profile: '1', nospeak: 5 } }),
      '参数格式不正确：setting.nospeak',
    ],
    [
      'a setting that is no record',
      'groupSetting',
      (w: GroupWorld) => ({ id: w.id, setting: '1' }),
      '参数格式不正确：setting',
    ],
    ['an empty name', 'editGroupName', (w: GroupWorld) => ({ id: w.id, displayName: '   ' }), '缺少参数：群名称'],
    [
      'a name too long',
      'editGroupName',
      (w: GroupWorld) => ({ id: w.id, displayName: '名'.repeat(31) }),
      '参数超出范围：群名称',
    ],
    [
      'invited ids of the wrong type',
      'addGroupUser',
      (w: GroupWorld) => ({ id: w.id, user_ids: [{ id: 1 }] }),
      '参数格式不正确：user_ids',
    ],
    [
      'an invited user who does not exist',
      'addGroupUser',
      (w: GroupWorld) => ({ id: w.id, user_ids: [999999] }),
      '用户不存在',
    ],
    [
      'an invited stranger',
      'addGroupUser',
      (w: GroupWorld) => ({ id: w.id, user_ids: [w.outsider.user.id] }),
      '只能邀请好友加入群聊',
    ],
  ])('%s: 400', async (_name, path, body, msg) => {
    const w = groupWorld()
    const before = snapshot(w.app, w.groupId)
    // The owner makes the call so that no 403 can hide the 400 being tested.
    expect(await w.call(w.owner, path, body(w))).toMatchObject({ code: 400, msg, data: null })
    expect(snapshot(w.app, w.groupId)).toEqual(before)
  })

  it('takes no more members than the group holds', async () => {
    // The world already has four members, so a limit of 4 means the group is full and the guest
    // would be the fifth.
    const w = groupWorld({ server: { config: { chatInfo: { groupUserMax: 4 } } } })
    expect(await w.call(w.owner, 'addGroupUser', { id: w.id, user_ids: [w.guest.user.id] })).toMatchObject({
      code: 400,
      msg: '群成员不能超过4人',
    })
    expect(snapshot(w.app, w.groupId)).toMatchObject({ members: { length: 4 } })
  })
})
