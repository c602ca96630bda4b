// The conversation list as pure functions over plain arrays, so the ordering rules can be checked
// and timed without a store. Every function returns a new array and never changes the one given:
// the store swaps whole lists, which is what lets it hold them in a shallow ref.
import { lastContentLabel, type MessageContent } from '@/model/chatMessage'
import { isOne, sameId } from '@/model/guards'

/** The live-broadcast record of a group while it is on air. */
export interface LiveInfo {
  start_date?: number | string
  channel_id?: string
  user_id?: number | string
  app_id?: string
  /** The room's secret: handed to the watch page in memory only, never written to storage. */
  app_secret?: string
  [field: string]: unknown
}

/** One conversation; the server's fields pass through as they come. */
export interface ContactEntry {
  id: number | string
  displayName?: string
  realname?: string
  name_py?: string
  searchName?: string
  avatar?: string
  is_group?: number
  is_top?: number | string
  is_notice?: number | string
  unread?: number | string
  /** Text as a rule; a frame may bring a card record. */
  lastContent?: MessageContent
  /** Milliseconds, as a number or numeric text; "" for a temporary chat without a message yet. */
  lastSendTime?: number | string
  type?: string
  /** 1 when the last message is a secret one, whose text the list never shows. */
  is_secret?: number
  is_online?: number
  /** A temporary chat: 1 in the server's list, true on the entries this app makes itself. */
  tempChat?: boolean | number
  group_id?: string
  group_recruit?: unknown
  group_type?: string
  draft?: string
  is_hide?: number
  index?: string
  level?: { icon?: string; name?: string }
  num?: number
  identity?: number | string
  live_open?: unknown
  live_info?: LiveInfo | 0
  notice?: string
  setting?: unknown
  role?: number | string
  group_name?: string
  chat_bg?: string
  user_id?: number | string
  silent?: number
  dep_id?: number
  call_user_ids?: { id: Array<number | string>; msg_id: number | string }
  [field: string]: unknown
}

/** The answer of `silent`: the conversation's silence state. */
export interface SilentAnswer {
  is_silent?: number | string
}

/**
 * The one rule for the list's mute mark and the message sound: a conversation is muted only when
 * its flag says so; one without a flag (made from a frame, say) has notifications on.
 */
export function notificationsOn(entry: Pick<ContactEntry, 'is_notice'>): boolean {
  const flag = entry.is_notice
  return flag === undefined || flag === null || flag === '' || isOne(flag)
}

/** A change to the entries with `id`; any other key is merged as it stands. */
export type ContactPatch = Partial<ContactEntry> & Pick<ContactEntry, 'id'>

export interface ContactList {
  contacts: ContactEntry[]
  /** Unread messages over the conversations that show a last message. */
  unread: number
}

// Each list a ContactBook has held, with that book. While the book still holds the list, a lookup
// in it is one Map lookup instead of a walk over thousands of entries; any other list, including
// one the book has moved on from, is searched entry by entry.
const books = new WeakMap<readonly ContactEntry[], ContactBook>()

/** The first entry with the id. */
export function findContact(list: readonly ContactEntry[], id: unknown): ContactEntry | undefined {
  const book = books.get(list)
  return book?.contacts === list ? book.find(id) : list.find((entry) => sameId(entry.id, id))
}

const isPinned = (entry: ContactEntry): boolean => Number(entry.is_top) === 1

/**
 * The sort key, newest first. A conversation without a usable time (a temporary chat opened before
 * its first message) sorts first in its part: it is the one the user has just opened.
 */
function sendTime(entry: ContactEntry): number {
  // The binary searches read this key dozens of times per change; a whole number of milliseconds,
  // which the server sends as a rule, is its own key without a round trip through text.
  const given = entry.lastSendTime
  if (Number.isSafeInteger(given)) return given as number
  const time = Number.parseInt(String(given ?? ''), 10)
  return Number.isFinite(time) ? time : Number.POSITIVE_INFINITY
}

/** What an entry adds to the badge: only a conversation that shows a last message counts. */
function unreadOf(entry: ContactEntry): number {
  if (entry.lastContent === undefined || entry.lastContent === null || entry.lastContent === '') return 0
  const n = Number(entry.unread ?? 0)
  return Number.isFinite(n) ? n : 0
}

export function unreadTotal(list: readonly ContactEntry[]): number {
  let total = 0
  for (const entry of list) total += unreadOf(entry)
  return total
}

