// Friends, friend requests, identity, recommendations and people nearby.
import { named, typed } from './define'
import type { FriendRequest } from '@/model/friendRequest'
import type { Id } from '@/model/guards'
import type { RecommendationData } from '@/model/recommendation'
import type { IdentityKey, ShowFlags } from '@/model/user'
import type { NearbyPerson, NearbyQuery } from '@/model/nearby'

/**
 * Ends in "/" because the members below append the last segment directly: `${FRIEND}add` gives
 * "/enterprise/friend/add". joinUrl tidies the slash between base and path, not one missing inside
 * a path.
 */
const FRIEND = '/enterprise/friend/'

/**
 * The type arguments exist at compile time; nothing here checks an answer's shape, and a failed
 * call still resolves, so test `code` before reading data. Keys given to `typed` can be renamed
 * freely (`applyList` posts to "index"), while `addNoApply` is itself the end of its path.
 */
export const friendApi = {
  getPushFriends: typed<object, RecommendationData>('/enterprise/im/getPushFriends'),
  updateIdentity: typed<Partial<Record<IdentityKey, string>>, null>('/enterprise/im/updateIdentity'),
  updateUserInfoShow: typed<ShowFlags, ShowFlags>('/enterprise/im/updateUserInfoShow'),
  addFriend: typed<{ source: number; user_id: Id; remark: string }, null>(`${FRIEND}add`),
  applyList: typed<{ page: number; limit: number; is_mine: 0 | 1 }, FriendRequest[]>(`${FRIEND}index`),
  acceptApply: typed<{ friend_id: Id; status: 0 | 1 }, null>(`${FRIEND}update`),
  setNickname: typed<{ friend_id: Id; nickname: string }, null>(`${FRIEND}setNickname`),
  setSearchname: typed<{ friend_id: Id; searchname: string }, null>(`${FRIEND}setSearchname`),
  delFriend: typed<{ id: Id }, null>(`${FRIEND}del`),
  ...named(FRIEND, ['addNoApply']),
  // `filter` is read by the page, which says so when it is not a list.
  nearbySet: typed<{ lng: number; lat: number }, { filter?: unknown }>('/enterprise/nearby/set'),
  nearbyGet: typed<NearbyQuery, NearbyPerson[]>('/enterprise/nearby/get'),
}
