// Who hears of a chat action: the frame types, and the actor's own other connections.
import type { UserRow } from '../../auth.js'
import type { SystemConfig } from '../../config.js'
import type { Db } from '../../db.js'
import type { Hub, SocketFrame } from '../../hub.js'

export const ChatFrame = {
  simple: 'simple',
  group: 'group',
  tempChat: 'tempChat',
  isRead: 'isRead',
  readAll: 'readAll',
  undoMessage: 'undoMessage',
} as const

export interface ChatDeps {
  db: Db
  hub: Hub
  config: SystemConfig
}

/** The user acting, and the connection they act from: its client id, or the session that bound it. */
export interface Actor {
  user: UserRow
  clientId?: string
  sessionId?: number
}

function isActing(hub: Hub, who: Actor, clientId: string): boolean {
  if (who.clientId && clientId === who.clientId) return true
  return who.sessionId !== undefined && hub.get(clientId)?.sessionId === who.sessionId
}

/** Frames go to the user's other connections; the acting one has the answer. */
export function pushToOwnOthers(hub: Hub, who: Actor, frame: SocketFrame): void {
  for (const clientId of hub.clientsOf(who.user.id))
    if (!isActing(hub, who, clientId)) hub.sendToClient(clientId, frame)
}

/** 1 unless the acting connection said it is no phone; a call over HTTP alone counts as a phone. */
export function isMobileOf(hub: Hub, who: Actor): 0 | 1 {
  const acting = hub.clientsOf(who.user.id).find((clientId) => isActing(hub, who, clientId))
  const client = acting === undefined ? undefined : hub.get(acting)
  return client && !client.isMobile ? 0 : 1
}
