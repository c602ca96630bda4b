// /enterprise/group/groupUserList: the member list of a group, as the chat's mention popup reads
// it. Only a member may ask.
import { defineModule } from '../../api.js'
import { getUser } from '../../store/users.js'
import { ApiError, Code } from '../../envelope.js'
import { badRequest, fields } from '../../validate.js'
import { groupMembers, membership, parseGroupId } from '../../store/groups.js'

export const NOT_A_MEMBER_MSG = '你不在该群聊中'

export default defineModule(({ method, db }) => {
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
})
