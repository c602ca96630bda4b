// The long-press menu of a chat message as rules over the message: which entries it offers, what
// "复制" copies, and which messages the double tap opens in full. The page draws and acts.
import type { ChatMessage, UserId } from '@/model/chatMessage'
import { isOwnMessage } from '@/components/chat/content'
import { fileKind } from '@/components/chat/content'
import { intOf } from '@/model/guards'

/** An own message can be recalled this long after it was sent. */
export const RECALL_MS = 120000
/** Two taps closer than this are a double tap. */
export const DOUBLE_TAP_MS = 300
/** The voice speeds of the menu's "倍速：" row. */
export const VOICE_RATES = [0.5, 1.5, 2] as const
/** Labels of the voice speeds, as the row shows them. */
export const VOICE_RATE_LABELS = ['0.5', '1.5', '2.0'] as const
/** The video sheet's speeds; the third is normal speed. */
export const VIDEO_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 2] as const
export const NORMAL_SPEED_INDEX = 2

export type MenuEntry =
  'undo' | 'speed' | 'speech' | 'copy' | 'editImage' | 'forward' | 'collect' | 'delete' | 'quote' | 'multi'

export interface MenuContext {
  userId: UserId | undefined
  isGroup: boolean
  /** The user's role in the conversation: 1 owner, 2 admin, 3 member; absent outside groups. */
  role: unknown
  now: number
}

// Records the server made rather than words anybody sent: nothing to recall.
const NOT_RECALLABLE = ['event', 'webrtc', 'system']

/** Whether the server keeps the message, so that it can be named to it. */
export const isStored = (m: ChatMessage): boolean => Number(m.msg_id) > 0

/** A text or the address of a picture, a sticker or a file; never a card. */
export const copyableText = (m: Pick<ChatMessage, 'content'>): string | undefined =>
  typeof m.content === 'string' ? m.content : undefined

/** The word after "复制": "消息" for a text, "图片链接" for a picture, "文件链接" for anything else. */
export function copyWord(m: Pick<ChatMessage, 'type'>): string {
  if (m.type === 'text') return '消息'
  if (m.type === 'image') return '图片链接'
  return '文件链接'
}

/**
 * Who may recall: the sender within two minutes, and in a group its owner and admins, whose
 * conversation role is 1 or 2 (a missing role is no such right). The server decides in the end.
 */
export function mayRecall(m: ChatMessage, c: MenuContext): boolean {
  if (!isStored(m) || NOT_RECALLABLE.includes(m.type)) return false
  const role = intOf(c.role)
  if (c.isGroup && (role === 1 || role === 2)) return true
  return isOwnMessage(m, c.userId) && c.now - Number(m.sendTime) < RECALL_MS
}

/**
 * The entries for the message, in the menu's order ("取消" always follows). A message the server
 * does not hold yet (an echo still on its way or failed) can be deleted and quoted, not forwarded
 * or collected: the server knows no id for it.
 */
export function menuEntries(m: ChatMessage, c: MenuContext): MenuEntry[] {
  const voice = m.type === 'voice'
  const stored = isStored(m)
  const entries: MenuEntry[] = []
  if (mayRecall(m, c)) entries.push('undo')
  if (voice) entries.push('speed', 'speech')
  if (copyableText(m) !== undefined) entries.push('copy')
  if (m.type === 'image') entries.push('editImage')
  if (stored) entries.push('forward', 'collect')
  entries.push('delete', 'quote')
  if (!voice) entries.push('multi')
  return entries
}

export type DoubleTapResult = { kind: 'media' } | { kind: 'copy'; text: string } | { kind: 'none' }

/** A double tap: sound is no text to read; a card has none; anything else opens in full. */
export function doubleTapOf(m: ChatMessage): DoubleTapResult {
  const text = copyableText(m)
  if (m.type === 'voice' || (text !== undefined && fileKind(text) === 'audio')) return { kind: 'media' }
  if (text === undefined) return { kind: 'none' }
  return { kind: 'copy', text }
}

/** The zone of a tap over the window, 1 to 9 row by row from the top left. */
export function zoneOf(x: number, y: number, width: number, height: number): number {
  const cell = (at: number, size: number) => Math.min(2, Math.max(0, Math.floor((3 * at) / Math.max(1, size))))
  return 3 * cell(y, height) + cell(x, width) + 1
}
