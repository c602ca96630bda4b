// `friend_requests`: who asked whom for friendship, and how it was answered.
import { now, type Db } from '../db.js'

export const RequestStatus = { refused: 0, accepted: 1, pending: 2 } as const
export type RequestStatusValue = (typeof RequestStatus)[keyof typeof RequestStatus]

export interface FriendRequestRow {
  id: number
  from_user: number
  to_user: number
  remark: string
  source: number
  status: RequestStatusValue
  created_at: number
  answered_at: number | null
}

/** A person as a request row names them. */
export interface RequestPerson {
  user_id: number
  avatar: string
  realname: string
}

/** One row of a user's list, with both people. */
export interface ListedRequest extends FriendRequestRow {
  from_avatar: string
  from_realname: string
  to_avatar: string
  to_realname: string
}

export function getRequest(db: Db, id: number): FriendRequestRow | undefined {
  return db.prepare('SELECT * FROM friend_requests WHERE id = ?').get(id) as FriendRequestRow | undefined
}

/** The pending request between the two, whoever asked. */
export function pendingBetween(db: Db, a: number, b: number): FriendRequestRow | undefined {
  return db
    .prepare(
      `SELECT * FROM friend_requests
       WHERE status = 2 AND ((from_user = ? AND to_user = ?) OR (from_user = ? AND to_user = ?))`,
    )
    .get(a, b, b, a) as FriendRequestRow | undefined
}

export function createRequest(db: Db, from: number, to: number, remark: string, source: number): FriendRequestRow {
  const info = db
    .prepare('INSERT INTO friend_requests (from_user, to_user, remark, source, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(from, to, remark, source, now())
  return getRequest(db, Number(info.lastInsertRowid)) as FriendRequestRow
}

/** Answers a pending request; false when it was no longer pending. */
export function answerRequest(db: Db, id: number, status: 0 | 1): boolean {
  const info = db
    .prepare('UPDATE friend_requests SET status = ?, answered_at = ? WHERE id = ? AND status = 2')
    .run(status, now(), id)
  return info.changes > 0
}

/** The requests the user received (or, `mine`, sent), newest first, and how many there are in all. */
export function requestsOf(
  db: Db,
  userId: number,
  mine: boolean,
  page: { offset: number; limit: number },
): { rows: ListedRequest[]; count: number } {
  // `side` is one of two fixed column names, never text from a request.
  const side = mine ? 'from_user' : 'to_user'
  const rows = db
    .prepare(
      `SELECT r.*, f.avatar AS from_avatar, f.realname AS from_realname, t.avatar AS to_avatar, t.realname AS to_realname
       FROM friend_requests r
       JOIN users f ON f.id = r.from_user
       JOIN users t ON t.id = r.to_user
       WHERE r.${side} = ?
       ORDER BY r.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, page.limit, page.offset) as ListedRequest[]
  const count = db.prepare(`SELECT count(*) FROM friend_requests WHERE ${side} = ?`).pluck().get(userId) as number
  return { rows, count }
}

/** Requests waiting for the user's answer: the badge of the contacts tab. */
export function pendingReceived(db: Db, userId: number): number {
  return db
    .prepare('SELECT count(*) FROM friend_requests WHERE to_user = ? AND status = 2')
    .pluck()
    .get(userId) as number
}
