// A paged list of clock-in tasks, as the task list and the own-task list keep one: page 1 on every
// show and on a search, the next page appended at the bottom under "加载中". There is no end mark:
// each reach of the bottom asks one page further.
import { ref, shallowRef } from 'vue'
import { onPageShow, onPageUnload, onReachBottom } from '@/platform/page'
import { hideLoading, showLoading } from '@/platform/ui'
import type { ApiResult } from '@/utils/api/types'
import type { ClockTask } from '@/model/clockTask'
import { isRecord } from '@/model/guards'

export function useTaskPages(
  ask: (keyword: string, page: number) => Promise<ApiResult>,
  rowsOf: (data: unknown) => unknown,
) {
  const rows = shallowRef<ClockTask[]>([])
  const keyword = ref('')
  let page = 1
  let alive = true
  // A later ask replaces what an earlier one would bring.
  let asked = 0

  const read = (data: unknown): ClockTask[] => {
    const list = rowsOf(data)
    return Array.isArray(list) ? list.filter((r): r is ClockTask => isRecord(r)) : []
  }

  async function first(): Promise<void> {
    const mine = ++asked
    const res = await ask(keyword.value, 1)
    if (!alive || mine !== asked || res.code !== 0) return
    page = 1
    rows.value = read(res.data)
  }

  async function next(): Promise<void> {
    const mine = ++asked
    showLoading({ title: '加载中', mask: true })
    const res = await ask(keyword.value, page + 1)
    hideLoading()
    if (!alive || mine !== asked || res.code !== 0) return
    page += 1
    const more = read(res.data)
    if (more.length) rows.value = [...rows.value, ...more]
  }

  onPageShow(first)
  onReachBottom(next)
  onPageUnload(() => (alive = false))

  return { rows, keyword, first }
}