/** Sets the preview label and the contacts tab's letter, on an entry this module has just made. */
function label(entry: ContactEntry): ContactEntry {
  const preview = lastContentLabel(entry.type, entry.lastContent, entry.is_secret)
  if (preview !== undefined) entry.lastContent = preview
  // The server files groups under "群聊"; the letter index keeps them with the rest under "#".
  if (entry.index === '群聊') entry.index = '#'
  return entry
}

/** A copy with the preview label and the contacts tab's letter set. */
const labelled = (entry: ContactEntry): ContactEntry => label({ ...entry })

/** The full rebuild: pinned first, then newest first; entries with equal times keep their order. */
export function rebuildContacts(list: readonly ContactEntry[]): ContactList {
  // Array.prototype.sort is stable, and the key is a total order, so equal times keep their order.
  const sorted = list.map((entry, at) => ({ entry, at, pinned: isPinned(entry), time: sendTime(entry) }))
  sorted.sort(
    (a, b) => Number(b.pinned) - Number(a.pinned) || (a.time === b.time ? a.at - b.at : a.time > b.time ? -1 : 1),
  )
  // The badge counts what the server sent before a label replaces an empty preview.
  const unread = unreadTotal(list)
  return { contacts: sorted.map(({ entry }) => labelled(entry)), unread }
}

// The binary searches take the sought entry's key once and compare each step's entry against it.

/** True when `entry` belongs before an entry with this key: pinned first, then newest first. */
function goesBefore(entry: ContactEntry, pinned: boolean, time: number): boolean {
  const own = isPinned(entry)
  return own !== pinned ? own : sendTime(entry) > time
}

/** True when `entry` has this key. */
function sameKey(entry: ContactEntry, pinned: boolean, time: number): boolean {
  return isPinned(entry) === pinned && sendTime(entry) === time
}

/**
 * The sorted list as the searches read it: all of it, or all but the entry at `skip`, without a
 * copy (a moved entry is sought among the others while it still stands in the list).
 */
interface SortedView {
  list: readonly ContactEntry[]
  skip: number
}

const viewLength = (v: SortedView): number => (v.skip < 0 ? v.list.length : v.list.length - 1)
const viewAt = (v: SortedView, i: number): ContactEntry => v.list[v.skip < 0 || i < v.skip ? i : i + 1]!

/** The first place in the sorted list whose entry does not belong before `entry`. */
function lowerBound(view: SortedView, entry: ContactEntry): number {
  const pinned = isPinned(entry)
  const time = sendTime(entry)
  let lo = 0
  let hi = viewLength(view)
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (goesBefore(viewAt(view, mid), pinned, time)) lo = mid + 1
    else hi = mid
  }
  return lo
}

/**
 * Where a stable sort would put `entry` into a sorted list, given that it stood at `from` (the
 * list's length for a new entry): after its equals that stood before it, before the others.
 */
function placeOf(view: SortedView, entry: ContactEntry, from: number): number {
  const lo = lowerBound(view, entry)
  const pinned = isPinned(entry)
  const time = sendTime(entry)
  const length = viewLength(view)
  // Times are mostly unique: the end of the equals is searched for only when there are some.
  if (lo === length || !sameKey(viewAt(view, lo), pinned, time)) return lo
  let end = lo
  let hi = length
  while (end < hi) {
    const mid = (end + hi) >>> 1
    const other = viewAt(view, mid)
    if (goesBefore(other, pinned, time) || sameKey(other, pinned, time)) end = mid + 1
    else hi = mid
  }
  return Math.min(Math.max(from, lo), end)
}

/**
 * A copy of the sorted list with the entry at `from` replaced by `entry`, moved to its place. The
 * place is sought while the entry still stands in the list (the search skips it), so the copy is
 * made once; an entry that stays where it was is written over in place in the copy. `inPlace`
 * changes the list itself instead: only for a list nobody else holds.
 */
/** Below this distance, moving the rows between one by one beats two splices of the whole list. */
const SHIFT_LIMIT = 256

