// Who a targeted group message ("指定消息") is for: the members of its sex whose age lies strictly
// between its two ages, and its sender. The rows of the chat page use the same rule, so whoever
// the server hands the message to is somebody the page shows it to.
import type { Db } from '../db.js'

/** A member as targeting reads them: 0 female, 1 male, 2 not told; age 0 when not told. */
export interface Traits {
  sex: number
  age: number
}

export interface Targeting {
  sex?: number
  age_min?: number
  age_max?: number
}

const AGE = "coalesce(CAST(json_extract(profile, '$.age') AS INTEGER), 0)"
const SEX =
  "CASE WHEN json_extract(profile, '$.sex') IN (0, '0') THEN 0 WHEN json_extract(profile, '$.sex') IN (1, '1') THEN 1 ELSE 2 END"

export const isTargeted = (t: Targeting): boolean => Number(t.age_max) > 0

export function isMeantFor(t: Targeting, who: Traits): boolean {
  if (!isTargeted(t)) return true
  return who.sex === Number(t.sex) && who.age > 0 && Number(t.age_min) < who.age && who.age < Number(t.age_max)
}

export function traitsOf(db: Db, userId: number): Traits {
  const row = db.prepare(`SELECT ${SEX} AS sex, ${AGE} AS age FROM users WHERE id = ?`).get(userId) as
    Traits | undefined
  return row ?? { sex: 2, age: 0 }
}

/** Of these users, the ones the targeting is meant for. */
export function meantFor(db: Db, userIds: number[], t: Targeting): number[] {
  if (!isTargeted(t)) return userIds
  return userIds.filter((id) => isMeantFor(t, traitsOf(db, id)))
}

/**
 * The messages of a group the user may see, as a WHERE fragment over `messages` and its
 * parameters: untargeted ones, their own, and the ones meant for them.
 */
export function targetedScope(db: Db, userId: number): { where: string; params: number[] } {
  const { sex, age } = traitsOf(db, userId)
  return {
    where: `(coalesce(json_extract(extra, '$.age_max'), 0) <= 0 OR from_user = ?
      OR (json_extract(extra, '$.sex') = ? AND ? > 0 AND json_extract(extra, '$.age_min') < ? AND ? < json_extract(extra, '$.age_max')))`,
    params: [userId, sex, age, age, age],
  }
}
