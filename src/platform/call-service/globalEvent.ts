// The framework's global events that the call service raises for the page that placed a call:
// "onError" (a call error), "onCallEnd" (fewer than two are left), "onCallCancelled" (nobody could
// be rung, nobody answered in time, or all refused).

export type GlobalCallEvent = 'onError' | 'onCallEnd' | 'onCallCancelled'
export interface GlobalCallPayload {
  code: number
  msg: string
}
export type GlobalCallHandler = (payload: GlobalCallPayload) => void

const handlers = new Map<GlobalCallEvent, Set<GlobalCallHandler>>()

export const globalEvent = {
  addEventListener(name: GlobalCallEvent, fn: GlobalCallHandler): void {
    let set = handlers.get(name)
    if (!set) handlers.set(name, (set = new Set()))
    set.add(fn)
  },
  removeEventListener(name: GlobalCallEvent, fn: GlobalCallHandler): void {
    handlers.get(name)?.delete(fn)
  },
  emit(name: GlobalCallEvent, payload: GlobalCallPayload): void {
    for (const fn of [...(handlers.get(name) ?? [])]) {
      try {
        fn(payload)
      } catch (err) {
        console.error('[call-service] global event handler failed', err)
      }
    }
  },
}
