// One entry of the user's friend-circle reminders (the timeline's banner, the remind log), and
// one row of the album's visitors.
import type { Id } from './guards'

export interface CircleRemind {
  /** The post concerned. */
  trends_id: Id
  avatar?: string
  realname?: string
  date?: string
  /** 2 a like, shown as a star; any other value an entry told by its text. */
  type: number
  /** For an answer to someone, that person's name. */
  reply?: string
  remark?: string
}

export const REMIND_STAR = 2

export interface CircleVisitor {
  avatar?: string
  realname?: string
  date?: string
}

export interface CircleVisitors {
  data: CircleVisitor[]
  /** All views of the album. */
  total?: number
  /** Today's visitors. */
  day?: number
}
