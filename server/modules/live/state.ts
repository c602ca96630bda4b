// What the live service keeps in memory only: the rooms on air, the streamers' channel passwords
// and the viewers' tokens. A restart ends every broadcast (no streamer is connected any more) and
// voids every credential. Credentials are held by their hash and bound to one user and one room.
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'

/** The live service's application id, which the app hands back with every viewer login. */
export const LIVE_APP_ID = 'talvo-live'
/** How long a channel password or a viewer token opens its room. */
export const CREDENTIAL_TTL_MS = 60 * 60 * 1000
/** How long a broadcast waits for its streamer to come back. */
export const STREAMER_GONE_MS = 30_000

export interface Grant {
  channelId: string
  userId: number
  expires: number
  /** Viewer tokens: the broadcast they were given for; void once it ends. */
  broadcast?: number
}

export interface Broadcast {
  /** Counts broadcasts, so a token of an earlier one opens nothing. */
  serial: number
  channelId: string
  hostId: number
  groupId: number | null
  startedAt: number
  /** The streamer's signalling connection, while there is one. */
  streamer: string | null
  goneTimer: ReturnType<typeof setTimeout> | null
  viewers: Set<string>
}

const hash = (secret: string) => createHash('sha256').update(secret).digest('hex')

export class LiveState {
  readonly onAir = new Map<string, Broadcast>()
  private readonly passwords = new Map<string, Grant>()
  private readonly tokens = new Map<string, Grant>()
  private serial = 0

  constructor(private readonly clock: () => number = Date.now) {}

  private issue(store: Map<string, Grant>, grant: Omit<Grant, 'expires'>): string {
    this.sweep(store)
    const secret = randomBytes(24).toString('base64url')
    store.set(hash(secret), { ...grant, expires: this.clock() + CREDENTIAL_TTL_MS })
    return secret
  }

  private sweep(store: Map<string, Grant>): void {
    const now = this.clock()
    for (const [key, grant] of store) if (grant.expires <= now) store.delete(key)
  }

  private check(store: Map<string, Grant>, secret: unknown, channelId: string): Grant | undefined {
    if (typeof secret !== 'string' || !secret) return undefined
    const grant = store.get(hash(secret))
    if (!grant || grant.expires <= this.clock() || grant.channelId !== channelId) return undefined
    return grant
  }

  /** The password with which this user, and only they, logs in as the room's streamer. */
  channelPassword(channelId: string, userId: number): string {
    return this.issue(this.passwords, { channelId, userId })
  }

  streamerGrant(channelId: string, password: unknown): Grant | undefined {
    return this.check(this.passwords, password, channelId)
  }

  /** A viewer token for this user and the room's broadcast now on air. */
  viewerToken(channelId: string, userId: number): string {
    return this.issue(this.tokens, { channelId, userId, broadcast: this.onAir.get(channelId)?.serial ?? -1 })
  }

  viewerGrant(channelId: string, token: unknown, forPlayback = false): Grant | undefined {
    const grant = this.check(this.tokens, token, channelId)
    if (!grant || forPlayback) return grant
    return grant.broadcast === this.onAir.get(channelId)?.serial ? grant : undefined
  }

  start(channelId: string, hostId: number, groupId: number | null): Broadcast {
    const broadcast: Broadcast = {
      serial: ++this.serial,
      channelId,
      hostId,
      groupId,
      startedAt: this.clock(),
      streamer: null,
      goneTimer: null,
      viewers: new Set(),
    }
    this.onAir.set(channelId, broadcast)
    return broadcast
  }

  stop(channelId: string): Broadcast | undefined {
    const broadcast = this.onAir.get(channelId)
    if (!broadcast) return undefined
    if (broadcast.goneTimer) clearTimeout(broadcast.goneTimer)
    this.onAir.delete(channelId)
    for (const [key, grant] of this.tokens) if (grant.channelId === channelId) this.tokens.delete(key)
    return broadcast
  }

  ofGroup(groupId: number): Broadcast | undefined {
    for (const broadcast of this.onAir.values()) if (broadcast.groupId === groupId) return broadcast
    return undefined
  }

  stopAll(): void {
    for (const channelId of [...this.onAir.keys()]) this.stop(channelId)
  }
}

const states = new WeakMap<FastifyInstance, LiveState>()

/** The server's live state; the contacts list reads it for the groups on air. */
export function liveStateOf(app: FastifyInstance): LiveState {
  let state = states.get(app)
  if (!state) states.set(app, (state = new LiveState()))
  return state
}
