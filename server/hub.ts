import { randomBytes } from 'node:crypto'
import { PresenceNews, type PresenceHandler } from './presence.js'

export type { PresenceHandler } from './presence.js'

/** One websocket frame, either way: {type, …}. */
export interface SocketFrame {
  type: string
  [field: string]: unknown
}

/** What the hub needs of a connection; a `ws` WebSocket is one. */
export interface FrameSocket {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
}

const OPEN = 1

export interface HubClient {
  readonly clientId: string
  readonly socket: FrameSocket
  /** Set by `bind` once the app has told who is signed in on this connection. */
  userId: number | null
  /** The session that bound the connection, so a sign-out can let go of it. */
  sessionId: number | null
  /** A phone client; every app connection is one unless its bind says otherwise. */
  isMobile: boolean
  /** Set by the first bind, for good. */
  everBound: boolean
}

export interface BindInfo {
  sessionId?: number
  isMobile?: boolean
}

export type FrameHandler = (client: HubClient, frame: SocketFrame) => void | Promise<void>
export type DisconnectHandler = (client: HubClient) => void

export interface HubLog {
  warn(obj: object, msg: string): void
}

export interface HubOptions {
  /**
   * A connection that was never bound and has sent nothing for this long is closed; 0 never closes
   * one. The app pings every 20 s, so its socket stays open on the sign-in page.
   */
  unboundIdleMs?: number
  /** Presence news waits this long, so a user who comes and goes is told about once; 0 tells at once. */
  presenceFlushMs?: number
}

/**
 * Live websocket connections by client id, and which user each belongs to.
 * Modules push frames through it and add handlers for the frames the app sends.
 */
export class Hub {
  private readonly clients = new Map<string, HubClient>()
  private readonly byUser = new Map<number, Set<string>>()
  private readonly frameHandlers = new Map<string, FrameHandler[]>()
  private readonly disconnectHandlers: DisconnectHandler[] = []
  private readonly presenceHandlers: PresenceHandler[] = []
  private readonly presenceNews: PresenceNews
  private readonly idleTimers = new Map<string, ReturnType<typeof setTimeout>>()
  private readonly unboundIdleMs: number
  // Set by closeAll: connections dropped by a shutdown tell nobody, the database is going too.
  private closing = false

  constructor(
    private readonly log?: HubLog,
    options: HubOptions = {},
  ) {
    this.unboundIdleMs = options.unboundIdleMs ?? 0
    this.presenceNews = new PresenceNews(options.presenceFlushMs ?? 0, (userId, online) =>
      this.tellPresence(userId, online),
    )
    // the app answers our pings and pings us every 20 s; either way the other side only needs a pong
    this.onFrame('ping', (client) => {
      this.send(client, { type: 'pong' })
    })
  }

  /** Registers a new connection, greets it with its client id and returns that id. */
  add(socket: FrameSocket): string {
    let clientId: string
    do clientId = randomBytes(10).toString('hex')
    while (this.clients.has(clientId))
    const client: HubClient = { clientId, socket, userId: null, sessionId: null, isMobile: true, everBound: false }
    this.clients.set(clientId, client)
    this.send(client, { type: 'init', client_id: clientId })
    this.armIdle(client)
    return clientId
  }

  /** (Re)starts the wait after which a connection that never bound is closed. */
  private armIdle(client: HubClient): void {
    if (this.unboundIdleMs <= 0 || client.everBound) return
    clearTimeout(this.idleTimers.get(client.clientId))
    const timer = setTimeout(() => {
      this.idleTimers.delete(client.clientId)
      if (!client.everBound) client.socket.close(1008, 'not signed in')
    }, this.unboundIdleMs)
    timer.unref?.()
    this.idleTimers.set(client.clientId, timer)
  }

  private disarmIdle(clientId: string): void {
    clearTimeout(this.idleTimers.get(clientId))
    this.idleTimers.delete(clientId)
  }

  remove(clientId: string): void {
    const client = this.clients.get(clientId)
    if (!client) return
    this.disarmIdle(clientId)
    this.unbind(clientId)
    this.clients.delete(clientId)
    for (const handler of this.disconnectHandlers) {
      try {
        handler(client)
      } catch (err) {
        this.log?.warn({ err, clientId }, 'disconnect handler failed')
      }
    }
  }

  onPresence(handler: PresenceHandler): void {
    this.presenceHandlers.push(handler)
  }

  private presence(userId: number, online: boolean): void {
    if (!this.closing) this.presenceNews.change(userId, online)
  }

