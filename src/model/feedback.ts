// Reports to the operators and the user manual, as the server answers them.
import type { Id } from './guards'

/** The kinds of report, sent as their text; "投诉" (a complaint) names a service user. */
export const FEEDBACK_KINDS = ['功能异常', '意见与建议', '举报', '投诉'] as const
export type FeedbackKind = (typeof FEEDBACK_KINDS)[number]
export const COMPLAINT: FeedbackKind = '投诉'

/** One report: the sender's own (with `id`, `cs_name`) or one naming a service user (with the sender). */
export interface FeedbackEntry {
  id?: Id
  type?: string
  /** For a complaint: 1 standing, 0 withdrawn. */
  status?: number | string
  cs_name?: string
  avatar?: string
  realname?: string
  account?: string
  content?: string
  image?: string[]
  create_date?: string
}

export interface FeedbackBody {
  content: string
  type: FeedbackKind
  img: string[]
  cs_id?: Id
}

/** One section of the user manual; `content` is HTML, drawn only through the sanitiser. */
export interface ManualSection {
  title?: string
  content?: string
}
