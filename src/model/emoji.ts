// Emoji inside texts. A text carries an emoji as the token "[!" + id + "]" and keeps it so when it
// is sent and stored; each reader turns the tokens it knows into pictures with a map of its own,
// built from the server's emoji list (group 1) or, in the history search, from our own catalogue.
import { getStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'
import { isRecord } from '@/model/guards'

/** One group of the server's emoji list, as `emoji` answers and storage `emojiList` keeps it. */
export interface EmojiGroup {
  /** 1 = the inline emoji written as tokens; any other = stickers sent as pictures. */
  id: number | string
  /** Picture of the group's tab in the emoji panel. */
  icon: string
  /** The entries in panel order. */
  emoji: Array<{ id: number | string; path: string }>
}

/** Emoji id (lower case) to picture address. */
export type EmojiMap = ReadonlyMap<string, string>

/** A piece of a drawn text: plain text, or a known token as its picture. */
export type EmojiSegment = { kind: 'text'; text: string } | { kind: 'emoji'; token: string; src: string }

/** Pictures of inline emoji are drawn this size, in CSS pixels. */
export const EMOJI_PICTURE_PX = 18

export const INLINE_GROUP_ID = 1

// Ids are compared without regard to case, so the map is keyed in lower case.
const keyOf = (id: unknown): string => String(id).toLowerCase()

/** The inline emoji of a list: group 1's entries; sticker groups never become tokens. */
export function emojiMapFromList(list: unknown): EmojiMap {
  const map = new Map<string, string>()
  if (!Array.isArray(list)) return map
  for (const group of list) {
    if (!isRecord(group) || Number(group.id) !== INLINE_GROUP_ID || !Array.isArray(group.emoji)) continue
    for (const entry of group.emoji) {
      if (!isRecord(entry) || typeof entry.path !== 'string') continue
      if (typeof entry.id !== 'string' && typeof entry.id !== 'number') continue
      map.set(keyOf(entry.id), entry.path)
    }
  }
  return map
}

/** The map of the stored list as it is now; a reader builds it once, when it is created. */
export function storedEmojiMap(): EmojiMap {
  return emojiMapFromList(getStorage(STORAGE_KEYS.emojiList))
}

// "[!" + one or more letters, digits or underscores + "]".
const TOKEN = /\[!([A-Za-z0-9_]+)\]/g

/**
 * The text cut into plain runs and known tokens. An unknown token stays in its run as typed; the
 * runs are shown as text, so nothing in them is ever taken as markup.
 */
export function parseEmojiText(text: unknown, map: EmojiMap): EmojiSegment[] {
  const source = typeof text === 'string' ? text : text === undefined || text === null ? '' : String(text)
  const segments: EmojiSegment[] = []
  let plain = ''
  let last = 0
  for (const match of source.matchAll(TOKEN)) {
    const src = map.get(keyOf(match[1]))
    if (src === undefined) continue
    plain += source.slice(last, match.index)
    if (plain) segments.push({ kind: 'text', text: plain })
    plain = ''
    segments.push({ kind: 'emoji', token: match[0], src })
    last = match.index + match[0].length
  }
  plain += source.slice(last)
  if (plain) segments.push({ kind: 'text', text: plain })
  return segments
}

/** An entry of our own emoji table. */
export interface CatalogEmoji {
  name: string
  title: string
  /** Path on the file server. */
  src: string
}

export interface CatalogGroup {
  label: string
  icon: string
  children: CatalogEmoji[]
}

const FACES = [
  '1f600',
  '1f62c',
  '1f601',
  '1f602',
  '1f923',
  '1f973',
  '1f603',
  '1f604',
  '1f605',
  '1f606',
  '1f607',
  '1f609',
  '1f60a',
  '1f642',
  '1f643',
  '1263a',
  '1f60b',
  '1f60c',
  '1f60d',
  '1f970',
  '1f618',
  '1f617',
  '1f619',
  '1f61a',
  '1f61c',
  '1f92a',
  '1f928',
  '1f9d0',
  '1f61d',
  '1f61b',
  '1f911',
  '1f913',
  '1f60e',
  '1f929',
  '1f921',
  '1f920',
  '1f917',
  '1f60f',
  '1f636',
  '1f610',
  '1f611',
  '1f612',
  '1f644',
  '1f914',
  '1f925',
  '1f92d',
  '1f92b',
  '1f92c',
  '1f92f',
  '1f633',
  '1f61e',
  '1f61f',
  '1f620',
  '1f621',
] as const

// "1263a" names the smiling face of U+263A apart from its code point; its picture is 263a.
const catalogEntry = (name: string): CatalogEmoji => ({
  name,
  title: '微笑',
  src: `/emoji/${name === '1263a' ? '263a' : name}.png`,
})

/** Our own fixed table, read only by the chat-history search. */
export const EmojiCatalog: readonly CatalogGroup[] = [
  { label: '表情', icon: 'cuIcon-emoji', children: FACES.map(catalogEntry) },
  { label: '收藏', icon: 'cuIcon-favor', children: ['1f62c', '1f621'].map(catalogEntry) },
]

/** The catalogue's map, with the pictures on the file server. */
export function catalogEmojiMap(base: string): EmojiMap {
  const map = new Map<string, string>()
  for (const group of EmojiCatalog)
    for (const entry of group.children) map.set(keyOf(entry.name), `${base}${entry.src}`)
  return map
}
