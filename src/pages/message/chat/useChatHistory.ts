// The chat page's history: the first page, older pages as the user scrolls to the top, the poll for
// messages the websocket may have missed, history mode (the jump from the history search), the
// mention tag's search, and the hand-offs other pages make through the page stack.
import { nextTick, ref } from 'vue'
import { msgApi } from '@/utils/request'
import { useMessageStore } from '@/store/message'
import { useFriendStore } from '@/store/friend'
import { initContacts } from '@/realtime/contactsReload'
import type { ChatMessage } from '@/model/chatMessage'
import type { ChatContact, ChatContext } from './chatContext'
import { addPage, confirmedAnchor, keepEchoes, oldestAnchor, PAGE_LIMIT } from './messageList'
import { dropConversation, dropPending, pendingEchoes } from './pendingEchoes'
import { isOne } from '@/model/guards'

export type LoadState = 'more' | 'loading' | 'noMore'
export type HistoryKind = 'first' | 'older' | 'poll'

/** History mode: set by the history search's jump. `order` 1 once the user pages back. */
export interface HistoryMode {
  history?: boolean
  type?: string
  msg_id?: number | string
  order?: number
}

export const FIRST_PAGE_DELAY_MS = 200
export const OLDER_PAGE_DELAY_MS = 1000
export const MENTION_RETRY_MS = 15
export const CARD_CLEAR_DELAY_MS = 500
/** Seconds to the next poll: after one that found nothing, and after one that found messages. */
export const POLL_IDLE_S = 15
export const POLL_BUSY_S = 30

export interface ChatHistoryOptions {
  /** The input bar's card sending, for the contact picked on the card page. */
  shareCard(userId: number | string): void
}

