// The room the input area takes at the foot of the chat: the bar's own height, which grows with
// the text, the silence banner, the quote and the targeting panel, plus its lift above the foot
// of the screen (the keyboard or an open panel). The message list ends where the bar begins, so
// the newest bubble is never under it.
import { computed, onScopeDispose, ref, watch } from 'vue'

export function useInputRoom(bar: () => Element | null | undefined) {
  const barHeight = ref(0)
  /** The bar's lift, px, as it reports every change of it. */
  const lift = ref(0)
  const measure = (el: Element | null | undefined): number => (el ? el.getBoundingClientRect().height : 0)
  const observer =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          for (const entry of entries) barHeight.value = entry.borderBoxSize?.[0]?.blockSize ?? measure(entry.target)
        })

  watch(
    bar,
    (el, before) => {
      if (before) observer?.unobserve(before)
      if (el) observer?.observe(el)
      barHeight.value = measure(el)
    },
    { flush: 'post' },
  )
  onScopeDispose(() => observer?.disconnect())

  return { lift, room: computed(() => barHeight.value + lift.value) }
}
