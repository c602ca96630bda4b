// Tying a websocket connection to a signed-in user.
import type { Db } from '../../db.js'
import type { Hub } from '../../hub.js'
import { endSession } from '../session/logins.js'

export interface BindRequest {
  clientId: string
  userId: number
  sessionId: number
  /** false only when the client says it is not a phone */
  isMobile: boolean
}

/** `taken`: the connection is bound to another user, and stays theirs. */
export type BindOutcome = 'bound' | 'gone' | 'taken'

/**
 * Ties a connection to a user whose session the caller has checked. When a phone binds anew, the
 * user's other connections hear `offline`, and an app that sees another phone's client id there
 * signs itself out: so the server ends the sessions those connections were bound through, and
 * they hear nothing more of the user.
 */
export function bindConnection(db: Db, hub: Hub, req: BindRequest): BindOutcome {
  const client = hub.get(req.clientId)
  if (!client) return 'gone'
  // the app binds each connection twice (by HTTP, then by frame): only the first counts as news
  const fresh = client.userId !== req.userId
  if (!hub.bind(req.clientId, req.userId, { sessionId: req.sessionId, isMobile: req.isMobile })) return 'taken'
  if (fresh && client.isMobile) {
    const displaced = new Set<number>()
    for (const id of hub.clientsOf(req.userId)) {
      const sessionId = hub.get(id)?.sessionId
      if (id !== req.clientId && typeof sessionId === 'number' && sessionId !== req.sessionId) displaced.add(sessionId)
    }
    hub.sendToUser(
      req.userId,
      { type: 'offline', data: { id: req.userId, client_id: req.clientId, isMobile: 1 } },
      req.clientId,
    )
    for (const sessionId of displaced) endSession(db, hub, { id: sessionId, user_id: req.userId })
  }
  return 'bound'
}

/**
 * A sign-in or account switch made from a phone lets go of that phone's connection when the
 * session of the account signed in before bound it, so the new account can bind it. `ids` are the
 * client ids the request names; nobody else's connection is touched.
 */
export function releaseConnections(hub: Hub, previous: { id: number } | null, userId: number, ids: string[]): void {
  if (!previous) return
  for (const id of new Set(ids)) {
    const client = id ? hub.get(id) : undefined
    if (client && client.sessionId === previous.id && client.userId !== userId) hub.unbind(id)
  }
}
