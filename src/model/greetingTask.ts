// A mass greeting: the task as the history lists it, the people it is for as the sending page
// names them, and what the sending page posts.
import type { Id } from './guards'
import type { LabelMember } from './contactLabel'

export interface GreetingTask {
  id: Id
  /** "text", "image" and "video" show their content; other types show none. */
  type: string
  /** The text, or the address of the picture or video. */
  content: unknown
  /** The recipients' names. */
  to_user: string[]
  /** Set for a task given a time of sending. */
  timing?: number | null
  /** 0 not sent yet, 1 sent. */
  is_send: number
  /** Shown as it comes. */
  send_time: string
  [field: string]: unknown
}

/** Who a new greeting is for, each list of ids as text. */
export interface RecipientFilter {
  all: 0
  user_id: string[]
  label_id: string[]
  group_id: string[]
  /** "0" female, "1" male. */
  sex_id: string[]
}

/** What `greetingAdd` posts: the message, its people and its time, and the upload's fields of a file. */
export interface GreetingRecord {
  type: string
  content: unknown
  to_user: RecipientFilter
  /** "" at once, or "YYYY-M-D HH:mm:ss". */
  send_time: string
  /** The earlier task whose people it goes to again ("再发一条"). */
  greeting_id?: string
  [field: string]: unknown
}

/** One of the user's groups with its members but the user (groupfrienduser). */
export interface GreetingGroup {
  group_id: Id
  title?: string
  name?: string
  num?: number
  friend?: LabelMember[]
  [field: string]: unknown
}
