// `$util`: the small helpers every page shares, offered on the app object and importable one by
// one. None keeps state, talks to the server or shows anything.
import { date, timeFormat } from './time'
import { searchObject, searchObject2, similarity } from './search'
import { getUuid } from '@/model/ids'

export { date, timeFormat } from './time'
export { searchObject, searchObject2, similarity } from './search'
export type { LetterGroup, SearchCondition } from './search'
export { getUuid } from '@/model/ids'

type Id = number | string

const isId = (v: unknown): v is Id => (typeof v === 'number' && !Number.isNaN(v)) || typeof v === 'string'

/**
 * The first record whose `id` equals the id, a number and its text counting as equal (ids come
 * back from the server either way). Records without an id never match.
 */
export function findArray<T extends { id?: unknown }>(list: readonly T[] | null | undefined, id: Id): T | undefined {
  if (!Array.isArray(list) || !isId(id)) return undefined
  const wanted = String(id)
  return list.find((item) => item != null && isId(item.id) && String(item.id) === wanted)
}

/**
 * A copy of plain data all the way down. Store state arrives as reactive proxies, which
 * structuredClone refuses, so the copy walks arrays and records itself.
 */
function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v: unknown) => deepCopy(v)) as T
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) out[k] = deepCopy(v)
    return out as T
  }
  return value
}

function sendTimeOf(entry: object): number {
  const v = (entry as { lastSendTime?: unknown } | null)?.lastSendTime
  return typeof v === 'number' || typeof v === 'string' ? Number.parseInt(String(v), 10) : NaN
}

/**
 * A deep copy of the conversations, newest `lastSendTime` first; the list given is left alone. An
 * entry whose time is empty or not a number compares equal to every other one, and ties keep
 * their order.
 */
export function sortContacts<T extends object>(list: readonly T[]): T[] {
  if (!Array.isArray(list)) return []
  return deepCopy([...list]).sort((a, b) => {
    const ta = sendTimeOf(a)
    const tb = sendTimeOf(b)
    return Number.isNaN(ta) || Number.isNaN(tb) ? 0 : tb - ta
  })
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'] as const

/** A file size for the file cards: "512B", "1.5KB", "2.35MB" (base 1024, at most two decimals). */
export function getFileSize(bytes: number | string): string {
  let n = typeof bytes === 'number' ? bytes : Number(bytes)
  if (!Number.isFinite(n) || n <= 0) return '0B'
  let unit = 0
  const round = (x: number, u: number): number => Number(x.toFixed(u === 0 ? 0 : 2))
  // Compare after rounding, so that 1023.999 KB reads "1MB" rather than "1024KB".
  while (round(n, unit) >= 1024 && unit < SIZE_UNITS.length - 1) {
    n /= 1024
    unit++
  }
  return `${round(n, unit)}${SIZE_UNITS[unit]}`
}

export const $util = {
  getUuid,
  findArray,
  sortContacts,
  date,
  timeFormat,
  getFileSize,
  similarity,
  searchObject,
  searchObject2,
}

export type Util = typeof $util
