// Synchronous key-value storage. Reads come from an in-memory map, so they are always current;
// writes reach localStorage coalesced at the end of the tick (and at once on pagehide), so a page
// that writes a large list on every frame stays cheap.

export type StorageValue = unknown

const PREFIX = 'talvo:'
const memory = new Map<string, StorageValue>()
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
    if (raw === null) continue
    try {
      memory.set(full.slice(PREFIX.length), JSON.parse(raw))
    } catch {
      // A value written by someone else: keep it as the text it is.
      memory.set(full.slice(PREFIX.length), raw)
    }
  }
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
    try {
      if (memory.has(key)) ls.setItem(PREFIX + key, JSON.stringify(memory.get(key)))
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
  return memory.has(key) ? (memory.get(key) as T) : ''
}

export function setStorage(key: string, value: StorageValue): void {
  load()
  // Keep a JSON copy so a later change to the caller's object does not alter what is stored.
  memory.set(key, value === undefined ? '' : JSON.parse(JSON.stringify(value)))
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
