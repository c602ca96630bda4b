// The text rules behind @-mentions, free of any component so they can be checked on their own:
// what an edit inserted, which mentions survive a deletion, and the ids a text message carries.
import type { UserId } from '@/model/chatMessage'

/** A member as the mention list keeps it. */
export interface Mention {
  id: UserId
  displayName: string
}

/**
 * What an edit put in: the part of the new text between the longest common beginning and the
 * longest common end of both texts, with where it starts. The end is measured only over what the
 * beginning left, so "@" typed after "@" is seen as one "@" at the second place.
 */
export function insertedPart(before: string, after: string): { at: number; text: string } {
  const shorter = Math.min(before.length, after.length)
  let head = 0
  while (head < shorter && before[head] === after[head]) head++
  let tail = 0
  while (tail < shorter - head && before[before.length - 1 - tail] === after[after.length - 1 - tail]) tail++
  return { at: head, text: after.slice(head, after.length - tail) }
}

/** The index of the "@" that an edit typed on its own, or -1 (a paste holding "@" and more is none). */
export function typedAt(before: string, after: string): number {
  if (after.length < before.length) return -1
  const part = insertedPart(before, after)
  return part.text === '@' ? part.at : -1
}

/**
 * The mentions that the text still holds: for each name only as many of its earliest entries as
 * the text has tokens "@" + a run of non-blank characters equal to that name. A name with a blank
 * in it can never equal such a run, so it goes at the first deletion.
 */
export function pruneMentions(list: readonly Mention[], text: string): Mention[] {
  const tokens = new Map<string, number>()
  for (const match of text.matchAll(/@(\S+)/g)) tokens.set(match[1], (tokens.get(match[1]) ?? 0) + 1)
  const kept: Mention[] = []
  for (const mention of list) {
    const left = tokens.get(mention.displayName) ?? 0
    if (left === 0) continue
    tokens.set(mention.displayName, left - 1)
    kept.push(mention)
  }
  return kept
}

/**
 * One backspace at the end of a text that ends in a mention the bar keeps (an "@" and a picked
 * member's name, no blank after it) takes the whole mention: the text before that "@". Anything
 * else, a hand-typed "me@example.com" included, loses just what was deleted.
 */
export function afterBackspace(before: string, after: string, kept: readonly Mention[]): string {
  if (after.length >= before.length || !before.startsWith(after)) return after
  const at = before.lastIndexOf('@')
  if (at < 0 || after.length <= at || /\s/.test(before.slice(at))) return after
  const name = before.slice(at + 1)
  return kept.some((m) => m.displayName === name) ? before.slice(0, at) : after
}

/** The mentioned ids, each once, in the order of first mention. */
export function mentionedIds(list: readonly Mention[]): UserId[] {
  const seen = new Set<string>()
  const ids: UserId[] = []
  for (const { id } of list) {
    if (seen.has(String(id))) continue
    seen.add(String(id))
    ids.push(id)
  }
  return ids
}

/** The text with the names put in right after the "@" at `at`: the first bare, the others each after " @", then a blank. */
export function insertNames(text: string, at: number, names: readonly string[]): { text: string; caret: number } {
  const piece = `${names.join(' @')} `
  const cut = at + 1
  return { text: text.slice(0, cut) + piece + text.slice(cut), caret: cut + piece.length }
}
