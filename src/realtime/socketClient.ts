// The app's one websocket to the server. It opens the socket, sends the first frame and the
// heartbeat, hands every inbound frame to the app as `getPositonsOrder` (the frames of one animation
// frame together, in the order they came, inside `batch`), reports the socket's state
// with `socketStatus` and `connectError`, and counts failures. While someone is signed in
// (`keepAlive`) a lost socket is opened again after a growing pause, so frames keep coming while
// the app stays in front; `state.down` says so meanwhile, for the line the pages show.
import { reactive } from 'vue'
import { emit } from '@/platform/bus'
import { connectSocket, CONNECTING, OPEN, type SocketTask } from '@/platform/socket'
import { showToast } from '@/platform/ui'
// The same ServerConfig that utils/request re-exports; taken from its own module so that the
// socket does not pull in the whole API layer (and the stores behind it) when it loads.
import { ServerConfig } from '@/utils/api/config'
import { BUS_EVENTS } from '@/constants'
import type { OutgoingFrame, SocketFrame } from '@/model/frame'

export const HEARTBEAT_MS = 20000
/** The failure count at which the next error or close reports `connectError`. */
const FAILURE_LIMIT = 6
/** The first pause before a reconnect; each failed attempt doubles it, up to the longest. */
export const RECONNECT_FIRST_MS = 1000
export const RECONNECT_MAX_MS = 30000
/** A hidden page gets no animation frames: its frames are delivered by this timer instead. */
export const FRAME_BATCH_FALLBACK_MS = 100

/**
 * The pause before reconnect attempt `attempt` (0 first): 1 s doubling to 30 s, each spread by a
 * quarter either way, so that phones dropped together by one server restart do not all come back
 * in the same instant.
 */
export function reconnectDelay(attempt: number, random: () => number = Math.random): number {
  const base = Math.min(RECONNECT_MAX_MS, RECONNECT_FIRST_MS * 2 ** Math.max(0, attempt))
  return Math.min(RECONNECT_MAX_MS, Math.round(base * (0.75 + 0.5 * random())))
}

/** What the pages read of the connection. */
export interface ConnectionState {
  /** True from the loss of the socket while it is kept alive until it opens again. */
  down: boolean
}

/** Only a JSON object with at least one field is a frame; "", null, {}, [] and bare values are not. */
function isFrame(value: unknown): value is SocketFrame {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0
}

export class SocketClient {
  /** The current socket; undefined while there is none. */
  socketTask: SocketTask | undefined = undefined
  /** True from the open event until the error or close event. */
  is_open_socket = false
  url: string
  /** Sent right after each open. */
  data: OutgoingFrame | undefined
  /** The failure count: raised by errors, back to 1 on open and after `connectError`. */
  connectNum = 1
  /** True once the error handling is in place (the first connect). */
  init = false
  /** Heartbeat period in ms. */
  timeout: number
  heartbeatInterval: ReturnType<typeof setInterval> | undefined = undefined
  /** Whether a lost socket is opened again; the dispatcher sets it to "a user is signed in". */
  keepAlive: () => boolean = () => false
  /** The one reactive connection state the pages' line follows. */
  readonly state: ConnectionState = reactive({ down: false })
  /**
   * Runs the delivery of one batch of frames; the dispatcher has the message store take each
   * batch as one change of the conversation list.
   */
  batch: (deliver: () => void) => void = (deliver) => deliver()

  /** Frames received since the last delivery, oldest first. */
  private inbox: SocketFrame[] = []
  private inboxFrame: number | undefined
  private inboxTimer: ReturnType<typeof setTimeout> | undefined

  /** Reconnect attempts since the last open. */
  private attempts = 0
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined

  /**
   * The newest socket made. Events of a socket that a newer one has replaced are ignored: a
   * late close of the old socket would otherwise take down the fields of the new one.
   */
  private latest: SocketTask | undefined
  /** The socket that `Close` asked to close, so its close event can confirm it. */
  private closing: SocketTask | undefined

  constructor(data?: OutgoingFrame, timeout?: number, url?: string) {
    this.data = data
    this.timeout = timeout !== undefined && timeout > 0 ? timeout : HEARTBEAT_MS
    this.url = url || ServerConfig.wssUrl
  }

  /** Keeps the first frame and opens a new socket to `url`. */
  connectSocketInit(data?: OutgoingFrame): void {
    if (data !== undefined) this.data = data
    // A connect asked for now makes the one that waited for its pause needless.
    this.cancelReconnect()
    const task = connectSocket({ url: this.url })
    this.socketTask = task
    this.latest = task
    // The platform reports errors per socket, so the one error handler goes onto every socket;
    // `init` records that it is in place from the first connect on.
    this.init = true
    task.onOpen(() => {
      if (task === this.latest) this.opened()
    })
    task.onMessage(({ data: text }) => {
      if (task === this.latest) this.received(text)
    })
    task.onError(() => {
      if (task === this.latest) this.failed()
    })
    task.onClose(() => {
      const asked = task === this.closing
      if (asked) {
        this.closing = undefined
        showToast({ title: 'SocketTask 关闭成功', icon: 'none' })
      }
      if (task === this.latest) this.closed(asked)
    })
  }

