// The quick replies of customer-service users, each user's own.
import { now, type Db } from '../db.js'

export interface QuickReply {
  id: number
  content: string
}

/** The user's replies, newest first, as the sheet lists them. */
export function quickRepliesOf(db: Db, userId: number): QuickReply[] {
  return db
    .prepare('SELECT id, content FROM quick_replies WHERE user_id = ? ORDER BY id DESC')
    .all(userId) as QuickReply[]
}

export function addQuickReply(db: Db, userId: number, content: string): number {
  const info = db
    .prepare('INSERT INTO quick_replies (user_id, content, created_at) VALUES (?, ?, ?)')
    .run(userId, content, now())
  return Number(info.lastInsertRowid)
}

/** False when the user has no reply of that id. */
export function editQuickReply(db: Db, userId: number, id: number, content: string): boolean {
  return (
    db.prepare('UPDATE quick_replies SET content = ? WHERE id = ? AND user_id = ?').run(content, id, userId).changes > 0
  )
}

/** False when the user has no reply of that id. */
export function deleteQuickReply(db: Db, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM quick_replies WHERE id = ? AND user_id = ?').run(id, userId).changes > 0
}
