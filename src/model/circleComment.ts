// One comment of a friend-circle post, as the post brings it along.
import type { Id } from './guards'

export interface CircleComment {
  /** The comment's id; an answer names it. */
  comments_id: Id
  user_id?: Id
  realname: string
  avatar?: string
  /** The name of the commenter this comment answers; empty for a comment on the post itself. */
  reply: string
  content: string
  /** Absent on a comment the page appended itself after sending it. */
  date?: string
}

/** Longest comment the app lets a user write. */
export const COMMENT_MAX = 120
