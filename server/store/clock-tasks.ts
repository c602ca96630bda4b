// `clock_tasks`, `clock_joins` and `clock_records` (the clock-tasks migration): clock-in tasks,
// who joined them, and the reports participants sent.
import type { Db } from '../db.js'

export interface TaskRow {
  id: number
  user_id: number
  title: string
  goods_name: string
  thum: string
  /** JSON text of stored picture names */
  imgs: string
  content: string
  start_time: string
  end_time: string
  num_times: number
  clock_num: number
  is_pay: 0 | 1
  /** cents */
  price: number
  created_at: number
  updated_at: number
}

/**
 * The omitted fields are set by the store itself: the id by the insert, the owner and the times
 * from separate arguments.
 */
export type TaskInput = Omit<TaskRow, 'id' | 'user_id' | 'created_at' | 'updated_at'>

/**
 * Drives both the INSERT and the UPDATE. Each name serves as table column and as key of
 * `TaskInput`, so the two must match; a field added to the type but not here would not be written.
 * The names are spliced into the SQL text, so they must stay constants.
 */
const COLUMNS = [
  'title',
  'goods_name',
  'thum',
  'imgs',
  'content',
  'start_time',
  'end_time',
  'num_times',
  'clock_num',
  'is_pay',
  'price',
] as const

/**
 * Both times start as `at`. `user_id` comes after the spread, so the argument wins over a key of
 * that name in `t`.
 */
export function insertTask(db: Db, userId: number, t: TaskInput, at: number): number {
  const info = db
    .prepare(
      `INSERT INTO clock_tasks (user_id, ${COLUMNS.join(', ')}, created_at, updated_at)
       VALUES (@user_id, ${COLUMNS.map((c) => `@${c}`).join(', ')}, @at, @at)`,
    )
    .run({ ...t, user_id: userId, at })
  return Number(info.lastInsertRowid)
}

/**
 * The owner and `created_at` keep their values. An unknown id changes no row and raises no error.
 */
export function updateTask(db: Db, id: number, t: TaskInput, at: number): void {
  db.prepare(
    `UPDATE clock_tasks SET ${COLUMNS.map((c) => `${c} = @${c}`).join(', ')}, updated_at = @at WHERE id = @id`,
  ).run({ ...t, id, at })
}

export function deleteTask(db: Db, id: number): void {
  db.prepare('DELETE FROM clock_tasks WHERE id = ?').run(id)
}

export function getTask(db: Db, id: number): TaskRow | undefined {
  return db.prepare('SELECT * FROM clock_tasks WHERE id = ?').get(id) as TaskRow | undefined
}

/** Text for LIKE with its wildcards taken literally. */
const likeText = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export interface TaskListRow extends TaskRow {
  is_join: number
  user_complete: number
  join_num: number
  check_num: number
}

const COUNTS = `
  EXISTS (SELECT 1 FROM clock_joins j WHERE j.task_id = t.id AND j.user_id = @viewer) AS is_join,
  (SELECT count(*) FROM clock_records r WHERE r.task_id = t.id AND r.user_id = @viewer) AS user_complete,
  (SELECT count(*) FROM clock_joins j WHERE j.task_id = t.id) AS join_num,
  (SELECT count(*) FROM clock_records r WHERE r.task_id = t.id) AS check_num`

/** A page of tasks, newest first: everybody's, or (`owner`) one user's own; titles holding `keyword`. */
export function taskPage(
  db: Db,
  q: { viewer: number; owner?: number; keyword: string; offset: number; limit: number },
): TaskListRow[] {
  // The doubled backslash reaches SQLite as a single one, the escape character `likeText` puts
  // before wildcards. Keyword "50%" becomes "%50\%%"; an empty keyword becomes "%%", which matches
  // any title.
  const where = ["t.title LIKE @keyword ESCAPE '\\'"]
  // Just this fixed condition is added to the SQL text; the owner's id itself is bound as a
  // parameter.
  if (q.owner !== undefined) where.push('t.user_id = @owner')
  return db
    .prepare(
      `SELECT t.*, ${COUNTS} FROM clock_tasks t WHERE ${where.join(' AND ')}
       ORDER BY t.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...q, owner: q.owner ?? null, keyword: likeText(q.keyword) }) as TaskListRow[]
}

/**
 * Uses the same counts as `taskPage`, so a task shows equal numbers alone and in a list; undefined
 * when the id is unknown.
 */
export function taskWithCounts(db: Db, id: number, viewer: number): TaskListRow | undefined {
  return db.prepare(`SELECT t.*, ${COUNTS} FROM clock_tasks t WHERE t.id = @id`).get({ id, viewer }) as
    TaskListRow | undefined
}

export const hasJoined = (db: Db, taskId: number, userId: number): boolean =>
  db.prepare('SELECT 1 FROM clock_joins WHERE task_id = ? AND user_id = ?').get(taskId, userId) !== undefined

export const joinCount = (db: Db, taskId: number): number =>
  db.prepare('SELECT count(*) FROM clock_joins WHERE task_id = ?').pluck().get(taskId) as number

/**
 * OR IGNORE skips a row that would break a uniqueness rule, leaving the existing one with its
 * first `joined_at`.
 */
export function insertJoin(db: Db, taskId: number, userId: number, at: number): void {
  db.prepare('INSERT OR IGNORE INTO clock_joins (task_id, user_id, joined_at) VALUES (?, ?, ?)').run(taskId, userId, at)
}

export const reportCount = (db: Db, taskId: number, userId: number): number =>
  db
    .prepare('SELECT count(*) FROM clock_records WHERE task_id = ? AND user_id = ?')
    .pluck()
    .get(taskId, userId) as number

export function insertReport(db: Db, r: { taskId: number; userId: number; content: string; img: string; at: number }) {
  db.prepare('INSERT INTO clock_records (task_id, user_id, content, img, created_at) VALUES (?, ?, ?, ?, ?)').run(
    r.taskId,
    r.userId,
    r.content,
    r.img,
    r.at,
  )
}

export interface ReportRow {
  id: number
  realname: string
  content: string
  img: string
  created_at: number
}

/**
 * Ends in the WHERE clause so that callers can append their order and limits; the task id is
 * therefore the first positional parameter.
 */
const REPORTS = `SELECT r.id, u.realname, r.content, r.img, r.created_at
  FROM clock_records r JOIN users u ON u.id = r.user_id WHERE r.task_id = ?`

/** A page of a task's reports, oldest first. */
export function reportPage(db: Db, taskId: number, offset: number, limit: number): ReportRow[] {
  // The values are bound by position: LIMIT comes before OFFSET here, the reverse of the
  // function's arguments.
  return db.prepare(`${REPORTS} ORDER BY r.id LIMIT ? OFFSET ?`).all(taskId, limit, offset) as ReportRow[]
}

/** Every report of a task, oldest first, one at a time. */
export function allReports(db: Db, taskId: number): IterableIterator<ReportRow> {
  // Rows are fetched as the caller asks for them, so a long list is not held in memory at once.
  // The statement stays open meanwhile: run the loop to its end or break out of it before writing
  // on the same connection.
  return db.prepare(`${REPORTS} ORDER BY r.id`).iterate(taskId) as IterableIterator<ReportRow>
}
