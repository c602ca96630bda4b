// What a sign-in or an account switch answers with.
import type { UserInfo } from './user'
import { isRecord } from './guards'

/** What `login` and `userchange` answer with. */
export interface SessionAnswer {
  /** The saved-accounts key of this session. */
  token: string
  /** The session token, sent as Authorization. */
  authToken: string
  userInfo: UserInfo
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
