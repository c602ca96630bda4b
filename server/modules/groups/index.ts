// Groups: making one (from the contact picker, or face to face), its member list, its name, notice
// and settings, its members' roles, nicknames and speaking rights, inviting, leaving and
// dissolving, its QR card's info and joining by it, and a connection joining a group's news
// (/common/pub/bindGroup). Every right is checked here: see ./access for the rules.
import { defineModule } from '../../api.js'
import { isOpenMode } from '../../config.js'
import { ApiError, Code, result } from '../../envelope.js'
import { publicOrigin } from '../../http.js'
import { groupContact } from '../../store/contacts.js'
import { areFriends } from '../../store/friends.js'
import {
  addMembers,
  deleteGroup,
  removeMember,
  renameGroup,
  setGroupNotice,
  setGroupSetting,
  setMemberNickname,
  setMemberRole,
  setMemberSpeech,
  transferOwnership,
} from '../../store/group-changes.js'
import { dropInvite, validInvite } from '../../store/group-invites.js'
import { memberList } from '../../store/group-members.js'
import { interestOf } from '../../store/interest-groups.js'
import { centsOf, grantTrade } from '../pay/trades.js'
import { meetsConditions } from '../interest/square.js'
import { Role, createGroup, getGroup, groupContactId, memberIds, parseGroupId } from '../../store/groups.js'
import { forgetScan } from '../../store/qr-codes.js'
import { getUser } from '../../store/users.js'
import { badRequest, fields, type Body } from '../../validate.js'
import { NOT_A_MEMBER_MSG, findGroup, flagOn, memberOf, rights, targetOf } from './access.js'
import { FACE_GROUP_NAME, NO_FACE_GROUP, NO_FACE_GROUP_MSG, faceGroup, faceInput, faceRule } from './face.js'
import { SCAN_FIRST_MSG, groupInfo } from './info.js'
import { faceOf, groupNews, memberView } from './news.js'
import { checkedSetting } from './settings.js'

export { NOT_A_MEMBER_MSG, FACE_GROUP_NAME }

const NAME_MAX = 30
const NOTICE_MAX = 5000
export const INVITE_CLOSED_MSG = '该群聊已经关闭加群申请'

/** Ids as the picker sends them, numbers or their text; anything else is refused. */
function userIds(value: unknown[]): number[] {
  const ids = value.map((v) => (typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : v))
  if (!ids.every((id): id is number => typeof id === 'number' && Number.isSafeInteger(id) && id > 0))
    throw badRequest('参数格式不正确：user_ids')
  return [...new Set(ids)]
}

const groupId = (body: Body, key = 'id') => fields(body, { [key]: { type: 'string', max: 32, label: key } })[key]
const memberId = (body: Body) => fields(body, { user_id: { type: 'integer', min: 1, label: 'user_id' } }).user_id

