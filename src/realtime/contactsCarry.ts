// A full reload answers with the list as the server saw it when it answered; whatever reached the
// phone meanwhile (a message, a pin, a read, a delete) must survive it. These pure functions find
// what changed in the store while a reload was on its way and lay it over the server's list.
import { type ContactEntry } from '@/model/conversationList'
import { sameId } from '@/model/guards'

/** One conversation changed on the phone: `before` absent for a new one, `after` for a removed one. */
export interface ContactChange {
  id: ContactEntry['id']
  before?: ContactEntry
  after?: ContactEntry
}

/** The fields that come with a conversation's newest message. */
const MESSAGE_FIELDS = ['lastContent', 'lastSendTime', 'type', 'is_secret', 'call_user_ids'] as const
const MESSAGE_KEYS: ReadonlySet<string> = new Set(MESSAGE_FIELDS)
/** Set by the app alone: the server never sends them, so a reload would wipe them. */
const LOCAL_FIELDS = ['draft', 'call_user_ids'] as const

const keyOf = (entry: ContactEntry): string => String(entry.id)

function sendTime(entry: ContactEntry | undefined): number {
  const t = Number.parseInt(String(entry?.lastSendTime ?? ''), 10)
  return Number.isFinite(t) ? t : Number.NEGATIVE_INFINITY
}

function unread(entry: ContactEntry | undefined): number {
  const n = Number(entry?.unread ?? 0)
  return Number.isFinite(n) ? n : 0
}

function changedKeys(before: ContactEntry, after: ContactEntry): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)])
  return [...keys].filter((key) => before[key] !== after[key])
}

/** What changed from one store list to the next. Entries the store kept as they were are skipped fast. */
export function diffContacts(prev: readonly ContactEntry[], next: readonly ContactEntry[]): ContactChange[] {
  if (prev === next) return []
  const kept = new Set(prev)
  const fresh = next.filter((entry) => !kept.has(entry))
  const present = new Set(next)
  const gone = new Map<string, ContactEntry>()
  for (const entry of prev) if (!present.has(entry)) gone.set(keyOf(entry), entry)
  const changes: ContactChange[] = []
  for (const after of fresh) {
    const before = gone.get(keyOf(after))
    gone.delete(keyOf(after))
    if (before && changedKeys(before, after).length === 0) continue
    changes.push({ id: after.id, before, after })
  }
  for (const before of gone.values()) changes.push({ id: before.id, before })
  return changes
}

/** One change laid over the server's entry of the same conversation. */
function carryInto(server: ContactEntry, change: ContactChange & { after: ContactEntry }): ContactEntry {
  const { before, after } = change
  const out: ContactEntry = { ...server }
  // A new conversation's other fields are the frame's guesses; the server's are better.
  const keys = before ? changedKeys(before, after) : []
  for (const key of keys) {
    if (MESSAGE_KEYS.has(key) || key === 'unread') continue
    out[key] = after[key]
  }
  const newer = sendTime(after) > sendTime(server) && (!before || sendTime(after) > sendTime(before))
  if (newer) {
    // A message the server had not counted when it answered.
    for (const key of MESSAGE_FIELDS as readonly string[]) if (key in after) out[key] = after[key]
    out.unread = unread(server) + Math.max(0, unread(after) - unread(before))
  } else if (before && unread(after) < unread(before) && sendTime(server) <= sendTime(after)) {
    // Read on the phone, and the server knows of nothing newer.
    out.unread = unread(after)
  }
  return out
}

/** The server's list with the phone's changes replayed over it, in the order they happened. */
export function carryChanges(server: readonly ContactEntry[], changes: readonly ContactChange[]): ContactEntry[] {
  let list = [...server]
  for (const change of changes) {
    const at = list.findIndex((entry) => sameId(entry.id, change.id))
    if (!change.after) {
      if (at >= 0) list = list.filter((entry) => !sameId(entry.id, change.id))
      continue
    }
    if (at >= 0) list[at] = carryInto(list[at]!, { ...change, after: change.after })
    // Only a conversation new on the phone is added; one the server no longer lists has gone.
    else if (!change.before) list.push({ ...change.after })
  }
  return list
}

/** Gives the server's entries back the fields that only the phone keeps. */
export function keepLocalFields(server: readonly ContactEntry[], current: readonly ContactEntry[]): ContactEntry[] {
  const byId = new Map(current.map((entry) => [keyOf(entry), entry]))
  return server.map((entry) => {
    const held = byId.get(keyOf(entry))
    if (!held) return entry
    let out = entry
    for (const key of LOCAL_FIELDS as readonly string[]) {
      if (key in entry || held[key] === undefined || held[key] === '') continue
      if (out === entry) out = { ...entry }
      out[key] = held[key]
    }
    return out
  })
}