  /** Tells what presence news is waiting for its window now. */
  flushPresence(): void {
    this.presenceNews.flush()
  }

  private tellPresence(userId: number, online: boolean): void {
    for (const handler of this.presenceHandlers) {
      try {
        handler(userId, online)
      } catch (err) {
        this.log?.warn({ err, userId }, 'presence handler failed')
      }
    }
  }

  get(clientId: string): HubClient | undefined {
    return this.clients.get(clientId)
  }

  /**
   * Ties a connection to a signed-in user. False when the connection is gone, or bound to another
   * user: it stays that user's until it is unbound (a sign-out), and another user needs a
   * connection of their own. Only the check of who may bind is the caller's.
   */
  bind(clientId: string, userId: number, info: BindInfo = {}): boolean {
    const client = this.clients.get(clientId)
    if (!client) return false
    if (client.userId !== null && client.userId !== userId) return false
    client.everBound = true
    this.disarmIdle(clientId)
    client.userId = userId
    if (info.sessionId !== undefined) client.sessionId = info.sessionId
    if (info.isMobile !== undefined) client.isMobile = info.isMobile
    let set = this.byUser.get(userId)
    if (!set) this.byUser.set(userId, (set = new Set()))
    const first = set.size === 0
    set.add(clientId)
    if (first) this.presence(userId, true)
    return true
  }

  unbind(clientId: string): void {
    const client = this.clients.get(clientId)
    if (!client || client.userId === null) return
    const userId = client.userId
    const set = this.byUser.get(userId)
    set?.delete(clientId)
    client.userId = null
    client.sessionId = null
    if (set?.size === 0) {
      this.byUser.delete(userId)
      this.presence(userId, false)
    }
  }

  clientsOf(userId: number): string[] {
    return [...(this.byUser.get(userId) ?? [])]
  }

  isOnline(userId: number): boolean {
    return this.byUser.has(userId)
  }

  sendToClient(clientId: string, frame: SocketFrame): boolean {
    const client = this.clients.get(clientId)
    return client ? this.send(client, frame) : false
  }

  /** Pushes to every connection of the user (but `exceptClientId`); returns how many got it. */
  sendToUser(userId: number, frame: SocketFrame, exceptClientId?: string): number {
    let sent = 0
    // Written out once for all of the user's connections.
    let written: string | undefined
    const text = () => (written ??= JSON.stringify(frame))
    for (const clientId of this.clientsOf(userId)) {
      const client = clientId === exceptClientId ? undefined : this.clients.get(clientId)
      if (client && this.sendText(client, text)) sent++
    }
    return sent
  }

  /** Adds a handler for inbound frames of one type; handlers run in the order added. */
  onFrame(type: string, handler: FrameHandler): void {
    const list = this.frameHandlers.get(type) ?? []
    list.push(handler)
    this.frameHandlers.set(type, list)
  }

  onDisconnect(handler: DisconnectHandler): void {
    this.disconnectHandlers.push(handler)
  }

  /** Handles one text message of a connection. Text that is not a JSON frame is ignored. */
  receive(clientId: string, text: string): void {
    const client = this.clients.get(clientId)
    if (!client) return
    this.armIdle(client)
    const frame = parseFrame(text)
    if (!frame) return
    for (const handler of this.frameHandlers.get(frame.type) ?? []) {
      // one failing handler must not cost the connection or the handlers after it
      const failed = (err: unknown) => this.log?.warn({ err, clientId, type: frame.type }, 'frame handler failed')
      try {
        const done = handler(client, frame)
        if (done instanceof Promise) done.catch(failed)
      } catch (err) {
        failed(err)
      }
    }
  }

  get size(): number {
    return this.clients.size
  }

  closeAll(): void {
    this.closing = true
    this.presenceNews.stop()
    for (const clientId of [...this.idleTimers.keys()]) this.disarmIdle(clientId)
    for (const client of this.clients.values()) client.socket.close(1001, 'server shutting down')
  }

  private send(client: HubClient, frame: SocketFrame): boolean {
    return this.sendText(client, () => JSON.stringify(frame))
  }

  /** `text` is called only for an open connection, and may throw like the send itself. */
  private sendText(client: HubClient, text: () => string): boolean {
    if (client.socket.readyState !== OPEN) return false
    try {
      client.socket.send(text())
      return true
    } catch (err) {
      this.log?.warn({ err, clientId: client.clientId }, 'send failed')
      return false
    }
  }
}

export function parseFrame(text: string): SocketFrame | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const type = (value as { type?: unknown }).type
  return typeof type === 'string' ? (value as SocketFrame) : undefined
}
