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
