// What a row of the pick list needs of a person.
import type { Id } from '@/model/guards'

export interface PickRow {
  value: Id
  text: string
  disable: boolean
  avatar?: string
}
