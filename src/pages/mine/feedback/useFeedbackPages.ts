// The two report lists (own reports, a service user's complaints): pages of twelve, one request at
// a time, ending at a page of fewer than twelve. A failed page keeps the rows and is asked for again
// at the next bottom.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { onPageLoad, onPageUnload, onReachBottom } from '@/platform/page'
import { showToast } from '@/platform/ui'
import type { ApiResult } from '@/utils/api/types'
import { isRecord } from '@/model/guards'
import type { FeedbackEntry } from '@/model/feedback'

export const FEEDBACK_PAGE = 12

export function useFeedbackPages(fetchPage: (page: number) => Promise<ApiResult<FeedbackEntry[]>>) {
  const rows = shallowRef<FeedbackEntry[]>([])
  /** The first page came back empty. */
  const empty = ref(false)
  const finished = ref(false)
  let page = 0
  let loading = false
  let gone = false

  async function loadNext(): Promise<void> {
    if (gone || loading || finished.value) return
    loading = true
    const res = await fetchPage(page + 1)
    loading = false
    if (gone) return
    if (res.code !== 0) {
      // The API client has shown the server's words, when there were any.
      if (res.code !== undefined && !res.msg) showToast({ title: '失败，请返回重试', icon: 'none' })
      return
    }
    const list = Array.isArray(res.data) ? res.data.filter(isRecord) : []
    page += 1
    rows.value = [...rows.value, ...list]
    if (page === 1 && list.length === 0) empty.value = true
    if (list.length < FEEDBACK_PAGE) finished.value = true
  }

  /** Changes one row in place of the old one (a withdrawn complaint). */
  function replaceRow(row: FeedbackEntry, change: Partial<FeedbackEntry>): void {
    rows.value = rows.value.map((r) => (r === row ? { ...r, ...change } : r))
  }

  function stop(): void {
    gone = true
  }

  onPageLoad(() => void loadNext())
  onReachBottom(() => void loadNext())
  onPageUnload(stop)
  onScopeDispose(stop)

  return { rows, empty, finished, loadNext, replaceRow }
}
