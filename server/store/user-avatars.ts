// `user_avatars`: the avatar files the server stored for each user (see migration 030).
import type { Db } from '../db.js'

export function recordAvatar(db: Db, userId: number, file: string, at: number): void {
  db.prepare('INSERT OR IGNORE INTO user_avatars (user_id, file, created_at) VALUES (?, ?, ?)').run(userId, file, at)
}

export function isUsersAvatar(db: Db, userId: number, file: string): boolean {
  return db.prepare('SELECT 1 FROM user_avatars WHERE user_id = ? AND file = ?').get(userId, file) !== undefined
}
