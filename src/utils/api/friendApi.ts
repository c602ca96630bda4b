// Friends, friend requests, identity, recommendations and people nearby.
import { named, renamed } from './define'

export const friendApi = {
  ...named('/enterprise/im/', ['getPushFriends', 'updateIdentity', 'updateUserInfoShow']),
  ...named('/enterprise/friend/', ['addNoApply', 'setNickname', 'setSearchname']),
  ...renamed('/enterprise/friend/', { delFriend: 'del', addFriend: 'add', applyList: 'index', acceptApply: 'update' }),
  ...renamed('/enterprise/nearby/', { nearbySet: 'set', nearbyGet: 'get' }),
}
