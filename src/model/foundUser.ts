// A person the server's people search found.
import type { Id } from './guards'

export interface FoundUser {
  user_id: Id
  avatar?: string
  realname?: string
  /** Set when the person is already the searcher's friend. */
  friend?: number | string | boolean
}

/** What the search takes; `hobby` is tags joined by "-", `sexChecked` sexes joined by ",". */
export interface UserSearch {
  keywords: string
  hobby: string
  good_at: string
  sexChecked?: string
  age?: string
}
