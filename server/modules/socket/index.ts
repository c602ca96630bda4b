// The websocket's binding to a user, by the app's bindUid frame and by /common/Pub/bindUid, and the
// presence news (isOnline) that binding and disconnecting give the user's friends.
import { defineModule } from '../../api.js'
import { findSession } from '../../auth.js'
import { badRequest, fields } from '../../validate.js'
import { friendIds } from '../../store/friends.js'
import { bindConnection } from './bind.js'
import { Refusals } from './refusals.js'

// The app sends ids as numbers or their decimal text.
function userIdOf(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d+$/.test(value.trim()) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined
}

function isMobileOf(value: unknown): boolean {
  return !(value === 0 || value === '0' || value === false)
}

export default defineModule(({ method, db, hub, app }) => {
  hub.onPresence((userId, online) => {
    const frame = { type: 'isOnline', data: { id: userId, is_online: online ? 1 : 0 } }
    for (const friend of friendIds(db, userId)) hub.sendToUser(friend, frame)
  })

  const refusals = new Refusals(app.log)
  hub.onDisconnect((client) => refusals.forget(client.clientId))

  // {type: "bindUid", user_id, token}: the token must be a live session of that very user, and the
  // connection not another user's.
  hub.onFrame('bindUid', (client, frame) => {
    const userId = userIdOf(frame.user_id)
    const auth = typeof frame.token === 'string' ? findSession(db, frame.token) : undefined
    const outcome =
      userId && auth && auth.user.id === userId
        ? bindConnection(db, hub, {
            clientId: client.clientId,
            userId,
            sessionId: auth.session.id,
            isMobile: isMobileOf(frame.isMobile),
          })
        : 'refused'
    if (outcome !== 'bound') refusals.refused(client, 'bindUid')
  })

  method('/common/Pub/bindUid', ({ body, user, session }) => {
    const { client_id: clientId, user_id: userId } = fields(body, {
      client_id: { type: 'string', max: 64 },
      user_id: 'integer',
      cid: { type: 'string', optional: true, max: 256 },
    })
    if (userId !== user.id) throw badRequest('绑定失败：用户与当前登录不一致')
    const bound = bindConnection(db, hub, {
      clientId,
      userId,
      sessionId: session.id,
      isMobile: isMobileOf(body.isMobile),
    })
    if (bound === 'gone') throw badRequest('绑定失败：连接已断开')
    if (bound === 'taken') throw badRequest('绑定失败：该连接已属于其他账号')
    return null
  })
})
