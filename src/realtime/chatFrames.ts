// What a chat frame (simple, group, tempChat) does outside the open chat page: the badge and the
// system notification while the app is in the background, the message sound, and the update of
// the conversation list.
import { device } from '@/platform/device'
import { getStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'
import { ServerConfig } from '@/utils/api/config'
import { messageConversationId, SECRET_MESSAGE_LABEL, type ChatMessage, type UserId } from '@/model/chatMessage'
import { useMessageStore } from '@/store/message'
import { findContact, notificationsOn, type ContactEntry, type ContactPatch } from '@/model/conversationList'
import { initContacts as reloadContacts } from './contactsReload'
import { currentUser, frameMessageStore, hasFields } from './frameFields'
import { type FieldRecord, findById, isId, isOne, isRecord, sameId } from '@/model/guards'
import { type AppSetting } from '@/model/config'
import type { UserInfo } from '@/model/user'
import { rootState } from '@/shell/rootState'
import { kindLabel } from '@/model/messageLabels'

type MessageStore = ReturnType<typeof useMessageStore>

/** A pushed message: every frame names the conversation it belongs to. */
export type FramedMessage = ChatMessage & { toContactId: UserId }

/** A chat or call frame whose payload has passed `isChatPayload`. */
export interface ChatFrame {
  type: string
  data: FramedMessage
  [field: string]: unknown
}

const SENDER_SHAPE = {
  'id?': 'id',
  'user_id?': 'id',
  'displayName?': 'text',
  'realname?': 'text',
  'avatar?': 'text',
} as const

const CHAT_SHAPE = {
  toContactId: 'id',
  'id?': 'id',
  'msg_id?': 'id',
  'type?': 'text',
  'sendTime?': 'number',
  'is_group?': 'scalar',
  'is_secret?': 'scalar',
  'toUser?': 'id',
  'call_user_ids?': 'list',
  'fromUser?': 'record',
  'extends?': 'record',
  'group_webrtc_user?': 'list',
} as const

/** The fields that the conversation list and the call steps read, each of the type they expect. */
export function isChatPayload(value: unknown): value is FramedMessage {
  if (!hasFields(value, CHAT_SHAPE)) return false
  const content = value.content
  if (content !== undefined && content !== null && typeof content !== 'string' && !isRecord(content)) return false
  return value.fromUser === undefined || value.fromUser === null || hasFields(value.fromUser, SENDER_SHAPE)
}

function senderOf(msg: ChatMessage): FieldRecord {
  return isRecord(msg.fromUser) ? (msg.fromUser as FieldRecord) : {}
}

/** Own: sent by the signed-in user, from this phone or another of the user's clients. */
export function isOwnMessage(msg: ChatMessage, me: unknown = currentUser().user_id): boolean {
  return sameId(senderOf(msg).id, me)
}

export const SYSTEM_CONTACT = 'system'
export const NOTIFICATION_FALLBACK = '新消息'

export function notificationText(msg: ChatMessage): string {
  // A secret message vanishes after it is read; its text must not stay behind in the notification centre.
  if (isOne(msg.is_secret)) return SECRET_MESSAGE_LABEL
  if (msg.type === 'text') return typeof msg.content === 'string' ? msg.content : NOTIFICATION_FALLBACK
  return kindLabel(msg.type, 'preview') ?? NOTIFICATION_FALLBACK
}

function senderName(msg: ChatMessage): string {
  const name = senderOf(msg).displayName
  return typeof name === 'string' && name ? name : NOTIFICATION_FALLBACK
}

/** The local notification of a message that arrived in the background; it replaces the previous one. */
export function createMessage(msg: ChatMessage): void {
  device.showNotification({
    title: senderName(msg),
    content: notificationText(msg),
    // Nothing reads it back yet: tapping the notification only brings the app to the front.
    payload: { toContactId: msg.toContactId ?? '' },
  })
}

export const MESSAGE_SOUND = `${ServerConfig.apiUrl}/audio/ding.mp3`

/** The message sound and vibration, as the stored settings allow. */
export function playSound(): void {
  const stored = getStorage<Partial<AppSetting>>(STORAGE_KEYS.appSetting)
  const setting: Partial<AppSetting> = isRecord(stored) ? stored : {}
  if (setting.voiceStatus === true) {
    // A new player per sound, released when it ends or fails; a failed sound is not worth a word.
    const player = device.createAudioPlayer()
    player.onEnded(() => player.destroy())
    player.onError(() => player.destroy())
    player.src = MESSAGE_SOUND
    player.play()
  }
  if (setting.vibrateStatus === true) device.vibrate('long')
}

/**
 * The conversation of an id, as `findById` would find it in the list, through the list's index
 * (`findContact`): the list holds thousands of conversations and every frame looks one up.
 */
function conversationOf(store: MessageStore, id: unknown): ContactEntry | undefined {
  if (!isId(id)) return undefined
  const entry = findContact(store.contacts, id)
  // The index keys ids as text; findById also passes over entries whose own id is no usable id.
  return entry === undefined || isId(entry.id) ? entry : findById(store.contacts, id)
}

function unreadOf(entry: ContactEntry): number {
  const n = Number(entry.unread)
  return Number.isFinite(n) ? n : 0
}

/**
 * What the entry takes from its newest message. A card's content (a location, a contact card) is
 * a record; the list shows those types by their label, so the record is kept as it came.
 * `is_secret` travels along so that the list and its stored copy never show a secret text.
 */
function lastMessageFields(
  msg: ChatMessage,
): Pick<ContactEntry, 'lastContent' | 'lastSendTime' | 'type' | 'is_secret'> {
  return {
    lastContent: msg.content as ContactEntry['lastContent'],
    lastSendTime: msg.sendTime,
    type: msg.type,
    is_secret: isOne(msg.is_secret) ? 1 : 0,
  }
}

/** Puts a chat or call message into the conversation list. */
export function appendMessage(
  frame: ChatFrame,
  store: MessageStore = frameMessageStore(),
  user: UserInfo = currentUser(),
): void {
  const msg = frame.data
  if (sameId(msg.toContactId, SYSTEM_CONTACT)) {
    store.sysUnread += 1
    return
  }
  const own = isOwnMessage(msg, user.user_id)
  // The user's own message from another device names the user; the conversation is in `toUser`.
  const key = messageConversationId(msg, user.user_id) ?? msg.toContactId
  const increment = own ? 0 : 1
  const last = lastMessageFields(msg)
  const entry = conversationOf(store, key)
  if (entry) {
    // Only what changes: the store lays it over the entry it holds.
    const next: ContactPatch = { id: entry.id, ...last, unread: unreadOf(entry) + increment }
    const named = msg.call_user_ids
    if (Array.isArray(named) && named.length && named.some((id) => sameId(id, user.user_id))) {
      next.call_user_ids = { id: named, msg_id: msg.id }
    }
    store.frameSteps.updateContacts(next)
  } else {
    const sender = senderOf(msg)
    // An own message from another device carries only the user's own name and avatar, which
    // would mislabel the peer's conversation: it starts unnamed and a full reload names it.
    const created: ContactEntry = {
      id: key,
      displayName: own ? '' : (sender.displayName as string | undefined),
      avatar: own ? '' : (sender.avatar as string | undefined),
      ...last,
      is_group: msg.is_group,
      identity: 0,
      is_top: 0,
      dep_id: 0,
      unread: increment,
    }
    store.frameSteps.initContacts([created, ...store.contacts])
    if (own) void reloadContacts()
  }
  store.frameSteps.catchSocketAction(frame)
}

/** Should the message sound play for this message from somebody else? */
function wantsSound(msg: ChatMessage, store: MessageStore): boolean {
  if (sameId(msg.toContactId, SYSTEM_CONTACT)) return true
  // The store's list is what storage mirrors; reading storage (getContact) would force the
  // mirror's pending write of the whole list once per frame.
  const entry = conversationOf(store, msg.toContactId)
  // A conversation that is not in the list yet is new, and new conversations have
  // notifications on until the user mutes them; so has one whose flag never came.
  return entry === undefined || notificationsOn(entry)
}

/** The steps of a simple, group or tempChat frame. */
export function handleChatFrame(frame: ChatFrame): void {
  const msg = frame.data
  if (!rootState.appStatus) {
    rootState.appBadgeNumber += 1
    device.setBadge(rootState.appBadgeNumber)
    createMessage(msg)
  }
  const store = frameMessageStore()
  // Read once: every step of the frame asks who the user is.
  const user = currentUser()
  if (!isOwnMessage(msg, user.user_id) && wantsSound(msg, store)) playSound()
  appendMessage(frame, store, user)
}
