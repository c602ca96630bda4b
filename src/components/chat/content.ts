// Reading a message's content by type. Cards arrive as records or as JSON text, and from other
// people's phones: every reader here copes with a missing or malformed field instead of throwing
// in the middle of a list.
import type {
  ChatMessage,
  ClockCard,
  LocationCard,
  MessageListContent,
  RecruitCard,
  RelayCard,
  SystemNotice,
  UserCard,
  UserId,
} from '@/model/chatMessage'
import { ServerConfig } from '@/utils/api/config'
import { isRecord } from '@/model/guards'
import { kindLabel } from '@/model/messageLabels'

/** One of a peer's identities, as the conversation lists them. */
export interface PeerIdentity {
  avatar?: string
  realname?: string
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** A card that may travel as a record or as its JSON text; undefined when it is neither. */
export function cardOf<T extends object>(content: unknown): Partial<T> | undefined {
  if (isRecord(content)) return content as Partial<T>
  if (typeof content !== 'string') return undefined
  try {
    const parsed: unknown = JSON.parse(content)
    return isRecord(parsed) ? (parsed as Partial<T>) : undefined
  } catch {
    return undefined
  }
}

export const userCardOf = (m: ChatMessage) => cardOf<UserCard>(m.content)
export const recruitCardOf = (m: ChatMessage) => cardOf<RecruitCard>(m.content)
export const clockCardOf = (m: ChatMessage) => cardOf<ClockCard>(m.content)
export const noticeOf = (m: ChatMessage) => cardOf<SystemNotice>(m.content)
export const locationOf = (m: ChatMessage) => cardOf<LocationCard>(m.content)
export const relayOf = (m: ChatMessage) => cardOf<RelayCard>(m.content)

export function forwardListOf(m: ChatMessage): { title: string; data: ChatMessage[] } {
  const card = cardOf<MessageListContent>(m.content)
  const data = Array.isArray(card?.data) ? card.data.filter((item): item is ChatMessage => isRecord(item)) : []
  return { title: text(card?.title), data }
}

/** The entries of a relay list, which the server keeps as a list of texts. */
export function relayEntries(card: Partial<RelayCard> | undefined): string[] {
  return Array.isArray(card?.data) ? card.data.map(text) : []
}

/** The message's own text content, "" for a card. */
export const contentText = (m: Pick<ChatMessage, 'content'>): string => text(m.content)

/** The sender is the signed-in user; no user (0) means nobody's messages are own. */
export function isOwnMessage(m: Pick<ChatMessage, 'fromUser'>, userId: UserId | undefined): boolean {
  const id = m.fromUser?.id
  if (id === undefined || id === null || userId === undefined || userId === null || userId === '' || userId === 0)
    return false
  return String(id) === String(userId)
}

/** What a card stands for where it cannot be drawn: a quote, a forwarded list's line. */
/** The line of a forwarded message inside a merged-forward card. */
export function forwardSummary(m: ChatMessage): string {
  if (m.type === 'text') return contentText(m)
  const label = ['usercard', 'ref_recruit', 'location', 'connectdragon', 'clock', 'system'].includes(m.type)
  if (label) return kindLabel(m.type, 'inChat')!
  return isRecord(m.content) ? JSON.stringify(m.content) : contentText(m)
}

const env = import.meta.env as Record<string, string | undefined>
const MAP_KEY = /^[0-9a-f]{32}$/

/**
 * The picture of a location card from the static-map service. Its host and key are build
 * settings; a key that is not of the service's form is left out rather than sent.
 */
export function staticMapUrl(card: Partial<LocationCard> | undefined): string {
  const lng = Number(card?.lng)
  const lat = Number(card?.lat)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return ''
  const base = (env.VITE_STATIC_MAP_URL || ServerConfig.apiUrl).replace(/\/+$/, '')
  const point = `${lng},${lat}`
  const query = [
    `location=${encodeURIComponent(point)}`,
    'zoom=10',
    `size=${encodeURIComponent('350*300')}`,
    `markers=${encodeURIComponent(`mid,,A:${point}`)}`,
  ]
  const key = env.VITE_STATIC_MAP_KEY ?? ''
  if (MAP_KEY.test(key)) query.push(`key=${key}`)
  return `${base}/v3/staticmap?${query.join('&')}`
}

export type FileKind = 'audio' | 'document' | 'other'

const AUDIO = ['mp3', 'wav', 'aac']
const DOCUMENTS = ['doc', 'xls', 'ppt', 'pdf', 'docx', 'xlsx', 'pptx']

/** What a tap on a file card can do, by the extension of the file's address. */
export function fileKind(address: string): FileKind {
  const dot = address.lastIndexOf('.')
  const ext = dot < 0 ? '' : address.slice(dot + 1).toLowerCase()
  if (AUDIO.includes(ext)) return 'audio'
  if (DOCUMENTS.includes(ext)) return 'document'
  return 'other'
}
