// A user's profile as `getUserInfo` answers it: what its owner lets the viewer see, the viewer's
// own side of a friendship with them, and the owner's public-field switches.
import type { Id } from './guards'

/** The viewer's side of the friendship; absent when the two are not friends. */
export interface ProfileFriendship {
  /** The id of this side, which the remark calls name. */
  friend_id: Id
  /** The viewer's remark for the user. */
  nickname?: string
  /** The viewer's search remark for the user. */
  searchname?: string
  /** 1: the user may not see the viewer's friend-circle posts. */
  trends_hide_me?: number | string
  /** 1: the viewer does not see the user's posts. */
  trends_hide_his?: number | string
}

export interface ProfileLabel {
  label_id: Id
  title: string
}

export interface UserProfile {
  user_id?: Id
  avatar?: string
  realname?: string
  level?: { icon?: string; name?: string }
  region_partner?: string
  /** The login account; present only for those who may ring it. */
  account?: string
  account_num?: string
  /** The verified name. */
  user_name?: string
  friend?: ProfileFriendship
  friend_source?: string
  friend_label_list?: ProfileLabel[]
  /** The two have met: "加好友" is offered outside a search too. */
  is_relation?: number | string
  /** 0 "女", 1 "男", anything else "未知". */
  sex?: number | string
  email?: string
  motto?: string
  /** {field key: 1} for each field its owner shows. */
  user_show_data?: Record<string, unknown>
  footprint?: string[]
  /** The place of the last sign-in, while the server names places. */
  location?: string
  chat_bg?: string
  [field: string]: unknown
}
