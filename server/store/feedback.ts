// `feedback`: the users' reports to the operators (see migration 130).
import type { Db } from '../db.js'

export interface FeedbackRow {
  id: number
  user_id: number
  type: string
  content: string
  /** JSON list of picture addresses */
  images: string
  cs_id: number | null
  status: number
  created_at: number
}

export interface NewFeedback {
  userId: number
  type: string
  content: string
  images: string[]
  csId: number | null
  at: number
}

export function insertFeedback(db: Db, f: NewFeedback): number {
  const info = db
    .prepare('INSERT INTO feedback (user_id, type, content, images, cs_id, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(f.userId, f.type, f.content, JSON.stringify(f.images), f.csId, f.at)
  return Number(info.lastInsertRowid)
}

export interface OwnFeedbackRow extends FeedbackRow {
  /** the name of the service user a complaint names */
  cs_name: string | null
}

/** The user's own reports since `since` (seconds), newest first. */
export function ownFeedback(db: Db, userId: number, since: number, limit: number, page: number): OwnFeedbackRow[] {
  return db
    .prepare(
      `SELECT f.*, u.realname AS cs_name FROM feedback f LEFT JOIN users u ON u.id = f.cs_id
       WHERE f.user_id = ? AND f.created_at >= ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, since, limit, (page - 1) * limit) as OwnFeedbackRow[]
}

export interface ServiceFeedbackRow extends FeedbackRow {
  avatar: string
  realname: string
  account: string
}

/** The complaints that name the service user, with who sent each, newest first. */
export function feedbackNaming(db: Db, serviceId: number, limit: number, page: number): ServiceFeedbackRow[] {
  return db
    .prepare(
      `SELECT f.*, u.avatar, u.realname, u.account FROM feedback f JOIN users u ON u.id = f.user_id
       WHERE f.cs_id = ? ORDER BY f.id DESC LIMIT ? OFFSET ?`,
    )
    .all(serviceId, limit, (page - 1) * limit) as ServiceFeedbackRow[]
}

/** Withdraws the user's own standing complaint; false when there is none by that id. */
export function withdrawComplaint(db: Db, userId: number, id: number): boolean {
  return (
    db
      .prepare("UPDATE feedback SET status = 0 WHERE id = ? AND user_id = ? AND type = '投诉' AND status = 1")
      .run(id, userId).changes === 1
  )
}

export function getFeedback(db: Db, id: number): FeedbackRow | undefined {
  return db.prepare('SELECT * FROM feedback WHERE id = ?').get(id) as FeedbackRow | undefined
}
