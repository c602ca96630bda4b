// A list of the friend circle that loads page by page as the user reaches the bottom (the remind
// log, the visitors): a finished list answers "没有更多了" and asks nothing more.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { onPageLoad, onPageUnload, onReachBottom } from '@/platform/page'
import { showToast } from '@/platform/ui'
import type { ApiResult } from '@/utils/api/types'

export function usePagedList<T, D>(fetch: (page: number) => Promise<ApiResult<D>>, rowsOf: (data: D) => unknown) {
  const rows = shallowRef<T[]>([])
  const finished = ref(false)
  const finishedText = ref('')
  const last = shallowRef<D | null>(null)
  let page = 0
  let loading = false
  let gone = false

  async function load(): Promise<void> {
    if (finished.value) return showToast({ title: '没有更多了', icon: 'error' })
    if (loading || gone) return
    loading = true
    const next = page + 1
    const res = await fetch(next)
    loading = false
    if (gone || res.code !== 0) return
    page = next
    last.value = res.data
    const list = rowsOf(res.data)
    const items = Array.isArray(list) ? (list as T[]) : []
    if (items.length === 0) {
      finished.value = true
      finishedText.value = next === 1 ? '暂无信息' : '没有更多了'
      return
    }
    rows.value = [...rows.value, ...items]
  }

  onPageLoad(() => void load())
  onReachBottom(() => void load())
  const stop = (): void => {
    gone = true
  }
  onPageUnload(stop)
  onScopeDispose(stop)

  return { rows, finished, finishedText, last, load }
}
