/*
 * Tests connectSocket against a fake that replaces the global WebSocket before each test. A test
 * connects, fetches the fake through lastSocket, and plays the network with open, receive, fail
 * and end, while record collects what the task reports. Timeouts run on fake timers, and afterEach
 * brings back the real timers and globals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CLOSED, ERR_SOCKET, ERR_SOCKET_TIMEOUT, connectSocket, type SocketTask } from '@/platform/socket'

/** Plays the server side of the browser's WebSocket. */
class FakeWebSocket {
  /**
   * Instances in the order they were constructed. beforeEach starts a new list, so lastSocket
   * cannot return one from an earlier test.
   */
  static made: FakeWebSocket[] = []
  /**
   * The numbers follow the WebSocket standard: 0 connecting, 1 open, 2 closing, 3 closed.
   */
  readyState = 0
  binaryType = 'blob'
  sent: unknown[] = []
  closedWith: unknown[] | undefined
  /**
   * Events reach the code under test only through these four properties. The fake has no
   * addEventListener.
   */
  onopen: ((ev: Event) => void) | null = null
  onmessage: ((ev: MessageEvent) => void) | null = null
  onerror: ((ev: Event) => void) | null = null
  onclose: ((ev: CloseEvent) => void) | null = null

  constructor(readonly url: string) {
    // Browsers too throw a SyntaxError for an address they cannot use. It is thrown before the
    // push, so such a socket never appears in made.
    if (!url.startsWith('ws')) throw new SyntaxError('bad url')
    FakeWebSocket.made.push(this)
  }
  send(data: unknown): void {
    this.sent.push(data)
  }
  close(...args: unknown[]): void {
    const [code] = args
    // Like the browser, accepts only 1000 or 3000 to 4999 from a script. A task that passed 1006
    // straight through would make this throw.
    if (typeof code === 'number' && code !== 1000 && (code < 3000 || code > 4999))
      throw new DOMException('', 'InvalidAccessError')
    // Keeps the whole argument list, so [] means closed without a code and undefined means close
    // was never called.
    this.closedWith = args
    this.readyState = 2
  }
  // What the network does:
  open(): void {
    this.readyState = 1
    this.onopen?.(new Event('open'))
  }
  receive(data: string | ArrayBuffer): void {
    this.onmessage?.(new MessageEvent('message', { data }))
  }
  fail(): void {
    this.onerror?.(new Event('error'))
  }
  end(code: number, reason: string): void {
    this.readyState = 3
    this.onclose?.(new CloseEvent('close', { code, reason }))
  }
}

/**
 * Throws when nothing was constructed, so the test stops here with a clear reason.
 */
function lastSocket(): FakeWebSocket {
  const ws = FakeWebSocket.made.at(-1)
  if (!ws) throw new Error('no socket made')
  return ws
}

/** Records every event of a task in order. */
function record(task: SocketTask): string[] {
  const log: string[] = []
  // Handlers can be added after connecting without missing anything, because the fake stays silent
  // until a test tells it to act.
  task.onOpen(() => log.push('open'))
  task.onMessage(({ data }) => log.push(`message ${data}`))
  task.onError(({ errMsg }) => log.push(`error ${errMsg}`))
  task.onClose(({ code, reason }) => log.push(`close ${code} ${reason}`))
  return log
}

