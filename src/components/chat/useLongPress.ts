// Holding a finger on a bubble for a second opens its menu; the platform's context-menu gesture
// (a right click, a long touch on some systems) opens it at once. A press that opened the menu
// is not also a tap.
import { onBeforeUnmount } from 'vue'

export const LONG_PRESS_MS = 1000

export function useLongPress(onPress: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  let pressed = false

  function cancel(): void {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  function fire(): void {
    cancel()
    pressed = true
    onPress()
  }

  function start(ev: PointerEvent): void {
    if (ev.button > 0) return
    pressed = false
    cancel()
    timer = setTimeout(fire, LONG_PRESS_MS)
  }

  function contextMenu(ev: Event): void {
    ev.preventDefault()
    fire()
  }

  /** True once for the click that ends a long press, which must not count as a tap. */
  function swallowClick(): boolean {
    const was = pressed
    pressed = false
    return was
  }

  onBeforeUnmount(cancel)

  return { start, cancel, contextMenu, swallowClick }
}
