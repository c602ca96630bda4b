// The one record of a chat message: the draft the input bar composes, the stored message the server
// answers with, and the payload of the chat and call frames. It is plain JSON and keeps the server's
// field names as they come. Draft and stored copy share the client id `id`, which is how every
// answer and later frame finds the local copy it belongs to.
import { getUuid } from './ids'
import { kindLabel } from './messageLabels'
import type { Flag, MessageContent, MessageExtends, MessageUser, UserId } from './messageContent'

export * from './messageContent'

/** Every message type the app knows; a server may still send one it does not. */
export const MESSAGE_TYPES = [
  'text',
  'emoji-image',
  'image',
  'video',
  'voice',
  'file',
  'location',
  'usercard',
  'connectdragon',
  'ref_recruit',
  'clock',
  'system',
  'messagelist',
  'webrtc',
  'event',
  'diy',
] as const

export type MessageType = (typeof MESSAGE_TYPES)[number]

/** Posted as JSON when sent. */
export const TEXT_LIKE_TYPES: readonly MessageType[] = [
  'text',
  'usercard',
  'location',
  'connectdragon',
  'emoji-image',
  'ref_recruit',
]
/** Uploaded together with their file when sent. */
export const MEDIA_TYPES: readonly MessageType[] = ['image', 'file', 'video', 'voice']

export const isTextLikeType = (type: unknown): boolean => TEXT_LIKE_TYPES.some((t) => t === type)
export const isMediaType = (type: unknown): boolean => MEDIA_TYPES.some((t) => t === type)

/** Shown for a secret message wherever its text would otherwise outlive the chat (list, storage). */
export const SECRET_MESSAGE_LABEL = '[私密消息]'

const isEmptyContent = (content: unknown): boolean => content === undefined || content === null || content === ''

/**
 * The preview of a last message: a secret one never shows its content, media and calls show their
 * label, anything else stays as it is.
 */
export function lastContentLabel<C>(type: unknown, content: C, isSecret?: unknown): C | string {
  // Nothing to hide in an empty preview, and labelling it would make a hidden row appear.
  if (!isEmptyContent(content) && Number(isSecret) === 1) return SECRET_MESSAGE_LABEL
  const label = kindLabel(type, 'stored')
  return label ?? content
}

/** Only the sender's copies carry a state; a stored message without one shows neither mark. */
export const MESSAGE_STATUS = { going: 'going', failed: 'failed' } as const
export type MessageStatus = (typeof MESSAGE_STATUS)[keyof typeof MESSAGE_STATUS]

/** Set while a message is being quoted. */
export interface MessageQuote {
  name: string
  content: MessageContent
  type: MessageType | string
}

/** Where a temporary chat was started. */
export type GroupType = 'group_recruit' | 'group_nearby' | 'group_team'

export interface GroupCallUser {
  user_id: UserId
  status?: number | string
  [field: string]: unknown
}

export interface ChatMessage {
  /** The client id, made with the draft and kept by the server. */
  id: string
  /** Milliseconds since the epoch. */
  sendTime: number
  group_id: string
  status?: MessageStatus
  type: MessageType | string
  content: MessageContent
  is_read: Flag
  is_group: Flag
  file_id: number
  file_cate: number
  fileName: string
  /** Bytes. */
  fileSize: number
  extends?: MessageExtends
  fromUser?: MessageUser
  from_user?: UserId
  /** The conversation the message is written in: a user id, "group-" and a number, or "system". */
  toContactId?: UserId
  is_secret?: Flag
  quote?: MessageQuote
  group_type?: GroupType | string
  /** Text messages: the mentioned members, each once, in order of first mention. */
  call_user_ids?: UserId[]
  /** Targeting of a draft. */
  gender?: '女' | '男' | '未知'
  sex?: 0 | 1 | 2 | number
  minAge?: number
  maxAge?: number
  /** A file uploaded for a greeting rather than for a chat. */
  greeting?: 1

  // Set by the server.
  msg_id?: number
  /** Frames: the receiving user (one to one) or the group. */
  toUser?: UserId
  age_min?: number
  age_max?: number
  is_undo?: 1
  /** A recalled message's content before the recall. */
  oldContent?: string
  isMobile?: Flag
  group_webrtc_user?: GroupCallUser[]

  // Set by the chat page on its own copies only.
  /** Milliseconds: when a read secret message starts counting down. */
  readTime?: number
  destruction?: boolean
  showSendTime?: string
  showLine?: boolean
  checked?: boolean
  appointDetail?: boolean
  voiceToText?: string
  cut?: boolean
}

/** The message picked in the long-press menu. */
export interface ChosenMessage extends Omit<ChatMessage, 'msg_id'> {
  /** A list of the selected `msg_id`s when forwarding a selection. */
  msg_id?: number | number[]
  quoteShow?: boolean
  /** 0 forward one by one, 1 merged. */
  tapIndex?: 0 | 1
  type_transpond?: 2
}

/** The fields a draft starts with, before the composing action and the chat page fill in the rest. */
export function msgItem(groupId = ''): ChatMessage {
  return {
    id: getUuid(),
    sendTime: Date.now(),
    group_id: groupId,
    status: MESSAGE_STATUS.going,
    type: 'text',
    content: '',
    is_read: 0,
    is_group: 0,
    file_id: 0,
    file_cate: 0,
    fileName: '',
    fileSize: 0,
  }
}

/** The kind of temporary chat a draft belongs to, from the chat page's query. */
export function draftGroupType(query: { group_id?: string; group_type?: string }): string | undefined {
  if (query.group_type) return query.group_type
  const groupId = query.group_id ?? ''
  if (groupId === 'group_recruit' || groupId === 'group_nearby') return groupId
  if (/^group-\d+$/.test(groupId)) return 'group_team'
  return undefined
}

/**
 * The conversation a pushed message belongs to. The user's own message sent from another device
 * names the user in `toContactId`; its conversation is then the one in `toUser`.
 */
export function messageConversationId(
  message: Partial<Pick<ChatMessage, 'toContactId' | 'toUser' | 'is_group'>>,
  userId: UserId | undefined,
): UserId | undefined {
  const to = message.toContactId
  if (to === 'system' || Number(message.is_group) === 1) return to
  if (to !== undefined && userId !== undefined && String(to) === String(userId)) return message.toUser
  return to
}
