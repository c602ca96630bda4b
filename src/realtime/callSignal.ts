// Call signalling on the app side: what the app root does with every `webrtc` frame. It keeps the
// call lock `webrtcLock`, opens the call page for an incoming call, answers busy when a call page
// is already on screen, and hands every other call frame to the open call page through the bus.
import { emit } from '@/platform/bus'
import { currentPages, openPage, pageUrl } from '@/platform/router'
import { msgApi } from '@/utils/request'
import { CALL_CODES, type CallEvent, type CallSignal, type ChatMessage, type GroupCallUser } from '@/model/chatMessage'
import { useMessageStore } from '@/store/message'
import { appendMessage, isOwnMessage, type ChatFrame, type FramedMessage } from './chatFrames'
import { hasFields, isChatPayload } from './frameFields'
import { type Id, intOf, isOne, sameId } from '@/model/guards'
import type { PageUrl } from '@/pages'
import { BUS_EVENTS } from '@/constants'
import { inGroupCall } from '@/utils/callService'

export { CALL_CODES }
export type { CallEvent, CallSignal, GroupCallUser }

/** A value of a signal's `code`. */
export type CallCode = (typeof CALL_CODES)[keyof typeof CALL_CODES]

/** The full record that the call pages post through `sendToMsg` and `sendToGroupMsg`. */
export interface CallSignalBody {
  /** Group notices only: the called members. */
  call_user_id?: Id[]
  /** The call id, under which the caller's call page was opened. */
  id: string
  /** The server's id of the call message, "" while none is known. */
  msg_id: Id | ''
  toContactId: Id
  /** 0 voice, 1 video; 2 in group notices. */
  type: number | string
  event: CallEvent | 'turndown'
  status: number | ''
  code: CallCode | ''
  /** With `hangup`: whole seconds, 0 when it never connected. */
  callTime: number | ''
  sdp: string
  iceCandidate: string
  groupID?: string
  roomID?: Id
}

/** The reply that refuses a second call while one is on screen; it copies the call's own values. */
export interface BusyReply {
  toContactId: Id
  type: number | string
  event: 'busy'
  status: number | string
  code: typeof CALL_CODES.busy
  id: string
  msg_id: Id | ''
}

export const CALL_PAGE = 'pages/message/call'

/** An own frame with one of these codes ends a call on one of the user's clients. */
const RELEASING_CODES: ReadonlySet<number> = new Set([
  CALL_CODES.cancelled,
  CALL_CODES.refused,
  CALL_CODES.server,
  CALL_CODES.hungUp,
  CALL_CODES.busy,
])

/**
 * How long the lock outlives the last frame of its call. Once a call is connected no frames pass
 * until its hangup, so this must outlast a long call; it only matters when that hangup is lost.
 */
export const CALL_LOCK_TIMEOUT_MS = 2 * 60 * 60 * 1000

const SIGNAL_SHAPE = {
  event: 'text',
  'code?': 'scalar',
  'type?': 'scalar',
  'status?': 'scalar',
  'isMobile?': 'scalar',
} as const

/** A call message whose signal can be read; a one-to-one frame also needs its call id and sender. */
export function isCallPayload(value: unknown): value is FramedMessage & { extends: CallSignal } {
  if (!isChatPayload(value) || !hasFields(value.extends, SIGNAL_SHAPE)) return false
  if (isOne(value.is_group)) return true
  return hasFields(value, { id: 'id', fromUser: 'record' }) && hasFields(value.fromUser, { id: 'id' })
}

// ---- the call lock ----

/** The call that took the lock; only its own frames (or its page) let go of it. */
let lockedCall: string | undefined
let lockTimer: ReturnType<typeof setTimeout> | undefined

function armLockTimer(): void {
  clearTimeout(lockTimer)
  lockTimer = setTimeout(() => releaseLock(), CALL_LOCK_TIMEOUT_MS)
}

function takeLock(callId: Id): void {
  useMessageStore().webrtcLock = true
  lockedCall = String(callId)
  armLockTimer()
}

