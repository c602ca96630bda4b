// The greeting tasks, twelve at a time: the newest page at the foot of the view, an older page
// joining above it when the list reaches its top, the view keeping its place. A page is counted
// only once it has arrived, so a failed load is asked for again rather than skipped.
import { nextTick, ref, shallowRef, type Ref } from 'vue'
import { onPageLoad, onPageUnload } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { useMessageStore } from '@/store/message'
import { msgApi } from '@/utils/request'
import { sameId } from '@/model/guards'
import type { GreetingTask } from '@/model/greetingTask'

export const PAGE_SIZE = 12

/**
 * The list with a page that arrived: its rows reversed (oldest first, as they show) and put above
 * the rows already shown; a task listed already (the list moved on while paging) stays once.
 */
export function withOlderPage(list: readonly GreetingTask[], page: readonly GreetingTask[]): GreetingTask[] {
  const older = [...page].reverse().filter((t) => !list.some((shown) => sameId(shown.id, t.id)))
  return [...older, ...list]
}

export function useGreetingHistory(box: () => HTMLElement | null) {
  const message = useMessageStore()
  const list = shallowRef<GreetingTask[]>([])
  const loading = ref(false)
  const finished = ref(false)
  let page = 0
  let gone = false

  async function load(): Promise<void> {
    if (finished.value) return showToast({ title: '没有更多了', icon: 'none' })
    if (loading.value || gone) return
    loading.value = true
    const next = page + 1
    const res = await msgApi.getGreeting({ page: next, limit: PAGE_SIZE })
    loading.value = false
    if (gone || res.code !== 0) return
    page = next
    const rows = Array.isArray(res.data) ? res.data : []
    const el = box()
    const fromBottom = el ? el.scrollHeight - el.scrollTop : 0
    list.value = withOlderPage(list.value, rows)
    if (rows.length < PAGE_SIZE) finished.value = true
    await nextTick()
    const after = box()
    if (!after) return
    // The first page ends at the foot of the view; an older one leaves the view where it was.
    after.scrollTop = next === 1 ? after.scrollHeight : after.scrollHeight - fromBottom
  }

  async function cancel(task: GreetingTask): Promise<void> {
    const res = await msgApi.greetingCancel({ id: task.id })
    if (gone || res.code !== 0) return
    list.value = list.value.filter((t) => t !== task)
  }

  onPageLoad(() => {
    void load()
    // The recipient chooser reads the stored contacts: they are brought up to date here.
    void message.getContactsData()
  })
  onPageUnload(() => {
    gone = true
  })

  return { list, loading, finished, load, cancel }
}

/** Loads the next page each time the scroll box reaches its top. */
export function onScrollTop(box: Ref<HTMLElement | null>, reach: () => void): (event: Event) => void {
  let wasAtTop = false
  return () => {
    const atTop = (box.value?.scrollTop ?? 1) <= 0
    if (atTop && !wasAtTop) reach()
    wasAtTop = atTop
  }
}