beforeEach(() => {
  FakeWebSocket.made = []
  vi.stubGlobal('WebSocket', FakeWebSocket)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('connectSocket', () => {
  it('reports open, text and binary messages, an error and the close in order', () => {
    const task = connectSocket({ url: 'wss://host/wss' })
    const log = record(task)
    const ws = lastSocket()
    expect(ws.url).toBe('wss://host/wss')
    expect(task.readyState).toBe(0)

    ws.open()
    expect(task.readyState).toBe(1)
    ws.receive('{"type":"init","client_id":"c1"}')
    // The same kind of text sent as UTF-8 bytes. The log below expects a string, so the task has
    // to decode binary frames before handing them on.
    ws.receive(new TextEncoder().encode('{"type":"ping"}').buffer)
    ws.fail()
    ws.end(1001, 'going away')

    expect(log).toEqual([
      'open',
      'message {"type":"init","client_id":"c1"}',
      'message {"type":"ping"}',
      `error ${ERR_SOCKET}`,
      'close 1001 going away',
    ])
    expect(task.readyState).toBe(CLOSED)
  })

  it('calls every handler of an event, also those added later, past one that throws', () => {
    const task = connectSocket({ url: 'wss://host/wss' })
    const seen: string[] = []
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The throwing handler is registered first, so the others are reached only if its error is
    // caught for each handler separately.
    task.onMessage(() => {
      throw new Error('broken page')
    })
    task.onMessage(({ data }) => seen.push(`first ${data}`))
    lastSocket().open()
    lastSocket().receive('a')
    task.onMessage(({ data }) => seen.push(`late ${data}`))
    lastSocket().receive('b')
    expect(seen).toEqual(['first a', 'first b', 'late b'])
  })

  it('sends only while open', () => {
    const task = connectSocket({ url: 'wss://host/wss' })
    const ws = lastSocket()
    expect(task.send({ data: '{"type":"ping"}' })).toBe(false)
    ws.open()
    expect(task.send({ data: '{"type":"ping"}' })).toBe(true)
    ws.end(1000, '')
    expect(task.send({ data: '{"type":"ping"}' })).toBe(false)
    // Of the three sends only the middle one reached the socket. The refused ones are dropped, not
    // queued until it opens.
    expect(ws.sent).toEqual(['{"type":"ping"}'])
  })

  it.each([
    ['a given code and reason', { code: 4000, reason: 'bye' }, [4000, 'bye']],
    ['no code', undefined, []],
    ['a code a script may not send', { code: 1006, reason: 'x' }, []],
  ])('closes with %s', (_name, opts, args) => {
    const task = connectSocket({ url: 'wss://host/wss' })
    lastSocket().open()
    task.close(opts)
    expect(lastSocket().closedWith).toEqual(args)
  })

  it.each([
    ['default', undefined, 60000],
    ['given', 5000, 5000],
  ])('gives up a connection that does not open in the %s time', (_name, timeout, ms) => {
    vi.useFakeTimers()
    const task = connectSocket({ url: 'wss://host/wss', timeout })
    const log = record(task)
    const ws = lastSocket()
    // Tests both sides of the limit: with 5000 the task is silent at 4999 ms and reports at 5000.
    vi.advanceTimersByTime(ms - 1)
    expect(log).toEqual([])
    vi.advanceTimersByTime(1)

    // The fake has fired nothing so far, so the task makes up both events itself, the error first
    // and then a close with 1006.
    expect(log).toEqual([`error ${ERR_SOCKET_TIMEOUT}`, `close 1006 ${ERR_SOCKET_TIMEOUT}`])
    expect(ws.closedWith).toEqual([])
    expect(task.readyState).toBe(CLOSED)
    // The browser's own events of the abandoned socket are not reported a second time.
    ws.fail()
    ws.end(1006, '')
    expect(log).toHaveLength(2)
    expect(task.send({ data: 'x' })).toBe(false)
  })

  it('keeps a connection that opens in time', () => {
    vi.useFakeTimers()
    const task = connectSocket({ url: 'wss://host/wss' })
    const log = record(task)
    lastSocket().open()
    // Twice the default of 60000 ms, so a timer that opening had failed to cancel would have fired
    // by now.
    vi.advanceTimersByTime(120000)
    expect(log).toEqual(['open'])
    expect(task.readyState).toBe(1)
  })

  it('reports a malformed address as an error and a close instead of throwing', async () => {
    vi.useFakeTimers()
    const task = connectSocket({ url: 'not a url' })
    const log = record(task)
    expect(task.readyState).toBe(CLOSED)
    // The caller can add handlers only once connectSocket has returned, so the two events wait for
    // a later turn. The state is CLOSED at once, without that wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(log).toEqual([`error ${ERR_SOCKET}`, `close 1006 ${ERR_SOCKET}`])
    expect(task.send({ data: 'x' })).toBe(false)
  })
})
