// QR cards: the addresses that the user's and the group's cards encode, and the method that such an
// address names. The app posts a scanned card to its own address with the token, and learns from
// the answer whose card it is.
import type { FastifyRequest } from 'fastify'
import { defineModule } from '../api.js'
import { publicOrigin } from '../http.js'
import { getUser } from '../auth.js'
import { ApiError, Code } from '../envelope.js'
import { getGroup } from '../store/groups.js'
import { fields } from '../validate.js'
import { cardOf, groupCardToken, recordScan, userCardToken } from './qr-codes.js'

/** Where cards resolve; the app posts only to addresses under this path. */
export const CARD_PATH = '/enterprise/im/qrcode/'

export interface CardAnswer {
  action: 'userInfo' | 'groupInfo'
  id: number
}

export interface GroupQrCard {
  qrUrl: string
  /** The end of the card's validity, as the card prints it. */
  qrExpire: string
}

const EXPIRED = '二维码已失效'

/** The origin the app reaches us at, which is the API address its own-code check expects. */
export function requestOrigin(request: FastifyRequest): string {
  return publicOrigin(request)
}

/** The user's own card; `user_id` in its query is the friend source the app sends back. */
export function userQrUrl(db: Parameters<typeof userCardToken>[0], origin: string, userId: number): string {
  return `${origin}${CARD_PATH}${userCardToken(db, userId)}?user_id=${userId}`
}

function displayTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** A group's card, valid for seven days. */
export function groupQrCard(db: Parameters<typeof groupCardToken>[0], origin: string, groupId: number): GroupQrCard {
  const card = groupCardToken(db, groupId)
  return { qrUrl: `${origin}${CARD_PATH}${card.token}`, qrExpire: displayTime(card.expiresAt) }
}

export default defineModule(({ method, db }) => {
  method(`${CARD_PATH}:token`, ({ body, user, request }): CardAnswer => {
    const { realToken } = fields(body, { realToken: { type: 'string', max: 128, label: '二维码' } })
    const { token } = request.params as { token?: string }
    if (token !== realToken) throw new ApiError(Code.badRequest, '二维码无效')
    const card = cardOf(db, realToken)
    const exists = card && (card.kind === 'user' ? getUser(db, card.targetId) : getGroup(db, card.targetId))
    if (!card || !exists) throw new ApiError(Code.notFound, EXPIRED)
    if (!(card.kind === 'user' && card.targetId === user.id)) recordScan(db, user.id, card)
    return { action: card.kind === 'user' ? 'userInfo' : 'groupInfo', id: card.targetId }
  })
})
