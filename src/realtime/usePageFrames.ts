// A page's own subscriptions to the app's bus: on from the page's load, off at its unload (or when
// the component goes without one), and only its own handlers. `usePageFrames` is the usual one:
// the websocket frames a page shows, by type, after the dispatcher has handled them.
import { onScopeDispose } from 'vue'
import { off, on, type EventName, type Handler } from '@/platform/bus'
import { onPageLoad, onPageUnload } from '@/platform/page'
import type { FrameType } from '@/constants'
import { isRecord } from '@/model/guards'
import type { SocketFrame } from '@/model/frame'

export type PageEventHandlers = { [K in EventName]?: Handler<K> }
export type PageFrameHandlers = { [T in FrameType]?: (frame: SocketFrame) => void }

export function usePageEvents(handlers: PageEventHandlers): void {
  const names = Object.keys(handlers) as EventName[]
  let listening = false
  onPageLoad(() => {
    if (listening) return
    listening = true
    for (const name of names) on(name, handlers[name] as Handler<typeof name>)
  })
  function stop(): void {
    if (!listening) return
    listening = false
    for (const name of names) off(name, handlers[name] as Handler<typeof name>)
  }
  onPageUnload(stop)
  onScopeDispose(stop)
}

export function usePageFrames(handlers: PageFrameHandlers): void {
  usePageEvents({
    getPositonsOrder(frame) {
      if (!isRecord(frame) || typeof frame.type !== 'string') return
      // Own keys only: a frame typed "constructor" must not reach Object's methods.
      if (Object.hasOwn(handlers, frame.type)) handlers[frame.type as FrameType]!(frame)
    },
  })
}
