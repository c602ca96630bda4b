// What a chat frame (simple, group, tempChat) does outside the open chat page: the badge and the
// system notification while the app is in the background, the message sound, and the update of
// the conversation list.
import { device } from '@/platform/device'
import { getStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'
import { ServerConfig } from '@/utils/api/config'
import { messageConversationId, SECRET_MESSAGE_LABEL, type ChatMessage } from '@/model/chatMessage'
import { findContact, notificationsOn, type ContactEntry, type ContactPatch } from '@/model/conversationList'
import { initContacts as reloadContacts } from './contactsReload'
import { type ChatFrame, frameMessageStore, frameSteps, frameUser } from './frameFields'
import { type FieldRecord, findById, type Id, isId, isOne, isRecord, sameId } from '@/model/guards'
import { type AppSetting } from '@/model/config'
import type { UserInfo } from '@/model/user'
import { rootState } from '@/shell/rootState'
import { toRaw } from 'vue'
import { kindLabel } from '@/model/messageLabels'

type FrameSteps = ReturnType<typeof frameSteps>

/** Read on every frame, written only through `rootState`. */
const rootNow = toRaw(rootState)

export type { ChatFrame, FramedMessage } from './frameFields'

function senderOf(msg: ChatMessage): FieldRecord {
  return isRecord(msg.fromUser) ? (msg.fromUser as FieldRecord) : {}
}

/** Own: sent by the signed-in user, from this phone or another of the user's clients. */
export function isOwnMessage(msg: ChatMessage, me: unknown = frameUser().user_id): boolean {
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
function conversationOf(steps: FrameSteps, id: unknown): ContactEntry | undefined {
  if (!isId(id)) return undefined
  // The list as the frames of this batch have left it so far (see the store's applyBatch).
  const list = steps.listNow()
  const entry = findContact(list, id)
  // The index keys ids as text; findById also passes over entries whose own id is no usable id.
  return entry === undefined || isId(entry.id) ? entry : findById(list, id)
}

function unreadOf(entry: ContactEntry): number {
  const n = Number(entry.unread)
  return Number.isFinite(n) ? n : 0
}

/**
 * What the entry takes from its newest message, with its unread count. A card's content (a
 * location, a contact card) is a record; the list shows those types by their label, so the record
 * is kept as it came. `is_secret` travels along so that the list and its stored copy never show a
 * secret text. Built as one literal: the store lays it over the entry it holds.
 */
function lastMessagePatch(msg: ChatMessage, id: Id, unread: number): ContactPatch {
  return {
    id,
    lastContent: msg.content as ContactEntry['lastContent'],
    lastSendTime: msg.sendTime,
    type: msg.type,
    is_secret: isOne(msg.is_secret) ? 1 : 0,
    unread,
  }
}

/**
 * Whether the message sound may play for a message in this conversation. The store's list is what
 * storage mirrors; reading storage (getContact) would force the mirror's pending write of the whole
 * list once per frame. A conversation that is not in the list yet is new, and new conversations
 * have notifications on until the user mutes them; so has one whose flag never came.
 */
const soundsIn = (entry: ContactEntry | undefined): boolean => entry === undefined || notificationsOn(entry)

/**
 * Puts a chat or call message into the conversation list; `own` as `isOwnMessage` says. `sound`:
 * first plays the message sound (a message from somebody else), as its conversation allows.
 */
export function appendMessage(
  frame: ChatFrame,
  user: UserInfo = frameUser(),
  own: boolean = isOwnMessage(frame.data, user.user_id),
  sound = false,
): void {
  const msg = frame.data
  // The system conversation's id is this text, which no number or other text equals loosely.
  if (msg.toContactId === SYSTEM_CONTACT) {
    if (sound) playSound()
    frameMessageStore().sysUnread += 1
    return
  }
  const steps = frameSteps()
  // The user's own message from another device names the user; the conversation is in `toUser`.
  const key = messageConversationId(msg, user.user_id) ?? msg.toContactId
  const entry = conversationOf(steps, key)
  // The sound asks the conversation the frame names: the same one, unless the frame names the user.
  if (sound && soundsIn(key === msg.toContactId ? entry : conversationOf(steps, msg.toContactId))) playSound()
  const increment = own ? 0 : 1
  if (entry) {
    const next = lastMessagePatch(msg, entry.id, unreadOf(entry) + increment)
    const named = msg.call_user_ids
    if (Array.isArray(named) && named.length && named.some((id) => sameId(id, user.user_id))) {
      next.call_user_ids = { id: named, msg_id: msg.id }
    }
    steps.updateContacts(next)
  } else {
    const sender = senderOf(msg)
    // An own message from another device carries only the user's own name and avatar, which
    // would mislabel the peer's conversation: it starts unnamed and a full reload names it.
    const created: ContactEntry = {
      ...lastMessagePatch(msg, key, increment),
      displayName: own ? '' : (sender.displayName as string | undefined),
      avatar: own ? '' : (sender.avatar as string | undefined),
      is_group: msg.is_group,
      identity: 0,
      is_top: 0,
      dep_id: 0,
    }
    steps.initContacts([created, ...steps.listNow()])
    if (own) void reloadContacts()
  }
  steps.catchSocketAction(frame)
}

/** The steps of a simple, group or tempChat frame. */
export function handleChatFrame(frame: ChatFrame, user: UserInfo = frameUser()): void {
  const msg = frame.data
  if (!rootNow.appStatus) {
    rootState.appBadgeNumber += 1
    device.setBadge(rootState.appBadgeNumber)
    createMessage(msg)
  }
  // Read once: every step of the frame asks whether the user sent it.
  const own = isOwnMessage(msg, user.user_id)
  appendMessage(frame, user, own, !own)
}