  /** Sends the frame as JSON when a socket exists; never throws. */
  send(frame: OutgoingFrame): void {
    const task = this.socketTask
    if (!task) return
    try {
      task.send({ data: JSON.stringify(frame) })
    } catch (err) {
      console.error('[socket] frame not sent', err)
    }
  }

  /** True when a socket exists and is connecting or open. */
  checkStatus(): boolean {
    const state = this.socketTask?.readyState
    return state === CONNECTING || state === OPEN
  }

  /** Closes the socket when it is open; its close event confirms with a toast. */
  Close(): void {
    const task = this.socketTask
    if (!task || !this.is_open_socket) return
    this.closing = task
    task.close()
  }

  /**
   * Lets go of the socket without a word and without coming back (a forced sign-out): its events
   * no longer count, and no reconnect waits.
   */
  disconnect(): void {
    this.cancelReconnect()
    this.dropInbox()
    const task = this.socketTask
    this.latest = undefined
    this.socketTask = undefined
    this.is_open_socket = false
    this.stopHeartbeat()
    this.state.down = false
    task?.close()
  }

  private opened(): void {
    this.attempts = 0
    this.state.down = false
    emit(BUS_EVENTS.socketStatus, true)
    this.connectNum = 1
    if (this.data) this.send(this.data)
    this.stopHeartbeat()
    this.is_open_socket = true
    this.heartbeatInterval = setInterval(() => this.send({ type: 'ping' }), this.timeout)
  }

  private received(text: string): void {
    let frame: unknown
    try {
      frame = JSON.parse(text)
    } catch {
      return
    }
    if (!isFrame(frame)) return
    this.inbox.push(frame)
    if (this.inbox.length === 1) this.planDelivery()
  }

  /** The next animation frame delivers the inbox; the timer does when the page gets none. */
  private planDelivery(): void {
    const deliver = () => this.deliverInbox()
    if (typeof requestAnimationFrame === 'function') this.inboxFrame = requestAnimationFrame(deliver)
    this.inboxTimer = setTimeout(deliver, FRAME_BATCH_FALLBACK_MS)
  }

  /** Hands the frames received so far to the app now, in the order they came. */
  deliverInbox(): void {
    this.dropPlannedDelivery()
    const frames = this.inbox
    if (!frames.length) return
    this.inbox = []
    this.batch(() => {
      for (const frame of frames) emit(BUS_EVENTS.getPositonsOrder, frame)
    })
  }

  /** Forgets the frames not yet delivered: they belong to an account that is leaving. */
  dropInbox(): void {
    this.dropPlannedDelivery()
    this.inbox = []
  }

  private dropPlannedDelivery(): void {
    if (this.inboxFrame !== undefined) cancelAnimationFrame(this.inboxFrame)
    clearTimeout(this.inboxTimer)
    this.inboxFrame = undefined
    this.inboxTimer = undefined
  }

  private failed(): void {
    this.socketTask = undefined
    this.is_open_socket = false
    this.stopHeartbeat()
    this.lost()
    if (this.connectNum < FAILURE_LIMIT) {
      this.connectNum += 1
      return
    }
    this.reportConnectError()
  }

  /** `asked`: the app closed it (`Close`), so it is not lost and not opened again. */
  private closed(asked = false): void {
    this.stopHeartbeat()
    this.is_open_socket = false
    this.socketTask = undefined
    if (!asked) this.lost()
    if (this.connectNum < FAILURE_LIMIT) return
    this.reportConnectError()
  }

  /** The socket is gone (an error, a close, or both for one failure): one reconnect is planned. */
  private lost(): void {
    if (!this.keepAlive()) {
      this.state.down = false
      return
    }
    this.state.down = true
    if (this.reconnectTimer !== undefined) return
    const delay = reconnectDelay(this.attempts)
    this.attempts += 1
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined
      // Signed out meanwhile, or someone (the app's return to the front) has connected already.
      if (!this.keepAlive()) {
        this.state.down = false
        return
      }
      if (!this.checkStatus()) this.connectSocketInit()
    }, delay)
  }

  private cancelReconnect(): void {
    clearTimeout(this.reconnectTimer)
    this.reconnectTimer = undefined
  }

  private reportConnectError(): void {
    emit(BUS_EVENTS.connectError)
    this.connectNum = 1
  }

  private stopHeartbeat(): void {
    clearInterval(this.heartbeatInterval)
    this.heartbeatInterval = undefined
  }
}

/** The app's one client, with its defaults: no first frame yet, 20000 ms, `wssUrl`. */
export const socketIo = new SocketClient()

// Optional: main.ts puts it on the app object after the object is made.
declare module '@/platform/app' {
  interface AppObject {
    socketIo?: SocketClient
  }
}