export function useChatHistory(ctx: ChatContext, options: ChatHistoryOptions) {
  const store = useMessageStore()
  const friend = useFriendStore()
  const loadLock = ref(false)
  const moreData = ref(true)
  const loading = ref<LoadState>('more')
  const historyMsgData = ref<HistoryMode>({})
  const queryLogTime = ref(POLL_IDLE_S)
  let pollTimer = 0
  // Bumped whenever the list is emptied: an answer asked for before that belongs to a list that is gone.
  let generation = 0
  // A first page that failed is asked for again by the next poll instead of the poll's own request.
  let firstPending = false
  // A poll that fell due while nobody could see the page: it runs at the next show.
  let pollWaiting = false
  let stopped = false
  let cardClear = 0

  const inHistoryMode = (): boolean => historyMsgData.value.history === true

  function readContact(): ChatContact {
    return store.getContact(ctx.contactId.value) ?? { ...store.casualUserInfo }
  }

  /** A chat opened by its address before the list held it: the list is fetched for its entry. */
  async function fetchContact(): Promise<void> {
    await initContacts()
    const entry = store.getContact(ctx.contactId.value)
    if (stopped || !entry) return
    ctx.contact.value = entry
    ctx.isGroup.value = Number(entry.is_group ?? 0)
  }

  function armPoll(seconds: number): void {
    ctx.timers.cancel(pollTimer)
    pollTimer = 0
    if (stopped) return
    queryLogTime.value = seconds
    pollTimer = ctx.timers.later(() => void pollNow(), seconds * 1000)
  }

  async function pollNow(): Promise<void> {
    pollTimer = 0
    if (inHistoryMode()) return
    // A covered page or an app in the background asks nothing: what it would fetch nobody reads.
    if (!ctx.visible()) {
      pollWaiting = true
      return
    }
    pollWaiting = false
    if (!firstPending) return getHistory('poll')
    await getHistory('first')
    if (!inHistoryMode()) armPoll(POLL_IDLE_S)
  }

  function requestBody(kind: HistoryKind): { body: Record<string, unknown>; lastId?: number } {
    const body: Record<string, unknown> = {
      is_group: ctx.isGroup.value,
      toContactId: ctx.contactId.value,
      limit: PAGE_LIMIT,
    }
    if (inHistoryMode()) {
      body.msg_id = historyMsgData.value.msg_id
      body.order = historyMsgData.value.order ?? 0
      return { body }
    }
    const lastId = kind === 'older' ? oldestAnchor(ctx.list.value) : confirmedAnchor(ctx.list.value)
    body.last_id = lastId
    body.new = kind === 'poll' ? 1 : 0
    return { body, lastId }
  }

  /** Nothing came: each kind can be tried again (the poll keeps running, the top can be reached again). */
  function failed(kind: HistoryKind): void {
    if (kind === 'poll') armPoll(POLL_IDLE_S)
    else if (kind === 'first') firstPending = true
    if (kind !== 'poll') {
      loadLock.value = false
      loading.value = 'more'
    }
  }

  /** Secret messages count from now, or from when the user first sees the page. */
  function stampSecrets(page: ChatMessage[]): ChatMessage[] {
    const now = Date.now()
    const seen = ctx.visible()
    return page.map((m) => {
      if (!isOne(m.is_secret)) return m
      ctx.startSecretCheck()
      if (seen) return { ...m, readTime: now }
      ctx.waitingCountdown.add(String(m.id))
      return m
    })
  }

  async function getHistory(kind: HistoryKind, forMention = false): Promise<void> {
    const asked = generation
    const { body, lastId } = requestBody(kind)
    const res = await msgApi.getMessageList(body)
    if (stopped) return
    if (asked !== generation) {
      // The list was emptied meanwhile; the poll chain must not end with the dropped answer.
      if (kind === 'poll') armPoll(POLL_IDLE_S)
      return
    }
    if (res.code !== 0 || !Array.isArray(res.data)) return failed(kind)
    if (kind === 'first') firstPending = false
    const page = stampSecrets(res.data)
    // A page that replaces the list keeps the user's own messages still on their way or failed.
    const base = lastId === 0 ? keepEchoes(ctx.list.value) : ctx.list.value
    ctx.setList(addPage(base, page, kind === 'poll'))
    // A kept message that the server brings back did leave: it is no longer waiting.
    dropPending(
      ctx.contactId.value,
      page.map((m) => m.id),
    )
    const last = page[page.length - 1]
    if (inHistoryMode() && last) historyMsgData.value = { ...historyMsgData.value, msg_id: last.msg_id }
    loading.value = 'more'
    if (page.length < PAGE_LIMIT && kind !== 'poll') {
      moreData.value = false
      loading.value = 'noMore'
    }
    if (kind === 'poll') armPoll(page.length ? POLL_BUSY_S : POLL_IDLE_S)
    await nextTick()
    if (lastId === 0 || kind === 'poll') {
      ctx.scroll.toBottom()
      if (kind === 'older') loadLock.value = false
    } else {
      ctx.scroll.hold(() => {
        loadLock.value = false
        if (forMention) jumpToMention()
      })
    }
  }

  /** The list reached its top: one older page at a time, while there are any. */
  function reachTop(forMention = false): void {
    if (loadLock.value) return
    loadLock.value = true
    historyMsgData.value = { ...historyMsgData.value, order: 1 }
    if (!moreData.value) return
    loading.value = 'loading'
    ctx.timers.later(() => void getHistory('older', forMention), OLDER_PAGE_DELAY_MS)
  }

  /** The "@信息" tag: to the mentioning message, fetching older pages until it is found. */
  function jumpToMention(): void {
    const tag = ctx.ateObj.value
    if (!tag.show || !tag.id) return
    // The entry's marker names the message by its `msg_id`, a frame by its client id.
    const target = ctx.list.value.find(
      (m) => `msg_${m.id}` === tag.id || (m.msg_id !== undefined && `msg_${m.msg_id}` === tag.id),
    )
    if (target && ctx.scroll.intoView(`msg_${target.id}`)) {
      void nextTick(() => {
        ctx.ateObj.value = {}
      })
      return
    }
    if (moreData.value) ctx.timers.later(() => reachTop(true), MENTION_RETRY_MS)
  }

  function clearRecords(): void {
    generation += 1
    ctx.list.value = []
    dropConversation(ctx.contactId.value)
    loadLock.value = false
    ctx.contact.value = { ...ctx.contact.value, lastContent: ' ' }
    store.updateContacts({ id: ctx.contactId.value, lastContent: ' ' })
  }

  function historyMsg(record: HistoryMode): void {
    // A jump starts from the found message: paging back before it must not carry over.
    historyMsgData.value = { ...historyMsgData.value, order: 0, ...record }
    moreData.value = true
    loading.value = 'more'
    ctx.timers.cancel(pollTimer)
    pollTimer = 0
    clearRecords()
    void getHistory('first')
  }

  function updateContact(): void {
    ctx.contact.value = readContact()
  }

  /** Load: the conversation, the mention marker, the badge, then the first page and the poll. */
  function load(): void {
    if (!store.getContact(ctx.contactId.value)) void fetchContact()
    ctx.contact.value = readContact()
    const marker = ctx.contact.value.call_user_ids
    if (marker && Array.isArray(marker.id) && marker.id.length > 0) {
      ctx.ateObj.value = { show: true, id: `msg_${marker.msg_id}` }
    }
    ctx.isGroup.value = Number(ctx.contact.value.is_group ?? 0)
    // What did not leave before (a reload, a lost connection) is back, failed, with its resend control.
    const kept = pendingEchoes(ctx.contactId.value)
    if (kept.length) ctx.setList(kept)
    store.updateContacts({ id: ctx.contactId.value, unread: 0 })
    ctx.timers.later(() => void getHistory('first'), FIRST_PAGE_DELAY_MS)
    armPoll(POLL_IDLE_S)
  }

  /** Every show: the entry again (a new background), the poll that waited, and the contact picked for a card. */
  function show(): void {
    ctx.contact.value = readContact()
    if (pollWaiting && ctx.visible()) void pollNow()
    const card = friend.cardName
    // A second show before the card is cleared must not send it twice.
    if (cardClear || !card.realname || card.user_id === undefined) return
    options.shareCard(card.user_id)
    cardClear = ctx.timers.later(() => {
      cardClear = 0
      friend.changeCardName({})
    }, CARD_CLEAR_DELAY_MS)
  }

  function stop(): void {
    stopped = true
  }

  return {
    loadLock,
    moreData,
    loading,
    historyMsgData,
    queryLogTime,
    getHistory,
    reachTop,
    jumpToMention,
    clearRecords,
    historyMsg,
    updateContact,
    load,
    show,
    stop,
  }
}

export type ChatHistory = ReturnType<typeof useChatHistory>
