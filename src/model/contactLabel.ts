// A contact label of the signed-in user, with its members, and a label as a contact's profile
// names it.
import type { Id } from './guards'

export interface LabelMember {
  user_id: Id
  realname?: string
  avatar?: string
  /** The letter the member is filed under (labelfriend). */
  index?: string
  [field: string]: unknown
}

export interface ContactLabel {
  label_id: Id
  /** May be missing; shown as "标签" then. */
  title: string
  /** How many members it has. */
  num?: number
  friend?: LabelMember[]
  [field: string]: unknown
}

/** One of a contact's labels, as their profile's `friend_label_list` holds it. */
export interface LabelRef {
  label_id: Id
  title?: string
}

/** The name a label is shown by. */
export function labelTitle(label: { title?: unknown }): string {
  return typeof label.title === 'string' && label.title !== '' ? label.title : '标签'
}

/** The members' names, each followed by a no-break space, as the label rows show them. */
export function memberNames(friends: readonly { realname?: unknown }[] | undefined): string {
  return (friends ?? []).map((f) => `${typeof f.realname === 'string' ? f.realname : ''}\u00a0`).join('')
}
