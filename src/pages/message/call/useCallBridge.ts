// The call page's web view: the WebRTC page in it, its handle taken 600 ms after the page is
// ready, and the messages for it queued until then (the setup first, whatever was asked before).
// What the WebRTC page posts is taken from that page alone.
import { onScopeDispose, type Ref } from 'vue'
import { device, type EmbeddedWebView } from '@/platform/device'
import { onPageReady, onPageUnload } from '@/platform/page'
import { readPageMessage, type CallPageMessage } from './callMessages'

export const HANDLE_DELAY_MS = 600

export function useCallBridge(host: Ref<HTMLElement | null>, onMessage: (m: CallPageMessage) => void) {
  let view: EmbeddedWebView | undefined
  let handle: EmbeddedWebView | undefined
  let url = ''
  let setup: CallPageMessage | undefined
  const queue: CallPageMessage[] = []
  let timer: ReturnType<typeof setTimeout> | undefined
  let gone = false

  function flush(): void {
    if (!handle) return
    if (setup && handle.deliver(JSON.stringify(setup))) setup = undefined
    while (queue.length && handle.deliver(JSON.stringify(queue[0]))) queue.shift()
  }

  function mount(): void {
    if (gone || view || !host.value || !url) return
    view = device.embedWebView(host.value, url)
    view.onMessage((data) => {
      const message = readPageMessage(data[0])
      if (message) onMessage(message)
    })
    const ready = view.ready
    timer = setTimeout(() => {
      void ready.then(
        () => {
          if (gone || view === undefined) return
          handle = view
          flush()
        },
        (err: unknown) =>
          console.error('[call] the call screen did not load', err instanceof Error ? err.message : err),
      )
    }, HANDLE_DELAY_MS)
  }

  onPageReady(mount)

  function stop(): void {
    gone = true
    clearTimeout(timer)
    view?.destroy()
    view = undefined
    handle = undefined
    queue.length = 0
  }
  onPageUnload(stop)
  onScopeDispose(stop)

  return {
    /** Sets the web view's address; the page shows once the page is ready. */
    open(address: string): void {
      url = address
      mount()
    },
    /** The message that goes before every other: what the WebRTC page needs and no address holds. */
    setSetup(message: CallPageMessage): void {
      setup = message
      flush()
    },
    post(message: CallPageMessage): void {
      if (gone) return
      queue.push(message)
      flush()
    },
  }
}