function replaceSorted(
  list: readonly ContactEntry[],
  from: number,
  entry: ContactEntry,
  inPlace = false,
): ContactEntry[] {
  const to = placeOf({ list, skip: from }, entry, from)
  const next = inPlace ? (list as ContactEntry[]) : list.slice()
  if (to === from) {
    next[to] = entry
    return next
  }
  if (inPlace && Math.abs(from - to) < SHIFT_LIMIT) {
    // A conversation moving up a few rows: only the rows between move, one step each.
    const step = from > to ? -1 : 1
    for (let i = from; i !== to; i += step) next[i] = next[i + step]!
    next[to] = entry
    return next
  }
  // Array splices move the entries between with one block move each; copyWithin on an array of
  // objects walks them one by one, many times slower.
  next.splice(from, 1)
  next.splice(to, 0, entry)
  return next
}

/** A copy of the sorted list (or, `inPlace`, the list itself) with `entry`, which stood at `from`, in its place. */
function insertSorted(
  rest: readonly ContactEntry[],
  entry: ContactEntry,
  from: number,
  inPlace = false,
): ContactEntry[] {
  const next = inPlace ? (rest as ContactEntry[]) : rest.slice()
  next.splice(placeOf({ list: rest, skip: -1 }, entry, from), 0, entry)
  return next
}

/**
 * Where this very entry stands in the sorted list: a binary search for its sort key, then a look
 * along its equals. An entry that is not where its key says (someone changed it in place) is
 * still found, by a walk over the list.
 */
function positionOf(list: readonly ContactEntry[], entry: ContactEntry): number {
  const at = list.indexOf(entry, lowerBound({ list, skip: -1 }, entry))
  return at >= 0 ? at : list.indexOf(entry)
}

/**
 * The entry with the patch laid over it; the entry keeps its own id (the patch's may be the same id
 * written as text). Object.assign onto a new object gives what `{ ...entry, ...patch }` gives, at a
 * fraction of the cost of a second spread, except for a field named "__proto__" (JSON may bring
 * one), which assign would take for the prototype: such a merge takes the spread.
 */
function mergeInto(entry: ContactEntry, patch: ContactPatch): ContactEntry {
  if (Object.hasOwn(patch, '__proto__') || Object.hasOwn(entry, '__proto__')) {
    return { ...entry, ...patch, id: entry.id }
  }
  const merged: ContactEntry = Object.assign({}, entry, patch)
  merged.id = entry.id
  return merged
}

/**
 * Merges the patch into every entry with its id and puts the list back in order. A chat frame
 * changes one entry of a sorted list, so that entry alone is moved: a binary search, not a sort.
 */
export function mergeContact(list: readonly ContactEntry[], patch: ContactPatch): ContactList {
  let first = -1
  let count = 0
  for (let i = 0; i < list.length; i++) {
    if (!sameId(list[i]!.id, patch.id)) continue
    if (first < 0) first = i
    count++
  }
  if (count !== 1) {
    // No entry (the order is all that may change) or duplicates (rare): the full rebuild.
    const next = count === 0 ? list : list.map((e) => (sameId(e.id, patch.id) ? mergeInto(e, patch) : e))
    return rebuildContacts(next)
  }
  // The badge counts the merged entry as the rebuild would, before its label is set.
  const merged = mergeInto(list[first]!, patch)
  const rest = list.slice(0, first).concat(list.slice(first + 1))
  const contacts = insertSorted(rest, labelled(merged), first)
  return { contacts, unread: unreadTotal(rest) + unreadOf(merged) }
}

/** Adds a conversation that is not in the list yet, in its place. */
export function insertContact(list: readonly ContactEntry[], entry: ContactEntry): ContactList {
  const contacts = insertSorted(list, labelled(entry), list.length)
  return { contacts, unread: unreadTotal(list) + unreadOf(entry) }
}

/** Drops every entry with the id; the rest keep their order. */
export function removeContacts(list: readonly ContactEntry[], id: unknown): ContactList {
  const contacts = list.filter((entry) => !sameId(entry.id, id))
  return { contacts, unread: unreadTotal(contacts) }
}

/** The id as the index keys it: 12 and "12" share a key; an id that is no number or text has none. */
function idKey(id: unknown): string | undefined {
  return typeof id === 'number' || typeof id === 'string' ? String(id) : undefined
}

/**
 * The store's sorted list with what makes a change to one conversation cheap when there are
 * thousands: the entries by id, so a frame finds its entry without a walk over the list, and the
 * badge total, carried from change to change instead of summed again. Each change gives what the
 * functions above would give for the same list, as a new array; the array before is left as it
 * was. Entries are replaced, never changed in place, which is what keeps the index true.
 */
