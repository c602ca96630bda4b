// Friends, friend requests, identity, recommendations and people nearby.
import { named, renamed, typed } from './define'
import type { RecommendationData } from '@/model/recommendation'
import type { IdentityKey, ShowFlags } from '@/model/user'

export const friendApi = {
  getPushFriends: typed<object, RecommendationData>('/enterprise/im/getPushFriends'),
  updateIdentity: typed<Partial<Record<IdentityKey, string>>, null>('/enterprise/im/updateIdentity'),
  updateUserInfoShow: typed<ShowFlags, ShowFlags>('/enterprise/im/updateUserInfoShow'),
  ...named('/enterprise/friend/', ['addNoApply', 'setNickname', 'setSearchname']),
  ...renamed('/enterprise/friend/', { delFriend: 'del', addFriend: 'add', applyList: 'index', acceptApply: 'update' }),
  ...renamed('/enterprise/nearby/', { nearbySet: 'set', nearbyGet: 'get' }),
}
