// Small readers for the fields of websocket frames. A frame is whatever JSON the server pushed, so
// every field is checked for its type before the dispatcher acts on it; a frame that fails a check
// is dropped as a whole rather than half applied.
import { toRaw } from 'vue'
import { getActivePinia, type Pinia } from 'pinia'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { isId, isRecord, type FieldRecord } from '@/model/guards'
import { type UserInfo } from '@/model/user'
import type { ChatMessage, UserId } from '@/model/chatMessage'

export type FieldKind = 'id' | 'text' | 'number' | 'record' | 'list' | 'scalar'

// The check of each kind of field: hasFields and the chat payload checks below go through it.
const kinds: Record<FieldKind, (v: unknown) => boolean> = {
  id: isId,
  text: (v) => typeof v === 'string',
  number: (v) => typeof v === 'number' || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))),
  record: isRecord,
  list: Array.isArray,
  scalar: (v) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean',
}

// Optional names without their "?", cut once: every frame is checked against the same few shapes.
const bareNames = new Map<string, string>()

function bareName(name: string): string {
  let bare = bareNames.get(name)
  if (bare === undefined) {
    bare = name.slice(0, -1)
    bareNames.set(name, bare)
  }
  return bare
}

/**
 * True when every named field has its kind. A name ending in "?" may also be absent (undefined or
 * null); the others are required.
 */
export function hasFields(value: unknown, shape: Record<string, FieldKind>): value is FieldRecord {
  if (!isRecord(value)) return false
  // A shape is a plain literal: for...in walks its names without building a list of pairs.
  for (const name in shape) {
    const optional = name.endsWith('?')
    const field = value[optional ? bareName(name) : name]
    if (field === undefined || field === null) {
      if (optional) continue
      return false
    }
    if (!kinds[shape[name]!](field)) return false
  }
  return true
}

/** A pushed message: every frame names the conversation it belongs to. */
export type FramedMessage = ChatMessage & { toContactId: UserId }

/** A chat or call frame whose payload has passed `isChatPayload`. */
export interface ChatFrame {
  type: string
  data: FramedMessage
  [field: string]: unknown
}

// Every chat frame passes the two checks below, so they name their fields one by one, as
// `hasFields` would check `{ 'id?': 'id', ... }`, instead of walking a shape's names, which costs
// several times as much.

/** A field that may be absent (undefined or null), or else is of its kind: "name?" of a shape. */
const absentOr = (v: unknown, kind: (v: unknown) => boolean): boolean => v === undefined || v === null || kind(v)

/** The sender's fields that the list and the notification read. */
function isSender(v: unknown): boolean {
  if (!kinds.record(v)) return false
  const sender = v as FieldRecord
  return (
    absentOr(sender.id, kinds.id) &&
    absentOr(sender.user_id, kinds.id) &&
    absentOr(sender.displayName, kinds.text) &&
    absentOr(sender.realname, kinds.text) &&
    absentOr(sender.avatar, kinds.text)
  )
}

/** The fields that the conversation list and the call steps read, each of the type they expect. */
export function isChatPayload(value: unknown): value is FramedMessage {
  if (!kinds.record(value)) return false
  const msg = value as FieldRecord
  const content = msg.content
  return (
    kinds.id(msg.toContactId) &&
    absentOr(msg.id, kinds.id) &&
    absentOr(msg.msg_id, kinds.id) &&
    absentOr(msg.type, kinds.text) &&
    absentOr(msg.sendTime, kinds.number) &&
    absentOr(msg.is_group, kinds.scalar) &&
    absentOr(msg.is_secret, kinds.scalar) &&
    absentOr(msg.toUser, kinds.id) &&
    absentOr(msg.call_user_ids, kinds.list) &&
    absentOr(msg.fromUser, isSender) &&
    absentOr(msg.extends, kinds.record) &&
    absentOr(msg.group_webrtc_user, kinds.list) &&
    // Text as a rule; a card (a location, a contact card) is a record.
    (content === undefined || content === null || typeof content === 'string' || kinds.record(content))
  )
}

/** The listed keys of a record that are present, for patches that must not blank what they omit. */
export function pick(value: FieldRecord, keys: readonly string[]): FieldRecord {
  const out: FieldRecord = {}
  for (const key of keys) if (value[key] !== undefined) out[key] = value[key]
  return out
}

// The stores, looked up once per Pinia: every frame asks for them a few times, and each lookup by
// name costs more than the rest of a small frame's handling.
let stores: {
  pinia: Pinia
  login: ReturnType<typeof useLoginStore>
  /** The login store's state as a plain record: the store writes its fields into this very object. */
  loginState: { userInfo?: unknown }
  message: ReturnType<typeof useMessageStore>
  steps: ReturnType<typeof useMessageStore>['frameSteps']
} | null = null

function frameStores(): NonNullable<typeof stores> {
  const pinia = getActivePinia()
  if (!stores || stores.pinia !== pinia) {
    const login = useLoginStore()
    const message = useMessageStore()
    stores = { pinia: pinia!, login, loginState: toRaw(login.$state), message, steps: message.frameSteps }
  }
  return stores
}

/** The message store of the frame road. */
export const frameMessageStore = (): ReturnType<typeof useMessageStore> => frameStores().message

/** The message store's frame steps, without a read through the store's reactive proxy per frame. */
export const frameSteps = (): ReturnType<typeof useMessageStore>['frameSteps'] => frameStores().steps

const userOf = (user: unknown): UserInfo => (isRecord(user) ? user : {})

/** The signed-in user now; read afresh for every frame, since a sign-in or a switch may come between two. */
export function currentUser(): UserInfo {
  // The plain record: its fields are read on every frame, and never written through it.
  return userOf(toRaw(frameStores().login.userInfo))
}

/**
 * `currentUser` for the frame road, which asks for it on every frame: the same record, taken from
 * the store's plain state instead of through its reactive proxy, so that it is always current (a
 * sign-out by one frame of a batch counts for the next) and costs one field read. Not for computed
 * values: it is not tracked.
 */
export const frameUser = (): UserInfo => userOf(frameStores().loginState.userInfo)
