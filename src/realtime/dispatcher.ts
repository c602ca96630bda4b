// The app root's frame dispatcher: the first listener of every websocket frame. It binds the
// socket to the signed-in user, answers pings, keeps the conversation list, the unread counters
// and the call lock in step with the server, and signs the user out when another phone takes
// over the account. Pages that show a frame themselves listen after it, so they find the list
// already updated.
import { emit, off, on } from '@/platform/bus'
import { getStorage, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { STORAGE_KEYS, BUS_EVENTS, type FrameType } from '@/constants'
import { LoginApi } from '@/utils/request'
import { useLoginStore } from '@/store/login'
import { useMessageStore, type ContactEntry } from '@/store/message'
import { handleCallFrame } from './callSignal'
import { handleChatFrame } from './chatFrames'
import { initContacts } from './contactsReload'
import { type ChatFrame, frameMessageStore, frameUser, hasFields, isChatPayload, pick } from './frameFields'
import { socketIo } from './socketClient'
import { initCallService } from '@/utils/callService'
import { type FieldRecord, type Id, intOf, isId, isRecord, sameId } from '@/model/guards'
import { isSwitchOn } from '@/model/config'
import type { SocketFrame } from '@/model/frame'
import type { UserInfo } from '@/model/user'

export { initContacts }

export const FORCED_OFFLINE_TEXT = '您的账号在其他地方登录，已被迫下线！'

let registered = false

function reportConnectError(): void {
  emit(BUS_EVENTS.socketStatus, false)
}

/** Someone is signed in: their socket is kept open, and their frames are heard. */
const signedIn = (): boolean => isId(frameUser().user_id)

/**
 * Opens the socket. The first run (the app's first show, before any page) also puts the
 * dispatcher on the bus, so it is always the first listener, and has the socket opened again
 * whenever it is lost while somebody is signed in; later runs only reconnect and never touch the
 * listeners that pages have added since.
 */
export function getWebsocketData(): void {
  if (!registered) {
    registered = true
    on(BUS_EVENTS.getPositonsOrder, dispatchFrame)
    on(BUS_EVENTS.connectError, reportConnectError)
    socketIo.keepAlive = signedIn
    // The frames of one animation frame change the conversation list once.
    socketIo.batch = (deliver) => frameMessageStore().applyBatch(deliver)
  }
  socketIo.connectSocketInit({ type: 'ping' })
}

/** Takes the dispatcher off the bus again (tests). */
export function resetDispatcher(): void {
  off(BUS_EVENTS.getPositonsOrder, dispatchFrame)
  off(BUS_EVENTS.connectError, reportConnectError)
  socketIo.batch = (deliver) => deliver()
  registered = false
}

/**
 * Binds the socket to the user: the server's bindUid call first, then (whatever it answered) the
 * bindUid frame, then the call-service login, which nobody waits for.
 */
export async function bindSequence(clientId: Id, userId: Id): Promise<void> {
  try {
    await LoginApi.bindUid({ client_id: clientId, user_id: userId, cid: getStorage(STORAGE_KEYS.cid) })
  } catch {
    // The API layer resolves even failures; the frame goes out all the same.
  }
  socketIo.send({ type: 'bindUid', user_id: userId, token: String(getStorage(STORAGE_KEYS.authToken)) })
  initCallService(userId).catch(() => undefined)
}

/** `user`: the signed-in user, read once per frame. */
type FrameHandler = (frame: SocketFrame, data: unknown, user: UserInfo) => void

/** A contact patch from the named fields of the payload, renaming the payload's id field to `id`. */
function patchFrom(data: FieldRecord, idField: string, keys: readonly string[]): ContactEntry {
  return { ...pick(data, keys), id: data[idField] as Id }
}

function groupChange(frame: SocketFrame, data: unknown, reload: boolean): void {
  if (!hasFields(data, { group_id: 'id', 'avatar?': 'text' })) return
  useMessageStore().updateContacts(patchFrom(data, 'group_id', ['avatar']))
  if (reload) void initContacts()
  emit(BUS_EVENTS.updateGroup, frame)
}

function signOutIfTakenOver(data: unknown, user: UserInfo): void {
  if (!hasFields(data, { id: 'id', 'client_id?': 'id', 'isMobile?': 'scalar' })) return
  if (!sameId(data.id, user.user_id)) return
  // The server tells every client of the account; only another phone's sign-in displaces this one.
  if (String(data.client_id ?? '') === String(getStorage(STORAGE_KEYS.client_id))) return
  if (!isSwitchOn(data.isMobile)) return
  showToast({ title: FORCED_OFFLINE_TEXT, icon: 'none', duration: 2500 })
  // This phone hears nothing more of the account: no sound, badge or notification of its messages.
  socketIo.disconnect()
  useLoginStore().logout()
}

const nothing: FrameHandler = () => undefined

/** What a socket without a signed-in user still handles: its own upkeep and the client id. */
const SESSIONLESS: ReadonlySet<string> = new Set(['ping', 'pong', 'init'])

const chat: FrameHandler = (frame, data, user) => {
  // `data` is the frame's own payload, so the checked frame is passed on as it came, without a copy.
  if (isChatPayload(data)) handleChatFrame(frame as ChatFrame, user)
}

// Keyed by frame type: a type that is not one of FRAME_TYPES fails the type check.
const handlers: Readonly<Partial<Record<FrameType, FrameHandler>>> = {
  ping: () => socketIo.send({ type: 'pong' }),
  pong: nothing,
  init(frame, _data, user) {
    if (!isId(frame.client_id)) return
    setStorage(STORAGE_KEYS.client_id, frame.client_id)
    const userId = user.user_id
    if (isId(userId)) void bindSequence(frame.client_id, userId)
  },
  isOnline(_frame, data) {
    if (hasFields(data, { id: 'id', 'is_online?': 'scalar' })) {
      useMessageStore().updateContacts(patchFrom(data, 'id', ['is_online']))
    }
  },
  silent(_frame, data) {
    // Silence switched off: the list again, through the one reload that keeps what the phone holds.
    if (hasFields(data, { is_silent: 'scalar' }) && intOf(data.is_silent) === 0) void initContacts()
  },
  offline: (_frame, data, user) => signOutIfTakenOver(data, user),
  simple: chat,
  group: chat,
  tempChat: chat,
  setChatTop(_frame, data) {
    if (hasFields(data, { id: 'id', 'identity?': 'scalar', 'is_top?': 'scalar' })) {
      useMessageStore().updateContacts(patchFrom(data, 'id', ['identity', 'is_top']))
    }
  },
  setIsNotice(_frame, data) {
    if (hasFields(data, { id: 'id', 'is_notice?': 'scalar' })) {
      useMessageStore().updateContacts(patchFrom(data, 'id', ['is_notice']))
    }
  },
  addGroup(_frame, data) {
    if (!hasFields(data, { id: 'id' })) return
    useMessageStore().appendContacts(data as ContactEntry)
    void LoginApi.bindGroup({ client_id: getStorage(STORAGE_KEYS.client_id), group_id: data.id })
  },
  live(_frame, data) {
    if (!hasFields(data, { group_id: 'id', 'status?': 'text' })) return
    useMessageStore().updateContacts({ id: data.group_id as Id, live_info: data.status === 'live' ? data : 0 })
  },
  setManager: (frame, data) => groupChange(frame, data, false),
  removeUser: (frame, data) => groupChange(frame, data, false),
  addGroupUser: (frame, data) => groupChange(frame, data, true),
  editGroupName(_frame, data) {
    if (hasFields(data, { id: 'id', 'displayName?': 'text' })) {
      useMessageStore().updateContacts(patchFrom(data, 'id', ['displayName']))
    }
  },
  removeGroup(_frame, data) {
    if (hasFields(data, { group_id: 'id' })) useMessageStore().deleteContacts({ id: data.group_id as Id })
  },
  setNotice(_frame, data) {
    if (hasFields(data, { group_id: 'id', 'notice?': 'text' })) {
      useMessageStore().updateContacts(patchFrom(data, 'group_id', ['notice']))
    }
  },
  groupSetting(_frame, data) {
    if (hasFields(data, { group_id: 'id', 'setting?': 'record' })) {
      useMessageStore().updateContacts(patchFrom(data, 'group_id', ['setting']))
    }
  },
  appendContact(_frame, data) {
    if (hasFields(data, { id: 'id' })) useMessageStore().appendContacts(data as ContactEntry)
  },
  webrtc: (frame) => handleCallFrame(frame),
  // The chat page and the AI page handle these themselves, after the dispatcher.
  isRead: nothing,
  readAll: nothing,
  undoMessage: nothing,
  Ai: nothing,
}

// By type, in a Map: a frame typed "constructor" or "__proto__" finds nothing, and a type read from
// JSON is looked up once.
const handlerOf: ReadonlyMap<string, FrameHandler> = new Map(Object.entries(handlers))

// Both checks below run for every frame: they read their one field by name, not through hasFields.
function toastPayloadMessage(data: unknown): void {
  if (isRecord(data) && typeof data.msg === 'string' && data.msg !== '') showToast({ title: data.msg, icon: 'none' })
}

/**
 * Handles one frame. Nothing leaves it: a frame of an unknown type or with fields of the wrong
 * type is ignored, and a fault in one frame's handling never reaches the next frame or the pages
 * that listen after the dispatcher.
 */
export function dispatchFrame(frame: unknown): void {
  if (!isRecord(frame) || typeof frame.type !== 'string') return
  const socketFrame = frame as SocketFrame
  // A frame that reaches a phone nobody is signed in to (a sign-out just now) is nobody's news.
  const user = frameUser()
  if (!SESSIONLESS.has(socketFrame.type) && !isId(user.user_id)) return
  try {
    toastPayloadMessage(socketFrame.data)
    handlerOf.get(socketFrame.type)?.(socketFrame, socketFrame.data, user)
  } catch (err) {
    // The type alone: a frame's payload may hold a private message.
    console.error(`[dispatcher] frame "${socketFrame.type}" failed`, err)
  }
}
