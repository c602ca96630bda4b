// People to recommend, and `friend_pushes`: whom the home's recommendation dialog has shown a user.
import type { Db } from '../db.js'

export interface PersonRow {
  id: number
  realname: string
  avatar: string
  mutual?: number
}

/** Friends of the user's friends who are not the user's friends, most friends in common first. */
export function friendsOfFriends(db: Db, userId: number, unpushedOnly: boolean, limit: number): PersonRow[] {
  return db
    .prepare(
      `SELECT u.id, u.realname, u.avatar, COUNT(*) AS mutual
       FROM friendships mine
       JOIN friendships theirs ON theirs.user_id = mine.friend_user_id
       JOIN users u ON u.id = theirs.friend_user_id
       WHERE mine.user_id = @me AND u.id <> @me
         AND NOT EXISTS (SELECT 1 FROM friendships f WHERE f.user_id = @me AND f.friend_user_id = u.id)
         AND (@all = 1 OR NOT EXISTS (SELECT 1 FROM friend_pushes p WHERE p.user_id = @me AND p.pushed_id = u.id))
       GROUP BY u.id ORDER BY mutual DESC, u.id DESC LIMIT @limit`,
    )
    .all({ me: userId, all: unpushedOnly ? 0 : 1, limit }) as PersonRow[]
}

/** The newest users with an account who are neither the user's friends nor among `skip`. */
export function newcomers(db: Db, userId: number, skip: number[], limit: number): PersonRow[] {
  return db
    .prepare(
      `SELECT u.id, u.realname, u.avatar FROM users u
       WHERE u.id <> @me AND u.deleted_at IS NULL
         AND NOT EXISTS (SELECT 1 FROM friendships f WHERE f.user_id = @me AND f.friend_user_id = u.id)
         AND u.id NOT IN (SELECT value FROM json_each(@skip))
       ORDER BY u.created_at DESC, u.id DESC LIMIT @limit`,
    )
    .all({ me: userId, skip: JSON.stringify(skip), limit }) as PersonRow[]
}

/** Remembers that the dialog showed the user these people. */
export function markPushed(db: Db, userId: number, pushedIds: number[], at: number): void {
  const mark = db.prepare(
    'INSERT INTO friend_pushes (user_id, pushed_id, pushed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )
  db.transaction(() => pushedIds.forEach((id) => mark.run(userId, id, at))).immediate()
}
