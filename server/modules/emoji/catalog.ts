// Our emoji and stickers. Every picture is drawn by scripts/draw-emoji.ts from this list and lies in
// public/static/emoji/ as <code point>.png; the server serves that folder at /emoji/.

/** Where the file server serves the pictures. */
export const EMOJI_PREFIX = '/emoji/'

/** One entry of a group: `id` is what an inline emoji's "[!id]" token names. */
export interface EmojiEntry {
  id: string
  path: string
}

/** Group 1 holds the inline emoji; every other group holds stickers sent as pictures. */
export interface EmojiGroup {
  id: number
  icon: string
  emoji: EmojiEntry[]
}

/**
 * The inline emoji, in panel order. Their ids are the code points the app's own history search
 * knows, so a token reads the same there and in the chat.
 */
export const INLINE_EMOJI: readonly string[] = [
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
]

export interface StickerGroup {
  id: number
  stickers: readonly string[]
}

export const STICKER_GROUPS: readonly StickerGroup[] = [
  { id: 2, stickers: ['2764', '2b50', '2728', '1f308', '2600', '1f319', '26a1', '1f4a7'] },
  { id: 3, stickers: ['1f382', '1f381', '1f388', '1f389', '1f33c', '1f340', '2705', '274c'] },
]

/** The picture of an inline emoji; "1263a" is the smiling face of U+263A, named apart from it. */
export function pictureName(id: string): string {
  return id === '1263a' ? '263a' : id
}

/** Every picture file there is, with the size it is drawn at. */
export function emojiFiles(): { name: string; kind: 'inline' | 'sticker' }[] {
  return [
    ...INLINE_EMOJI.map((id) => ({ name: pictureName(id), kind: 'inline' as const })),
    ...STICKER_GROUPS.flatMap((group) => group.stickers.map((name) => ({ name, kind: 'sticker' as const }))),
  ]
}

/** The groups with picture addresses under `base` (the file server's "/emoji/" folder). */
export function emojiGroups(base: string): EmojiGroup[] {
  const url = (name: string) => `${base}${name}.png`
  const inline: EmojiGroup = {
    id: 1,
    icon: url(pictureName(INLINE_EMOJI[0])),
    emoji: INLINE_EMOJI.map((id) => ({ id, path: url(pictureName(id)) })),
  }
  const stickers = STICKER_GROUPS.map((group) => ({
    id: group.id,
    icon: url(group.stickers[0]),
    emoji: group.stickers.map((name) => ({ id: name, path: url(name) })),
  }))
  return [inline, ...stickers]
}

const PICTURES = new Set(emojiFiles().map((file) => `${file.name}.png`))

/** True for the file name of one of our emoji pictures ("1f600.png"). */
export function isEmojiPicture(name: string): boolean {
  return PICTURES.has(name)
}
