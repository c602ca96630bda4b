// Greeting tasks, the people each goes to, and the files uploaded for greetings. Every read and
// change of a task takes its owner, so no call reaches another user's task.
import type { Db } from '../db.js'

export interface GreetingRow {
  id: number
  user_id: number
  type: string
  content: string
  extends_json: string | null
  extra: string | null
  due_at: number
  send_time: string
  timing: 0 | 1
  is_send: 0 | 1
  done: 0 | 1
  created_at: number
}

export interface RecipientRow {
  task_id: number
  user_id: number
  position: number
  name: string
  origin: string
  state: 0 | 1 | 2
  msg_id: number | null
}

export const RecipientState = { waiting: 0, sent: 1, outOfReach: 2 } as const

export interface NewRecipient {
  userId: number
  name: string
  origin: string
}

export interface NewGreeting {
  userId: number
  type: string
  /** JSON text of the content. */
  content: string
  extends?: Record<string, number | string>
  extra?: { fileName: string; fileSize: number }
  dueAt: number
  sendTime: string
  timing: boolean
  recipients: readonly NewRecipient[]
  createdAt: number
}

export function insertGreeting(db: Db, task: NewGreeting): number {
  const add = db.prepare(
    'INSERT INTO greeting_recipients (task_id, user_id, position, name, origin) VALUES (?, ?, ?, ?, ?)',
  )
  return db
    .transaction(() => {
      const info = db
        .prepare(
          `INSERT INTO greeting_tasks (user_id, type, content, extends_json, extra, due_at, send_time, timing, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          task.userId,
          task.type,
          task.content,
          task.extends ? JSON.stringify(task.extends) : null,
          task.extra ? JSON.stringify(task.extra) : null,
          task.dueAt,
          task.sendTime,
          task.timing ? 1 : 0,
          task.createdAt,
        )
      const id = Number(info.lastInsertRowid)
      task.recipients.forEach((r, i) => add.run(id, r.userId, i, r.name, r.origin))
      return id
    })
    .immediate()
}

/** The user's own task, or undefined for one that is not theirs or does not exist. */
export function ownGreeting(db: Db, userId: number, taskId: number): GreetingRow | undefined {
  return db.prepare('SELECT * FROM greeting_tasks WHERE id = ? AND user_id = ?').get(taskId, userId) as
    GreetingRow | undefined
}

/** The user's tasks, newest first. */
export function greetingsPage(db: Db, userId: number, offset: number, limit: number): GreetingRow[] {
  return db
    .prepare('SELECT * FROM greeting_tasks WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
    .all(userId, limit, offset) as GreetingRow[]
}

/** The recipients of these tasks, each task's in its order. */
export function recipientsOf(db: Db, taskIds: readonly number[]): RecipientRow[] {
  return db
    .prepare(
      `SELECT * FROM greeting_recipients WHERE task_id IN (SELECT value FROM json_each(?))
       ORDER BY task_id, position`,
    )
    .all(JSON.stringify(taskIds)) as RecipientRow[]
}

/** Takes back a timed task of the user that has not begun to go; false when there is none such. */
export function cancelGreeting(db: Db, userId: number, taskId: number): boolean {
  const info = db
    .prepare('DELETE FROM greeting_tasks WHERE id = ? AND user_id = ? AND timing = 1 AND is_send = 0')
    .run(taskId, userId)
  return info.changes > 0
}

/** Tasks whose time has come and that still have people waiting, oldest time first. */
export function dueGreetings(db: Db, at: number, limit: number): GreetingRow[] {
  return db
    .prepare('SELECT * FROM greeting_tasks WHERE done = 0 AND due_at <= ? ORDER BY due_at, id LIMIT ?')
    .all(at, limit) as GreetingRow[]
}

/** When the next waiting task is due, or undefined when none waits. */
export function nextDueAt(db: Db): number | undefined {
  const at = db.prepare('SELECT min(due_at) FROM greeting_tasks WHERE done = 0').pluck().get() as number | null
  return at ?? undefined
}

export function waitingRecipients(db: Db, taskId: number, limit: number): RecipientRow[] {
  return db
    .prepare('SELECT * FROM greeting_recipients WHERE task_id = ? AND state = 0 ORDER BY position LIMIT ?')
    .all(taskId, limit) as RecipientRow[]
}

export function markRecipient(db: Db, taskId: number, userId: number, state: 1 | 2, msgId: number | null): void {
  db.prepare(
    'UPDATE greeting_recipients SET state = ?, msg_id = ? WHERE task_id = ? AND user_id = ? AND state = 0',
  ).run(state, msgId, taskId, userId)
}

export function markGreetingSending(db: Db, taskId: number): void {
  db.prepare('UPDATE greeting_tasks SET is_send = 1 WHERE id = ?').run(taskId)
}

export function markGreetingDone(db: Db, taskId: number): void {
  db.prepare('UPDATE greeting_tasks SET is_send = 1, done = 1 WHERE id = ?').run(taskId)
}

export interface GreetingFileRow {
  name: string
  user_id: number
  kind: string
  file_name: string
  file_size: number
}

export function recordGreetingFile(
  db: Db,
  file: { name: string; userId: number; kind: string; fileName: string; fileSize: number; at: number },
): void {
  db.prepare(
    `INSERT OR IGNORE INTO greeting_files (name, user_id, kind, file_name, file_size, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(file.name, file.userId, file.kind, file.fileName, file.fileSize, file.at)
}

/** A file the user uploaded for a greeting, or undefined for any other. */
export function ownGreetingFile(db: Db, userId: number, name: string): GreetingFileRow | undefined {
  return db.prepare('SELECT * FROM greeting_files WHERE name = ? AND user_id = ?').get(name, userId) as
    GreetingFileRow | undefined
}

/** The user's friends whose profile gives one of these sexes (0 female, 1 male). */
export function friendsOfSex(db: Db, userId: number, sexes: readonly number[]): number[] {
  return db
    .prepare(
      `SELECT f.friend_user_id FROM friendships f JOIN users u ON u.id = f.friend_user_id
       WHERE f.user_id = ? AND json_extract(u.profile, '$.sex') IN (SELECT value FROM json_each(?))
       ORDER BY f.id`,
    )
    .pluck()
    .all(userId, JSON.stringify(sexes)) as number[]
}

/** Names of these users by id. */
export function namesOf(db: Db, ids: readonly number[]): Map<number, string> {
  const rows = db
    .prepare('SELECT id, realname FROM users WHERE id IN (SELECT value FROM json_each(?))')
    .all(JSON.stringify(ids)) as { id: number; realname: string }[]
  return new Map(rows.map((r) => [r.id, r.realname]))
}

export interface GroupMemberListRow {
  group_id: number
  name: string
  avatar: string
  /** null for a group with nobody else in it */
  user_id: number | null
  realname: string | null
  member_avatar: string | null
}

/** The groups the user is in, with each member but the user, groups in joining order. */
export function groupsWithOthers(db: Db, userId: number): GroupMemberListRow[] {
  return db
    .prepare(
      `SELECT g.id AS group_id, g.name, g.avatar, m.user_id, u.realname, u.avatar AS member_avatar
       FROM group_members me
       JOIN groups g ON g.id = me.group_id
       LEFT JOIN group_members m ON m.group_id = g.id AND m.user_id <> me.user_id
       LEFT JOIN users u ON u.id = m.user_id
       WHERE me.user_id = ?
       ORDER BY me.joined_at, g.id, m.role, m.joined_at, m.user_id`,
    )
    .all(userId) as GroupMemberListRow[]
}
