// The user's own messages that are still on their way or failed, kept in storage by conversation
// until they are sent or deleted, so that a reload or a return to the chat loses none of them: the
// chat shows them again, failed, with their resend control. The client id is the key: a message is
// only ever sent again under its own id, and the server keeps one message per id. Only texts and
// cards are kept; a picked picture or file lives only as long as the page that picked it.
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'
import { currentUser } from '@/realtime/frameFields'
import { isTextLikeType, MESSAGE_STATUS, type ChatMessage } from '@/model/chatMessage'
import { isRecord } from '@/model/guards'
import { sameMessage, withoutLocalFields } from './messageList'

/** As stored: whose messages they are, and the messages of each conversation, oldest first. */
interface StoredEchoes {
  owner: string
  chats: Record<string, ChatMessage[]>
}

const ownerNow = (): string => String(currentUser().user_id ?? '')

/** The conversations of the user signed in; another user's record counts as none. */
function read(owner: string): Map<string, ChatMessage[]> {
  const stored = getStorage<unknown>(STORAGE_KEYS.pendingEchoes)
  if (!isRecord(stored) || stored.owner !== owner || !isRecord(stored.chats)) return new Map()
  const chats = new Map<string, ChatMessage[]>()
  for (const [id, list] of Object.entries(stored.chats)) {
    if (Array.isArray(list))
      chats.set(
        id,
        list.filter((m): m is ChatMessage => isRecord(m) && m.id !== undefined),
      )
  }
  return chats
}

function write(owner: string, chats: Map<string, ChatMessage[]>): void {
  for (const [id, list] of chats) if (list.length === 0) chats.delete(id)
  if (chats.size === 0) return removeStorage(STORAGE_KEYS.pendingEchoes)
  // fromEntries defines each id as data: no conversation id can reach the record's prototype.
  const record: StoredEchoes = { owner, chats: Object.fromEntries(chats) }
  setStorage(STORAGE_KEYS.pendingEchoes, record)
}

/** The conversation's kept messages, each failed: whatever was on its way then is not any more. */
export function pendingEchoes(conversation: string): ChatMessage[] {
  const owner = ownerNow()
  if (!owner || !conversation) return []
  return (read(owner).get(conversation) ?? []).map((m) => ({ ...m, status: MESSAGE_STATUS.failed }))
}

/** Keeps a message that is leaving (or leaving again), by its client id. */
export function keepPending(conversation: string, message: ChatMessage): void {
  const owner = ownerNow()
  if (!owner || !conversation || !isTextLikeType(message.type)) return
  const chats = read(owner)
  const list = chats.get(conversation) ?? []
  const copy = withoutLocalFields(message)
  delete copy.status
  const at = list.findIndex((m) => sameMessage(m, message.id))
  chats.set(conversation, at >= 0 ? list.map((m, i) => (i === at ? copy : m)) : [...list, copy])
  write(owner, chats)
}

/** Forgets the messages with these client ids: the server has them, or the user deleted them. */
export function dropPending(conversation: string, ids: Iterable<unknown>): void {
  const owner = ownerNow()
  if (!owner) return
  const chats = read(owner)
  const list = chats.get(conversation)
  if (!list) return
  const gone = new Set([...ids].map(String))
  const rest = list.filter((m) => !gone.has(String(m.id)))
  if (rest.length === list.length) return
  chats.set(conversation, rest)
  write(owner, chats)
}

/** Forgets every kept message of the conversation (its records were cleared). */
export function dropConversation(conversation: string): void {
  const owner = ownerNow()
  if (!owner) return
  const chats = read(owner)
  if (chats.delete(conversation)) write(owner, chats)
}
