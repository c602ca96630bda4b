// A letter-grouped list drawn a window at a time: the letter headers and the people beneath them
// as one run of rows, of which only those in the scroll box (and a few either side) exist. A list
// of thousands of contacts costs what a screenful does. Headers and rows have a height each,
// measured from the first one drawn; the list keeps its whole height so the scroll bar is right.
import { computed, onBeforeUnmount, onMounted, ref, shallowRef, watch, type Ref } from 'vue'
import { scrollBoxOf } from '@/components/message-list/useWindow'

export type LetterRow<T> = { kind: 'letter'; name: string } | { kind: 'person'; item: T; letter: string }

/** The rows of the groups, each group's header before its people. */
export function letterRows<T>(groups: readonly { name: string; children: readonly T[] }[]): LetterRow<T>[] {
  const rows: LetterRow<T>[] = []
  for (const g of groups) {
    rows.push({ kind: 'letter', name: g.name })
    for (const item of g.children) rows.push({ kind: 'person', item, letter: g.name })
  }
  return rows
}

/** The tops of the rows and the list's height, for a header and a row height. */
export function rowTops(rows: readonly LetterRow<unknown>[], letter: number, person: number): number[] {
  const tops = new Array<number>(rows.length + 1)
  tops[0] = 0
  for (let i = 0; i < rows.length; i++) tops[i + 1] = tops[i]! + (rows[i]!.kind === 'letter' ? letter : person)
  return tops
}

/** The first row whose bottom lies below `y`. */
export function rowAt(tops: readonly number[], y: number): number {
  let lo = 0
  let hi = tops.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (tops[mid + 1]! <= y) lo = mid + 1
    else hi = mid
  }
  return lo
}

export interface LetterWindowOptions {
  /** Heights in px until a drawn one has been measured. */
  letter: number
  person: number
  /** Rows drawn beyond each edge of the box. */
  overscan: number
}

export function useLetterWindow<T>(
  rows: Ref<readonly LetterRow<T>[]>,
  root: Ref<HTMLElement | undefined>,
  options: LetterWindowOptions,
) {
  const heights = ref({ letter: options.letter, person: options.person })
  const offset = ref(0)
  const viewport = ref(0)
  const tops = shallowRef<number[]>([0])
  let box: HTMLElement | null = null
  let frame = 0
  let observer: ResizeObserver | undefined

  watch(
    [rows, heights],
    () => {
      tops.value = rowTops(rows.value, heights.value.letter, heights.value.person)
    },
    { immediate: true },
  )

  function measure(): void {
    frame = 0
    const el = root.value
    if (!el) return
    const letter = el.querySelector<HTMLElement>('[data-row="letter"]')?.getBoundingClientRect().height ?? 0
    const person = el.querySelector<HTMLElement>('[data-row="person"]')?.getBoundingClientRect().height ?? 0
    const next = { letter: letter || heights.value.letter, person: person || heights.value.person }
    if (next.letter !== heights.value.letter || next.person !== heights.value.person) heights.value = next
    const top = el.getBoundingClientRect().top
    offset.value = box ? box.getBoundingClientRect().top - top : -top
    viewport.value = box ? box.clientHeight : window.innerHeight
  }

  function schedule(): void {
    if (frame === 0) frame = requestAnimationFrame(measure)
  }

  onMounted(() => {
    const el = root.value
    if (!el) return
    box = scrollBoxOf(el)
    ;(box ?? window).addEventListener('scroll', schedule, { passive: true })
    window.addEventListener('resize', schedule)
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(schedule)
      observer.observe(el)
      if (box) observer.observe(box)
    }
    measure()
  })

  onBeforeUnmount(() => {
    ;(box ?? window).removeEventListener('scroll', schedule)
    window.removeEventListener('resize', schedule)
    observer?.disconnect()
    if (frame) cancelAnimationFrame(frame)
  })

  // A change of rows may change the heights drawn: measure once they are there.
  watch(rows, () => schedule())

  const range = computed(() => {
    const count = rows.value.length
    const height = viewport.value > 0 ? viewport.value : window.innerHeight || 800
    const first = rowAt(tops.value, Math.max(0, offset.value))
    const last = rowAt(tops.value, Math.max(0, offset.value + height))
    const start = Math.max(0, first - options.overscan)
    return { start, end: Math.min(count, last + 1 + options.overscan) }
  })

  const total = computed(() => tops.value[tops.value.length - 1] ?? 0)

  /** Scrolls the box to the header of the letter. */
  function jump(letter: string): void {
    const el = root.value
    const index = rows.value.findIndex((r) => r.kind === 'letter' && r.name === letter)
    if (!el || index < 0) return
    const y = tops.value[index] ?? 0
    if (box)
      box.scrollTo({
        top: box.scrollTop + el.getBoundingClientRect().top - box.getBoundingClientRect().top + y,
        behavior: 'smooth',
      })
    else window.scrollTo({ top: window.scrollY + el.getBoundingClientRect().top + y, behavior: 'smooth' })
  }

  return { range, tops, total, jump, remeasure: schedule }
}
