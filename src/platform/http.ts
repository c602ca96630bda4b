// HTTP on fetch. Every answer the server gives resolves, whatever its status, so the API client
// decides what a 401 or a 500 means; only a time-out, a lost connection or an abort rejects, always
// with an HttpFailure whose errMsg can be shown to the user as it stands. Uploads and downloads
// are in http-files.ts, which the pages that move files load with them.

import { ERR_BAD_REQUEST, fieldText, headerRecord, transfer, type HttpFailure } from './http-base'
import { isRecord } from '@/model/guards'

export {
  DEFAULT_TIMEOUT,
  ERR_ABORT,
  ERR_BAD_REQUEST,
  ERR_NETWORK,
  ERR_NO_FILE,
  ERR_TIMEOUT,
  isHttpFailure,
  type HttpFailure,
} from './http-base'

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD' | 'OPTIONS'

export interface RequestOptions {
  url: string
  method?: HttpMethod
  data?: unknown
  header?: Record<string, string>
  /** ms until the whole call gives up; 60000 when not given. */
  timeout?: number
  /** Lets the caller abort; the call then rejects with ERR_ABORT. */
  signal?: AbortSignal
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  header: Record<string, string>
}

function queryString(data: unknown): string {
  if (typeof data === 'string') return data.replace(/^\?/, '')
  if (data instanceof URLSearchParams) return data.toString()
  if (!isRecord(data)) return ''
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const joiner = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return base + joiner + query + hash
}

function isRawBody(data: unknown): data is BodyInit {
  return (
    typeof data === 'string' ||
    data instanceof FormData ||
    data instanceof Blob ||
    data instanceof URLSearchParams ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  )
}

function prepare(opts: RequestOptions): { url: string; init: RequestInit } {
  const method = (opts.method ?? 'GET').toUpperCase()
  const headers = new Headers(opts.header)
  if (method === 'GET' || method === 'HEAD') {
    return { url: withQuery(opts.url, queryString(opts.data)), init: { method, headers } }
  }
  let body: BodyInit | undefined
  if (opts.data === undefined || opts.data === null) body = undefined
  else if (isRawBody(opts.data)) body = opts.data
  else {
    body = JSON.stringify(opts.data)
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json')
  }
  return { url: opts.url, init: { method, headers, body } }
}

// Some servers label JSON as text/html; an object or a list is read as JSON whatever the label,
// while a bare "123" stays text unless the server calls it JSON.
function parseBody(text: string, contentType: string | null): unknown {
  const trimmed = text.trimStart()
  const looksJson = /json/i.test(contentType ?? '') || trimmed.startsWith('{') || trimmed.startsWith('[')
  if (!looksJson || !trimmed) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function request<T = unknown>(opts: RequestOptions): Promise<HttpResponse<T>> {
  let prepared: { url: string; init: RequestInit }
  try {
    prepared = prepare(opts)
  } catch {
    // A header value the browser refuses, or data that cannot become JSON (a cycle).
    throw { errMsg: ERR_BAD_REQUEST } satisfies HttpFailure
  }
  return transfer(prepared.url, prepared.init, opts, async (res) => {
    const text = await res.text()
    return {
      statusCode: res.status,
      data: parseBody(text, res.headers.get('content-type')) as T,
      header: headerRecord(res.headers),
    }
  })
}
