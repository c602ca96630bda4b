// Friends: requests and their answers (/enterprise/friend/add, index, update), friends made
// without a request (addNoApply, from a scanned card or a registration link), each side's remarks
// and friend-circle switches (setNickname, setSearchname, /enterprise/circle/watchcircle), the end
// of a friendship (del) and the people the app recommends (/enterprise/im/getPushFriends). Every
// change is to the caller's own side of one of their friendships.
import { defineModule } from '../../api.js'
import { now } from '../../db.js'
import { ApiError, Code, result } from '../../envelope.js'
import { requestsOf } from '../../store/friend-requests.js'
import {
  areFriends,
  endFriendship,
  makeFriends,
  ownFriendship,
  setFriendshipField,
  type FriendshipField,
} from '../../store/friends.js'
import { forgetScan, hasScanned } from '../../store/qr-codes.js'
import { hasOpenInvite, useInvite } from '../../store/registration-invites.js'
import { getUser } from '../../store/users.js'
import { badRequest, fields } from '../../validate.js'
import { pushFriends } from './push-friends.js'
import { answerFriendship, askFriendship, requestView } from './requests.js'

// The app keeps a scanned user (or a registration link's) waiting until the next sign-in, so a scan
// and an invitation stay good for a while.
const SCAN_VALID_FOR = 30 * 24 * 60 * 60

const REMARK_MAX = 32
const PAGE_MAX = 50
const NOT_FRIENDS_MSG = '对方不是你的好友'
const CIRCLE_SWITCHES: readonly FriendshipField[] = ['trends_hide_me', 'trends_hide_his']

export default defineModule(({ method, db, hub }) => {
  method('/enterprise/friend/add', ({ body, user }) => {
    const input = fields(body, {
      user_id: { type: 'integer', min: 1, label: '用户' },
      remark: { type: 'string', optional: true, max: REMARK_MAX, label: '备注' },
      source: { type: 'integer', optional: true, min: 0, max: 9, label: '来源' },
    })
    askFriendship(db, hub, user, { to: input.user_id, remark: input.remark ?? '', source: input.source ?? 0 })
    return result(null, { msg: '好友请求已发送' })
  })

  method('/enterprise/friend/index', ({ body, user }) => {
    const input = fields(body, {
      page: { type: 'integer', optional: true, min: 1, label: '页码' },
      limit: { type: 'integer', optional: true, min: 1, max: PAGE_MAX, label: '条数' },
      is_mine: 'boolean?',
    })
    const limit = input.limit ?? 10
    const offset = ((input.page ?? 1) - 1) * limit
    const { rows, count } = requestsOf(db, user.id, input.is_mine === true, { offset, limit })
    return result(rows.map(requestView), { count })
  })

  method('/enterprise/friend/update', ({ body, user }) => {
    const input = fields(body, {
      friend_id: { type: 'integer', min: 1, label: '好友请求' },
      status: { type: 'integer', min: 0, max: 1, label: '状态' },
    })
    answerFriendship(db, hub, user, input.friend_id, input.status === 1)
    return result(null, { msg: input.status === 1 ? '已添加好友' : '已拒绝' })
  })

  for (const [path, field, label] of [
    ['/enterprise/friend/setNickname', 'nickname', '备注'],
    ['/enterprise/friend/setSearchname', 'searchname', '搜索备注'],
  ] as const) {
    method(path, ({ body, user }) => {
      const { friend_id: friendId } = fields(body, { friend_id: { type: 'integer', min: 1, label: '好友' } })
      // An empty remark clears it; a missing one is a mistake.
      const { text } = fields(
        { text: body[field] },
        { text: { type: 'string', optional: true, max: REMARK_MAX, label } },
      )
      if (text === undefined) throw badRequest(`缺少参数：${label}`)
      const side = ownFriendship(db, user.id, friendId)
      if (!side || !areFriends(db, user.id, side.friend_user_id)) throw badRequest(NOT_FRIENDS_MSG)
      setFriendshipField(db, user.id, side.friend_user_id, field, text.trim())
      return result(null, { msg: '设置成功' })
    })
  }

  method('/enterprise/circle/watchcircle', ({ body, user }) => {
    const input = fields(body, {
      user_id: { type: 'integer', min: 1, label: '用户' },
      type: { type: 'string', max: 32, label: '类型' },
      num: { type: 'boolean', label: '开关' },
    })
    const field = CIRCLE_SWITCHES.find((name) => name === input.type)
    if (!field) throw badRequest('参数格式不正确：类型')
    if (!areFriends(db, user.id, input.user_id)) throw badRequest(NOT_FRIENDS_MSG)
    setFriendshipField(db, user.id, input.user_id, field, input.num ? 1 : 0)
    return result(null, { msg: '设置成功' })
  })

  // Both sides go: from now on the two are strangers to the chat road as to everything else.
  method('/enterprise/friend/del', ({ body, user }) => {
    const { id } = fields(body, { id: { type: 'integer', min: 1, label: '用户' } })
    if (!endFriendship(db, user.id, id)) throw badRequest(NOT_FRIENDS_MSG)
    return result(null, { msg: '已删除好友' })
  })

  method('/enterprise/friend/addNoApply', ({ body, user }) => {
    const input = fields(body, {
      user_id: { type: 'integer', min: 1, label: '用户' },
      remark: { type: 'string', optional: true, max: 32, label: '备注' },
      formType: { type: 'string', optional: true, max: 64, label: '来源' },
    })
    const friendId = input.user_id
    if (friendId === user.id) throw badRequest('不能添加自己为好友')
    if (!getUser(db, friendId)) throw new ApiError(Code.notFound, '该用户不存在')
    // Already friends is what the app asked for: it may stop asking.
    if (areFriends(db, user.id, friendId)) return result(null, { msg: '你们已经是好友了' })
    // Only a scanned card, or a registration through the user's link, stands for their consent; an
    // id alone would let anybody be added. Each is good for one friendship.
    const card = { kind: 'user', targetId: friendId } as const
    const scanned = hasScanned(db, user.id, card, SCAN_VALID_FOR)
    if (!scanned && !hasOpenInvite(db, user.id, friendId, now() - SCAN_VALID_FOR))
      throw new ApiError(Code.forbidden, '请扫描对方的二维码名片添加好友')
    db.transaction(() => {
      makeFriends(db, user.id, friendId, { a: { nickname: input.remark ?? '' } })
      if (scanned) forgetScan(db, user.id, card)
      else useInvite(db, user.id, now())
    }).immediate()
    return result(null, { msg: '添加成功' })
  })

  method('/enterprise/im/getPushFriends', ({ body, user }) => {
    const { state } = fields(body, { state: 'integer?' })
    return pushFriends(db, user.id, state === 1)
  })
})
