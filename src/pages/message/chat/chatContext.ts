// What the chat page's composables share: the query, the conversation, the page's own message
// list with its merge, the secret-message check and whether the user can see the page right now.
// Each chat page makes its own context, so two chat pages on the stack never share a list.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { ContactEntry } from '@/store/message'
import { currentUser } from '@/realtime/frameFields'
import { SYSTEM_CONTACT } from '@/realtime/chatFrames'
import type { ChatMessage, ChosenMessage } from '@/model/chatMessage'
import { labelMessages } from '@/components/chat/rows'
import { mergeMessage, type MessagePatch } from './messageList'
import { createTimers, type PageTimers } from './timers'
import { isOne } from '@/model/guards'
import { type UserInfo } from '@/model/user'
import { rootState } from '@/shell/rootState'

/** The chat page's query; every value arrives as text, decoded once by the router. */
export interface ChatQuery {
  id?: string
  greeted?: string
  type?: string
  realname?: string
  group_id?: string
  group_type?: string
  identity?: string
  company?: string
  name?: string
  address?: string
  company_id?: string
}

/** The conversation as the page shows it: the stored entry, or the casual chat's record. */
export type ChatContact = Partial<ContactEntry>

/** The "@信息" tag: `id` names the row "msg_" + client id (or the server's `msg_id`). */
export interface MentionTag {
  show?: boolean
  id?: string
}

/** What the list view does for the composables. */
export interface ChatScroller {
  toBottom(): void
  /** Keeps the message that was on top where it was, then calls `done`. */
  hold(done: () => void): void
  /** Scrolls the row into view; false when the list does not draw it. */
  intoView(rowId: string): boolean
}

/** Period of the secret-message check. */
export const SECRET_CHECK_MS = 1000
/** Seconds a read secret message stays when the user has not chosen. */
export const DEFAULT_SECRET_SECONDS = 10

export interface ChatContext {
  query: Ref<ChatQuery>
  /** The conversation's id: a user id, "group-" and a number, or "system". */
  contactId: Ref<string>
  contact: Ref<ChatContact>
  isGroup: Ref<number>
  list: ShallowRef<ChatMessage[]>
  ateObj: Ref<MentionTag>
  /** The peer identity chosen in the header. */
  changeInfoNum: Ref<number>
  /** The message chosen in the long-press menu; '' once dismissed. */
  curMsg: Ref<ChosenMessage | ''>
  /** ms a read secret message stays visible. */
  destructionTime: Ref<number>
  /** True while the page is on top and shown, and the app in the foreground. */
  shown: Ref<boolean>
  timers: PageTimers
  scroll: ChatScroller
  visible(): boolean
  me(): UserInfo
  /** Laid over every copy with the patch's id; a read secret message starts counting from now. */
  updateMessage(patch: MessagePatch): void
  /** The list relabelled after a change that did not go through `updateMessage`. */
  setList(next: ChatMessage[]): void
  startSecretCheck(): void
  /** Secret messages whose countdown waits until the user sees the page. */
  waitingCountdown: Set<string>
}

/**
 * Whether the conversation takes input: `talk` 1 says so. The entries this app makes itself for
 * temporary chats carry no `talk` and take input too; the system notices never do.
 */
export function takesInput(contact: ChatContact, contactId: string): boolean {
  if (contactId === SYSTEM_CONTACT) return false
  return contact.talk === undefined || Number(contact.talk) === 1
}

export function destructionTimeOf(user: UserInfo): number {
  const seconds = Number(user.secret_time)
  return (Number.isFinite(seconds) && seconds > 0 ? seconds : DEFAULT_SECRET_SECONDS) * 1000
}

/** A read secret message whose time has run out, and is not hidden yet. */
function expired(m: ChatMessage, now: number, life: number): boolean {
  return (
    isOne(m.is_secret) &&
    isOne(m.is_read) &&
    typeof m.readTime === 'number' &&
    !m.destruction &&
    now > m.readTime + life
  )
}

export function createChatContext(scroll: ChatScroller): ChatContext {
  const timers = createTimers()
  const list = shallowRef<ChatMessage[]>([])
  const shown = ref(false)
  const destructionTime = ref(DEFAULT_SECRET_SECONDS * 1000)
  const waitingCountdown = new Set<string>()
  let secretTimer = 0

  const visible = (): boolean => shown.value && rootState.appStatus

  function checkSecrets(): void {
    const now = Date.now()
    const life = destructionTime.value
    if (!list.value.some((m) => expired(m, now, life))) return
    list.value = list.value.map((m) => (expired(m, now, life) ? { ...m, destruction: true } : m))
  }

  function startSecretCheck(): void {
    if (!secretTimer) secretTimer = timers.every(checkSecrets, SECRET_CHECK_MS)
  }

  function setList(next: ChatMessage[]): void {
    list.value = labelMessages(next, Date.now())
  }

  function updateMessage(patch: MessagePatch): void {
    // Nobody reads a message on a page that is covered or in the background: its countdown waits.
    let stamped: MessagePatch = patch
    if (visible()) stamped = { ...patch, readTime: Date.now() }
    else waitingCountdown.add(String(patch.id))
    startSecretCheck()
    setList(mergeMessage(list.value, stamped))
  }

  return {
    query: ref<ChatQuery>({}),
    contactId: ref(''),
    contact: ref<ChatContact>({}),
    isGroup: ref(0),
    list,
    ateObj: ref<MentionTag>({}),
    changeInfoNum: ref(0),
    curMsg: ref<ChosenMessage | ''>(''),
    destructionTime,
    shown,
    timers,
    scroll,
    visible,
    me: currentUser,
    updateMessage,
    setList,
    startSecretCheck,
    waitingCountdown,
  }
}
