// The accounts that have signed in on this phone, so that the user can switch back to one without
// typing a password, and the steps that a sign-in and an account switch share.
import { getStorage, setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'
import { socketIo } from '@/utils/socketClient'
import type { UserInfo } from '@/store/login'

/**
 * Saved-accounts key (the `token` of a sign-in or switch answer, not the `authToken`) → the user
 * record of that session, in the order the entries were added. At most one entry per user.
 */
export type SavedAccounts = Record<string, UserInfo>

export interface SavedEntry {
  token: string
  user: UserInfo
}

/** What `login` and `userchange` answer with. */
export interface SessionAnswer {
  /** The saved-accounts key of this session. */
  token: string
  /** The session token, sent as Authorization. */
  authToken: string
  userInfo: UserInfo
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function isSessionAnswer(data: unknown): data is SessionAnswer {
  return (
    isRecord(data) &&
    typeof data.token === 'string' &&
    data.token !== '' &&
    typeof data.authToken === 'string' &&
    data.authToken !== '' &&
    isRecord(data.userInfo)
  )
}

/** The saved entries in stored order; an absent or unreadable record is an empty one. */
export function savedEntries(): SavedEntry[] {
  let value: unknown = getStorage(STORAGE_KEYS.multiAccounts)
  // Older builds kept the record as JSON text of its own.
  if (typeof value === 'string' && value !== '') {
    try {
      value = JSON.parse(value)
    } catch {
      value = {}
    }
  }
  if (!isRecord(value)) return []
  return Object.entries(value)
    .filter((pair): pair is [string, UserInfo] => isRecord(pair[1]))
    .map(([token, user]) => ({ token, user }))
}

function writeEntries(entries: SavedEntry[]): void {
  // fromEntries defines each key as data, so no token can reach the object's prototype.
  const accounts: SavedAccounts = Object.fromEntries(entries.map((e) => [e.token, e.user]))
  setStorage(STORAGE_KEYS.multiAccounts, accounts)
}

/**
 * Saves a new session: every entry of the same user goes (the id compared strictly, as the server
 * hands it out every time), and the user is added last under the token.
 */
export function addSavedAccount(token: string, user: UserInfo): void {
  const rest = savedEntries().filter((e) => e.user.user_id !== user.user_id && e.token !== token)
  writeEntries([...rest, { token, user }])
}

export function removeSavedAccount(token: string): void {
  writeEntries(savedEntries().filter((e) => e.token !== token))
}

/** The entry of the signed-in user, when there is one. */
export function isActiveEntry(entry: SavedEntry, signedIn: UserInfo): boolean {
  return signedIn.user_id !== undefined && entry.user.user_id === signedIn.user_id
}

/** The first steps of a sign-in and a switch: the two tokens stored, the account saved. */
export function keepSession(answer: SessionAnswer): void {
  setStorage(STORAGE_KEYS.authToken, answer.authToken)
  setStorage(STORAGE_KEYS.Token, answer.token)
  addSavedAccount(answer.token, answer.userInfo)
}

/** Binds the open socket to the new session; without one, the next `init` frame does it. */
export function bindSocket(answer: SessionAnswer): void {
  const userId = answer.userInfo.user_id
  if (userId === undefined) return
  socketIo.send({ type: 'bindUid', user_id: userId, token: answer.authToken })
}

/** The websocket client id to hand the server, "" when there is none yet. */
export function storedClientId(): string {
  const value = getStorage<string | number | null>(STORAGE_KEYS.client_id)
  return value === '' || value === null || value === undefined ? '' : String(value)
}
