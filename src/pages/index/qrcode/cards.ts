// The three QR cards as layers for the compositor: the user's own card, a group's card and the
// share card of the app's download page. Sizes are the card's pixels.
import type { CardLayer } from '@/utils/cardCompositor'

export type CardKind = 'own' | 'group' | 'share'

export interface QrCard {
  width: number
  height: number
  layers: CardLayer[]
}

export const CARD_TITLES: Record<CardKind, string> = { own: '二维码', group: '群二维码', share: '分享' }
/** Our own background of the user's card, which carries the rest of its design. */
export const OWN_CARD_BACKGROUND = '/static/image/me/add-friend-bg.jpg'
export const DOWNLOAD_PAGE = '/download/index.html'
const NAME_MAX = 12

/** An account with its middle hidden: in its first run of seven digits or more, the first 3 and last 4 stay. */
export function maskAccount(account: string): string {
  return account.replace(/\d{7,}/, (run) => `${run.slice(0, 3)}***${run.slice(-4)}`)
}

/** A group's name as its card prints it: the first 12 characters and "..." when it is longer. */
export function cardName(name: string): string {
  const chars = [...name]
  return chars.length > NAME_MAX ? `${chars.slice(0, NAME_MAX).join('')}...` : name
}

export interface CardUser {
  qrUrl: string
  avatar: string
  displayName: string
  account: string
}

export function ownCard(user: CardUser): QrCard {
  return {
    width: 375,
    height: 750,
    layers: [
      { type: 'image', content: OWN_CARD_BACKGROUND, x: 0, y: 0, width: 375, height: 750 },
      { type: 'image', content: user.avatar, x: 138, y: 380, width: 20, height: 20 },
      { type: 'text', content: user.displayName, x: 165, y: 388, color: '#1A1A1A', size: 12, maxWidth: 400 },
      { type: 'text', content: maskAccount(user.account), x: 165, y: 400, color: '#808080', size: 10, maxWidth: 400 },
      { type: 'qr', content: user.qrUrl, x: 137.5, y: 410, width: 100, height: 100 },
    ],
  }
}

export interface CardGroup {
  avatar: string
  name: string
  qrUrl: string
  qrExpire: string
}

export function groupCard(group: CardGroup): QrCard {
  return {
    width: 375,
    height: 750,
    layers: [
      { type: 'rect', color: '#ffffff', x: 0, y: 0, width: 375, height: 750 },
      { type: 'image', content: group.avatar, x: 140, y: 40, width: 100, height: 100 },
      {
        type: 'text',
        content: `群聊：${cardName(group.name)}`,
        x: 187.5,
        y: 180,
        align: 'center',
        color: '#000',
        size: 24,
        maxWidth: 400,
      },
      { type: 'qr', content: group.qrUrl, x: 5, y: 220, width: 360, height: 360 },
      {
        type: 'text',
        content: `该二维码7天内（${group.qrExpire}前）有效`,
        x: 50,
        y: 640,
        color: '#999',
        size: 18,
        maxWidth: 400,
      },
    ],
  }
}

export function shareCard(user: Omit<CardUser, 'qrUrl'>, apiUrl: string): QrCard {
  return {
    width: 500,
    height: 700,
    layers: [
      { type: 'rect', color: '#ffffff', x: 0, y: 0, width: 500, height: 700 },
      { type: 'image', content: user.avatar, x: 70, y: 80, width: 80, height: 80 },
      { type: 'text', content: user.displayName, x: 180, y: 112, color: '#1A1A1A', size: 28, maxWidth: 400 },
      { type: 'text', content: maskAccount(user.account), x: 180, y: 145, color: '#808080', size: 20, maxWidth: 400 },
      { type: 'qr', content: `${apiUrl}${DOWNLOAD_PAGE}`, x: 70, y: 200, width: 360, height: 360 },
      {
        type: 'text',
        content: '扫一扫上面的二维码图案，下载APP',
        x: 105,
        y: 620,
        color: '#999999',
        size: 18,
        maxWidth: 400,
      },
    ],
  }
}
