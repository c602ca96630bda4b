// Friend circle and contact labels. Mind the case: "/enterprise/circle/" and "/enterprise/Circle/"
// are different paths on the server.
import { named, renamed, typed } from './define'
import type { Id } from '@/model/guards'

/** The two friend-circle switches of a friendship. */
export type CircleSwitch = 'trends_hide_me' | 'trends_hide_his'

export const friendCircleApi = {
  circleWatchcircle: typed<{ user_id: Id; type: CircleSwitch; num: 0 | 1 }, null>('/enterprise/circle/watchcircle'),
  ...renamed('/enterprise/circle/', {
    circleIndex: 'index',
    circleRemind: 'remind',
    addCircle: 'add',
    circleComments: 'comments',
    circleHide: 'hide',
    circleRemindlog: 'remindlog',
    circleRemindclean: 'remindclean',
    circleVisitor: 'visitor',
    circleInfo: 'info',
    circleStar: 'star',
    visitorAdd: 'visitoradd',
  }),
  ...named('/enterprise/Circle/', ['configSet', 'configGet', 'del']),
  ...renamed('/enterprise/im/', {
    imLabel: 'label',
    labelAdd: 'labeladd',
    changeLabelUser: 'labelchangeuser',
    labelFriend: 'labelfriend',
    labelRename: 'labelrename',
    labelDel: 'labeldel',
  }),
  ...named('/enterprise/group/', ['groupfrienduser']),
}
