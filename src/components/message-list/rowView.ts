// What one row of the conversation list shows, worked out from its entry alone, so the row
// component only draws it.
import type { ContactEntry } from '@/store/message'
import { draftGroupType } from '@/model/chatMessage'
import { timeFormat } from '@/utils/utils'
import { kindLabel } from '@/model/messageLabels'
import { notificationsOn } from '@/model/conversationList'

/** The conversation list and the chat rows ask the file server for a full-quality square copy. */
export const AVATAR_SUFFIX = '?imageView2/1/w/100/h/100/q/100'

/** Swipe actions, as `btnTap` names them. */
export const ACTION = { pin: 0, delete: 1, mute: 2 } as const
export type RowAction = (typeof ACTION)[keyof typeof ACTION]

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== ''
const isOne = (value: unknown): boolean => value === true || Number(value) === 1

export const isGroup = (entry: ContactEntry): boolean => isOne(entry.is_group)
export const isTempChat = (entry: ContactEntry): boolean => isOne(entry.tempChat)
export const isPinned = (entry: ContactEntry): boolean => isOne(entry.is_top)
/** Muted only when the flag says so: a conversation without one has notifications on. */
export const isMuted = (entry: ContactEntry): boolean => !notificationsOn(entry)
export const isHiddenRow = (entry: ContactEntry): boolean => isSet(entry.is_hide) && Number(entry.is_hide) !== 0

export function unreadCount(entry: ContactEntry): number {
  const n = Number(entry.unread ?? 0)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

/** Only a conversation with a last message is a row; the others are the contacts tab's. */
export function hasLastContent(entry: ContactEntry): boolean {
  return isSet(entry.lastContent)
}

export const avatarUrl = (entry: ContactEntry): string => (entry.avatar ? `${entry.avatar}${AVATAR_SUFFIX}` : '')
export const displayName = (entry: ContactEntry): string => entry.displayName || entry.realname || ''

export function timeLabel(entry: ContactEntry): string {
  return isSet(entry.lastSendTime) ? timeFormat(entry.lastSendTime as number | string) : ''
}

/** The value each action sets is the one its label promises. */
export function nextPin(entry: ContactEntry): 0 | 1 {
  return isPinned(entry) ? 0 : 1
}
export function nextNotice(entry: ContactEntry): 0 | 1 {
  return isMuted(entry) ? 1 : 0
}

export interface ActionButton {
  action: RowAction
  text: string
}

export function actionButtons(entry: ContactEntry): ActionButton[] {
  return [
    { action: ACTION.pin, text: isPinned(entry) ? '取消置顶' : '置顶聊天' },
    { action: ACTION.mute, text: isMuted(entry) ? '取消免扰' : '免扰' },
    { action: ACTION.delete, text: '删除会话' },
  ]
}

/** The grey line under the name: nothing, a label, or a text that may hold emoji tokens. */
export type LastLine =
  { kind: 'none' } | { kind: 'label'; text: string } | { kind: 'text'; text: string; draft: boolean }

export function lastLine(entry: ContactEntry): LastLine {
  const content = entry.lastContent
  if (!isSet(content)) return { kind: 'none' }
  const label = kindLabel(entry.type, 'preview')
  if (label) return { kind: 'label', text: label }
  if (typeof content === 'object' && content !== null && 'address' in content) {
    return { kind: 'label', text: String(content.address ?? '') }
  }
  if (entry.type === 'emoji-image') return { kind: 'label', text: '[表情包]' }
  if (typeof entry.draft === 'string' && entry.draft !== '') return { kind: 'text', text: entry.draft, draft: true }
  // A card that carries no address has nothing readable to preview.
  return { kind: 'text', text: typeof content === 'object' ? '' : String(content), draft: false }
}

/** The muted row's count before its last line: "[3条未读]" and a no-break space. */
export function mutedPrefix(entry: ContactEntry): string {
  const n = unreadCount(entry)
  return isMuted(entry) && n > 0 ? `[${n}条未读]\u00a0` : ''
}

/** The query of the chat page; a temporary chat also says where the two met. */
export function chatQuery(entry: ContactEntry): Record<string, string | number> {
  const query: Record<string, string | number> = { id: entry.id }
  if (!isTempChat(entry)) return query
  const groupId = entry.group_recruit || entry.group_type || entry.group_id
  if (typeof groupId === 'string' && groupId) query.group_id = groupId
  // A chat started on this phone knows only where it began; the kind follows from that.
  const groupType = draftGroupType({ group_id: entry.group_id, group_type: entry.group_type })
  if (groupType) query.group_type = groupType
  return query
}
