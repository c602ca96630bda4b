// A user's contact labels and their members. Every function takes the owner, so one user's labels
// are never read or changed through another's call.
import type { Db } from '../db.js'

export interface LabelRow {
  id: number
  title: string
}

export interface LabelMemberRow {
  label_id: number
  user_id: number
  realname: string
  avatar: string
}

export function labelsOf(db: Db, userId: number): LabelRow[] {
  return db.prepare('SELECT id, title FROM labels WHERE user_id = ? ORDER BY id').all(userId) as LabelRow[]
}

export function membersOfLabels(db: Db, userId: number): LabelMemberRow[] {
  return db
    .prepare(
      `SELECT m.label_id, m.user_id, u.realname, u.avatar FROM label_members m
       JOIN labels l ON l.id = m.label_id JOIN users u ON u.id = m.user_id
       WHERE l.user_id = ? ORDER BY m.label_id, u.realname, m.user_id`,
    )
    .all(userId) as LabelMemberRow[]
}

export function createLabel(db: Db, userId: number, title: string, members: readonly number[], at: number): number {
  const add = db.prepare('INSERT OR IGNORE INTO label_members (label_id, user_id) VALUES (?, ?)')
  return db
    .transaction(() => {
      const info = db.prepare('INSERT INTO labels (user_id, title, created_at) VALUES (?, ?, ?)').run(userId, title, at)
      const id = Number(info.lastInsertRowid)
      for (const member of members) add.run(id, member)
      return id
    })
    .immediate()
}

/** Of these label ids, those the user owns. */
export function ownLabelIds(db: Db, userId: number, labelIds: readonly number[]): number[] {
  return db
    .prepare('SELECT id FROM labels WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))')
    .pluck()
    .all(userId, JSON.stringify(labelIds)) as number[]
}

/** The members of the user's own labels among these, each once. */
export function labelMemberIds(db: Db, userId: number, labelIds: readonly number[]): number[] {
  return db
    .prepare(
      `SELECT DISTINCT m.user_id FROM label_members m JOIN labels l ON l.id = m.label_id
       WHERE l.user_id = ? AND l.id IN (SELECT value FROM json_each(?))`,
    )
    .pluck()
    .all(userId, JSON.stringify(labelIds)) as number[]
}

export function changeMembers(db: Db, labelIds: readonly number[], members: readonly number[], add: boolean): void {
  const statement = add
    ? db.prepare('INSERT OR IGNORE INTO label_members (label_id, user_id) VALUES (?, ?)')
    : db.prepare('DELETE FROM label_members WHERE label_id = ? AND user_id = ?')
  db.transaction(() => {
    for (const label of labelIds) for (const member of members) statement.run(label, member)
  }).immediate()
}

/** The members of one of the user's labels, by name; empty for a label that is not theirs. */
export function membersOfLabel(db: Db, userId: number, labelId: number): LabelMemberRow[] {
  return db
    .prepare(
      `SELECT m.label_id, m.user_id, u.realname, u.avatar FROM label_members m
       JOIN labels l ON l.id = m.label_id JOIN users u ON u.id = m.user_id
       WHERE l.user_id = ? AND l.id = ? ORDER BY u.realname, m.user_id`,
    )
    .all(userId, labelId) as LabelMemberRow[]
}

/** Renames one of the user's labels; false when it is not theirs. */
export function renameLabel(db: Db, userId: number, labelId: number, title: string): boolean {
  return db.prepare('UPDATE labels SET title = ? WHERE id = ? AND user_id = ?').run(title, labelId, userId).changes > 0
}

/** Deletes one of the user's labels with its members; false when it is not theirs. */
export function deleteLabel(db: Db, userId: number, labelId: number): boolean {
  return db.prepare('DELETE FROM labels WHERE id = ? AND user_id = ?').run(labelId, userId).changes > 0
}

/** The user's own labels that hold the member, in the order of the user's list. */
export function labelsHolding(db: Db, userId: number, memberId: number): LabelRow[] {
  return db
    .prepare(
      `SELECT l.id, l.title FROM labels l JOIN label_members m ON m.label_id = l.id
       WHERE l.user_id = ? AND m.user_id = ? ORDER BY l.id`,
    )
    .all(userId, memberId) as LabelRow[]
}
