// A device's standing sign-in of an account (see migration 004). The sign-in answer carries two
// tokens: `authToken`, the session that every call sends as Authorization, and `token`, the key
// under which the phone saves the account and with which it may switch back to it later. Only
// sha256 hashes of either are kept.
import { randomBytes } from 'node:crypto'
import { createSession, hashToken, revokeSession, type SessionRow, type UserRow } from '../../auth.js'
import { now, type Db } from '../../db.js'
import type { Hub } from '../../hub.js'
import {
  insertAccountLogin,
  liveAccountLogin,
  revokeLoginOfSession,
  revokeUserLogins,
  setLoginSession,
} from '../../store/account-logins.js'
import { revokeUserSessions } from '../../store/sessions.js'
import { getUser } from '../../store/users.js'

/** A saved account's token that has not been used for this long is no longer honoured. */
export const SWITCH_TOKEN_IDLE_SECONDS = 30 * 24 * 60 * 60

export interface IssuedLogin {
  /** The saved-accounts key. */
  token: string
  /** The session token. */
  authToken: string
  session: SessionRow
}

export interface DeviceInfo {
  clientId?: string
  device?: string
}

/** A new session and, with it, the switch token of this sign-in. */
export function issueLogin(db: Db, userId: number, device: DeviceInfo): IssuedLogin {
  return db
    .transaction(() => {
      const { token: authToken, session } = createSession(db, userId, device)
      const token = randomBytes(32).toString('base64url')
      insertAccountLogin(db, userId, hashToken(token), session.id, now())
      return { token, authToken, session }
    })
    .immediate()
}

/**
 * Switches to the account of a saved token: the sign-in gets a new session in place of the one it
 * held, and keeps its token. Undefined when the token is unknown, signed out or left idle too long.
 */
export function switchLogin(
  db: Db,
  hub: Hub,
  token: string,
  device: DeviceInfo,
): { login: IssuedLogin; user: UserRow } | undefined {
  if (token === '') return undefined
  const switched = db
    .transaction(() => {
      const row = liveAccountLogin(db, hashToken(token), now() - SWITCH_TOKEN_IDLE_SECONDS)
      const user = row && getUser(db, row.user_id)
      if (!row || !user) return undefined
      // the phone kept only the token: the session it had for this account is of no use to anyone now
      if (row.session_id !== null) revokeSession(db, row.session_id)
      const { token: authToken, session } = createSession(db, user.id, device)
      setLoginSession(db, row.id, session.id, now())
      return { login: { token, authToken, session }, user, previous: row.session_id }
    })
    .immediate()
  if (!switched) return undefined
  if (switched.previous !== null) unbindSession(hub, switched.user.id, switched.previous)
  return { login: switched.login, user: switched.user }
}

/**
 * Ends a session at once: its token stops working, the saved-account token that holds it is
 * revoked, and no connection bound through it hears another frame of its user.
 */
export function endSession(db: Db, hub: Hub, session: Pick<SessionRow, 'id' | 'user_id'>): void {
  db.transaction(() => {
    revokeSession(db, session.id)
    revokeLoginOfSession(db, session.id, now())
  }).immediate()
  unbindSession(hub, session.user_id, session.id)
}

/**
 * Ends every session of the user but `keep` (a password change keeps the phone that made it), with
 * the saved-account tokens that hold them; their connections hear nothing more of the user.
 */
export function endUserSessions(db: Db, hub: Hub, userId: number, keep: number | null = null): void {
  const ended = db
    .transaction(() => {
      const at = now()
      const ids = revokeUserSessions(db, userId, at, keep)
      revokeUserLogins(db, userId, at, keep)
      return ids
    })
    .immediate()
  for (const sessionId of ended) unbindSession(hub, userId, sessionId)
  // A connection bound before its session was known to the hub goes too, unless it is the kept one's.
  for (const clientId of hub.clientsOf(userId)) {
    const bound = hub.get(clientId)?.sessionId
    if (keep === null || bound !== keep) hub.unbind(clientId)
  }
}

function unbindSession(hub: Hub, userId: number, sessionId: number): void {
  for (const clientId of hub.clientsOf(userId)) {
    if (hub.get(clientId)?.sessionId === sessionId) hub.unbind(clientId)
  }
}
