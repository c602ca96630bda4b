// A clock of the stand-in server's timed work that a test sets: it reads what it was last set to
// and runs on from there, and the timers waiting on it keep their moments across a change.
import type { Clock, TimerHandle } from '../../../server/clock'

export class SettableClock implements Clock {
  private offset = 0
  private seq = 0
  private timers = new Map<number, { at: number; fn: () => void; real: ReturnType<typeof setTimeout> }>()

  now(): number {
    return Date.now() + this.offset
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq
    this.arm(id, this.now() + ms, fn)
    return id
  }

  clearTimeout(handle: TimerHandle): void {
    const timer = this.timers.get(handle as number)
    if (timer) clearTimeout(timer.real)
    this.timers.delete(handle as number)
  }

  /** From now on the clock reads `at`, and runs on from there; waiting timers keep their moments. */
  set(at: number): void {
    this.offset = at - Date.now()
    for (const [id, timer] of [...this.timers]) {
      clearTimeout(timer.real)
      this.arm(id, timer.at, timer.fn)
    }
  }

  private arm(id: number, at: number, fn: () => void): void {
    const real = setTimeout(
      () => {
        this.timers.delete(id)
        fn()
      },
      Math.max(0, at - this.now()),
    )
    real.unref()
    this.timers.set(id, { at, fn, real })
  }
}
