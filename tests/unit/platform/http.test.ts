/*
 * Tests request, uploadFile and downloadFile against a stubbed global fetch. Each test sets answer
 * to a response or to a function producing one, makes the call, and then checks the result and
 * what fetch received in calls. The stub honours the abort signal, which is what makes the
 * time-out and cancel tests possible. HTTP error statuses count as results; rejections are kept
 * for time-outs, aborts, network failures and input that cannot be sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ERR_ABORT, ERR_BAD_REQUEST, ERR_NETWORK, ERR_NO_FILE, ERR_TIMEOUT, request } from '@/platform/http'
import { downloadFile, uploadFile, type DownloadProgress } from '@/platform/http-files'
import { getFile, registerFile } from '@/platform/files'

/**
 * A function is run anew for every call, while a Response is handed out as it is. A response body
 * can be read only once, so a ready Response serves one request per test.
 */
type Answer = Response | ((init: RequestInit) => Promise<Response>)

let calls: { url: string; init: RequestInit }[]
let answer: Answer

/** A fetch that stops, as the browser's does, when its signal aborts. */
function fakeFetch(url: string, init: RequestInit = {}): Promise<Response> {
  calls.push({ url, init })
  // Evaluated at call time, so a test may set answer at any point before its request.
  const pending = typeof answer === 'function' ? answer(init) : Promise.resolve(answer)
  return new Promise((resolve, reject) => {
    // Whichever comes first settles the promise, and later calls of resolve or reject have no
    // effect. This lets an abort end a request whose answer never arrives.
    init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    pending.then(resolve, reject)
  })
}

/**
 * An answer that stays pending, so only a time-out or an abort can end the request.
 */
const never = (): Promise<Response> => new Promise<Response>(() => undefined)

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } })
}

/**
 * Wrapping in Headers makes the lookup independent of letter case and of the form in which the
 * headers were passed to fetch.
 */
function lastHeaders(): Headers {
  return new Headers(calls.at(-1)?.init.headers)
}

beforeEach(() => {
  calls = []
  answer = json({ code: 0 })
  vi.stubGlobal('fetch', vi.fn(fakeFetch))
})

