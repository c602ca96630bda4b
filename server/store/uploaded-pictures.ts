// `uploaded_pictures`: the form pictures each user stored (see migration 060).
import type { Db } from '../db.js'

export function recordPicture(db: Db, userId: number, file: string, at: number): void {
  // OR IGNORE skips a row that hits a uniqueness conflict without raising an error, so the row
  // already stored keeps its earlier created_at.
  db.prepare('INSERT OR IGNORE INTO uploaded_pictures (user_id, file, created_at) VALUES (?, ?, ?)').run(
    userId,
    file,
    at,
  )
}

/**
 * User and file must match in one row, so a picture recorded only for somebody else answers false.
 */
export function isUsersPicture(db: Db, userId: number, file: string): boolean {
  return db.prepare('SELECT 1 FROM uploaded_pictures WHERE user_id = ? AND file = ?').get(userId, file) !== undefined
}
