// Friend-circle posts, their likes, comments and hidings. Who may see a post is one rule, written
// once below (`SEES`) and used by every read: the timeline, an album, a post by id, and the
// reminders that point at a post.
import type { Db } from '../db.js'

/** How far back friends see a user's posts, by `display_date`; 0 (or no setting) is all of them. */
export const RANGE_SECONDS: Readonly<Record<number, number>> = { 1: 3 * 86400, 2: 30 * 86400, 3: 182 * 86400 }

// The viewer (@viewer) sees the post `p` at the time @now: always their own; another's only as
// the author's friend (both sides holding the friendship), not barred by the author's
// `trends_hide_me`, allowed by the post's type, and within the author's display range.
export const SEES = `(p.user_id = @viewer OR (
  EXISTS (SELECT 1 FROM friendships a WHERE a.user_id = p.user_id AND a.friend_user_id = @viewer AND a.trends_hide_me = 0)
  AND EXISTS (SELECT 1 FROM friendships b WHERE b.user_id = @viewer AND b.friend_user_id = p.user_id)
  AND (p.type = 0
    OR (p.type = 2 AND EXISTS (SELECT 1 FROM circle_audience c WHERE c.post_id = p.id AND c.user_id = @viewer))
    OR (p.type = 3 AND NOT EXISTS (SELECT 1 FROM circle_audience c WHERE c.post_id = p.id AND c.user_id = @viewer)))
  AND p.created_at >= @now - COALESCE((SELECT CASE s.display_date WHEN 1 THEN ${RANGE_SECONDS[1]} WHEN 2 THEN ${RANGE_SECONDS[2]}
    WHEN 3 THEN ${RANGE_SECONDS[3]} END FROM circle_settings s WHERE s.user_id = p.user_id), @now + 1)))`

export interface PostRow {
  id: number
  user_id: number
  content: string
  /** JSON list of stored file names */
  media: string
  type: 0 | 1 | 2 | 3
  created_at: number
  realname: string
  avatar: string
}

export interface StarRow {
  post_id: number
  user_id: number
  realname: string
}

export interface CommentRow {
  id: number
  post_id: number
  user_id: number
  realname: string
  avatar: string
  /** the name of the commenter answered, '' for a comment on the post */
  reply_name: string
  content: string
  created_at: number
}

export interface Paging {
  offset: number
  limit: number
}

const POST_COLUMNS = `p.id, p.user_id, p.content, p.media, p.type, p.created_at, u.realname, u.avatar`

export interface NewPost {
  userId: number
  content: string
  media: readonly string[]
  type: 0 | 1 | 2 | 3
  /** the people of a type 2 or 3 post */
  audience: readonly number[]
  createdAt: number
}

export function insertPost(db: Db, post: NewPost): number {
  const addAudience = db.prepare('INSERT OR IGNORE INTO circle_audience (post_id, user_id) VALUES (?, ?)')
  return db
    .transaction(() => {
      const info = db
        .prepare('INSERT INTO circle_posts (user_id, content, media, type, created_at) VALUES (?, ?, ?, ?, ?)')
        .run(post.userId, post.content, JSON.stringify(post.media), post.type, post.createdAt)
      const id = Number(info.lastInsertRowid)
      for (const userId of post.audience) addAudience.run(id, userId)
      return id
    })
    .immediate()
}

/** The viewer's timeline: their own posts and their friends' (less those they stopped seeing), newest first. */
export function timelinePage(db: Db, viewer: number, now: number, page: Paging): PostRow[] {
  return db
    .prepare(
      `SELECT ${POST_COLUMNS} FROM circle_posts p JOIN users u ON u.id = p.user_id
       WHERE (p.user_id = @viewer OR p.user_id IN (
           SELECT friend_user_id FROM friendships WHERE user_id = @viewer AND trends_hide_his = 0))
         AND NOT EXISTS (SELECT 1 FROM circle_hidden h WHERE h.user_id = @viewer AND h.post_id = p.id)
         AND ${SEES}
       ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer, now, ...page }) as PostRow[]
}

/** One user's posts that the viewer may see, newest first. */
export function albumPage(db: Db, viewer: number, owner: number, now: number, page: Paging): PostRow[] {
  return db
    .prepare(
      `SELECT ${POST_COLUMNS} FROM circle_posts p JOIN users u ON u.id = p.user_id
       WHERE p.user_id = @owner AND ${SEES}
       ORDER BY p.created_at DESC, p.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer, owner, now, ...page }) as PostRow[]
}

