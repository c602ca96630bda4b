// A windowed list: only the rows that stand in the scroll box (and a few either side) exist, so a
// list of thousands of conversations costs what a screenful does. Rows are all one height; the
// list keeps its full height so the scroll bar and the rows after it stay where they belong.
import { computed, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'

export interface WindowRange {
  /** First row drawn. */
  start: number
  /** One past the last row drawn. */
  end: number
}

/**
 * The rows to draw when the list's top lies `offset` px above the top of a box `viewport` px high
 * (a negative offset: the list begins lower down in the box).
 */
export function visibleRange(
  offset: number,
  viewport: number,
  rowHeight: number,
  count: number,
  overscan: number,
): WindowRange {
  if (count <= 0 || rowHeight <= 0) return { start: 0, end: 0 }
  const first = Math.floor(Math.max(0, offset) / rowHeight)
  const last = Math.ceil(Math.max(0, offset + viewport) / rowHeight)
  const start = Math.min(count, Math.max(0, first - overscan))
  return { start, end: Math.min(count, Math.max(start, last + overscan)) }
}

/** The nearest box that scrolls the element: the page's own scroll box as a rule. */
export function scrollBoxOf(el: HTMLElement): HTMLElement | null {
  for (let box = el.parentElement; box; box = box.parentElement) {
    const { overflowY } = getComputedStyle(box)
    if (overflowY === 'auto' || overflowY === 'scroll') return box
  }
  return null
}

export interface WindowOptions {
  /** Row height in px until a drawn row has been measured. */
  estimate: number
  /** Rows drawn beyond each edge of the box. */
  overscan: number
}

export function useWindow(count: Ref<number>, root: Ref<HTMLElement | undefined>, options: WindowOptions) {
  const rowHeight = ref(options.estimate)
  const offset = ref(0)
  const measured = ref(false)
  // Until the box has been measured (or when it has no size, as in a hidden page) a phone's screenful.
  const viewport = ref(0)
  let box: HTMLElement | null = null
  /** What the list listens to for scrolling, once it has found it. */
  let scrolls: HTMLElement | Window | undefined
  let frame = 0
  let observer: ResizeObserver | undefined

  function measure(): void {
    frame = 0
    measured.value = true
    const el = root.value
    if (!el) return
    const row = el.querySelector<HTMLElement>('[data-row]')
    const height = row?.getBoundingClientRect().height ?? 0
    if (height > 0) rowHeight.value = height
    const top = el.getBoundingClientRect().top
    if (box) {
      offset.value = box.getBoundingClientRect().top - top
      viewport.value = box.clientHeight
    } else {
      offset.value = -top
      viewport.value = window.innerHeight
    }
  }

  // Scroll events come faster than frames; one measurement per frame is enough.
  function schedule(): void {
    if (frame === 0) frame = requestAnimationFrame(measure)
  }

  /** Finds the scroll box and follows its scrolling; reading its style is cheap once laid out. */
  function follow(el: HTMLElement): void {
    box = scrollBoxOf(el)
    scrolls = box ?? window
    scrolls.addEventListener('scroll', schedule, { passive: true })
  }

  // The search for the scroll box waits for the observer's first report, which comes once the
  // browser has laid the page out anyway: while mounting it would force a style and layout pass
  // of its own. The report comes before that frame is painted, so the first measurement (and the
  // rows beyond the screen's edges it brings) waits for the next frame: the first paint is not
  // held up by drawing rows nobody sees yet.
  function firstReport(): void {
    const el = root.value
    if (!observer || !el) return
    observer.disconnect()
    follow(el)
    observer = new ResizeObserver(schedule)
    observer.observe(el)
    if (box) observer.observe(box)
    schedule()
  }

  onMounted(() => {
    const el = root.value
    if (!el) return
    window.addEventListener('resize', schedule)
    if (typeof ResizeObserver === 'undefined') {
      follow(el)
      return measure()
    }
    observer = new ResizeObserver(firstReport)
    observer.observe(el)
  })

  onBeforeUnmount(() => {
    scrolls?.removeEventListener('scroll', schedule)
    window.removeEventListener('resize', schedule)
    observer?.disconnect()
    if (frame) cancelAnimationFrame(frame)
  })

  // The first draw, before any measurement, holds only the rows a screen shows: the rows beyond
  // its edges come with the first measurement, after the first paint.
  const range = computed(() => {
    const height = viewport.value > 0 ? viewport.value : window.innerHeight || 800
    return visibleRange(offset.value, height, rowHeight.value, count.value, measured.value ? options.overscan : 0)
  })

  return { range, rowHeight, remeasure: schedule }
}
