// The timeline's windowed list, on the chat rows' model: only the posts near the screen exist,
// the others are stood in for by two spacers sized from the heights measured so far (or a guess
// for posts never drawn). Posts differ in height and their pictures load late, so when a post
// above the screen changes height the list moves by as much: what the user reads stays put.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { rowAt, rowOffsets } from '@/components/chat/useChatWindow'
import { scrollBoxOf } from '@/components/message-list/useWindow'

export const POST_ESTIMATE_PX = 420

export function useTimelineWindow(ids: Ref<readonly string[]>, list: Ref<HTMLElement | undefined>) {
  const heights = new Map<string, number>()
  const offsets = shallowRef<Float64Array>(new Float64Array(1))
  const start = ref(0)
  const end = ref(0)
  /** How far the page is scrolled, for the bar that turns solid. */
  const scrollTop = ref(0)
  let box: HTMLElement | null = null
  let frame = 0
  let observer: ResizeObserver | undefined

  const indexOf = computed(() => new Map(ids.value.map((id, i) => [id, i])))

  function recompute(): void {
    offsets.value = rowOffsets(ids.value.map((id) => heights.get(id) ?? POST_ESTIMATE_PX))
  }

  /** The list's top within the scroll box's content. */
  function listTop(): number {
    const el = list.value
    if (!el || !box) return 0
    return el.getBoundingClientRect().top - box.getBoundingClientRect().top + box.scrollTop
  }

  function updateRange(): void {
    frame = 0
    const o = offsets.value
    const count = o.length - 1
    scrollTop.value = box?.scrollTop ?? 0
    const h = box?.clientHeight || window.innerHeight || 800
    const y = Math.max(0, Math.min((box?.scrollTop ?? 0) - listTop(), o[count]))
    const s = count ? rowAt(o, y - h) : 0
    const e = count ? Math.min(count, rowAt(o, y + 2 * h) + 1) : 0
    if (s !== start.value) start.value = s
    if (e !== end.value) end.value = e
  }

  function schedule(): void {
    if (frame === 0) frame = requestAnimationFrame(updateRange)
  }

  function onResize(entries: ResizeObserverEntry[]): void {
    let shift = 0
    const y = (box?.scrollTop ?? 0) - listTop()
    for (const entry of entries) {
      const id = (entry.target as HTMLElement).dataset.post
      if (id === undefined) continue
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height
      const before = heights.get(id) ?? POST_ESTIMATE_PX
      if (height === before && heights.has(id)) continue
      heights.set(id, height)
      const i = indexOf.value.get(id)
      // A post wholly above the top of the screen pushes the rest down: the list follows.
      if (i !== undefined && offsets.value[i + 1] <= y) shift += height - before
    }
    recompute()
    if (box && shift !== 0) box.scrollTop += shift
    schedule()
  }

  /** Directive for each drawn post: its height is measured whenever it changes. */
  const vMeasure = {
    mounted: (el: HTMLElement) => observer?.observe(el),
    beforeUnmount: (el: HTMLElement) => observer?.unobserve(el),
  }

  watch(
    ids,
    () => {
      recompute()
      updateRange()
    },
    { immediate: true },
  )

  onMounted(() => {
    if (list.value) box = scrollBoxOf(list.value)
    if (typeof ResizeObserver !== 'undefined') observer = new ResizeObserver(onResize)
    box?.addEventListener('scroll', schedule, { passive: true })
    window.addEventListener('resize', schedule)
    updateRange()
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    box?.removeEventListener('scroll', schedule)
    window.removeEventListener('resize', schedule)
    if (frame) cancelAnimationFrame(frame)
  })

  const topPad = computed(() => offsets.value[start.value] ?? 0)
  const bottomPad = computed(() => {
    const o = offsets.value
    return (o[o.length - 1] ?? 0) - (o[end.value] ?? 0)
  })

  return { start, end, topPad, bottomPad, scrollTop, vMeasure, refresh: schedule }
}
