// Friends made without a request (/enterprise/friend/addNoApply, from a scanned card or a
// registration link) and the people the app recommends (/enterprise/im/getPushFriends).
import { defineModule } from '../../api.js'
import { now } from '../../db.js'
import { ApiError, Code, result } from '../../envelope.js'
import { areFriends, makeFriends } from '../../store/friends.js'
import { forgetScan, hasScanned } from '../../store/qr-codes.js'
import { hasOpenInvite, useInvite } from '../../store/registration-invites.js'
import { getUser } from '../../store/users.js'
import { badRequest, fields } from '../../validate.js'
import { pushFriends } from './push-friends.js'

// The app keeps a scanned user (or a registration link's) waiting until the next sign-in, so a scan
// and an invitation stay good for a while.
const SCAN_VALID_FOR = 30 * 24 * 60 * 60

export default defineModule(({ method, db }) => {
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
