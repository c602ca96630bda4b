import { randomBytes } from 'node:crypto'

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
}

export interface BindInfo {
  sessionId?: number
  isMobile?: boolean
}

export type FrameHandler = (client: HubClient, frame: SocketFrame) => void | Promise<void>
export type DisconnectHandler = (client: HubClient) => void
/** A user's first connection was bound (`online`), or their last one went. */
export type PresenceHandler = (userId: number, online: boolean) => void

export interface HubLog {
  warn(obj: object, msg: string): void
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
  // Set by closeAll: connections dropped by a shutdown tell nobody, the database is going too.
  private closing = false

  constructor(private readonly log?: HubLog) {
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
    const client: HubClient = { clientId, socket, userId: null, sessionId: null, isMobile: true }
    this.clients.set(clientId, client)
    this.send(client, { type: 'init', client_id: clientId })
    return clientId
  }

  remove(clientId: string): void {
    const client = this.clients.get(clientId)
    if (!client) return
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
    if (this.closing) return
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
   * Ties a connection to a signed-in user, in place of any user it had;
   * false when the connection is gone. Only the check of who may bind is the caller's.
   */
  bind(clientId: string, userId: number, info: BindInfo = {}): boolean {
    const client = this.clients.get(clientId)
    if (!client) return false
    if (client.userId !== null && client.userId !== userId) this.unbind(clientId)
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
    for (const clientId of this.clientsOf(userId)) {
      if (clientId !== exceptClientId && this.sendToClient(clientId, frame)) sent++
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
    for (const client of this.clients.values()) client.socket.close(1001, 'server shutting down')
  }

  private send(client: HubClient, frame: SocketFrame): boolean {
    if (client.socket.readyState !== OPEN) return false
    try {
      client.socket.send(JSON.stringify(frame))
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
