// The call service's own connection: requests answered by sequence number with {code, msg, data},
// and the events the service pushes. It is not the app's websocket, so nothing of a group call
// passes through the app's frame road, its call records or its call lock.
import { connectSocket, OPEN, type SocketTask } from '../socket'

export interface ServiceAnswer<D = unknown> {
  /** 0 is success. */
  code: number
  msg: string
  data?: D
}

export type ServiceEventHandler = (event: Record<string, unknown> & { event: string }) => void

/** The answer of a request that never reached the service. */
export const NOT_CONNECTED: ServiceAnswer = { code: -1, msg: '未连接通话服务' }
const REQUEST_TIMEOUT_MS = 15_000

export class ServiceConnection {
  private task: SocketTask | undefined
  private opening: Promise<boolean> | undefined
  private seq = 0
  private readonly waiting = new Map<number, (answer: ServiceAnswer) => void>()
  private readonly handlers = new Set<ServiceEventHandler>()
  private readonly closeHandlers = new Set<() => void>()

  constructor(private readonly url: () => string) {}

  get isOpen(): boolean {
    return this.task?.readyState === OPEN
  }

  /** Opens the connection, or uses the one that is open; false when it cannot be had. */
  open(): Promise<boolean> {
    if (this.isOpen) return Promise.resolve(true)
    if (this.opening) return this.opening
    const task = connectSocket({ url: this.url(), timeout: REQUEST_TIMEOUT_MS })
    this.task = task
    this.opening = new Promise<boolean>((resolve) => {
      task.onOpen(() => resolve(true))
      task.onError(() => resolve(false))
      task.onClose(() => {
        resolve(false)
        if (this.task !== task) return
        this.task = undefined
        this.opening = undefined
        for (const [, answer] of this.waiting) answer(NOT_CONNECTED)
        this.waiting.clear()
        for (const fn of [...this.closeHandlers]) fn()
      })
      task.onMessage(({ data }) => this.receive(data))
    }).finally(() => {
      if (this.task === task) this.opening = undefined
    })
    return this.opening
  }

  request<D = unknown>(op: string, body: Record<string, unknown> = {}): Promise<ServiceAnswer<D>> {
    const task = this.task
    if (!task || !this.isOpen) return Promise.resolve(NOT_CONNECTED as ServiceAnswer<D>)
    const seq = ++this.seq
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.waiting.delete(seq)
        resolve({ code: -2, msg: '通话服务无应答' })
      }, REQUEST_TIMEOUT_MS)
      this.waiting.set(seq, (answer) => {
        clearTimeout(timer)
        resolve(answer as ServiceAnswer<D>)
      })
      if (!task.send({ data: JSON.stringify({ ...body, op, seq }) })) {
        this.waiting.delete(seq)
        clearTimeout(timer)
        resolve(NOT_CONNECTED as ServiceAnswer<D>)
      }
    })
  }

  onEvent(fn: ServiceEventHandler): () => void {
    this.handlers.add(fn)
    return () => this.handlers.delete(fn)
  }

  /** Runs when an open connection goes (not when `close` ends it). */
  onClose(fn: () => void): () => void {
    this.closeHandlers.add(fn)
    return () => this.closeHandlers.delete(fn)
  }

  close(): void {
    const task = this.task
    this.task = undefined
    this.opening = undefined
    for (const [, answer] of this.waiting) answer(NOT_CONNECTED)
    this.waiting.clear()
    task?.close({ code: 1000, reason: 'logout' })
  }

  private receive(text: string): void {
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      return
    }
    if (!value || typeof value !== 'object') return
    const record = value as Record<string, unknown>
    if (typeof record.seq === 'number') {
      const answer = this.waiting.get(record.seq)
      this.waiting.delete(record.seq)
      answer?.({
        code: typeof record.code === 'number' ? record.code : -3,
        msg: typeof record.msg === 'string' ? record.msg : '',
        data: record.data,
      })
      return
    }
    if (typeof record.event !== 'string') return
    for (const fn of [...this.handlers]) {
      try {
        fn(record as Record<string, unknown> & { event: string })
      } catch (err) {
        console.error('[call-service] event handler failed', err)
      }
    }
  }
}
