// /enterprise/live/open: a group's broadcast ("开播"). Only a member of a group that may open one
// (`live_open`) asks. The rooms themselves belong to the live vendor a deployment names; the
// stand-in has none, so once the right is checked the request is refused, and no room, channel
// or password is made up.
import { defineModule } from '../../api.js'
import { ApiError, Code } from '../../envelope.js'
import { readTarget } from '../../store/chat-history.js'
import { getGroup, membership } from '../../store/groups.js'
import { badRequest, fields } from '../../validate.js'

export const NO_LIVE_SERVICE_MSG = '未配置直播服务'

export default defineModule(({ method, db }) => {
  method('/enterprise/live/open', ({ body, user }) => {
    const target = readTarget(body)
    fields(body, {
      type: { type: 'integer', min: 1, max: 1, label: 'type' },
      name: { type: 'string', optional: true, max: 64, label: 'name' },
      publisher: { type: 'string', optional: true, max: 64, label: 'publisher' },
    })
    if (target.kind !== 'group') throw badRequest('只能在群聊中开播')
    const group = getGroup(db, target.group)
    if (!group || !membership(db, target.group, user.id)) throw new ApiError(Code.forbidden, '你不在该群聊中')
    if (group.live_open !== 1) throw new ApiError(Code.forbidden, '该群未开通直播')
    throw badRequest(NO_LIVE_SERVICE_MSG)
  })
})
