// The conversation list with its badges, the call lock, the members picked for a group call and
// the slots through which the open chat page receives messages. The list may hold thousands of
// conversations and a chat frame changes one of them, so it sits in a shallow ref and each action
// swaps in a new array; the ordering rules live in model/conversationList. The store starts from
// the stored list, so that a frame or a draft on a cold start away from the home changes that list
// instead of writing a list of one over it.
import { defineStore } from 'pinia'
import { onScopeDispose, ref, shallowRef, markRaw } from 'vue'
import { flushStorage, getStorage, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { STORAGE_KEYS } from '@/constants'
import { msgApi } from '@/utils/api/msgApi'
// The one list reload; it calls back into this store only when its answers arrive.
import { initContacts as reloadContacts } from '@/realtime/contactsReload'
import type { ChatMessage } from '@/model/chatMessage'
import {
  ContactBook,
  findContact,
  storedContacts,
  unreadTotal,
  withLiveSecret,
  type ContactEntry,
  type ContactList,
  type ContactPatch,
} from '@/model/conversationList'
import { sameId } from '@/model/guards'

/**
 * How long a change to the conversation list may wait before it reaches storage. The list is the
 * server's, and every connect loads it from the server again, so a stored copy that lags by this
 * much loses nothing a user could see; it is written at once when the page is hidden or goes away,
 * and before the app reads it back (`getContact`).
 */
export const CONTACTS_MIRROR_DELAY_MS = 1000

export type { ContactEntry, ContactPatch, LiveInfo } from '@/model/conversationList'

/** A member picked for a group call. */
export interface CallMember {
  userID: number | string
  nick?: string
  isAll?: boolean
  avatar?: string
}

/** A patch of `updateContacts`; `change_hide` asks the server to hide or show the friend too. */
export type ContactUpdate = ContactPatch & { change_hide?: unknown }

/** What `catchSocketAction` keeps: the last frame of a chat message. */
export type SocketRecord = Record<string, unknown>

/** The staff accounts of this deployment: user ids joined by "," in the build setting. */
function configuredServiceList(): string[] {
  const env = import.meta.env as Record<string, string | undefined>
  return (env.VITE_SERVICE_LIST ?? '')
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean)
}

/** The list the store last wrote, as it was left in storage (sorted and labelled already). */
function storedList(): ContactEntry[] {
  const stored = getStorage<unknown>(STORAGE_KEYS.allContacts)
  return Array.isArray(stored) ? (stored as ContactEntry[]) : []
}

