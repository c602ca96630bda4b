// A stand-in for the browser's WebSocket: a test plays the network through open, receive, fail and end.
import { vi } from 'vitest'

/**
 * Nothing happens on its own here: each handler the code under test sets runs when the test calls
 * the matching method, and is skipped if unset.
 */
export class FakeWebSocket {
  /**
   * Sockets in the order they were constructed, shared by the whole class so a test can reach one
   * it did not build itself.
   */
  static made: FakeWebSocket[] = []
  readyState = 0
  binaryType = 'blob'
  sent: string[] = []
  closeCalls = 0
  onopen: ((ev: Event) => void) | null = null
  onmessage: ((ev: MessageEvent) => void) | null = null
  onerror: ((ev: Event) => void) | null = null
  onclose: ((ev: CloseEvent) => void) | null = null

  constructor(readonly url: string) {
    FakeWebSocket.made.push(this)
  }
  send(data: string): void {
    this.sent.push(data)
  }
  /**
   * Only asks for the close, as in a browser: the state becomes 2 (closing) and onclose waits
   * until the test calls end.
   */
  close(): void {
    this.closeCalls++
    this.readyState = 2
  }
  open(): void {
    this.readyState = 1
    this.onopen?.(new Event('open'))
  }
  receive(data: string): void {
    this.onmessage?.(new MessageEvent('message', { data }))
  }
  fail(): void {
    this.onerror?.(new Event('error'))
  }
  end(code = 1000): void {
    this.readyState = 3
    this.onclose?.(new CloseEvent('close', { code, reason: '' }))
  }
  /** What was sent, parsed back. */
  frames(): unknown[] {
    return this.sent.map((text) => JSON.parse(text))
  }
}

export function installFakeWebSocket(): void {
  // A fresh list, or lastSocket could hand back a socket from an earlier test.
  FakeWebSocket.made = []
  vi.stubGlobal('WebSocket', FakeWebSocket)
}

export function lastSocket(): FakeWebSocket {
  const ws = FakeWebSocket.made.at(-1)
  if (!ws) throw new Error('no socket made')
  return ws
}
