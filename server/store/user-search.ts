// Finding people: by their whole account, or by a hobby or skill they share with the searcher's
// choice. A hobby or skill finds only those who show it to others, so a search never tells what a
// person keeps to themselves; nobody who switched being found off, and no closed account, is found.
import type { Db } from '../db.js'

export interface UserQuery {
  searcher: number
  /** the whole account */
  account?: string
  /** any one of these hobbies */
  hobbies?: string[]
  /** a text the person's skills contain */
  goodAt?: string
  /** 0 female, 1 male, 2 not told */
  sexes?: number[]
  limit: number
}

export interface FoundUserRow {
  id: number
  realname: string
  avatar: string
  /** 1 when the searcher holds them as a friend */
  friend: 0 | 1
}

const HOBBY = "json_extract(u.profile, '$.hobby')"
const GOOD_AT = "json_extract(u.profile, '$.good_at')"
const SEX = "json_extract(u.profile, '$.sex')"

export function searchUsers(db: Db, q: UserQuery): FoundUserRow[] {
  return db
    .prepare(
      `SELECT u.id, u.realname, u.avatar,
              EXISTS (SELECT 1 FROM friendships f WHERE f.user_id = @me AND f.friend_user_id = u.id) AS friend
       FROM users u
       WHERE u.id <> @me AND u.deleted_at IS NULL
         AND coalesce(json_extract(u.profile, '$.be_search'), 1) <> 0
         AND (@account IS NULL OR u.account = @account)
         AND (@hobbies IS NULL OR (
           json_extract(u.show_data, '$.hobby') = 1 AND json_type(u.profile, '$.hobby') = 'text'
           AND EXISTS (SELECT 1 FROM json_each(@hobbies) t
                       WHERE instr('-' || ${HOBBY} || '-', '-' || t.value || '-') > 0)))
         AND (@goodAt IS NULL OR (
           json_extract(u.show_data, '$.good_at') = 1 AND json_type(u.profile, '$.good_at') = 'text'
           AND instr(lower(${GOOD_AT}), lower(@goodAt)) > 0))
         AND (@sexes IS NULL OR
           (CASE WHEN ${SEX} IN (0, '0') THEN 0 WHEN ${SEX} IN (1, '1') THEN 1 ELSE 2 END)
             IN (SELECT value FROM json_each(@sexes)))
       ORDER BY u.id LIMIT @limit`,
    )
    .all({
      me: q.searcher,
      account: q.account ?? null,
      hobbies: q.hobbies?.length ? JSON.stringify(q.hobbies) : null,
      goodAt: q.goodAt || null,
      sexes: q.sexes?.length ? JSON.stringify(q.sexes) : null,
      limit: q.limit,
    }) as FoundUserRow[]
}
