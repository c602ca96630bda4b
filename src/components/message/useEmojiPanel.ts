// The emoji panel: the stored emoji list's groups as a strip of tabs and the chosen group's
// pictures. Group 1 writes tokens into the text; every other group sends its picture as a sticker.
import { ref } from 'vue'
import { getStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'
import { INLINE_GROUP_ID, type EmojiGroup } from '@/model/emoji'

export type EmojiEntry = EmojiGroup['emoji'][number]

const isGroup = (g: unknown): g is EmojiGroup =>
  typeof g === 'object' && g !== null && Array.isArray((g as EmojiGroup).emoji)

export const isInlineGroup = (group: Pick<EmojiGroup, 'id'>): boolean => Number(group.id) === INLINE_GROUP_ID

export const emojiToken = (id: EmojiEntry['id']): string => `[!${id}]`

/** The text with the token put in at the cursor, and the cursor behind it. */
export function insertToken(text: string, cursor: number, id: EmojiEntry['id']): { text: string; cursor: number } {
  const at = Math.min(Math.max(cursor, 0), text.length)
  const token = emojiToken(id)
  return { text: text.slice(0, at) + token + text.slice(at), cursor: at + token.length }
}

export function useEmojiPanel() {
  // Read once, as every emoji reader does: a list stored later shows in the next bar.
  const stored = getStorage<unknown>(STORAGE_KEYS.emojiList)
  const groups: EmojiGroup[] = Array.isArray(stored) ? stored.filter(isGroup) : []
  const chosen = ref(0)
  return { groups, chosen }
}
