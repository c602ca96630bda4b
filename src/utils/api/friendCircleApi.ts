// Friend circle and contact labels. Mind the case: "/enterprise/circle/" and "/enterprise/Circle/"
// are different paths on the server.
import { typed } from './define'
import type { Id } from '@/model/guards'
import type { CirclePost } from '@/model/circlePost'
import type { CircleRemind, CircleVisitors } from '@/model/circleRemind'
import type { ContactLabel, LabelMember } from '@/model/contactLabel'
import type { GreetingGroup } from '@/model/greetingTask'

/** The two friend-circle switches of a friendship. */
export type CircleSwitch = 'trends_hide_me' | 'trends_hide_his'

/**
 * Lower-case "circle" on purpose: `configSet`, `configGet` and `del` write their paths out in full
 * because they need "Circle", and nothing on the way to the request changes the case.
 */
const CIRCLE = '/enterprise/circle/'

/**
 * Body of `addCircle`, posted as JSON. No field is optional, so a post without pictures, reminders
 * or labels passes empty lists rather than leaving the keys out.
 */
export interface NewCirclePost {
  img: string[]
  content: string
  remind: Id[]
  label: Id[]
  /**
   * Both id lists are required whatever `type` is; a choice that names nobody still carries
   * `label_id: []` and `user_id: []`.
   */
  watch_restrictions: { type: 0 | 1 | 2 | 3; label_id: Id[]; user_id: Id[] }
}

type Paged = { page: number }
/**
 * The body shared by `circleHide`, `circleInfo`, `circleStar` and `del`. `circleComments` declares
 * its own, since it takes `trends_id` strictly as a string.
 */
type Post = { trends_id: Id }

/**
 * Each entry fixes its path when the module loads and sends nothing until called; the body then
 * goes through `postApi` unchanged. The key need not match the path: `visitorAdd` posts to
 * "/enterprise/circle/visitoradd", so correcting the case of a path to match its key would call a
 * different one.
 */
export const friendCircleApi = {
  circleWatchcircle: typed<{ user_id: Id; type: CircleSwitch; num: 0 | 1 }, null>(`${CIRCLE}watchcircle`),
  circleIndex: typed<{ page: number; user_id: Id }, CirclePost[]>(`${CIRCLE}index`),
  circleRemind: typed<object, CircleRemind[]>(`${CIRCLE}remind`),
  addCircle: typed<NewCirclePost, { trends_id: Id }>(`${CIRCLE}add`),
  circleComments: typed<{ trends_id: string; comments_id: string; content: string }, { comments_id: Id }>(
    `${CIRCLE}comments`,
  ),
  circleHide: typed<Post, null>(`${CIRCLE}hide`),
  circleRemindlog: typed<Paged, CircleRemind[]>(`${CIRCLE}remindlog`),
  circleRemindclean: typed<object, null>(`${CIRCLE}remindclean`),
  circleVisitor: typed<Paged, CircleVisitors>(`${CIRCLE}visitor`),
  circleInfo: typed<Post, CirclePost>(`${CIRCLE}info`),
  circleStar: typed<Post, { star: number }>(`${CIRCLE}star`),
  visitorAdd: typed<{ user_id: Id }, null>(`${CIRCLE}visitoradd`),
  configSet: typed<{ display_date: 0 | 1 | 2 | 3 }, null>('/enterprise/Circle/configSet'),
  configGet: typed<object, { display_date: number }>('/enterprise/Circle/configGet'),
  del: typed<Post, null>('/enterprise/Circle/del'),
  imLabel: typed<object, ContactLabel[]>('/enterprise/im/label'),
  labelAdd: typed<{ friend: Id[]; title: string }, { label_id: Id }>('/enterprise/im/labeladd'),
  /** `label_id`: one label (its id as text), or a list of labels for one contact. */
  changeLabelUser: typed<{ friend: Id[]; type: 1 | 2; label_id: string | Id[] }, null>(
    '/enterprise/im/labelchangeuser',
  ),
  labelFriend: typed<{ label_id: string }, LabelMember[]>('/enterprise/im/labelfriend'),
  labelRename: typed<{ label_id: string; title: string }, null>('/enterprise/im/labelrename'),
  labelDel: typed<{ label_id: string }, null>('/enterprise/im/labeldel'),
  groupfrienduser: typed<object, GreetingGroup[]>('/enterprise/group/groupfrienduser'),
}
