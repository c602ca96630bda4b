// The friend circle's reminders (likes, comments, "提醒谁看"), album visits and each user's own
// circle settings: the display range and the cover picture.
import type { Db } from '../db.js'
import { SEES, type Paging } from './circle-posts.js'

/**
 * These numbers are stored in the `type` column, so changing one would give existing rows another
 * meaning.
 */
export const REMIND_TYPE = { comment: 1, star: 2, look: 3 } as const

/**
 * `userId` is the one reminded, `actorId` the one whose act caused it; `remindsOf` filters by the
 * first and takes name and avatar from the second.
 */
export interface NewRemind {
  userId: number
  actorId: number
  postId: number
  type: (typeof REMIND_TYPE)[keyof typeof REMIND_TYPE]
  reply?: string
  remark?: string
  commentId?: number | null
  at: number
}

export interface RemindRow {
  post_id: number
  type: number
  reply: string
  remark: string
  created_at: number
  realname: string
  avatar: string
}

/**
 * One transaction covers the whole batch: if an insert fails, no reminder of the batch stays. An
 * empty list writes nothing.
 */
export function addReminds(db: Db, reminds: readonly NewRemind[]): void {
  const insert = db.prepare(
    `INSERT INTO circle_reminds (user_id, actor_id, post_id, type, reply, remark, comment_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  db.transaction(() => {
    for (const r of reminds) {
      insert.run(r.userId, r.actorId, r.postId, r.type, r.reply ?? '', r.remark ?? '', r.commentId ?? null, r.at)
    }
  }).immediate()
}

/** A like taken back takes its reminder with it. */
export function dropStarRemind(db: Db, postId: number, actorId: number): void {
  // Matches by actor and post, not by recipient, so the like's reminder goes whoever received it,
  // read or unread.
  db.prepare('DELETE FROM circle_reminds WHERE post_id = ? AND actor_id = ? AND type = ?').run(
    postId,
    actorId,
    REMIND_TYPE.star,
  )
}

/** The user's reminders, newest first, of posts the user may still see. */
export function remindsOf(db: Db, userId: number, now: number, page: Paging, unreadOnly = false): RemindRow[] {
  return db
    .prepare(
      `SELECT r.post_id, r.type, r.reply, r.remark, r.created_at, u.realname, u.avatar
       FROM circle_reminds r JOIN users u ON u.id = r.actor_id JOIN circle_posts p ON p.id = r.post_id
       WHERE r.user_id = @viewer AND (@unread = 0 OR r.is_read = 0) AND ${SEES}
       ORDER BY r.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer: userId, now, unread: unreadOnly ? 1 : 0, ...page }) as RemindRow[]
}

/**
 * Also marks reminders that `remindsOf` currently leaves out, so they come back as read if their
 * post becomes visible again.
 */
export function markRemindsRead(db: Db, userId: number): void {
  db.prepare('UPDATE circle_reminds SET is_read = 1 WHERE user_id = ? AND is_read = 0').run(userId)
}

export function clearReminds(db: Db, userId: number): void {
  db.prepare('DELETE FROM circle_reminds WHERE user_id = ?').run(userId)
}

export function addVisit(db: Db, ownerId: number, visitorId: number, at: number): void {
  db.prepare('INSERT INTO circle_visits (owner_id, visitor_id, created_at) VALUES (?, ?, ?)').run(
    ownerId,
    visitorId,
    at,
  )
}

export interface VisitorRow {
  visitor_id: number
  realname: string
  avatar: string
  last_at: number
}

/** Everybody who opened the owner's album, each once, the latest visit first. */
export function visitorsPage(db: Db, ownerId: number, page: Paging): VisitorRow[] {
  // Grouping folds repeated visits into one row per visitor, dated by the latest. The visitor id
  // breaks ties, so pages keep a fixed order when two last visits share a time.
  return db
    .prepare(
      `SELECT v.visitor_id, u.realname, u.avatar, max(v.created_at) AS last_at
       FROM circle_visits v JOIN users u ON u.id = v.visitor_id
       WHERE v.owner_id = @owner GROUP BY v.visitor_id ORDER BY last_at DESC, v.visitor_id LIMIT @limit OFFSET @offset`,
    )
    .all({ owner: ownerId, ...page }) as VisitorRow[]
}

/** All visits to the album, and the people who visited it since `since`. */
export function visitTotals(db: Db, ownerId: number, since: number): { total: number; day: number } {
  // The CASE has no ELSE, so older visits give NULL, which count(DISTINCT) skips. With two visits
  // by A and one by B since `since`, and an earlier one by C, total is 4 and day is 2. An album
  // without visits still yields a row, with zeros.
  return db
    .prepare(
      `SELECT count(*) AS total, count(DISTINCT CASE WHEN created_at >= ? THEN visitor_id END) AS day
       FROM circle_visits WHERE owner_id = ?`,
    )
    .get(since, ownerId) as { total: number; day: number }
}

/**
 * A user without a settings row gets 0, the value that puts no limit on how far back friends see.
 */
export function displayDate(db: Db, userId: number): number {
  const value = db.prepare('SELECT display_date FROM circle_settings WHERE user_id = ?').pluck().get(userId)
  return typeof value === 'number' ? value : 0
}

export function setDisplayDate(db: Db, userId: number, value: 0 | 1 | 2 | 3): void {
  db.prepare(
    `INSERT INTO circle_settings (user_id, display_date) VALUES (?, ?)
     ON CONFLICT (user_id) DO UPDATE SET display_date = excluded.display_date`,
  ).run(userId, value)
}

/** The user's cover picture (`chat_bg` of the profile). */
export function setCoverPicture(db: Db, userId: number, url: string, at: number): void {
  // json_set replaces this one key, or adds it, and keeps the rest of the profile's JSON.
  db.prepare(`UPDATE users SET profile = json_set(profile, '$.chat_bg', ?), updated_at = ? WHERE id = ?`).run(
    url,
    at,
    userId,
  )
}
