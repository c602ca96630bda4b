// Friends, friend requests, identity, recommendations and people nearby.
import { named, renamed, typed } from './define'
import type { RecommendationData } from '@/model/recommendation'

export const friendApi = {
  getPushFriends: typed<object, RecommendationData>('/enterprise/im/getPushFriends'),
  ...named('/enterprise/im/', ['updateIdentity', 'updateUserInfoShow']),
  ...named('/enterprise/friend/', ['addNoApply', 'setNickname', 'setSearchname']),
  ...renamed('/enterprise/friend/', { delFriend: 'del', addFriend: 'add', applyList: 'index', acceptApply: 'update' }),
  ...renamed('/enterprise/nearby/', { nearbySet: 'set', nearbyGet: 'get' }),
}
