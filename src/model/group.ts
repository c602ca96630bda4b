// A group's members as the server lists them.
import type { UserId } from './messageContent'

/** A member as the mention popup needs one. */
export interface MemberUser {
  id: UserId
  displayName: string
  avatar?: string
}

/** One row of `groupUserList`. */
export interface GroupMemberRow {
  userInfo?: Partial<MemberUser> | null
}
