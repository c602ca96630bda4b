// Tying a websocket connection to a signed-in user.
import type { Hub } from '../../hub.js'

export interface BindRequest {
  clientId: string
  userId: number
  sessionId: number
  /** false only when the client says it is not a phone */
  isMobile: boolean
}

/**
 * Ties a connection to a user whose session the caller has checked. When a
 * phone binds anew, the user's other connections hear `offline`, and an app
 * that sees another phone's client id there signs itself out.
 */
export function bindConnection(hub: Hub, req: BindRequest): boolean {
  const client = hub.get(req.clientId)
  if (!client) return false
  // the app binds each connection twice (by HTTP, then by frame): only the first counts as news
  const fresh = client.userId !== req.userId
  hub.bind(req.clientId, req.userId, { sessionId: req.sessionId, isMobile: req.isMobile })
  if (fresh && client.isMobile) {
    hub.sendToUser(
      req.userId,
      { type: 'offline', data: { id: req.userId, client_id: req.clientId, isMobile: 1 } },
      req.clientId,
    )
  }
  return true
}
