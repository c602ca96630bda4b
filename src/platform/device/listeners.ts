// Handler lists for the device's events. A handler that throws is logged and does not keep the
// others from running, as on the event bus.

import type { Unsubscribe } from './types'

export class Listeners<A extends unknown[]> {
  private readonly fns = new Set<(...args: A) => void>()

  add(fn: (...args: A) => void): Unsubscribe {
    this.fns.add(fn)
    return () => {
      this.fns.delete(fn)
    }
  }

  emit(...args: A): void {
    for (const fn of [...this.fns]) {
      try {
        fn(...args)
      } catch (err) {
        console.error('[device] handler failed', err)
      }
    }
  }

  clear(): void {
    this.fns.clear()
  }
}
