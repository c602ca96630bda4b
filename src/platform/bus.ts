// The app-wide event bus. Handlers run in registration order over the list as it was when the emit
// began, so a handler that removes itself or adds another does not disturb this emit; one that
// throws does not stop the rest. The app names its events and what they carry in `BusEvents`
// (src/constants.ts), so a misspelt event or a wrong argument fails the type check.

/** Event name → the arguments its handlers receive; filled in by the app. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- declarations merge into it
export interface BusEvents {}

export type EventName = keyof BusEvents & string
export type Handler<K extends EventName = EventName> = (...args: BusEvents[K]) => void

type AnyHandler = (...args: unknown[]) => void

// Each list is replaced, never changed, when a handler comes or goes: an emit walks the list it
// found without copying it, and frames are emitted far more often than handlers change.
const handlers = new Map<string, readonly AnyHandler[]>()

export function on<K extends EventName>(name: K, fn: Handler<K>): void {
  handlers.set(name, [...(handlers.get(name) ?? []), fn as AnyHandler])
}

// A once() handler is stored wrapped; the wrapper remembers the caller's function so that
// off(name, fn) with that function still removes it (a page that unloads before the event fires).
const wrapped = new WeakMap<AnyHandler, AnyHandler>()

/** Removes this one handler (its first registration); other handlers of the event stay. */
export function off<K extends EventName>(name: K, fn: Handler<K>): void {
  const list = handlers.get(name)
  if (!list) return
  const i = list.findIndex((h) => h === fn || wrapped.get(h) === fn)
  if (i < 0) return
  const rest = list.filter((_, at) => at !== i)
  if (rest.length) handlers.set(name, rest)
  else handlers.delete(name)
}

export function once<K extends EventName>(name: K, fn: Handler<K>): void {
  const wrapper: AnyHandler = (...args) => {
    off(name, wrapper as Handler<K>)
    ;(fn as AnyHandler)(...args)
  }
  wrapped.set(wrapper, fn as AnyHandler)
  on(name, wrapper as Handler<K>)
}

export function emit<K extends EventName>(name: K, ...args: BusEvents[K]): void {
  const list = handlers.get(name)
  if (!list) return
  for (const fn of list) {
    try {
      fn(...args)
    } catch (err) {
      console.error(`[bus] handler of "${name}" failed`, err)
    }
  }
}

export function listenerCount(name: EventName): number {
  return handlers.get(name)?.length ?? 0
}

/** Drops every handler (tests). */
export function resetBus(): void {
  handlers.clear()
}
