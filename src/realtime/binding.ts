// Binding the socket to a session: the websocket client id that the server's `init` frame gave,
// and the `bindUid` frame that ties the open socket to the signed-in user.
import { getStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'
import { socketIo } from '@/realtime/socketClient'
import { type SessionAnswer } from '@/model/session'

/**
 * Binds the open socket to the new session. Without one (a forced sign-out closed it) a socket is
 * opened, and its `init` frame binds it.
 */
export function bindSocket(answer: SessionAnswer): void {
  const userId = answer.userInfo.user_id
  if (userId === undefined) return
  if (socketIo.checkStatus()) socketIo.send({ type: 'bindUid', user_id: userId, token: answer.authToken })
  else socketIo.connectSocketInit({ type: 'ping' })
}

/** The websocket client id to hand the server, "" when there is none yet. */
export function storedClientId(): string {
  const value = getStorage<string | number | null>(STORAGE_KEYS.client_id)
  return value === '' || value === null || value === undefined ? '' : String(value)
}
