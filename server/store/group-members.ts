// The member list of a group as its members read it: each member with their name, picture, age
// and sex, filtered by sex and age on the server.
import type { Db } from '../db.js'
import type { RoleValue } from './groups.js'

export interface MemberFilter {
  /** 0 female, 1 male; undefined for everybody */
  sex?: 0 | 1
  minAge?: number
  maxAge?: number
}

export interface MemberListRow {
  user_id: number
  role: RoleValue
  nickname: string
  open_speech: number
  realname: string
  avatar: string
  /** years; 0 when the member has not told */
  age: number
  /** 0 female, 1 male, 2 not told */
  sex: number
}

const AGE = "CAST(json_extract(u.profile, '$.age') AS INTEGER)"
const SEX = "json_extract(u.profile, '$.sex')"

/** The members in the group's order (owner, admins, then by joining), narrowed by the filter. */
export function memberList(db: Db, groupId: number, filter: MemberFilter = {}): MemberListRow[] {
  return db
    .prepare(
      `SELECT gm.user_id, gm.role, gm.nickname, gm.open_speech, u.realname, u.avatar,
              coalesce(${AGE}, 0) AS age,
              CASE WHEN ${SEX} IN (0, '0') THEN 0 WHEN ${SEX} IN (1, '1') THEN 1 ELSE 2 END AS sex
       FROM group_members gm
       JOIN users u ON u.id = gm.user_id
       WHERE gm.group_id = @group
       ORDER BY gm.role, gm.joined_at, gm.user_id`,
    )
    .all({ group: groupId })
    .filter((row) => {
      const r = row as MemberListRow
      if (filter.sex !== undefined && r.sex !== filter.sex) return false
      if (filter.minAge !== undefined && r.age < filter.minAge) return false
      return filter.maxAge === undefined || r.age <= filter.maxAge
    }) as MemberListRow[]
}
