// The chat page's message list as pure functions over plain arrays, oldest message first. Every
// function returns a new array when something changed and never touches the one it was given, so
// the page can keep its list in a shallow ref. Messages are matched by their client id `id` only.
import { MESSAGE_STATUS, type ChatMessage } from '@/model/chatMessage'

/** Messages per history page. */
export const PAGE_LIMIT = 20

/** A change to every copy of the message with `id`; a field set to undefined is dropped. */
export type MessagePatch = Partial<ChatMessage> & Pick<ChatMessage, 'id'>

/** Fields the page sets on its own copies; they never go back to the server. */
const LOCAL_FIELDS = [
  'readTime',
  'destruction',
  'showSendTime',
  'showLine',
  'checked',
  'appointDetail',
  'voiceToText',
  'cut',
] as const

export const sameMessage = (a: { id?: unknown }, id: unknown): boolean =>
  a.id !== undefined && String(a.id) === String(id)

export function findMessage(list: readonly ChatMessage[], id: unknown): ChatMessage | undefined {
  return list.find((m) => sameMessage(m, id))
}

export const isUnconfirmed = (m: ChatMessage): boolean =>
  m.status === MESSAGE_STATUS.going || m.status === MESSAGE_STATUS.failed

function applyPatch(message: ChatMessage, patch: MessagePatch): ChatMessage {
  const next: ChatMessage = { ...message }
  const target = next as unknown as Record<string, unknown>
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) delete target[key]
    else target[key] = value
  }
  return next
}

/** The patch laid over every copy with its id; the local fields it does not name stay. */
export function mergeMessage(list: readonly ChatMessage[], patch: MessagePatch): ChatMessage[] {
  let changed = false
  const next = list.map((m) => {
    if (!sameMessage(m, patch.id)) return m
    changed = true
    return applyPatch(m, patch)
  })
  return changed ? next : (list as ChatMessage[])
}

export function appendUnique(list: readonly ChatMessage[], message: ChatMessage): ChatMessage[] {
  return findMessage(list, message.id) ? (list as ChatMessage[]) : [...list, message]
}

const msgIdOf = (m: ChatMessage | undefined): number => {
  const n = Number(m?.msg_id)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The anchor of an older page: the `msg_id` of the first message, 0 when there is none. */
export function oldestAnchor(list: readonly ChatMessage[]): number {
  return msgIdOf(list[0])
}

/** The anchor of the first page and the poll: the newest message the server has confirmed. */
export function confirmedAnchor(list: readonly ChatMessage[]): number {
  for (let i = list.length - 1; i >= 0; i -= 1) {
    if (!isUnconfirmed(list[i]!)) return msgIdOf(list[i])
  }
  return 0
}

/** What survives a first page that replaces the list: the own messages still on their way or failed. */
export function keepEchoes(list: readonly ChatMessage[]): ChatMessage[] {
  return list.filter(isUnconfirmed)
}

/**
 * A history page laid into the list, taken from its last message to its first: an older page
 * goes in front and so keeps the server's order (oldest first), a poll goes at the end (so the
 * server sends it newest first). A message already in the list (an echo
 * the poll brings back, a frame that beat the page) is never added twice: the stored copy of an
 * echo takes the echo's place.
 */
export function addPage(list: readonly ChatMessage[], page: readonly ChatMessage[], atEnd: boolean): ChatMessage[] {
  let next = [...list]
  const front: ChatMessage[] = []
  for (let i = page.length - 1; i >= 0; i -= 1) {
    const message = page[i]!
    const at = next.findIndex((m) => sameMessage(m, message.id))
    if (at >= 0) {
      if (isUnconfirmed(next[at]!)) next[at] = message
      continue
    }
    if (front.some((m) => sameMessage(m, message.id))) continue
    if (atEnd) next.push(message)
    else front.unshift(message)
  }
  if (!atEnd) next = [...front, ...next]
  return next
}

/** The message as the server should get it again: without what only this page draws with. */
export function withoutLocalFields(message: ChatMessage): ChatMessage {
  const copy: ChatMessage = { ...message }
  for (const key of LOCAL_FIELDS) delete copy[key]
  return copy
}
