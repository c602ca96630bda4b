// The history search's state and its pages: words as the user types (debounced) or one kind of
// content, twelve results a page, one request at a time, and answers of a search that is no longer
// on screen dropped. The jump to a found text goes through the chat page two places below.
import { ref, shallowRef, onScopeDispose } from 'vue'
import { msgApi } from '@/utils/request'
import { navBack, CHAT_ROUTE } from '@/utils/navigation'
import { onPageLoad, onPageUnload } from '@/platform/page'
import { pageUrl, relaunch } from '@/platform/router'
import { pageBelow } from '@/handoffs'
import type { ChatMessage } from '@/model/chatMessage'
import type { PageQuery } from '@/platform/query'
import { appendResults, kindsFor, SEARCH_LIMIT, WORDS } from './searchKinds'

export const SEARCH_DEBOUNCE_MS = 300

export type FootState = 'idle' | 'loading' | 'failed' | 'finished'

export function useMessageSearch() {
  const query = shallowRef<PageQuery>({})
  const searchText = ref('')
  const searchShow = ref(true)
  const contentTypesShow = ref(true)
  const contentType = ref(WORDS)
  const contentTypes = ref<string[]>(kindsFor(undefined))
  const messages = shallowRef<ChatMessage[]>([])
  /** The last page that came back. */
  const page = ref(0)
  const finished = ref(false)
  const foot = ref<FootState>('idle')

  // Bumped at every change of the search: an answer asked for before belongs to a search gone.
  let generation = 0
  /** The search whose page is out, or null. */
  let inFlight: number | null = null
  // The search changed while a request was out: its page goes out once that one is back.
  let queued = false
  let debounce: ReturnType<typeof setTimeout> | undefined
  let stopped = false

  function reset(): void {
    generation += 1
    queued = false
    messages.value = []
    page.value = 0
    finished.value = false
    foot.value = 'idle'
  }

  const searching = (): boolean => contentType.value !== WORDS || searchText.value !== ''

  /** The next page of the search on screen; one request at a time. */
  async function loadMore(): Promise<void> {
    if (stopped || finished.value || !searching()) return
    if (inFlight !== null) {
      // The current search's own page is out: reaching the end again asks for nothing more.
      if (inFlight !== generation) {
        queued = true
        foot.value = 'loading'
      }
      return
    }
    const asked = generation
    inFlight = asked
    foot.value = 'loading'
    const res = await msgApi.msglog({
      type: contentType.value,
      text: contentType.value === WORDS ? searchText.value : '',
      is_group: query.value.is_group ?? 0,
      toContactId: query.value.id ?? '',
      date: '',
      page: page.value + 1,
      limit: SEARCH_LIMIT,
    })
    inFlight = null
    if (stopped) return
    if (asked === generation) {
      if (res.code === 0) {
        const found = Array.isArray(res.data) ? res.data : []
        page.value += 1
        if (found.length < SEARCH_LIMIT) finished.value = true
        // Each page comes oldest first: reversed, the whole list reads newest first.
        messages.value = appendResults(messages.value, [...found].reverse())
        foot.value = finished.value ? 'finished' : 'idle'
      } else {
        // The client has told the user; the same page is asked for again from the foot.
        foot.value = 'failed'
      }
    }
    if (queued) {
      queued = false
      void loadMore()
    }
  }

  /** Every change of the field's text. */
  function setText(text: string): void {
    searchText.value = text
    contentTypesShow.value = text === ''
    clearTimeout(debounce)
    reset()
    // Reaching the end of the list may have asked for the first page already.
    if (text !== '') debounce = setTimeout(() => page.value === 0 && void loadMore(), SEARCH_DEBOUNCE_MS)
  }

  /** "清空" while the field holds text, "返回" while it is empty. */
  function clearOrLeave(): void {
    if (searchText.value !== '') setText('')
    else void navBack(1)
  }

  function chooseKind(name: string): void {
    clearTimeout(debounce)
    searchShow.value = false
    contentTypesShow.value = false
    contentType.value = name
    reset()
    void loadMore()
  }

  /** The kind view's back arrow: the search bar and the chooser again. */
  function backFromKind(): void {
    reset()
    searchShow.value = true
    contentTypesShow.value = searchText.value === ''
    contentType.value = WORDS
  }

  /** A found text: the chat beneath shows the history around it. */
  function jumpTo(message: ChatMessage): void {
    const chat = pageBelow(CHAT_ROUTE)
    if (chat) {
      chat.historyMsg({ history: true, type: 'text', msg_id: message.msg_id })
      void navBack(2)
      return
    }
    // Opened on its own (from its address): back into the conversation, the jump has no page to land on.
    if (query.value.id) void relaunch(pageUrl(CHAT_ROUTE, { id: query.value.id }))
  }

  function stop(): void {
    stopped = true
    clearTimeout(debounce)
  }

  onPageLoad((q) => {
    query.value = q
    contentTypes.value = kindsFor(q.is_group)
  })
  onPageUnload(stop)
  onScopeDispose(stop)

  return {
    query,
    searchText,
    searchShow,
    contentTypesShow,
    contentType,
    contentTypes,
    messages,
    page,
    finished,
    foot,
    loadMore,
    setText,
    clearOrLeave,
    chooseKind,
    backFromKind,
    jumpTo,
  }
}

export type MessageSearch = ReturnType<typeof useMessageSearch>
