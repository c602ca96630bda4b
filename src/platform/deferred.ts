// Code that loads with its first use and is called before it has come (most device services, the
// toast): a call that has to wait is kept in line and runs once the module is there, in the order
// of the calls; once it is there, calls go straight to it, within the same tap where it matters.

import type { DeviceError, Unsubscribe } from './device/types'

/** What a promise method rejects with when its module could not be loaded. */
export const LOAD_FAILED: DeviceError = { errMsg: '功能加载失败，请检查网络后重试' }

interface Waiting<T> {
  op: (real: T) => void
  /** Runs instead of `op` when the load fails. */
  dropped?: () => void
}

/** Calls on something still on its way: each waits its turn and runs on it once it has come. */
export class Deferred<T> {
  private real: T | undefined
  private lost = false
  private readonly waiting: Waiting<T>[] = []

  constructor(made: Promise<T>, what: string) {
    made.then(
      (real) => {
        this.real = real
        for (const w of this.waiting.splice(0)) attempt(() => w.op(real))
      },
      (err: unknown) => {
        this.lost = true
        console.error(`[load] ${what} did not load`, err)
        for (const w of this.waiting.splice(0)) attempt(() => w.dropped?.())
      },
    )
  }

  /** The real thing once it is there. */
  get now(): T | undefined {
    return this.real
  }

  get failed(): boolean {
    return this.lost
  }

  /** A call that answers nothing: one that throws is logged, never thrown at the caller. */
  run(op: (real: T) => void, dropped?: () => void): void {
    const real = this.real
    if (real !== undefined) attempt(() => op(real))
    else if (this.lost) attempt(() => dropped?.())
    else this.waiting.push({ op, dropped })
  }

  /** A handler on the real thing; one removed before it has come is never added. */
  subscribe(add: (real: T) => Unsubscribe): Unsubscribe {
    let off: Unsubscribe | undefined
    let removed = false
    this.run((real) => {
      if (!removed) off = add(real)
    })
    return () => {
      removed = true
      off?.()
    }
  }
}

function attempt(fn: () => void): void {
  try {
    fn()
  } catch (err) {
    console.error('[load] a call failed', err)
  }
}

export interface LazyModule<M> {
  /** The module; rejects with LOAD_FAILED when it cannot be loaded, and the next use tries again. */
  load(): Promise<M>
  /** `fn` on the module: at once when it is loaded, else once it is. */
  call<R>(fn: (m: M) => Promise<R>): Promise<R>
  /** A call that answers nothing, in line with the others; a failed load logs it and drops it. */
  run(op: (m: M) => void): void
  subscribe(add: (m: M) => Unsubscribe): Unsubscribe
}

export function lazyModule<M>(importer: () => Promise<M>, what: string): LazyModule<M> {
  let current: { loading: Promise<M>; calls: Deferred<M> } | undefined
  const attemptNow = () => {
    if (current && !current.calls.failed) return current
    const loading = importer()
    return (current = { loading, calls: new Deferred(loading, what) })
  }
  const load = () => attemptNow().loading.catch(() => Promise.reject({ ...LOAD_FAILED }))
  return {
    load,
    call(fn) {
      const loaded = current?.calls.now
      return loaded ? fn(loaded) : load().then(fn)
    },
    run: (op) => attemptNow().calls.run(op),
    subscribe: (add) => attemptNow().calls.subscribe(add),
  }
}
