// Refused frames, per connection: logged at most once a second, and a connection that keeps
// sending them past a bound is closed, so no client can flood the log or the server.
import type { FastifyBaseLogger } from 'fastify'
import type { HubClient } from '../../hub.js'

/** More refused frames than this within the window close the connection. */
export const REFUSALS_ALLOWED = 50
export const REFUSAL_WINDOW_MS = 10_000
const LOG_EVERY_MS = 1000

interface Count {
  windowStart: number
  inWindow: number
  lastLogged: number
  /** refusals not logged since the last line */
  unlogged: number
  /** closed for sending too many: what it still sends before it is gone says nothing new */
  closed: boolean
}

export class Refusals {
  private readonly counts = new Map<string, Count>()

  constructor(private readonly log: FastifyBaseLogger) {}

  /** Notes a refused frame of the connection, which is closed once it has sent too many. */
  refused(client: HubClient, what: string): void {
    const at = Date.now()
    let count = this.counts.get(client.clientId)
    if (!count) {
      count = { windowStart: at, inWindow: 0, lastLogged: 0, unlogged: 0, closed: false }
      this.counts.set(client.clientId, count)
    }
    if (count.closed) return
    if (at - count.windowStart >= REFUSAL_WINDOW_MS) Object.assign(count, { windowStart: at, inWindow: 0 })
    count.inWindow += 1
    count.unlogged += 1
    if (at - count.lastLogged >= LOG_EVERY_MS) {
      this.log.info({ clientId: client.clientId, refused: count.unlogged }, `${what} refused`)
      Object.assign(count, { lastLogged: at, unlogged: 0 })
    }
    if (count.inWindow > REFUSALS_ALLOWED) {
      this.log.warn({ clientId: client.clientId }, 'too many refused frames: connection closed')
      count.closed = true
      client.socket.close(1008, 'too many refused frames')
    }
  }

  forget(clientId: string): void {
    this.counts.delete(clientId)
  }
}
