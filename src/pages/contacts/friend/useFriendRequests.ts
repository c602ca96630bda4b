// The friend requests page's lists and answers: pages of ten, loaded as the user reaches the
// bottom until the server's total is reached, one list per tab, and the answer to a pending
// request (the badge goes down, the contacts reload, an accepted friend's chat opens).
import { onScopeDispose, ref, shallowRef } from 'vue'
import { onPageLoad, onPageUnload, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform/page'
import { pageUrl, replacePage } from '@/platform/router'
import { useMessageStore } from '@/store/message'
import { initContacts } from '@/realtime/contactsReload'
import { friendApi } from '@/utils/request'
import { CHAT_ROUTE } from '@/utils/navigation'
import { REQUEST_STATUS, type FriendRequest, type RequestPerson } from '@/model/friendRequest'
import { intOf } from '@/model/guards'

export const PAGE_LIMIT = 10

/** 0 the requests the user received, 1 those the user sent. */
export type RequestTab = 0 | 1

export type RowState = 'refused' | 'accepted' | 'pending'

export function rowState(row: FriendRequest): RowState {
  const status = intOf(row.status)
  if (status === REQUEST_STATUS.accepted) return 'accepted'
  if (status === REQUEST_STATUS.pending) return 'pending'
  return 'refused'
}

/** The other person of the row: who asked, on the received tab; who was asked, on the sent one. */
export function otherPerson(row: FriendRequest, tab: RequestTab): RequestPerson | undefined {
  return tab === 0 ? row.create_user_info : row.user_id_info
}

export function useFriendRequests() {
  const store = useMessageStore()
  const tab = ref<RequestTab>(0)
  const rows = shallowRef<FriendRequest[]>([])
  /** The last page that arrived; the next load asks for the one after it. */
  let page = 0
  /** The server's total for the tab, once a page has told it. */
  let total: number | undefined
  let loading = false
  // Bumped when the list starts over: an answer for the list that was there before is dropped.
  let generation = 0
  let answering = false
  let gone = false

  async function loadMore(): Promise<void> {
    if (loading || gone || (total !== undefined && rows.value.length >= total)) return
    loading = true
    const asked = generation
    const next = page + 1
    const res = await friendApi.applyList({ page: next, limit: PAGE_LIMIT, is_mine: tab.value })
    if (asked !== generation) return
    loading = false
    // A failed page is asked for again by the next load.
    if (gone || res.code !== 0 || !Array.isArray(res.data)) return
    page = next
    const count = Number(res.count)
    total = Number.isFinite(count) ? count : undefined
    rows.value = [...rows.value, ...res.data]
    // A short page is the last, whatever the total said.
    if (res.data.length < PAGE_LIMIT) total = rows.value.length
  }

  function startOver(): Promise<void> {
    generation++
    loading = false
    page = 0
    total = undefined
    rows.value = []
    return loadMore()
  }

  function chooseTab(next: RequestTab): void {
    if (next === tab.value) return
    tab.value = next
    void startOver()
    void initContacts()
  }

  /** Answers a pending request; false when the server refused, and nothing changed. */
  async function answer(row: FriendRequest, accept: boolean): Promise<boolean> {
    if (answering) return false
    answering = true
    const res = await friendApi.acceptApply({ friend_id: row.friend_id, status: accept ? 1 : 0 })
    answering = false
    if (res.code !== 0) return false
    store.sysUnread = Math.max(0, Number(store.sysUnread) - 1)
    void initContacts()
    const asker = row.create_user_info?.user_id
    if (accept && asker !== undefined) {
      // The chat greets the new friend; going back from it leads to the page beneath this one.
      void replacePage(pageUrl(CHAT_ROUTE, { id: asker, greeted: 1 }))
    } else {
      void startOver()
    }
    return true
  }

  onPageLoad(() => {
    void loadMore()
    void initContacts()
  })
  onReachBottom(() => void loadMore())
  onPullDownRefresh(() => {
    void startOver().finally(stopPullDownRefresh)
  })
  const stop = (): void => {
    gone = true
  }
  onPageUnload(stop)
  onScopeDispose(stop)

  return { tab, rows, chooseTab, answer, loadMore }
}