function releaseLock(): void {
  clearTimeout(lockTimer)
  lockTimer = undefined
  lockedCall = undefined
  useMessageStore().webrtcLock = false
}

/**
 * Lets go of the lock when it belongs to this call. A lock set without a known call (by hand)
 * goes with any release, as it has nothing better to go by.
 */
function releaseFor(callId: unknown): void {
  if (lockedCall === undefined || sameId(callId, lockedCall)) releaseLock()
}

/**
 * The call page calls this with its `msg_id` when it unloads, so a call that ends without its
 * hangup frame (the page closed, the network gone) does not keep the lock.
 */
export function releaseWebrtcLock(msgId: Id): void {
  releaseFor(msgId)
}

/** Forgets the lock's call and its timer (tests). */
export function resetCallSignal(): void {
  clearTimeout(lockTimer)
  lockTimer = undefined
  lockedCall = undefined
}

// ---- the frames ----

function isCallPageOnTop(): boolean {
  return currentPages().at(-1)?.route === CALL_PAGE
}

function senderId(msg: ChatMessage): Id {
  const sender = msg.fromUser ?? { id: '' }
  return sender.user_id ?? sender.id
}

function replyBusy(msg: ChatMessage, signal: CallSignal): void {
  const reply: BusyReply = {
    toContactId: senderId(msg),
    type: signal.type ?? '',
    event: 'busy',
    status: signal.status ?? '',
    code: CALL_CODES.busy,
    id: msg.id,
    msg_id: msg.msg_id ?? '',
  }
  // The caller hears from its own call page as well; the answer changes nothing here.
  void msgApi.sendToMsg(reply)
}

/** The incoming-call route; every value is encoded, so a caller's name cannot add keys to it. */
export function incomingCallUrl(msg: ChatMessage, signal: CallSignal): PageUrl {
  const sender = msg.fromUser
  return pageUrl(CALL_PAGE, {
    msg_id: msg.id,
    type: signal.type as string | number | undefined,
    status: signal.status as string | number | undefined,
    id: senderId(msg),
    name: sender?.realname,
    avatar: sender?.avatar,
  })
}

function handleGroupFrame(msg: ChatMessage, event: string): void {
  const users: GroupCallUser[] = Array.isArray(msg.group_webrtc_user) ? msg.group_webrtc_user : []
  if (event === 'joinRtc') emit(BUS_EVENTS.group_webrtc_user, users)
  // Nothing here rings for a group call; the call vendor's call kit takes the receiving side.
  else if (event !== 'calling') emit(BUS_EVENTS.webrtcConn, msg)
}

/** The steps of a `webrtc` frame. A frame whose signal cannot be read is ignored. */
export function handleCallFrame(frame: { type: string; data?: unknown }): void {
  const msg = frame.data
  if (!isCallPayload(msg)) return
  const signal = msg.extends
  const event = signal.event
  if (isOne(msg.is_group)) {
    handleGroupFrame(msg, event)
    return
  }
  const chatFrame: ChatFrame = { ...frame, data: msg }
  // A frame of the locked call shows that the call still lives.
  if (lockedCall !== undefined && sameId(msg.id, lockedCall)) armLockTimer()
  if (isOwnMessage(msg)) {
    if (RELEASING_CODES.has(intOf(signal.code))) releaseFor(msg.id)
    if (isOne(signal.isMobile) || event === 'calling') {
      // The user's own call, from this phone or another client, still shows in the list.
      if (event === 'calling') appendMessage(chatFrame)
      return
    }
  }
  if (event === 'offer' || event === 'answer') takeLock(msg.id)
  else if (event === 'hangup') releaseFor(msg.id)

  if (event !== 'calling') {
    emit(BUS_EVENTS.webrtcConn, msg)
    return
  }
  appendMessage(chatFrame)
  if (isCallPageOnTop()) {
    replyBusy(msg, signal)
    emit(BUS_EVENTS.webrtcConn, msg)
  } else if (inGroupCall()) {
    // A group call holds the microphone: the caller hears busy, and nothing opens over it.
    replyBusy(msg, signal)
  } else {
    void openPage(incomingCallUrl(msg, signal))
  }
}
