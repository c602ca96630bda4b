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

/**
 * Ties a connection to a user whose session the caller has checked. When a phone binds anew, the
 * user's other connections hear `offline`, and an app that sees another phone's client id there
 * signs itself out: so the server ends the sessions those connections were bound through, and
 * they hear nothing more of the user.
 */
export function bindConnection(db: Db, hub: Hub, req: BindRequest): boolean {
  const client = hub.get(req.clientId)
  if (!client) return false
  // the app binds each connection twice (by HTTP, then by frame): only the first counts as news
  const fresh = client.userId !== req.userId
  hub.bind(req.clientId, req.userId, { sessionId: req.sessionId, isMobile: req.isMobile })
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
  return true
}
