// The live layer's signalling connection: a websocket of its own to the server's /live/wss. The
// first frame carries the credential (a channel password or a viewer token), never the address,
// and the server's first answer says whether the room took it.

import { liveSignalUrl } from './live-signal'

export type SignalFrame = { type: string; [field: string]: unknown }

export interface SignalChannel {
  send(frame: SignalFrame): void
  /** Every frame after the first answer. */
  onFrame(fn: (frame: SignalFrame) => void): void
  /** The connection went without `close()` being called. */
  onDrop(fn: () => void): void
  close(): void
}

export type SignalOpen = { ok: true; answer: SignalFrame; channel: SignalChannel } | { ok: false; errMsg: string }

const OPEN_TIMEOUT_MS = 10_000
export const SIGNAL_FAILED = '连接直播服务失败'

export function openSignal(first: SignalFrame): Promise<SignalOpen> {
  return new Promise((resolve) => {
    let ws: WebSocket
    try {
      ws = new WebSocket(liveSignalUrl())
    } catch {
      return resolve({ ok: false, errMsg: SIGNAL_FAILED })
    }
    const frameHandlers: ((frame: SignalFrame) => void)[] = []
    const dropHandlers: (() => void)[] = []
    let answered = false
    let closing = false
    const timer = setTimeout(() => finish({ ok: false, errMsg: SIGNAL_FAILED }), OPEN_TIMEOUT_MS)
    const finish = (result: SignalOpen) => {
      if (answered) return
      answered = true
      clearTimeout(timer)
      if (!result.ok) {
        closing = true
        ws.close()
      }
      resolve(result)
    }
    const channel: SignalChannel = {
      send: (frame) => {
        if (ws.readyState === WebSocket.OPEN) ws.send(JSON.stringify(frame))
      },
      onFrame: (fn) => void frameHandlers.push(fn),
      onDrop: (fn) => void dropHandlers.push(fn),
      close: () => {
        closing = true
        ws.close()
      },
    }
    ws.onopen = () => ws.send(JSON.stringify(first))
    ws.onmessage = (event) => {
      let frame: SignalFrame
      try {
        frame = JSON.parse(String(event.data)) as SignalFrame
      } catch {
        return
      }
      if (typeof frame !== 'object' || frame === null || typeof frame.type !== 'string') return
      if (!answered) {
        if (frame.type === 'refused') finish({ ok: false, errMsg: String(frame.errMsg ?? SIGNAL_FAILED) })
        else finish({ ok: true, answer: frame, channel })
        return
      }
      for (const fn of frameHandlers) fn(frame)
    }
    ws.onclose = () => {
      if (!answered) return finish({ ok: false, errMsg: SIGNAL_FAILED })
      if (!closing) for (const fn of dropHandlers) fn()
    }
  })
}
