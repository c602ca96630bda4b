// The app-wide event bus. Handlers run in registration order over a copy of the list, so a handler
// that removes itself or adds another does not disturb this emit; one that throws does not stop
// the rest.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each event has its own arguments
export type Handler = (...args: any[]) => void

const handlers = new Map<string, Handler[]>()

export function on(name: string, fn: Handler): void {
  const list = handlers.get(name)
  if (list) list.push(fn)
  else handlers.set(name, [fn])
}

// A once() handler is stored wrapped; the wrapper remembers the caller's function so that
// off(name, fn) with that function still removes it (a page that unloads before the event fires).
const wrapped = new WeakMap<Handler, Handler>()

/** Removes this one handler (its first registration); other handlers of the event stay. */
export function off(name: string, fn: Handler): void {
  const list = handlers.get(name)
  if (!list) return
  const i = list.findIndex((h) => h === fn || wrapped.get(h) === fn)
  if (i >= 0) list.splice(i, 1)
  if (!list.length) handlers.delete(name)
}

export function once(name: string, fn: Handler): void {
  const wrapper: Handler = (...args) => {
    off(name, wrapper)
    fn(...args)
  }
  wrapped.set(wrapper, fn)
  on(name, wrapper)
}

export function emit(name: string, ...args: unknown[]): void {
  const list = handlers.get(name)
  if (!list) return
  for (const fn of [...list]) {
    try {
      fn(...args)
    } catch (err) {
      console.error(`[bus] handler of "${name}" failed`, err)
    }
  }
}

export function listenerCount(name: string): number {
  return handlers.get(name)?.length ?? 0
}

/** Drops every handler (tests). */
export function resetBus(): void {
  handlers.clear()
}