export default defineModule(({ method, db, hub, config }) => {
  const news = groupNews(db, hub)
  const cap = () => Math.max(1, Number(config.chatInfo.groupUserMax) || 1)

  /** The people a member may bring in: known users, and in friendship mode their own friends. */
  function invitable(inviter: number, ids: number[]): void {
    for (const id of ids) {
      if (!getUser(db, id)) throw badRequest('用户不存在')
      // In friendship mode a group is no way round a stranger's consent to be written to.
      if (!isOpenMode(config) && !areFriends(db, inviter, id)) throw badRequest('只能邀请好友加入群聊')
    }
  }

  method('/enterprise/group/groupUserList', ({ body, user }) => {
    const input = fields(body, {
      group_id: { type: 'string', max: 32, label: 'group_id' },
      // 2 (or nothing) is everybody
      sex: { type: 'integer', optional: true, min: 0, max: 2, label: '性别' },
      min_age: { type: 'integer', optional: true, min: 0, max: 200, label: '最小年龄' },
      max_age: { type: 'integer', optional: true, min: 0, max: 200, label: '最大年龄' },
    })
    const group = findGroup(db, input.group_id, 'group_id')
    memberOf(db, group, user.id)
    const sex = input.sex === 0 || input.sex === 1 ? input.sex : undefined
    return memberList(db, group.id, { sex, minAge: input.min_age, maxAge: input.max_age }).map(memberView)
  })

  // From the picker: the caller owns the new group and everybody ticked joins it. Face to face
  // (a `code` instead of ids): the group of the code nearby, joined, or else made.
  method('/enterprise/group/add', ({ body, user, clientId }) => {
    if (body.code !== undefined && body.code !== null) {
      const outcome = faceGroup(db, user.id, faceInput(body), faceRule(config), cap(), true)!
      const group = getGroup(db, outcome.groupId)!
      if (outcome.newcomer) news.joined(group, [user.id], clientId, user.id)
      const members = memberIds(db, group.id).map((id) => faceOf(db, id))
      return { ...groupContact(db, user.id, group.id), group_id: groupContactId(group.id), group_user: members }
    }
    const { user_ids: raw } = fields(body, { user_ids: { type: 'array', max: 10000, label: 'user_ids' } })
    const others = userIds(raw).filter((id) => id !== user.id)
    if (others.length < 2) throw badRequest('请至少选择两人！')
    if (others.length + 1 > cap()) throw badRequest(`群成员不能超过${cap()}人`)
    invitable(user.id, others)
    const group = createGroup(db, user.id, others)
    for (const member of [user.id, ...others]) {
      const entry = groupContact(db, member, group.id)
      // The creating phone has the answer; the creator's other phones hear of it like the members.
      if (entry) hub.sendToUser(member, { type: 'addGroup', data: entry }, member === user.id ? clientId : undefined)
    }
    return groupContact(db, user.id, group.id)
  })

  // Face to face: the open group of the code nearby, joined; "none here" is its own code, after
  // which the app makes the group with `add`.
  method('/enterprise/group/codeJoinGroup', ({ body, user, clientId }) => {
    const outcome = faceGroup(db, user.id, faceInput(body), faceRule(config), cap(), false)
    if (!outcome) throw new ApiError(NO_FACE_GROUP, NO_FACE_GROUP_MSG)
    const group = getGroup(db, outcome.groupId)!
    if (outcome.newcomer) news.joined(group, [user.id], clientId, user.id)
    return {
      group_id: groupContactId(group.id),
      group_user: memberIds(db, group.id).map((id) => faceOf(db, id)),
    }
  })

  method('/common/pub/bindGroup', ({ body, user }) => {
    const input = fields(body, {
      client_id: { type: 'string', max: 64, label: 'client_id' },
      group_id: { type: 'string', max: 32, label: 'group_id' },
    })
    const id = parseGroupId(input.group_id)
    if (id === undefined) throw badRequest('参数格式不正确：group_id')
    memberOf(db, findGroup(db, id, 'group_id'), user.id)
    // Group news reaches every connection bound to a member; this one must be the caller's.
    const client = hub.get(input.client_id.trim())
    if (!client) throw badRequest('绑定失败：连接已断开')
    if (client.userId !== user.id) throw badRequest('绑定失败：该连接不属于当前账号')
    return null
  })

  method('/enterprise/group/editGroupName', ({ body, user }) => {
    const group = findGroup(db, groupId(body))
    rights.rename(group, memberOf(db, group, user.id))
    // a name of blanks only counts as none
    const name = fields(body, { displayName: { type: 'string', max: NAME_MAX, label: '群名称' } }).displayName.trim()
    renameGroup(db, group.id, name)
    news.toMembers(group.id, { type: 'editGroupName', data: { id: groupContactId(group.id), displayName: name } })
    return result({ displayName: name }, { msg: '修改成功' })
  })

  method('/enterprise/group/setNotice', ({ body, user }) => {
    const group = findGroup(db, groupId(body))
    rights.manage(memberOf(db, group, user.id))
    const { notice } = fields(body, { notice: { type: 'string', optional: true, max: NOTICE_MAX, label: '公告' } })
    setGroupNotice(db, group.id, notice ?? '')
    news.toMembers(group.id, { type: 'setNotice', data: { group_id: groupContactId(group.id), notice: notice ?? '' } })
    return result(null, { msg: '公告已保存' })
  })

  method('/enterprise/group/groupSetting', ({ body, user }) => {
    const group = findGroup(db, groupId(body))
    rights.manage(memberOf(db, group, user.id))
    const setting = checkedSetting(group.setting, fields(body, { setting: 'object' }).setting)
    setGroupSetting(db, group.id, setting)
    news.toMembers(group.id, { type: 'groupSetting', data: { group_id: groupContactId(group.id), setting } })
    return result(setting, { msg: '设置已保存' })
  })

  // One's own name in the group, and nobody else's.
  method('/enterprise/group/editGroupUserName', ({ body, user }) => {
    const group = findGroup(db, groupId(body))
    memberOf(db, group, user.id)
    const input = fields(body, { group_name: { type: 'string', optional: true, max: NAME_MAX, label: '群内昵称' } })
    const nickname = (input.group_name ?? '').trim()
    setMemberNickname(db, group.id, user.id, nickname)
    const data = { group_id: groupContactId(group.id), user_id: user.id, group_name: nickname }
    news.toMembers(group.id, { type: 'editGroupUserName', data })
    return result({ group_name: nickname }, { msg: '修改成功' })
  })

  method('/enterprise/group/changeOwner', ({ body, user }) => {
    const group = findGroup(db, groupId(body))
    const me = memberOf(db, group, user.id)
    const target = targetOf(db, group, memberId(body))
    rights.ownerOn(me, target)
    transferOwnership(db, group.id, me.user_id, target.user_id)
    const id = groupContactId(group.id)
    for (const [member, role] of [
      [target.user_id, Role.owner],
      [me.user_id, Role.member],
    ] as const) {
      news.toMembers(group.id, {
        type: 'setManager',
        data: { group_id: id, user_id: member, role, avatar: group.avatar },
      })
    }
    return result(null, { msg: '转让成功' })
  })

  method('/enterprise/group/setManager', ({ body, user }) => {
    const group = findGroup(db, groupId(body))
    const me = memberOf(db, group, user.id)
    const target = targetOf(db, group, memberId(body))
    rights.ownerOn(me, target)
    const { role } = fields(body, { role: { type: 'integer', min: 2, max: 3, label: 'role' } })
    const next = role === Role.admin ? Role.admin : Role.member
    setMemberRole(db, group.id, target.user_id, next)
    const data = { group_id: groupContactId(group.id), user_id: target.user_id, role: next, avatar: group.avatar }
    news.toMembers(group.id, { type: 'setManager', data })
    return result(null, { msg: next === Role.admin ? '已设为管理员' : '已取消管理员' })
  })

  method('/enterprise/group/openSpeech', ({ body, user }) => {
    const group = findGroup(db, groupId(body))
    const me = memberOf(db, group, user.id)
    const target = targetOf(db, group, memberId(body))
    rights.ownerOn(me, target)
    const { speech } = fields(body, { speech: { type: 'integer', min: 0, max: 2, label: 'speech' } })
    setMemberSpeech(db, group.id, target.user_id, speech)
    return result(null, { msg: '设置成功' })
  })

  method('/enterprise/group/removeUser', ({ body, user }) => {
    const group = findGroup(db, groupId(body))
    const me = memberOf(db, group, user.id)
    const target = targetOf(db, group, memberId(body))
    rights.remove(me, target)
    removeMember(db, group.id, target.user_id)
    // The member who left hears of it too, so every phone of theirs lets the group go.
    const data = { group_id: groupContactId(group.id), user_id: target.user_id, avatar: group.avatar }
    news.toMembers(group.id, { type: 'removeUser', data }, { extra: [target.user_id] })
    return result(null, { msg: target.user_id === user.id ? '已退出群聊' : '已移出群聊' })
  })

  method('/enterprise/group/removeGroup', ({ body, user }) => {
    const group = findGroup(db, groupId(body))
    rights.dissolve(memberOf(db, group, user.id))
    const members = memberIds(db, group.id)
    deleteGroup(db, group.id)
    for (const member of members)
      hub.sendToUser(member, { type: 'removeGroup', data: { group_id: groupContactId(group.id) } })
    return result(null, { msg: '群聊已解散' })
  })

  method('/enterprise/group/addGroupUser', ({ body, user, clientId }) => {
    const group = findGroup(db, groupId(body))
    rights.invite(group, memberOf(db, group, user.id))
    const { user_ids: raw } = fields(body, { user_ids: { type: 'array', min: 1, max: 10000, label: 'user_ids' } })
    const ids = userIds(raw).filter((id) => id !== user.id)
    if (ids.length === 0) throw badRequest('请至少选择一个人！')
    invitable(user.id, ids)
    const added = db.transaction(() => addMembers(db, group.id, ids, cap())).immediate()
    if (!added) throw badRequest(`群成员不能超过${cap()}人`)
    news.joined(group, added, clientId, user.id)
    return result(null, { msg: '邀请成功' })
  })

  method('/enterprise/group/groupInfo', ({ body, user, request }) => {
    const group = findGroup(db, groupId(body, 'group_id'), 'group_id')
    return groupInfo(db, group, user.id, publicOrigin(request))
  })

  // Joining by a scanned card or from the interest square: the invitation of the group's info,
  // while the group takes newcomers. An interest group also holds the joiner to its conditions
  // and, when it asks a fee, to a paid join trade of theirs for it, used up by the join.
  method('/enterprise/group/joinGroup', ({ body, user, clientId }) => {
    const group = findGroup(db, groupId(body, 'group_id'), 'group_id')
    const already = groupContact(db, user.id, group.id)
    if (already) return already
    const input = fields(body, { inviteUid: { type: 'string', optional: true, max: 64, label: 'inviteUid' } })
    if (!input.inviteUid || !validInvite(db, user.id, group.id, input.inviteUid)) {
      throw new ApiError(Code.forbidden, SCAN_FIRST_MSG)
    }
    if (!flagOn(group.setting.invite)) throw badRequest(INVITE_CLOSED_MSG)
    const interest = interestOf(db, group.id)
    if (interest) meetsConditions(interest, user)
    const fee = interest !== undefined && flagOn(group.setting.recommend.open) && centsOf(group.setting.recommend.price)
    db.transaction(() => {
      if (fee) grantTrade(db, user.id, body.trade_no, { purpose: 'join_group', target: group.id })
      const joined = addMembers(db, group.id, [user.id], cap())
      // A full group keeps the trade unused for a later try.
      if (!joined) throw badRequest(`群成员不能超过${cap()}人`)
    }).immediate()
    dropInvite(db, user.id, group.id)
    forgetScan(db, user.id, { kind: 'group', targetId: group.id })
    news.joined(group, [user.id], clientId, user.id)
    return result(groupContact(db, user.id, group.id), { msg: '加入成功' })
  })
})
