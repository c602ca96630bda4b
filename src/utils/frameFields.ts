// Small readers for the fields of websocket frames. A frame is whatever JSON the server pushed, so
// every field is checked for its type before the dispatcher acts on it; a frame that fails a check
// is dropped as a whole rather than half applied.
import { getStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'
import type { UserInfo } from '@/store/login'

export type Id = string | number
export type FieldRecord = Record<string, unknown>

export function isRecord(value: unknown): value is FieldRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A usable id: a non-empty text or a finite number. */
export function isId(value: unknown): value is Id {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value))
}

/** Ids compare loosely: the number 12 and the text "12" name the same thing. */
export function sameId(a: unknown, b: unknown): boolean {
  return isId(a) && isId(b) && String(a) === String(b)
}

/**
 * The first record with this id, ids compared loosely. Lists hold thousands of conversations and
 * a frame looks one up, so ids of the same type are compared as they stand, without a text copy.
 */
export function findById<T extends { id?: unknown }>(list: readonly T[], id: unknown): T | undefined {
  if (!isId(id)) return undefined
  const text = String(id)
  const kind = typeof id
  for (const item of list) {
    const other = item.id
    if (other === id || (typeof other !== kind && isId(other) && String(other) === text)) return item
  }
  return undefined
}

/** The integer value of a number or numeric text; NaN for anything else. */
export function intOf(value: unknown): number {
  if (typeof value === 'number') return Math.trunc(value)
  if (typeof value === 'string') return Number.parseInt(value, 10)
  return Number.NaN
}

/** A flag that arrives as 1, "1" or true. */
export function isOne(value: unknown): boolean {
  return value === true || intOf(value) === 1
}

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

/** The signed-in user as storage holds it now; read afresh for every frame, since a sign-in or a switch may come between two. */
export function currentUser(): UserInfo {
  const user = getStorage<UserInfo>(STORAGE_KEYS.userInfo)
  return isRecord(user) ? user : {}
}