export const useMessageStore = defineStore('message', () => {
  const contacts = shallowRef<ContactEntry[]>(storedList())
  const unread = ref(unreadTotal(contacts.value))
  const sysUnread = ref(0)
  const webrtcLock = ref(false)
  const memberList = ref<CallMember[]>([])
  const serviceList = ref<string[]>(configuredServiceList())
  const newMessage = shallowRef<ChatMessage | Record<string, never>>({})
  const msgList = shallowRef<ChatMessage[]>([])
  const casualUserInfo = ref<Partial<ContactEntry>>({})
  const chatSocket = shallowRef<SocketRecord | ''>('')

  // The list with its index by id and its badge total, so that a frame's change costs a lookup
  // and a binary search, not walks over thousands of entries.
  const book = new ContactBook()
  /** The book, indexed again when somebody has put another list into `contacts` meanwhile. */
  function current(): ContactBook {
    if (batch === undefined && book.contacts !== contacts.value) book.reset(contacts.value)
    return book
  }

  // Frames that arrive together are applied as one batch (`applyBatch`): the first change copies
  // the list, the later ones change that copy, which nobody else has seen yet, in place, and
  // `contacts`, with the badge and the last chat frame, takes the result once at the end, so a
  // burst costs one copy and one redraw. Meanwhile the store's own actions and `listNow` read the
  // batch's list.
  let batch: { owned: ContactEntry[] | undefined; changed: boolean; unread?: number; socket?: SocketRecord } | undefined
  /** The list as it stands now, inside a batch too. */
  const listNow = (): ContactEntry[] => (batch === undefined ? contacts.value : book.contacts)
  const inPlace = (): boolean => batch !== undefined && batch.owned === book.contacts

  function applyBatch(run: () => void): void {
    if (batch !== undefined) return run()
    current()
    batch = { owned: undefined, changed: false }
    try {
      run()
    } finally {
      const { changed, unread: badge, socket } = batch
      batch = undefined
      if (badge !== undefined) unread.value = badge
      if (socket !== undefined) chatSocket.value = socket
      if (changed) {
        contacts.value = book.contacts
        scheduleMirror()
      }
    }
  }

  // Writing thousands of entries costs a JSON copy of the whole list each time, far more than the
  // frame that changed one of them: changes wait on a trailing timer, so a busy second writes once.
  // A change that empties the list or fills an empty one is written at the end of its tick all the
  // same, since the home decides by whether any list is stored if it must load one (it reads
  // storage itself); `storedEmpty` is unknown until this store has written.
  let mirrorTimer: ReturnType<typeof setTimeout> | undefined
  let mirrorSoon = false
  let storedEmpty: boolean | undefined = contacts.value.length > 0 ? false : undefined
  /** Writes a change that is waiting; true when there was one. */
  function flushMirror(): boolean {
    // A batch's changes count as waiting too: getContact reads them back from storage.
    if (mirrorTimer === undefined && !mirrorSoon && !batch?.changed) return false
    clearTimeout(mirrorTimer)
    mirrorTimer = undefined
    mirrorSoon = false
    storedEmpty = listNow().length === 0
    setStorage(STORAGE_KEYS.allContacts, storedContacts(listNow()))
    return true
  }

  function scheduleMirror(): void {
    const empty = contacts.value.length === 0
    if (empty === storedEmpty) {
      mirrorTimer ??= setTimeout(flushMirror, CONTACTS_MIRROR_DELAY_MS)
    } else if (!mirrorSoon) {
      mirrorSoon = true
      queueMicrotask(flushMirror)
    }
  }

  // A phone may end a hidden page without another word: what waits goes to localStorage now.
  function writeMirrorNow(): void {
    if (flushMirror()) flushStorage()
  }
  function onVisibilityChange(): void {
    if (document.visibilityState === 'hidden') writeMirrorNow()
  }
  if (typeof window !== 'undefined') {
    window.addEventListener('pagehide', writeMirrorNow)
    document.addEventListener('visibilitychange', onVisibilityChange)
    onScopeDispose(() => {
      window.removeEventListener('pagehide', writeMirrorNow)
      document.removeEventListener('visibilitychange', onVisibilityChange)
      flushMirror()
    })
  }

  function apply(next: ContactList): void {
    if (batch !== undefined) {
      batch.unread = next.unread
      // Every list the book hands back within a batch is its own: a copy, or the batch's list.
      batch.owned = next.contacts
      batch.changed = true
      return
    }
    unread.value = next.unread
    contacts.value = next.contacts
    scheduleMirror()
  }

  function initContacts(list: readonly ContactEntry[]): void {
    apply(current().rebuild(Array.isArray(list) ? list : []))
  }

  /**
   * The list from the server again, through the one full reload: temporary chats, drafts and
   * mention marks stay, and an answer older than the list already shown is dropped.
   */
  function getContactsData(): Promise<void> {
    return reloadContacts()
  }

  /** The account leaves: the store holds nothing of it any more, and writes nothing of it later. */
  function reset(): void {
    if (batch !== undefined) batch = { owned: undefined, changed: false }
    clearTimeout(mirrorTimer)
    mirrorTimer = undefined
    mirrorSoon = false
    storedEmpty = undefined
    contacts.value = []
    book.reset(contacts.value)
    unread.value = 0
    sysUnread.value = 0
    webrtcLock.value = false
    memberList.value = []
    newMessage.value = {}
    msgList.value = []
    casualUserInfo.value = {}
    chatSocket.value = ''
  }

  async function friendHide(body: { id: ContactEntry['id']; is_hide: unknown }): Promise<void> {
    const res = await msgApi.friendHide(body)
    if (res.code === 0) showToast({ title: res.msg || '操作成功', icon: 'none' })
  }

  function updateContacts(patch: ContactUpdate): void {
    let changes: ContactPatch = patch
    if ('change_hide' in patch) {
      const { change_hide: _request, ...rest } = patch
      changes = rest
      void friendHide({ id: patch.id, is_hide: patch.is_hide })
    }
    apply(current().merge(changes, inPlace()))
  }

  function appendContacts(entry: ContactEntry): void {
    if (findContact(listNow(), entry.id)) updateContacts(entry)
    else apply(current().insert(entry, inPlace()))
  }

  function deleteContacts(target: Pick<ContactEntry, 'id'>): void {
    // The badge is counted again, so a deleted conversation takes its unread messages with it.
    apply(current().remove(target.id))
  }

  function getContact(id: unknown): ContactEntry | undefined {
    flushMirror()
    const stored = getStorage<ContactEntry[]>(STORAGE_KEYS.allContacts)
    if (!Array.isArray(stored)) return undefined
    const entry = findContact(stored, id)
    if (!entry) return undefined
    // Storage never holds a live room's secret; the chat page gets it back from memory.
    return withLiveSecret(structuredClone(entry), findContact(listNow(), id))
  }

  function catchSocketAction(record: SocketRecord): void {
    if (batch !== undefined) batch.socket = record
    else chatSocket.value = record
    if (Number(record.is_group) !== 2) return
    if (batch?.unread !== undefined) batch.unread += 1
    else unread.value += 1
  }

  function checkMsg(message: ChatMessage): void {
    if (msgList.value.some((m) => sameId(m.id, message.id))) return
    msgList.value = [...msgList.value, message]
  }

  function appendMsg(message: ChatMessage): void {
    newMessage.value = message
  }

  function changeMemberList(list: CallMember[]): void {
    memberList.value = list
  }

  /**
   * The actions a chat frame runs, without the bookkeeping that every action call pays for its
   * $onAction hooks: the dispatcher runs them once per frame, into lists of thousands, and
   * nothing watches them through hooks. Every other caller uses the actions above.
   */
  const frameSteps = markRaw({ updateContacts, initContacts, catchSocketAction, listNow })

  return {
    frameSteps,
    contacts,
    unread,
    sysUnread,
    webrtcLock,
    memberList,
    serviceList,
    newMessage,
    msgList,
    casualUserInfo,
    chatSocket,
    getContactsData,
    applyBatch,
    reset,
    initContacts,
    updateContacts,
    friendHide,
    appendContacts,
    deleteContacts,
    getContact,
    catchSocketAction,
    checkMsg,
    appendMsg,
    changeMemberList,
  }
})
