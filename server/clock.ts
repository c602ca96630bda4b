// The server's clock for what it does at a time of its own (the timed greetings): the moment, and
// timers on it. Tests hand in a clock they move by hand, so nothing waits for a real minute.
export type TimerHandle = unknown

export interface Clock {
  /** ms since the epoch. */
  now(): number
  setTimeout(fn: () => void, ms: number): TimerHandle
  clearTimeout(handle: TimerHandle): void
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout(fn, ms) {
    const timer = setTimeout(fn, ms)
    // A waiting greeting never keeps a server that is told to stop alive.
    timer.unref()
    return timer
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}
