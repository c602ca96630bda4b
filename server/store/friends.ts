import { now, type Db } from '../db.js'

/** One side of a friendship: what `userId` keeps about `friend_user_id`. */
export interface FriendshipRow {
  /** the `friend_id` the app names this side by */
  id: number
  user_id: number
  friend_user_id: number
  /** the remark the user gave the friend */
  nickname: string
  searchname: string
  is_hide: 0 | 1
  created_at: number
  /** 1: the friend may not see the user's friend-circle posts */
  trends_hide_me: 0 | 1
  /** 1: the user does not see the friend's posts */
  trends_hide_his: 0 | 1
}

export interface FriendRemarks {
  /** what `a` calls `b` */
  a?: { nickname?: string; searchname?: string }
  /** what `b` calls `a` */
  b?: { nickname?: string; searchname?: string }
}

/**
 * Makes `a` and `b` friends, both ways at once; a side that already exists is
 * left as it is, so calling it twice changes nothing.
 */
export function makeFriends(db: Db, a: number, b: number, remarks: FriendRemarks = {}): void {
  if (a === b) throw new Error('a user cannot befriend themselves')
  const insert = db.prepare(
    `INSERT INTO friendships (user_id, friend_user_id, nickname, searchname, created_at)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT (user_id, friend_user_id) DO NOTHING`,
  )
  const t = now()
  db.transaction(() => {
    insert.run(a, b, remarks.a?.nickname ?? '', remarks.a?.searchname ?? '', t)
    insert.run(b, a, remarks.b?.nickname ?? '', remarks.b?.searchname ?? '', t)
  }).immediate()
}

export function friendship(db: Db, userId: number, friendUserId: number): FriendshipRow | undefined {
  return db.prepare('SELECT * FROM friendships WHERE user_id = ? AND friend_user_id = ?').get(userId, friendUserId) as
    FriendshipRow | undefined
}

// A friendship counts only while both sides hold it: once one of them has
// removed the other, neither may call or reach the other as a friend.
export function areFriends(db: Db, a: number, b: number): boolean {
  const n = db
    .prepare(
      `SELECT count(*) FROM friendships
       WHERE (user_id = ? AND friend_user_id = ?) OR (user_id = ? AND friend_user_id = ?)`,
    )
    .pluck()
    .get(a, b, b, a) as number
  return n === 2
}

/** The user ids of everybody the user holds as a friend. */
export function friendIds(db: Db, userId: number): number[] {
  return db.prepare('SELECT friend_user_id FROM friendships WHERE user_id = ?').pluck().all(userId) as number[]
}

/** Hides or shows a friend in the user's own lists; false when they are not the user's friend. */
export function setFriendHidden(db: Db, userId: number, friendUserId: number, hidden: boolean): boolean {
  const info = db
    .prepare('UPDATE friendships SET is_hide = ? WHERE user_id = ? AND friend_user_id = ?')
    .run(hidden ? 1 : 0, userId, friendUserId)
  return info.changes > 0
}

/** The user's own side of a friendship, by its `friend_id`; undefined when that side is not theirs. */
export function ownFriendship(db: Db, userId: number, friendId: number): FriendshipRow | undefined {
  return db.prepare('SELECT * FROM friendships WHERE id = ? AND user_id = ?').get(friendId, userId) as
    FriendshipRow | undefined
}

/** What the user may set on their own side of a friendship. */
export type FriendshipField = 'nickname' | 'searchname' | 'trends_hide_me' | 'trends_hide_his'

/** Sets one field of the user's side; false when the user holds no such friend. */
export function setFriendshipField(
  db: Db,
  userId: number,
  friendUserId: number,
  field: FriendshipField,
  value: string | 0 | 1,
): boolean {
  // `field` is one of the fixed names above, never text from a request.
  const info = db
    .prepare(`UPDATE friendships SET ${field} = ? WHERE user_id = ? AND friend_user_id = ?`)
    .run(value, userId, friendUserId)
  return info.changes > 0
}

/** Ends the friendship on both sides; false when neither side held it. */
export function endFriendship(db: Db, a: number, b: number): boolean {
  const info = db
    .prepare(
      `DELETE FROM friendships WHERE (user_id = ? AND friend_user_id = ?) OR (user_id = ? AND friend_user_id = ?)`,
    )
    .run(a, b, b, a)
  return info.changes > 0
}

/** The two have met: they are in a group together, have a friend in common, or have talked. */
export function haveMet(db: Db, a: number, b: number): boolean {
  const row = db
    .prepare(
      `SELECT 1 WHERE EXISTS (
         SELECT 1 FROM group_members x JOIN group_members y ON y.group_id = x.group_id
         WHERE x.user_id = @a AND y.user_id = @b)
       OR EXISTS (
         SELECT 1 FROM friendships x JOIN friendships y ON y.friend_user_id = x.friend_user_id
         WHERE x.user_id = @a AND y.user_id = @b)
       OR EXISTS (SELECT 1 FROM conversations WHERE user_id = @a AND peer_id = @b AND last_msg_id IS NOT NULL)`,
    )
    .get({ a, b })
  return row !== undefined
}
