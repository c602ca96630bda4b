// What request, upload and download share: the failure record and its messages, and one fetch run
// under an AbortController with a time-out, whose every failure becomes an HttpFailure.
import { takeSentAhead } from './sentAhead'

export interface HttpFailure {
  errMsg: string
  /** Present when the server had answered before the call failed (a body cut off mid-way). */
  statusCode?: number
}

export const DEFAULT_TIMEOUT = 60000
export const ERR_TIMEOUT = '请求超时'
export const ERR_NETWORK = '网络连接失败'
export const ERR_ABORT = '请求已取消'
export const ERR_BAD_REQUEST = '请求参数错误'
export const ERR_NO_FILE = '文件不存在'

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && typeof (value as HttpFailure).errMsg === 'string'
}

/** One fetch with its controller, its timer and the reason it was stopped. */
export class Transfer {
  readonly controller = new AbortController()
  private timer: ReturnType<typeof setTimeout> | undefined
  private stoppedBy: 'timeout' | 'abort' | undefined
  private readonly onAbort = (): void => this.stop('abort')

  constructor(
    private readonly timeout: number,
    private readonly signal?: AbortSignal,
  ) {
    if (signal?.aborted) this.stop('abort')
    else signal?.addEventListener('abort', this.onAbort)
    this.arm()
  }

  /** (Re)starts the time-out; a download calls it for every chunk. */
  arm(): void {
    clearTimeout(this.timer)
    if (this.stoppedBy) return
    this.timer = setTimeout(() => this.stop('timeout'), this.timeout)
  }

  failure(statusCode?: number): HttpFailure {
    const errMsg = this.stoppedBy === 'timeout' ? ERR_TIMEOUT : this.stoppedBy === 'abort' ? ERR_ABORT : ERR_NETWORK
    return statusCode === undefined ? { errMsg } : { errMsg, statusCode }
  }

  done(): void {
    clearTimeout(this.timer)
    this.signal?.removeEventListener('abort', this.onAbort)
  }

  private stop(reason: 'timeout' | 'abort'): void {
    if (this.stoppedBy) return
    this.stoppedBy = reason
    clearTimeout(this.timer)
    this.controller.abort()
  }
}

function timeoutOf(ms: number | undefined): number {
  return ms !== undefined && Number.isFinite(ms) && ms > 0 ? ms : DEFAULT_TIMEOUT
}

// Header names in lower case, as browsers give them, so callers look up one spelling.
export function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

export function fieldText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'object' ? JSON.stringify(value) : String(value)
}

/**
 * The fetch of a call, or the answer the page's launch script sent ahead for it (see sentAhead.ts),
 * which the time-out and an abort stop all the same; an answer sent ahead that failed is asked again.
 */
function send(url: string, init: RequestInit, signal: AbortSignal): Promise<Response> {
  const ahead = takeSentAhead(url, init)
  const ask = (): Promise<Response> => fetch(url, { ...init, signal })
  if (!ahead) return ask()
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(signal.reason)
    signal.addEventListener('abort', () => reject(signal.reason), { once: true })
    ahead.then(resolve, () => ask().then(resolve, reject))
  })
}

/** Runs fetch under a Transfer and hands the answer to `read`, mapping every failure to an HttpFailure. */
export async function transfer<R>(
  url: string,
  init: RequestInit,
  opts: { timeout?: number; signal?: AbortSignal },
  read: (res: Response, t: Transfer) => Promise<R>,
): Promise<R> {
  const t = new Transfer(timeoutOf(opts.timeout), opts.signal)
  let res: Response
  try {
    res = await send(url, init, t.controller.signal)
  } catch {
    t.done()
    throw t.failure()
  }
  try {
    return await read(res, t)
  } catch {
    throw t.failure(res.status)
  } finally {
    t.done()
  }
}
