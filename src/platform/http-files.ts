// Upload and download of whole files; the files themselves are registered blob: URLs (files.ts).

import { getFile, registerFile } from './files'
import {
  ERR_BAD_REQUEST,
  ERR_NO_FILE,
  fieldText,
  headerRecord,
  transfer,
  type HttpFailure,
  type Transfer,
} from './http-base'

export interface UploadOptions {
  url: string
  /** A blob: URL from registerFile (a picked, recorded or edited file). */
  filePath?: string
  /** A file in hand; used instead of filePath. */
  file?: Blob
  /** The multipart field that carries the file. */
  name: string
  formData?: Record<string, unknown>
  header?: Record<string, string>
  timeout?: number
  signal?: AbortSignal
}

export interface UploadResult {
  statusCode: number
  data: string
  header: Record<string, string>
}

export interface DownloadProgress {
  /** 0 to 100. */
  progress: number
  totalBytesWritten: number
  /** 0 while the server has not said how long the body is. */
  totalBytesExpectedToWrite: number
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  /** ms without a byte arriving before the download gives up; 60000 when not given. */
  timeout?: number
  signal?: AbortSignal
  onProgress?: (p: DownloadProgress) => void
}

export interface DownloadResult {
  statusCode: number
  /** A registered blob: URL holding the body. */
  tempFilePath: string
  header: Record<string, string>
}

export async function uploadFile(opts: UploadOptions): Promise<UploadResult> {
  const file = opts.file ?? (opts.filePath ? getFile(opts.filePath) : undefined)
  if (!file) throw { errMsg: ERR_NO_FILE } satisfies HttpFailure
  const body = new FormData()
  // Fields go first: a streaming multipart reader on the server sees them before the file.
  for (const [key, value] of Object.entries(opts.formData ?? {})) {
    if (value !== undefined) body.append(key, fieldText(value))
  }
  body.append(opts.name, file, file instanceof File ? file.name : 'file')
  let headers: Headers
  try {
    headers = new Headers(opts.header)
  } catch {
    throw { errMsg: ERR_BAD_REQUEST } satisfies HttpFailure
  }
  // The browser writes the multipart Content-Type with its boundary; a caller's would break it.
  headers.delete('Content-Type')
  return transfer(opts.url, { method: 'POST', headers, body }, opts, async (res) => ({
    statusCode: res.status,
    data: await res.text(),
    header: headerRecord(res.headers),
  }))
}

function fileNameOf(url: string): string {
  const path = url.split(/[?#]/)[0] ?? ''
  const last = path.slice(path.lastIndexOf('/') + 1)
  try {
    return decodeURIComponent(last) || 'download'
  } catch {
    return last || 'download'
  }
}

function report(onProgress: DownloadOptions['onProgress'], p: DownloadProgress): void {
  try {
    onProgress?.(p)
  } catch (err) {
    console.error('[http] download progress handler failed', err)
  }
}

async function readBody(res: Response, t: Transfer, onProgress: DownloadOptions['onProgress']): Promise<Blob> {
  const type = (res.headers.get('content-type') ?? '').split(';')[0]?.trim() ?? ''
  const expected = Number(res.headers.get('content-length')) || 0
  const chunks: Uint8Array<ArrayBuffer>[] = []
  let written = 0
  let last = -1
  const reader = res.body?.getReader()
  // Aborting fetch normally errors the body too; the race makes sure a stalled read ends either way.
  const stopped = new Promise<never>((_, reject) => {
    const signal = t.controller.signal
    const stop = (): void => {
      reject(signal.reason)
      reader?.cancel().catch(() => undefined)
    }
    if (signal.aborted) stop()
    else signal.addEventListener('abort', stop, { once: true })
  })
  stopped.catch(() => undefined)
  while (reader) {
    const { done, value } = await Promise.race([reader.read(), stopped])
    if (done) break
    // A slow line that still delivers is not a time-out: the clock restarts with every chunk.
    t.arm()
    chunks.push(value)
    written += value.byteLength
    // A compressed body can outgrow its Content-Length, hence the cap.
    last = expected ? Math.min(100, Math.floor((written * 100) / expected)) : 0
    report(onProgress, { progress: last, totalBytesWritten: written, totalBytesExpectedToWrite: expected })
  }
  if (last < 100) {
    report(onProgress, { progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: expected || written })
  }
  return new Blob(chunks, { type })
}

export async function downloadFile(opts: DownloadOptions): Promise<DownloadResult> {
  let headers: Headers
  try {
    headers = new Headers(opts.header)
  } catch {
    throw { errMsg: ERR_BAD_REQUEST } satisfies HttpFailure
  }
  return transfer(opts.url, { method: 'GET', headers }, opts, async (res, t) => {
    const blob = await readBody(res, t, opts.onProgress)
    return {
      statusCode: res.status,
      tempFilePath: registerFile(blob, fileNameOf(opts.url)),
      header: headerRecord(res.headers),
    }
  })
}