/** The post, when it exists and the viewer may see it. */
export function visiblePost(db: Db, viewer: number, postId: number, now: number): PostRow | undefined {
  return db
    .prepare(`SELECT ${POST_COLUMNS} FROM circle_posts p JOIN users u ON u.id = p.user_id WHERE p.id = @id AND ${SEES}`)
    .get({ viewer, id: postId, now }) as PostRow | undefined
}

/** Of these users, those who may see the post. */
export function usersWhoSee(db: Db, postId: number, users: readonly number[], now: number): number[] {
  const check = db.prepare(`SELECT 1 FROM circle_posts p WHERE p.id = @id AND ${SEES}`)
  return users.filter((viewer) => check.get({ viewer, id: postId, now }) !== undefined)
}

export function starsOf(db: Db, postIds: readonly number[]): StarRow[] {
  return db
    .prepare(
      `SELECT s.post_id, s.user_id, u.realname FROM circle_stars s JOIN users u ON u.id = s.user_id
       WHERE s.post_id IN (SELECT value FROM json_each(?)) ORDER BY s.created_at, s.user_id`,
    )
    .all(JSON.stringify(postIds)) as StarRow[]
}

export function commentsOf(db: Db, postIds: readonly number[]): CommentRow[] {
  return db
    .prepare(
      `SELECT c.id, c.post_id, c.user_id, u.realname, u.avatar, COALESCE(ru.realname, '') AS reply_name,
              c.content, c.created_at
       FROM circle_comments c JOIN users u ON u.id = c.user_id
       LEFT JOIN circle_comments r ON r.id = c.reply_to LEFT JOIN users ru ON ru.id = r.user_id
       WHERE c.post_id IN (SELECT value FROM json_each(?)) ORDER BY c.id`,
    )
    .all(JSON.stringify(postIds)) as CommentRow[]
}

/** Likes the post, or takes the like back; true when the user likes it now. */
export function toggleStar(db: Db, postId: number, userId: number, at: number): boolean {
  return db
    .transaction(() => {
      const gone = db.prepare('DELETE FROM circle_stars WHERE post_id = ? AND user_id = ?').run(postId, userId)
      if (gone.changes > 0) return false
      db.prepare('INSERT INTO circle_stars (post_id, user_id, created_at) VALUES (?, ?, ?)').run(postId, userId, at)
      return true
    })
    .immediate()
}

/** A comment of this post, with its author. */
export function commentOfPost(db: Db, postId: number, commentId: number): { id: number; user_id: number } | undefined {
  return db.prepare('SELECT id, user_id FROM circle_comments WHERE id = ? AND post_id = ?').get(commentId, postId) as
    { id: number; user_id: number } | undefined
}

export function insertComment(
  db: Db,
  comment: { postId: number; userId: number; replyTo: number | null; content: string; at: number },
): number {
  const info = db
    .prepare('INSERT INTO circle_comments (post_id, user_id, reply_to, content, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(comment.postId, comment.userId, comment.replyTo, comment.content, comment.at)
  return Number(info.lastInsertRowid)
}

export function hidePost(db: Db, userId: number, postId: number): void {
  db.prepare('INSERT OR IGNORE INTO circle_hidden (user_id, post_id) VALUES (?, ?)').run(userId, postId)
}

/** Deletes the user's own post with its likes, comments, hidings and reminders; false when it is not theirs. */
export function deleteOwnPost(db: Db, userId: number, postId: number): boolean {
  return db.prepare('DELETE FROM circle_posts WHERE id = ? AND user_id = ?').run(postId, userId).changes > 0
}

/** Remembers who stored an upload, so that only its owner may post it. */
export function recordStoredFile(db: Db, file: { name: string; userId: number; kind: string; at: number }): void {
  db.prepare('INSERT OR IGNORE INTO stored_files (name, user_id, kind, created_at) VALUES (?, ?, ?, ?)').run(
    file.name,
    file.userId,
    file.kind,
    file.at,
  )
}

/** Whether the user stored this picture (a form names only its sender's own). */
export function ownsStoredPicture(db: Db, userId: number, name: string): boolean {
  const row = db
    .prepare("SELECT 1 FROM stored_files WHERE name = ? AND user_id = ? AND kind = 'image'")
    .get(name, userId)
  return row !== undefined
}

/** Of these stored names, those the user uploaded. */
export function ownStoredFiles(db: Db, userId: number, names: readonly string[]): Set<string> {
  const rows = db
    .prepare('SELECT name FROM stored_files WHERE user_id = ? AND name IN (SELECT value FROM json_each(?))')
    .pluck()
    .all(userId, JSON.stringify(names)) as string[]
  return new Set(rows)
}
