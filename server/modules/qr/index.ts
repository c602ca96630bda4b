// /enterprise/im/qrcode/<token>: the address a QR card encodes, which the app posts a scanned card
// to. Card tokens are random texts with no meaning of their own: only the server's table says
// whose card one is.
import { defineModule } from '../../api.js'
import { ApiError, Code } from '../../envelope.js'
import { cardOf, recordScan } from '../../store/qr-codes.js'
import { getGroup, groupContactId } from '../../store/groups.js'
import { getUser } from '../../store/users.js'
import { fields } from '../../validate.js'
import { CARD_PATH, type CardAnswer } from './cards.js'

const EXPIRED = '二维码已失效'

export default defineModule(({ method, db }) => {
  method(`${CARD_PATH}:token`, ({ body, user, request }): CardAnswer => {
    const { realToken } = fields(body, { realToken: { type: 'string', max: 128, label: '二维码' } })
    const { token } = request.params as { token?: string }
    if (token !== realToken) throw new ApiError(Code.badRequest, '二维码无效')
    const card = cardOf(db, realToken)
    const exists = card && (card.kind === 'user' ? getUser(db, card.targetId) : getGroup(db, card.targetId))
    if (!card || !exists) throw new ApiError(Code.notFound, EXPIRED)
    if (!(card.kind === 'user' && card.targetId === user.id)) recordScan(db, user.id, card)
    // A group is named as its conversation is: "group-12".
    return card.kind === 'user'
      ? { action: 'userInfo', id: card.targetId }
      : { action: 'groupInfo', id: groupContactId(card.targetId) }
  })
})
