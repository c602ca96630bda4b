// What the history search offers and how a found text reads in one line.
import { kindLabel } from '@/model/messageLabels'
import { isRecord } from '@/model/guards'
import type { ChatMessage } from '@/model/chatMessage'

export const SEARCH_LIMIT = 12
/** The search by words. */
export const WORDS = '全部'
export const MEDIA = '图片与视频'
export const FILES = '文件'
export const SOUNDS = '音乐与音频'
export const MEMBERS = '群成员'

/** The kinds of the chooser: three, and the members last in a group (`is_group` a non-zero number). */
export function kindsFor(isGroup: string | undefined): string[] {
  const n = Number(isGroup ?? 0)
  const group = Number.isFinite(n) && n !== 0
  return group ? [MEDIA, FILES, SOUNDS, MEMBERS] : [MEDIA, FILES, SOUNDS]
}

export interface ResultLine {
  /** "text" is drawn with its emoji; the others as they are. */
  kind: 'none' | 'label' | 'address' | 'text'
  text: string
}

/**
 * A found message's line under the sender's name, by the first rule that holds: nothing for an
 * empty content, the label of a card's type, a place's address, else the text (with its emoji).
 */
export function resultLine(message: Pick<ChatMessage, 'type' | 'content'>): ResultLine {
  const { content } = message
  if (content === undefined || content === null || content === '') return { kind: 'none', text: '' }
  const label = kindLabel(message.type, 'preview')
  if (label) return { kind: 'label', text: label }
  if (isRecord(content) && content.address !== undefined && content.address !== null)
    return { kind: 'address', text: String(content.address) }
  if (typeof content === 'string') return { kind: 'text', text: content }
  return { kind: 'text', text: typeof content === 'number' ? String(content) : '' }
}

/** The results so far followed by a page's, each message once: a page boundary that moved repeats none. */
export function appendResults(list: readonly ChatMessage[], page: readonly ChatMessage[]): ChatMessage[] {
  const seen = new Set(list.map((m) => String(m.msg_id ?? m.id)))
  const fresh = page.filter((m) => {
    const key = String(m.msg_id ?? m.id)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
  return fresh.length ? [...list, ...fresh] : [...list]
}
