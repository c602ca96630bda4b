// Synchronous key-value storage. Reads come from an in-memory map, so they are always current;
// writes reach localStorage coalesced at the end of the tick (and at once on pagehide), so a page
// that writes a large list on every frame stays cheap.
//
// Each value is held as its JSON text, made once when it is written (that text is both the copy
// that protects the stored value from later changes to the caller's object and what localStorage
// gets), and parsed only when somebody reads it.

import { STORAGE_PREFIX } from '@/constants'

export type StorageValue = unknown

interface Slot {
  /** JSON text of the value; null for a text written by someone else that is not JSON. */
  raw: string | null
  parsed: boolean
  value?: StorageValue
}

const PREFIX = STORAGE_PREFIX
const memory = new Map<string, Slot>()
const dirty = new Set<string>()
let loaded = false
let flushQueued = false

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

function load(): void {
  if (loaded) return
  loaded = true
  const ls = backend()
  if (!ls) return
  for (let i = 0; i < ls.length; i++) {
    const full = ls.key(i)
    if (!full || !full.startsWith(PREFIX)) continue
    const raw = ls.getItem(full)
    if (raw !== null) memory.set(full.slice(PREFIX.length), { raw, parsed: false })
  }
}

function read(slot: Slot): StorageValue {
  if (!slot.parsed) {
    try {
      slot.value = JSON.parse(slot.raw as string)
    } catch {
      // A value written by someone else: keep it as the text it is.
      slot.value = slot.raw
      slot.raw = JSON.stringify(slot.raw)
    }
    slot.parsed = true
  }
  return slot.value
}

function queueFlush(): void {
  if (flushQueued) return
  flushQueued = true
  queueMicrotask(flushStorage)
}

/** Writes every pending change to localStorage now. */
export function flushStorage(): void {
  flushQueued = false
  const ls = backend()
  if (!ls) {
    dirty.clear()
    return
  }
  for (const key of dirty) {
    const slot = memory.get(key)
    try {
      if (slot?.raw != null) ls.setItem(PREFIX + key, slot.raw)
      else ls.removeItem(PREFIX + key)
    } catch {
      // Quota exceeded: the in-memory value still serves this run.
    }
  }
  dirty.clear()
}

/** The stored value with its JSON type, or "" when the key is missing. */
export function getStorage<T = StorageValue>(key: string): T | '' {
  load()
  const slot = memory.get(key)
  return slot ? (read(slot) as T) : ''
}

export function setStorage(key: string, value: StorageValue): void {
  load()
  const raw = value === undefined ? '""' : JSON.stringify(value)
  // Values JSON cannot hold (a function, a symbol) are stored as the empty text, as undefined is.
  memory.set(key, { raw: raw ?? '""', parsed: false })
  dirty.add(key)
  queueFlush()
}

export function removeStorage(key: string): void {
  load()
  memory.delete(key)
  dirty.add(key)
  queueFlush()
}

/** Every key held, for tests and diagnostics. */
export function storageKeys(): string[] {
  load()
  return [...memory.keys()]
}

/** Forgets the memory copy and reads localStorage again (tests; a second tab's changes). */
export function reloadStorage(): void {
  memory.clear()
  dirty.clear()
  loaded = false
}

if (typeof window !== 'undefined') window.addEventListener('pagehide', flushStorage)
