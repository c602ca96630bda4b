// A fetch double for the API tests: the real platform HTTP layer runs on top of it, so what the
// tests see is exactly what would go over the wire.
import { vi } from 'vitest'

export interface SentRequest {
  url: string
  method: string
  headers: Headers
  body: string | undefined
}

export type Reply = { status: number; body: unknown } | 'network' | 'hang'

export function json(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })
}

/** Stubs fetch; every call answers with `reply` (a function may answer per request). */
export function stubFetch(
  reply: Reply | ((req: SentRequest) => Reply) = { status: 200, body: { code: 0, msg: '', data: null } },
) {
  const sent: SentRequest[] = []
  const fetchStub = vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
    const req: SentRequest = {
      url: String(input),
      method: init.method ?? 'GET',
      headers: new Headers(init.headers),
      body: typeof init.body === 'string' ? init.body : undefined,
    }
    sent.push(req)
    const r = typeof reply === 'function' ? reply(req) : reply
    if (r === 'network') return Promise.reject(new TypeError('Failed to fetch'))
    if (r === 'hang') {
      return new Promise<Response>((_, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    return Promise.resolve(json(r.status, r.body))
  })
  vi.stubGlobal('fetch', fetchStub)
  return { sent, fetchStub }
}

/** Lets pending promise callbacks (a modal's answer) run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}
