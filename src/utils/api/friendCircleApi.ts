// Friend circle and contact labels. Mind the case: "/enterprise/circle/" and "/enterprise/Circle/"
// are different paths on the server.
import { named, renamed } from './define'

export const friendCircleApi = {
  ...renamed('/enterprise/circle/', {
    circleIndex: 'index',
    circleRemind: 'remind',
    addCircle: 'add',
    circleComments: 'comments',
    circleHide: 'hide',
    circleWatchcircle: 'watchcircle',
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
