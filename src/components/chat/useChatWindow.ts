// The chat's windowed list. Only the rows near the screen exist; the others are stood in for by
// two spacers sized from the heights measured so far (or a guess for rows never drawn). Rows
// differ in height, so the list holds on to one row (its id and how far into it the top of the
// screen lies) and puts it back in place after every change: an older page landing above, a row
// measured for the first time, a picture that loaded. At the bottom it stays at the bottom.
import { computed, nextTick, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'

/** Offsets of the rows' tops, with the total height at the end. */
export function rowOffsets(heights: readonly number[]): Float64Array {
  const offsets = new Float64Array(heights.length + 1)
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i]
  return offsets
}

/** The row that covers the height `y`: the first whose bottom lies below it (clamped to the list). */
export function rowAt(offsets: Float64Array, y: number): number {
  const count = offsets.length - 1
  let lo = 0
  let hi = count - 1
  if (count <= 0) return 0
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (offsets[mid + 1] > y) hi = mid
    else lo = mid + 1
  }
  return lo
}

export type Anchor = 'bottom' | { id: string; delta: number }

export interface WindowSource {
  ids: Ref<readonly string[]>
  /** Rows that draw nothing take no room and are never measured. */
  hidden: (index: number) => boolean
}

export const ROW_ESTIMATE_PX = 90
/** Counts as being at the bottom. */
const BOTTOM_SLACK_PX = 4
/** Scrolled this close to the top, the chat asks for older messages. */
export const TOP_REACH_PX = 10

export function useChatWindow(
  source: WindowSource,
  box: Ref<HTMLElement | undefined>,
  rows: Ref<HTMLElement | undefined>,
  onTop: () => void,
) {
  const heights = new Map<string, number>()
  const version = ref(0)
  const start = ref(0)
  const end = ref(0)
  const offsets = shallowRef<Float64Array>(new Float64Array(1))
  let anchor: Anchor = 'bottom'
  let pending = false
  let afterRestore: Array<() => void> = []
  /** Where we last put the list ourselves; the scroll event that reports it is not the user's. */
  let placedAt = -1
  let observer: ResizeObserver | undefined

  const indexOf = computed(() => new Map(source.ids.value.map((id, i) => [id, i])))

  function recompute(): void {
    const ids = source.ids.value
    offsets.value = rowOffsets(ids.map((id, i) => (source.hidden(i) ? 0 : (heights.get(id) ?? ROW_ESTIMATE_PX))))
  }

  const rowsTop = (): number => rows.value?.offsetTop ?? 0
  const viewport = (): number => box.value?.clientHeight || window.innerHeight || 800

  function updateRange(): void {
    const el = box.value
    const o = offsets.value
    const count = o.length - 1
    const h = viewport()
    // Held at the bottom, the range is the last screenful and the one above it, taken before the
    // list has been placed there: opening a chat never mounts its oldest rows only to jump away.
    // Otherwise the scroll position, clamped to the rows as a browser clamps scrolling.
    const y =
      anchor === 'bottom'
        ? Math.max(0, o[count] - h)
        : Math.max(0, Math.min((el?.scrollTop ?? 0) - rowsTop(), o[count]))
    const s = count ? rowAt(o, y - h) : 0
    const e = count ? Math.min(count, rowAt(o, y + 2 * h) + 1) : 0
    if (s !== start.value) start.value = s
    if (e !== end.value) end.value = e
  }

  function capture(): Anchor {
    const el = box.value
    if (!el) return anchor
    if (el.scrollHeight - el.scrollTop - el.clientHeight < BOTTOM_SLACK_PX) return 'bottom'
    const ids = source.ids.value
    if (!ids.length) return 'bottom'
    const y = el.scrollTop - rowsTop()
    const i = rowAt(offsets.value, y)
    return { id: ids[i], delta: y - offsets.value[i] }
  }

  function place(el: HTMLElement): void {
    if (anchor === 'bottom') {
      // Past the end on purpose: the browser stops at the real bottom, whatever is still unmeasured.
      el.scrollTop = el.scrollHeight + 3000
    } else {
      const i = indexOf.value.get(anchor.id)
      if (i === undefined) return
      el.scrollTop = rowsTop() + offsets.value[i] + anchor.delta
    }
    placedAt = el.scrollTop
  }

  function restore(): void {
    pending = false
    // Whoever waits for the redraw (the paging lock) goes on even when the list is not on screen.
    if (box.value) place(box.value)
    updateRange()
    const done = afterRestore
    afterRestore = []
    for (const fn of done) fn()
  }

  function schedule(): void {
    if (pending) return
    pending = true
    void nextTick(restore)
  }

  function onScroll(): void {
    // The browser clamping while rows are being measured, or the late report of our own scrolling
    // (by then the rows may have moved again): neither is the user's, so the held row stays.
    if (pending) return
    const top = box.value?.scrollTop ?? 0
    const ours = Math.abs(top - placedAt) < 1
    if (!ours) {
      placedAt = -1
      anchor = capture()
    }
    // After the anchor: the range of a list held at the bottom is taken from the bottom.
    updateRange()
    if (!ours && top < TOP_REACH_PX) onTop()
  }

  function onResize(entries: ResizeObserverEntry[]): void {
    let changed = false
    for (const entry of entries) {
      // The list itself grew or shrank (the input bar below it changed): the same rows stay in view.
      if (entry.target === box.value) {
        schedule()
        continue
      }
      const id = (entry.target as HTMLElement).dataset.id
      if (id === undefined) continue
      const h = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height
      if (heights.get(id) !== h) {
        heights.set(id, h)
        changed = true
      }
    }
    if (!changed) return
    recompute()
    schedule()
  }

  /** Directive for each drawn row: its height is measured whenever it changes. */
  const vMeasure = {
    mounted: (el: HTMLElement) => observer?.observe(el),
    beforeUnmount: (el: HTMLElement) => observer?.unobserve(el),
  }

  watch(
    [source.ids, version],
    ([ids]) => {
      if (!ids.length) heights.clear()
      recompute()
      updateRange()
      schedule()
    },
    { immediate: true },
  )

  onMounted(() => {
    if (typeof ResizeObserver !== 'undefined') observer = new ResizeObserver(onResize)
    if (box.value) observer?.observe(box.value)
    box.value?.addEventListener('scroll', onScroll, { passive: true })
    schedule()
  })
  onBeforeUnmount(() => {
    observer?.disconnect()
    box.value?.removeEventListener('scroll', onScroll)
  })

  return {
    start,
    end,
    offsets,
    vMeasure,
    /** Another row may have been hidden or shown (a secret message expired, a new viewer). */
    refresh: () => version.value++,
    /** Calls `done` once the list has been drawn again with the rows on screen held in place. */
    hold(done: () => void): void {
      afterRestore.push(done)
      schedule()
    },
    scrollToBottom(): void {
      anchor = 'bottom'
      schedule()
    },
    /** Brings the row with this client id to the top of the screen; false when the list lacks it. */
    scrollToMessage(id: string): boolean {
      const i = indexOf.value.get(id)
      if (i === undefined || source.hidden(i)) return false
      anchor = { id, delta: 0 }
      schedule()
      return true
    },
  }
}