afterEach(() => {
  // Fake timers left on would stall later tests that wait for real time.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('request', () => {
  it.each([200, 401, 404, 500, 502])('resolves HTTP %i with its parsed body and headers', async (status) => {
    answer = new Response(JSON.stringify({ code: 0, msg: '' }), {
      status,
      headers: { 'Content-Type': 'application/json', 'X-Trace': 'abc' },
    })
    const res = await request({ url: '/msg/list', method: 'POST' })
    expect(res.statusCode).toBe(status)
    expect(res.data).toEqual({ code: 0, msg: '' })
    expect(res.header['x-trace']).toBe('abc')
  })

  // Bodies that look like an object are parsed even under a wrong label, while the text '123'
  // stays a string. Broken or empty JSON comes back as raw text instead of rejecting.
  it.each([
    ['JSON labelled as JSON', '{"a":1}', 'application/json; charset=utf-8', { a: 1 }],
    ['an object labelled as HTML', '{"code":0}', 'text/html', { code: 0 }],
    ['plain text', 'ok', 'text/plain', 'ok'],
    ['a number as text', '123', 'text/plain', '123'],
    ['broken JSON', '{"a":', 'application/json', '{"a":'],
    ['an empty body', '', 'application/json', ''],
  ])('reads %s', async (_name, body, type, data) => {
    answer = new Response(body, { headers: { 'Content-Type': type } })
    expect((await request({ url: '/x' })).data).toEqual(data)
  })

  it('puts GET data into the query string, encoded', async () => {
    await request({ url: '/search?page=1', data: { q: 'a&id=9 李', tags: [1, 2], gone: undefined, none: null } })
    // The data is appended with & because the address already has a query. Arrays are written as
    // JSON and then encoded, so [1,2] becomes %5B1%2C2%5D. An undefined value is left out, but
    // null is sent as an empty one.
    expect(calls[0]?.url).toBe('/search?page=1&q=a%26id%3D9%20%E6%9D%8E&tags=%5B1%2C2%5D&none=')
    expect(calls[0]?.init.body).toBeUndefined()
  })

  it('sends other methods as JSON with the caller headers', async () => {
    await request({
      url: '/friend/add',
      method: 'POST',
      data: { id: 7, remark: '老王' },
      header: { Authorization: 'tok', clientId: 'c1' },
    })
    expect(calls[0]?.init.method).toBe('POST')
    expect(calls[0]?.init.body).toBe('{"id":7,"remark":"老王"}')
    expect(lastHeaders().get('content-type')).toBe('application/json')
    expect(lastHeaders().get('authorization')).toBe('tok')
    expect(lastHeaders().get('clientid')).toBe('c1')
  })

  it.each([
    ['a string', 'a=1&b=2'],
    ['form data', new FormData()],
  ])('sends %s as given, without a JSON label', async (_name, data) => {
    await request({ url: '/raw', method: 'PUT', data })
    // For form data this checks that the very same object is passed on. The missing label matters
    // there, since the browser has to add its own with the boundary.
    expect(calls[0]?.init.body).toBe(data)
    expect(lastHeaders().get('content-type')).toBeNull()
  })

  it('sends no body when a POST has no data', async () => {
    await request({ url: '/ping', method: 'POST' })
    expect(calls[0]?.init.body).toBeUndefined()
  })

  it.each([
    ['default', undefined, 60000],
    ['given', 15000, 15000],
  ])('rejects with the time-out message after the %s time', async (_name, timeout, ms) => {
    vi.useFakeTimers()
    answer = never
    const call = request({ url: '/slow', timeout })
    // The rejection handler is attached before the clock moves; otherwise the rejection would
    // occur unhandled while the timers advance.
    const outcome = call.catch((e: unknown) => e)
    // One millisecond before the limit the signal must still be open: 59999 ms for the default,
    // 14999 ms for the given time.
    await vi.advanceTimersByTimeAsync(ms - 1)
    expect(calls[0]?.init.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(outcome).resolves.toEqual({ errMsg: ERR_TIMEOUT })
  })

  it('rejects a network failure with its message', async () => {
    // fetch reports a failed connection as a TypeError, whose own text must not reach the caller.
    answer = () => Promise.reject(new TypeError('Failed to fetch'))
    await expect(request({ url: '/down' })).rejects.toEqual({ errMsg: ERR_NETWORK })
  })

  it('rejects when the caller aborts', async () => {
    answer = never
    const controller = new AbortController()
    const call = request({ url: '/slow', signal: controller.signal })
    controller.abort()
    await expect(call).rejects.toEqual({ errMsg: ERR_ABORT })
  })

  it('rejects data that cannot be sent, without calling the server', async () => {
    const loop: Record<string, unknown> = {}
    // An object that contains itself makes JSON.stringify throw, which has to surface as a
    // rejection.
    loop.self = loop
    await expect(request({ url: '/x', method: 'POST', data: loop })).rejects.toEqual({ errMsg: ERR_BAD_REQUEST })
    expect(calls).toHaveLength(0)
  })
})

describe('uploadFile', () => {
  it('sends the registered file under its field name after the form fields', async () => {
    answer = new Response('{"code":0,"data":"/f/1.png"}', { status: 200 })
    const path = registerFile(new Blob(['png-bytes'], { type: 'image/png' }), 'a.png')
    const res = await uploadFile({
      url: '/common/Pub/upload',
      filePath: path,
      name: 'file',
      formData: { type: 'image', size: 9 },
      header: { Authorization: 'tok', 'Content-Type': 'application/json' },
    })
    // The upload answer stays text even though it holds JSON; unlike request, uploadFile leaves
    // parsing to its caller.
    expect(res).toMatchObject({ statusCode: 200, data: '{"code":0,"data":"/f/1.png"}' })

    const body = calls[0]?.init.body as FormData
    expect([...body.keys()]).toEqual(['type', 'size', 'file'])
    // Form fields are sent as text, so the number 9 arrives as '9'.
    expect(body.get('size')).toBe('9')
    const sent = body.get('file') as File
    expect(sent.name).toBe('a.png')
    expect(await sent.text()).toBe('png-bytes')
    expect(calls[0]?.init.method).toBe('POST')
    // The browser has to write the multipart boundary itself.
    expect(lastHeaders().get('content-type')).toBeNull()
    expect(lastHeaders().get('authorization')).toBe('tok')
  })

  it('takes a file given directly', async () => {
    await uploadFile({ url: '/up', file: new File(['x'], 'voice.mp3'), name: 'audio' })
    expect(((calls[0]?.init.body as FormData).get('audio') as File).name).toBe('voice.mp3')
  })

  it('rejects a path that is not a registered file', async () => {
    await expect(uploadFile({ url: '/up', filePath: 'blob:unknown', name: 'file' })).rejects.toEqual({
      errMsg: ERR_NO_FILE,
    })
    expect(calls).toHaveLength(0)
  })
})

describe('downloadFile', () => {
  function streamed(chunks: string[], headers: Record<string, string>): Response {
    // Each string becomes a chunk of its own, so a test can foresee the progress reports: 4 of 10
    // bytes is 40.
    const bytes = chunks.map((c) => new TextEncoder().encode(c))
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        bytes.forEach((b) => controller.enqueue(b))
        controller.close()
      },
    })
    return new Response(body, { status: 200, headers })
  }

  it('reports progress and keeps the body as a registered file', async () => {
    answer = streamed(['abcd', 'efgh', 'ij'], { 'Content-Length': '10', 'Content-Type': 'text/plain' })
    const seen: DownloadProgress[] = []
    const res = await downloadFile({ url: '/files/app%20v2.txt?x=1', onProgress: (p) => seen.push(p) })
    expect(seen).toEqual([
      { progress: 40, totalBytesWritten: 4, totalBytesExpectedToWrite: 10 },
      { progress: 80, totalBytesWritten: 8, totalBytesExpectedToWrite: 10 },
      { progress: 100, totalBytesWritten: 10, totalBytesExpectedToWrite: 10 },
    ])
    expect(res.statusCode).toBe(200)
    const file = getFile(res.tempFilePath)
    // The name is taken from the last part of the address path, without the query and with %20
    // decoded to a space.
    expect(file?.name).toBe('app v2.txt')
    expect(await file?.text()).toBe('abcdefghij')
  })

  it('ends at 100 when the server gives no length', async () => {
    answer = streamed(['ab', 'c'], {})
    const seen: DownloadProgress[] = []
    await downloadFile({ url: '/f', onProgress: (p) => seen.push(p) })
    // Without a total the share is unknown, so both chunks report 0. A third report at the end
    // uses the 3 bytes received as the total.
    expect(seen.map((p) => p.progress)).toEqual([0, 0, 100])
    expect(seen.at(-1)).toMatchObject({ totalBytesWritten: 3, totalBytesExpectedToWrite: 3 })
  })

  it('gives up on a body that stops arriving', async () => {
    vi.useFakeTimers()
    // The stream delivers 4 of the promised 8 bytes and is never closed, so the read after that
    // waits until the time-out.
    answer = new Response(new ReadableStream<Uint8Array>({ start: (c) => c.enqueue(new Uint8Array(4)) }), {
      headers: { 'Content-Length': '8' },
    })
    const outcome = downloadFile({ url: '/f', timeout: 1000 }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(1000)
    // The headers had already arrived, so the error carries the status as well.
    await expect(outcome).resolves.toEqual({ errMsg: ERR_TIMEOUT, statusCode: 200 })
  })

  it('keeps a slow download that still delivers', async () => {
    vi.useFakeTimers()
    let sent = 0
    const body = new ReadableStream<Uint8Array>({
      pull: (c) =>
        new Promise<void>((resolve) =>
          setTimeout(() => {
            // Three chunks of 2 bytes arrive 800 ms apart and the stream closes after about 3200
            // ms. That exceeds the 1000 ms time-out in total, but no single gap does, so the limit
            // must apply to silence and not to the whole download.
            if (sent++ < 3) c.enqueue(new Uint8Array(2))
            else c.close()
            resolve()
          }, 800),
        ),
    })
    answer = new Response(body, { headers: { 'Content-Length': '6' } })
    const outcome = downloadFile({ url: '/package.apk', timeout: 1000 })
    await vi.advanceTimersByTimeAsync(4000)
    await expect(outcome).resolves.toMatchObject({ statusCode: 200 })
  })
})
