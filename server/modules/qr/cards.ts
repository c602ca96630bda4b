// The addresses that the user's and the group's QR cards encode. The app posts a scanned card to
// its own address with the token, and learns from the answer whose card it is.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../../db.js'
import { publicOrigin } from '../../http.js'
import { groupCardToken, userCardToken } from '../../store/qr-codes.js'

/** Where cards resolve; the app posts only to addresses under this path. */
export const CARD_PATH = '/enterprise/im/qrcode/'

export type CardAnswer = { action: 'userInfo'; id: number } | { action: 'groupInfo'; id: string }

export interface GroupQrCard {
  qrUrl: string
  /** The end of the card's validity, as the card prints it. */
  qrExpire: string
}

/** The origin the app reaches us at, which is the API address its own-code check expects. */
export function requestOrigin(request: FastifyRequest): string {
  return publicOrigin(request)
}

/** The user's own card; `user_id` in its query is the friend source the app sends back. */
export function userQrUrl(db: Db, origin: string, userId: number): string {
  return `${origin}${CARD_PATH}${userCardToken(db, userId)}?user_id=${userId}`
}

function displayTime(seconds: number): string {
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** A group's card, valid for seven days. */
export function groupQrCard(db: Db, origin: string, groupId: number): GroupQrCard {
  const card = groupCardToken(db, groupId)
  return { qrUrl: `${origin}${CARD_PATH}${card.token}`, qrExpire: displayTime(card.expiresAt) }
}