export class ContactBook {
  /** The sorted list as the last change left it. */
  contacts: ContactEntry[] = []
  /** The first entry of each id. */
  private byId = new Map<string, ContactEntry>()
  /** Ids held by more than one entry: a change to one of them takes the full rebuild. */
  private shared = new Set<string>()
  /** What the entries, as held, add to the badge. */
  private held = 0

  /** Takes a list that is in order already, and indexes it. */
  reset(list: ContactEntry[]): void {
    this.hold(list)
    this.byId.clear()
    this.shared.clear()
    for (const entry of list) {
      const key = idKey(entry.id)
      if (key === undefined) continue
      if (this.byId.has(key)) this.shared.add(key)
      else this.byId.set(key, entry)
    }
    this.held = unreadTotal(list)
  }

  /** The first entry with the id, as `findContact` finds it. */
  find(id: unknown): ContactEntry | undefined {
    const key = idKey(id)
    return key === undefined ? undefined : this.byId.get(key)
  }

  rebuild(list: readonly ContactEntry[]): ContactList {
    return this.adopt(rebuildContacts(list))
  }

  /**
   * `inPlace`: the held list may be changed itself rather than copied, because it was made by this
   * book for a batch of changes that nobody has seen yet (the message store's frame batches).
   */
  merge(patch: ContactPatch, inPlace = false): ContactList {
    const key = idKey(patch.id)
    // Shared ids are rare: the set is asked only when it holds any.
    const shared = key !== undefined && this.shared.size > 0 && this.shared.has(key)
    const entry = key === undefined || shared ? undefined : this.byId.get(key)
    // No entry (only the order may change) or several (rare): the full rebuild, as mergeContact does.
    if (key === undefined || entry === undefined) return this.adopt(mergeContact(this.contacts, patch))
    const merged = mergeInto(entry, patch)
    // The badge counts the merged entry before its label is set, as the rebuild would.
    const unread = this.held - unreadOf(entry) + unreadOf(merged)
    const held = label(merged)
    this.held += unreadOf(held) - unreadOf(entry)
    const next = replaceSorted(this.contacts, positionOf(this.contacts, entry), held, inPlace)
    // A batch's list changed in place is held already.
    if (next !== this.contacts) this.hold(next)
    this.byId.set(key, held)
    return { contacts: this.contacts, unread }
  }

  /** Adds a conversation that is not in the list yet, as insertContact does. */
  insert(entry: ContactEntry, inPlace = false): ContactList {
    const held = labelled(entry)
    const unread = this.held + unreadOf(entry)
    this.held += unreadOf(held)
    this.hold(insertSorted(this.contacts, held, this.contacts.length, inPlace))
    const key = idKey(entry.id)
    // A second entry with an id (the store never adds one) may stand before the first: index again.
    if (key !== undefined && this.byId.has(key)) this.reset(this.contacts)
    else if (key !== undefined) this.byId.set(key, held)
    return { contacts: this.contacts, unread }
  }

  remove(id: unknown): ContactList {
    const next = removeContacts(this.contacts, id)
    this.hold(next.contacts)
    this.held = next.unread
    const key = idKey(id)
    if (key !== undefined) {
      this.byId.delete(key)
      this.shared.delete(key)
    }
    return next
  }

  private adopt(next: ContactList): ContactList {
    this.reset(next.contacts)
    return next
  }

  private hold(list: ContactEntry[]): void {
    this.contacts = list
    books.set(list, this)
  }
}

function hasLiveSecret(entry: ContactEntry): entry is ContactEntry & { live_info: LiveInfo } {
  return typeof entry.live_info === 'object' && entry.live_info !== null && 'app_secret' in entry.live_info
}

/** The list as it may be written to storage: a live room's secret stays in memory. */
export function storedContacts(list: readonly ContactEntry[]): ContactEntry[] {
  return list.map((entry) => {
    if (!hasLiveSecret(entry)) return entry
    const { app_secret: _secret, ...live } = entry.live_info
    return { ...entry, live_info: live }
  })
}

/** Gives a stored copy back the live room's secret that only the in-memory entry holds. */
export function withLiveSecret(copy: ContactEntry, held: ContactEntry | undefined): ContactEntry {
  if (!held || !hasLiveSecret(held) || typeof copy.live_info !== 'object' || copy.live_info === null) return copy
  return { ...copy, live_info: { ...copy.live_info, app_secret: held.live_info.app_secret } }
}
