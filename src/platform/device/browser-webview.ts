// A page of the app's own inside a page, in a browser: a same-origin frame. Texts are handed to
// the page's `receiveHostMessage` as a value, never written into script; the page's posts are
// taken only from that frame and that origin.
import type { EmbeddedWebView, MediaKind, Unsubscribe } from './types'

interface FramePage {
  receiveHostMessage?: (text: string) => void
}

const LOAD_TIMEOUT_MS = 15_000

function sameOrigin(url: string): string | undefined {
  try {
    const resolved = new URL(url, location.href)
    return resolved.origin === location.origin ? resolved.href : undefined
  } catch {
    return undefined
  }
}

export function embedWebView(host: HTMLElement, url: string): EmbeddedWebView {
  const frame = document.createElement('iframe')
  frame.className = 'embedded-web-view'
  frame.setAttribute('allow', 'camera; microphone; autoplay')
  frame.style.cssText = 'display:block;width:100%;height:100%;border:0'
  const listeners = new Set<(data: unknown[]) => void>()
  let loaded = false
  const entry = (): FramePage | undefined =>
    loaded ? ((frame.contentWindow as FramePage | null) ?? undefined) : undefined

  const onWindowMessage = (e: MessageEvent) => {
    if (e.source !== frame.contentWindow || e.origin !== location.origin) return
    const payload: unknown = e.data
    const data =
      payload && typeof payload === 'object' && Array.isArray((payload as { data?: unknown }).data)
        ? (payload as { data: unknown[] }).data
        : [payload]
    for (const fn of [...listeners]) fn(data)
  }
  window.addEventListener('message', onWindowMessage)

  const href = sameOrigin(url)
  const ready = new Promise<void>((resolve, reject) => {
    if (!href) return reject(new Error('only the app’s own pages are embedded'))
    const timer = setTimeout(() => reject(new Error('the page did not load')), LOAD_TIMEOUT_MS)
    frame.addEventListener('load', () => {
      clearTimeout(timer)
      loaded = true
      if (typeof entry()?.receiveHostMessage === 'function') resolve()
      else reject(new Error('the page has no entry'))
    })
  })
  ready.catch(() => undefined)
  if (href) frame.src = href
  host.appendChild(frame)

  return {
    ready,
    deliver(text) {
      const fn = entry()?.receiveHostMessage
      if (typeof fn !== 'function') return false
      fn.call(frame.contentWindow, String(text))
      return true
    },
    onMessage(fn): Unsubscribe {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    destroy() {
      window.removeEventListener('message', onWindowMessage)
      listeners.clear()
      loaded = false
      frame.remove()
    },
  }
}

/** A browser asks for the media itself when the call opens them; only a refusal says no here. */
export async function mediaPermission(kind: MediaKind): Promise<boolean> {
  try {
    const status = await navigator.permissions.query({ name: kind as PermissionName })
    return status.state !== 'denied'
  } catch {
    return true
  }
}
