// The accounts that have signed in on this phone, so that the user can switch back to one without
// typing a password, and the steps that a sign-in and an account switch share.
import { getStorage, setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'
import { isRecord } from '@/model/guards'
import type { SessionAnswer } from '@/model/session'
import { type UserInfo } from '@/model/user'

/**
 * Saved-accounts key (the `token` of a sign-in or switch answer, not the `authToken`) → the user
 * record of that session, in the order the entries were added. At most one entry per user.
 */
export type SavedAccounts = Record<string, UserInfo>

export interface SavedEntry {
  token: string
  user: UserInfo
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
