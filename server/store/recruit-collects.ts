// `recruit_collects`: a user's favourite postings (kind 'user') and job seekers (kind 'company').
import type { Db } from '../db.js'

export type CollectKind = 'user' | 'company'

export function isCollected(db: Db, userId: number, kind: CollectKind, target: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM recruit_collects WHERE user_id = ? AND kind = ? AND target_id = ?')
      .get(userId, kind, target) !== undefined
  )
}

/** Adds the favourite, or takes it away when it was there; whether it is a favourite now. */
export function toggleCollect(db: Db, userId: number, kind: CollectKind, target: number, at: number): boolean {
  return db
    .transaction(() => {
      const removed = db
        .prepare('DELETE FROM recruit_collects WHERE user_id = ? AND kind = ? AND target_id = ?')
        .run(userId, kind, target).changes
      if (removed) return false
      db.prepare('INSERT INTO recruit_collects (user_id, kind, target_id, created_at) VALUES (?, ?, ?, ?)').run(
        userId,
        kind,
        target,
        at,
      )
      return true
    })
    .immediate()
}

/** The favourites of a kind, newest first. */
export function collectedIds(db: Db, userId: number, kind: CollectKind, limit: number, offset: number): number[] {
  return db
    .prepare(
      'SELECT target_id FROM recruit_collects WHERE user_id = ? AND kind = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
    )
    .pluck()
    .all(userId, kind, limit, offset) as number[]
}
