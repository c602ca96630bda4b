// Small readers for the fields of websocket frames. A frame is whatever JSON the server pushed, so
// every field is checked for its type before the dispatcher acts on it; a frame that fails a check
// is dropped as a whole rather than half applied.
import { toRaw } from 'vue'
import { getActivePinia, type Pinia } from 'pinia'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { isId, isRecord, type FieldRecord } from '@/model/guards'
import { type UserInfo } from '@/model/user'

export type FieldKind = 'id' | 'text' | 'number' | 'record' | 'list' | 'scalar'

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
  message: ReturnType<typeof useMessageStore>
} | null = null

function frameStores(): NonNullable<typeof stores> {
  const pinia = getActivePinia()
  if (!stores || stores.pinia !== pinia) {
    const login = useLoginStore()
    stores = { pinia: pinia!, login, message: useMessageStore() }
  }
  return stores
}

/** The message store of the frame road. */
export const frameMessageStore = (): ReturnType<typeof useMessageStore> => frameStores().message

/** The signed-in user now; read afresh for every frame, since a sign-in or a switch may come between two. */
export function currentUser(): UserInfo {
  // The plain record: its fields are read on every frame, and never written through it.
  const user = toRaw(frameStores().login.userInfo)
  return isRecord(user) ? user : {}
}
