// The rules of the chat rows that do not need a screen: the time labels and the history divider,
// who may see a targeted message, and what a quote, a voice note or a recall shows.
import type { ChatMessage, MessageQuote, UserId, VoiceExtends } from '@/model/chatMessage'
import { timeFormat } from '@/utils/utils'
import { kindLabel, OTHER_KIND_LABEL } from '@/model/messageLabels'
import { isRecord } from '@/model/guards'

/** A time label stands above a message sent this long after the last labelled one. */
export const LABEL_GAP_MS = 600000
/** The history divider follows the last message older than this. */
export const HISTORY_AGE_MS = 86400000
/** A recalled message can be written again this long after it was sent. */
export const RE_EDIT_MS = 120000

/**
 * The list with its time labels and divider set. Messages whose marks change are copied, the
 * others are handed back as they are, so rows that did not change are not drawn again.
 */
export function labelMessages(list: readonly ChatMessage[], now = Date.now()): ChatMessage[] {
  let lastLabelled = 0
  let divider = -1
  for (let i = 0; i < list.length; i++) if (now - Number(list[i].sendTime) > HISTORY_AGE_MS) divider = i
  return list.map((m, i) => {
    const sent = Number(m.sendTime)
    let label = m.showSendTime
    // A label once given stays, even when an older page lands above it and narrows the gap.
    if (sent - lastLabelled > LABEL_GAP_MS) {
      label = timeFormat(sent)
      lastLabelled = sent
    }
    const line = i === divider
    if (label === m.showSendTime && line === Boolean(m.showLine)) return m
    return { ...m, showSendTime: label, showLine: line }
  })
}

export interface Viewer {
  userId: UserId | undefined
  /** The stored profile's sex: 0 female, 1 male, 2 unknown. */
  sex: number
  /** 0 when the profile has none. */
  age: number
}

const sameUser = (a: unknown, b: UserId | undefined): boolean =>
  (typeof a === 'number' || typeof a === 'string') && b !== undefined && b !== '' && String(a) === String(b)

// A maximum age of 0 (or none) targets nobody: the input bar never sends one, and an untargeted
// message that carries it must not vanish from the group.
export const isTargeted = (m: ChatMessage): boolean => Number(m.age_max) > 0

/**
 * Whether the row is drawn at all: a read secret message past its time is gone, and in a group a
 * targeted message shows only to the members it was meant for and to its sender.
 */
export function isRowShown(m: ChatMessage, isGroup: boolean, viewer: Viewer): boolean {
  if (m.destruction) return false
  if (!isGroup || !isTargeted(m)) return true
  // Frames name the sender by `user_id`, stored messages by `id`: either one is the user.
  if (sameUser(m.fromUser?.user_id, viewer.userId) || sameUser(m.fromUser?.id, viewer.userId)) return true
  return (
    Number(m.sex) === viewer.sex && viewer.age > 0 && Number(m.age_min) < viewer.age && viewer.age < Number(m.age_max)
  )
}

/** Only the sender of a recalled message gets it back to write again: a reader never had the words. */
export function canReEdit(m: ChatMessage, userId: UserId | undefined, now = Date.now()): boolean {
  const own = sameUser(m.fromUser?.id, userId) || sameUser(m.from_user, userId)
  return own && Number(m.is_undo) === 1 && now - Number(m.sendTime) < RE_EDIT_MS
}

/** A picture address for "image" and "sticker", the text for "text", the type's label for "label". */
export interface QuoteView {
  kind: 'image' | 'sticker' | 'text' | 'label'
  value: string
}

export function quoteView(quote: MessageQuote): QuoteView {
  const content = typeof quote.content === 'string' ? quote.content : ''
  if (quote.type === 'image') return { kind: 'image', value: content }
  if (quote.type === 'emoji-image') return { kind: 'sticker', value: content }
  if (quote.type === 'text') return { kind: 'text', value: content }
  return { kind: 'label', value: kindLabel(quote.type, 'inChat') ?? OTHER_KIND_LABEL }
}

/** `12 "`, and once it has played, `12 " / 3.25`. */
export function voiceLabel(m: ChatMessage): string {
  const ext = (isRecord(m.extends) ? m.extends : {}) as Partial<VoiceExtends>
  const base = `${ext.duration ?? 0} "`
  return ext.currentTime === undefined || ext.currentTime === null ? base : `${base} / ${ext.currentTime}`
}

/** The pieces of a transcript as the server may hand them back: one text or a list of them. */
export function transcriptOf(m: ChatMessage): string[] {
  const value: unknown = m.voiceToText
  if (Array.isArray(value)) return value.map(String)
  return typeof value === 'string' && value ? [value] : []
}

const SEXES = ['女', '男']

/** The unfolded details of a targeted message: "女", "20至30岁". */
export function targetDetails(m: ChatMessage): { sex: string; ages: string } {
  return { sex: SEXES[Number(m.sex)] ?? '未知', ages: `${m.age_min ?? ''}至${m.age_max ?? ''}岁` }
}
