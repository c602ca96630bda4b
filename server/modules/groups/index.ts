// Groups: creating one from the contact picker (/enterprise/group/add), the member list the chat's
// mention popup reads (groupUserList), and a connection joining a group's news (/common/pub/bindGroup).
// Only a member reads or binds a group; a new group's members are people the creator may write to.
import { defineModule } from '../../api.js'
import { isOpenMode } from '../../config.js'
import { getUser } from '../../store/users.js'
import { ApiError, Code } from '../../envelope.js'
import { groupContact } from '../../store/contacts.js'
import { areFriends } from '../../store/friends.js'
import { badRequest, fields } from '../../validate.js'
import { createGroup, groupMembers, membership, parseGroupId } from '../../store/groups.js'

export const NOT_A_MEMBER_MSG = '你不在该群聊中'

/** Ids as the picker sends them, numbers or their text; anything else is refused. */
function userIds(value: unknown[]): number[] {
  const ids = value.map((v) => (typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : v))
  if (!ids.every((id): id is number => typeof id === 'number' && Number.isSafeInteger(id) && id > 0))
    throw badRequest('参数格式不正确：user_ids')
  return [...new Set(ids)]
}

export default defineModule(({ method, db, hub, config }) => {
  method('/enterprise/group/groupUserList', ({ body, user }) => {
    const { group_id: raw } = fields(body, { group_id: { type: 'string', max: 32 } })
    const groupId = parseGroupId(raw)
    if (groupId === undefined) throw badRequest('参数格式不正确：group_id')
    if (!membership(db, groupId, user!.id)) throw new ApiError(Code.forbidden, NOT_A_MEMBER_MSG)
    return groupMembers(db, groupId).map((row) => {
      const person = getUser(db, row.user_id)
      const realname = person?.realname ?? ''
      return {
        user_id: row.user_id,
        role: row.role,
        nickname: row.nickname,
        open_speech: row.open_speech,
        userInfo: { id: row.user_id, displayName: row.nickname || realname, realname, avatar: person?.avatar ?? '' },
      }
    })
  })

  // The caller owns the new group; everybody else ticked in the picker joins it and hears of it.
  method('/enterprise/group/add', ({ body, user, clientId }) => {
    const { user_ids: raw } = fields(body, { user_ids: { type: 'array', max: 10000, label: 'user_ids' } })
    const others = userIds(raw).filter((id) => id !== user.id)
    if (others.length < 2) throw badRequest('请至少选择两人！')
    const cap = Math.max(1, Number(config.chatInfo.groupUserMax) || 1)
    if (others.length + 1 > cap) throw badRequest(`群成员不能超过${cap}人`)
    for (const id of others) {
      if (!getUser(db, id)) throw badRequest('用户不存在')
      // In friendship mode a group is no way round a stranger's consent to be written to.
      if (!isOpenMode(config) && !areFriends(db, user.id, id)) throw badRequest('只能邀请好友加入群聊')
    }
    const group = createGroup(db, user.id, others)
    for (const member of [user.id, ...others]) {
      const entry = groupContact(db, member, group.id)
      // The creating phone has the answer; the creator's other phones hear of it like the members.
      if (entry) hub.sendToUser(member, { type: 'addGroup', data: entry }, member === user.id ? clientId : undefined)
    }
    return groupContact(db, user.id, group.id)
  })

  method('/common/pub/bindGroup', ({ body, user }) => {
    const input = fields(body, {
      client_id: { type: 'string', max: 64, label: 'client_id' },
      group_id: { type: 'string', max: 32, label: 'group_id' },
    })
    const groupId = parseGroupId(input.group_id)
    if (groupId === undefined) throw badRequest('参数格式不正确：group_id')
    if (!membership(db, groupId, user.id)) throw new ApiError(Code.forbidden, NOT_A_MEMBER_MSG)
    // Group news reaches every connection bound to a member; this one must be the caller's.
    const client = hub.get(input.client_id.trim())
    if (!client) throw badRequest('绑定失败：连接已断开')
    if (client.userId !== user.id) throw badRequest('绑定失败：该连接不属于当前账号')
    return null
  })
})
