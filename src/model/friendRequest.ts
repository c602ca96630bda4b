// A friend request as `applyList` lists it.
import type { Id } from './guards'

export const REQUEST_STATUS = { refused: 0, accepted: 1, pending: 2 } as const

/** Who asked, or who was asked. */
export interface RequestPerson {
  user_id: Id
  avatar?: string
  realname?: string
}

export interface FriendRequest {
  /** The request's id, sent back with the answer. */
  friend_id: Id
  /** 0 refused, 1 accepted, 2 pending. */
  status: number | string
  remark?: string
  create_user_info?: RequestPerson
  user_id_info?: RequestPerson
}
