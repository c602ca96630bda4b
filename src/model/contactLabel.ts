// A contact label of the signed-in user, with its members.
import type { Id } from './guards'

export interface LabelMember {
  user_id: Id
  realname?: string
  avatar?: string
}

export interface ContactLabel {
  label_id: Id
  title: string
  /** How many members it has. */
  num?: number
  friend?: LabelMember[]
  [field: string]: unknown
}
