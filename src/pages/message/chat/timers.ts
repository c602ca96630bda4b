// Every timer a chat page starts goes through one of these, so that unloading the page stops all
// of them at once and no late callback touches a page that is gone.

/** The list's layout settles this long before it is scrolled or measured. */
export const SCROLL_SETTLE_MS = 10

export interface PageTimers {
  /** Runs `fn` once after `ms`; the handle cancels it. */
  later(fn: () => void, ms: number): number
  /** Runs `fn` every `ms` until cancelled. */
  every(fn: () => void, ms: number): number
  cancel(handle: number | undefined): void
  /** Cancels every pending timer; later calls start nothing. */
  stopAll(): void
}

export function createTimers(): PageTimers {
  const once = new Set<number>()
  const repeating = new Set<number>()
  let stopped = false
  return {
    later(fn, ms) {
      if (stopped) return 0
      const handle = window.setTimeout(() => {
        once.delete(handle)
        fn()
      }, ms)
      once.add(handle)
      return handle
    },
    every(fn, ms) {
      if (stopped) return 0
      const handle = window.setInterval(fn, ms)
      repeating.add(handle)
      return handle
    },
    cancel(handle) {
      if (!handle) return
      if (once.delete(handle)) window.clearTimeout(handle)
      if (repeating.delete(handle)) window.clearInterval(handle)
    },
    stopAll() {
      stopped = true
      for (const handle of once) window.clearTimeout(handle)
      for (const handle of repeating) window.clearInterval(handle)
      once.clear()
      repeating.clear()
    },
  }
}
