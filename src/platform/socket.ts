// A websocket task on the browser's WebSocket. Handlers may be added at any time and several per
// event; each sees the events that happen after it was added. A connection that does not open in
// time is given up and reported as an error followed by a close, like any other failed connection.

export interface SocketOptions {
  url: string
  /** ms for the connection to open; 60000 when not given. */
  timeout?: number
}

export interface SocketMessage {
  data: string
}

export interface SocketError {
  errMsg: string
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

export interface SocketTask {
  /** 0 connecting, 1 open, 2 closing, 3 closed. */
  readonly readyState: number
  onOpen(fn: () => void): void
  onMessage(fn: (msg: SocketMessage) => void): void
  onError(fn: (err: SocketError) => void): void
  onClose(fn: (ev: SocketCloseEvent) => void): void
  /** false when the socket is not open (nothing is sent then). */
  send(opts: { data: string | ArrayBuffer }): boolean
  close(opts?: { code?: number; reason?: string }): void
}

export const SOCKET_TIMEOUT = 60000
export const CONNECTING = 0
export const OPEN = 1
export const CLOSING = 2
export const CLOSED = 3
export const ERR_SOCKET = '连接失败'
export const ERR_SOCKET_TIMEOUT = '连接超时'
/** The code of a connection that ended without a close frame. */
const ABNORMAL_CLOSURE = 1006

type Listener<E> = (ev: E) => void

class Listeners<E> {
  private list: Listener<E>[] = []
  add(fn: Listener<E>): void {
    this.list.push(fn)
  }
  fire(ev: E): void {
    for (const fn of [...this.list]) {
      try {
        fn(ev)
      } catch (err) {
        // One page's broken handler must not keep the frame from the others.
        console.error('[socket] handler failed', err)
      }
    }
  }
}

const decoder = new TextDecoder()

function closeCodeAllowed(code: number): boolean {
  return code === 1000 || (code >= 3000 && code <= 4999)
}

export function connectSocket(opts: SocketOptions): SocketTask {
  const opened = new Listeners<void>()
  const messages = new Listeners<SocketMessage>()
  const errors = new Listeners<SocketError>()
  const closes = new Listeners<SocketCloseEvent>()
  let ws: WebSocket | null = null
  // Set when we end the connection ourselves without the browser's events (time-out, bad URL).
  let givenUp = false

  const giveUp = (errMsg: string): void => {
    givenUp = true
    clearTimeout(openTimer)
    if (ws) {
      ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null
      try {
        ws.close()
      } catch {
        // Already failing: nothing left to close.
      }
    }
    errors.fire({ errMsg })
    closes.fire({ code: ABNORMAL_CLOSURE, reason: errMsg })
  }

  const timeout = opts.timeout !== undefined && opts.timeout > 0 ? opts.timeout : SOCKET_TIMEOUT
  const openTimer = setTimeout(() => giveUp(ERR_SOCKET_TIMEOUT), timeout)

  try {
    ws = new WebSocket(opts.url)
  } catch {
    // A malformed URL throws at once; report it a moment later so that the caller's handlers,
    // added right after this returns, hear of it.
    clearTimeout(openTimer)
    givenUp = true
    setTimeout(() => {
      errors.fire({ errMsg: ERR_SOCKET })
      closes.fire({ code: ABNORMAL_CLOSURE, reason: ERR_SOCKET })
    }, 0)
  }

  if (ws) {
    ws.binaryType = 'arraybuffer'
    ws.onopen = () => {
      clearTimeout(openTimer)
      opened.fire()
    }
    ws.onmessage = (ev: MessageEvent) => {
      const data = typeof ev.data === 'string' ? ev.data : decoder.decode(ev.data as ArrayBuffer)
      messages.fire({ data })
    }
    ws.onerror = () => errors.fire({ errMsg: ERR_SOCKET })
    ws.onclose = (ev: CloseEvent) => {
      clearTimeout(openTimer)
      closes.fire({ code: ev.code, reason: ev.reason })
    }
  }

  return {
    get readyState() {
      return givenUp || !ws ? CLOSED : ws.readyState
    },
    onOpen: (fn) => opened.add(fn),
    onMessage: (fn) => messages.add(fn),
    onError: (fn) => errors.add(fn),
    onClose: (fn) => closes.add(fn),
    send({ data }) {
      if (givenUp || !ws || ws.readyState !== OPEN) return false
      try {
        ws.send(data)
        return true
      } catch {
        return false
      }
    },
    close({ code, reason } = {}) {
      clearTimeout(openTimer)
      if (givenUp || !ws) return
      try {
        // The browser throws on codes a script may not send; close normally instead.
        if (code !== undefined && closeCodeAllowed(code)) ws.close(code, reason)
        else ws.close()
      } catch {
        ws.close()
      }
    },
  }
}
