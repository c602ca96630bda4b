// A job seeker's CV: `recruit_seekers`, `recruit_intentions`, `recruit_job_exps` and
// `recruit_edu_exps` (see the recruitment migration). Every change names its owner, so an id of
// somebody else's record changes nothing.
import type { Db } from '../db.js'

export interface SeekerRow {
  user_id: number
  introduce: string
  status: number
  updated_at: number
}

export interface IntentionRow {
  id: number
  user_id: number
  type_id: number
  industry_id: number
  province: string
  city: string
  area: string
  salary_min: number | null
  salary_max: number | null
  nature: string
  status: number
  updated_at: number
}

export interface JobExpRow {
  id: number
  user_id: number
  company: string
  type_id: number
  start_date: string
  end_date: string
  content: string
}

export interface EduExpRow {
  id: number
  user_id: number
  name: string
  exp: string
  start_date: string
  end_date: string
  major: string
}

export function seekerOf(db: Db, userId: number): SeekerRow | undefined {
  return db.prepare('SELECT * FROM recruit_seekers WHERE user_id = ?').get(userId) as SeekerRow | undefined
}

export function saveSeeker(db: Db, userId: number, change: { introduce?: string; status?: number }, at: number): void {
  db.prepare(
    `INSERT INTO recruit_seekers (user_id, introduce, status, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (user_id) DO UPDATE SET
       introduce = COALESCE(?, introduce), status = COALESCE(?, status), updated_at = excluded.updated_at`,
  ).run(userId, change.introduce ?? '', change.status ?? 0, at, change.introduce ?? null, change.status ?? null)
}

export function intentionsOf(db: Db, userId: number): IntentionRow[] {
  return db.prepare('SELECT * FROM recruit_intentions WHERE user_id = ? ORDER BY id').all(userId) as IntentionRow[]
}

export function intentionOf(db: Db, userId: number, id: number): IntentionRow | undefined {
  return db.prepare('SELECT * FROM recruit_intentions WHERE id = ? AND user_id = ?').get(id, userId) as
    IntentionRow | undefined
}

export type IntentionInput = Omit<IntentionRow, 'id' | 'user_id' | 'status' | 'updated_at'>

/** Adds (id 0) or changes the user's intention; false when the id is none of the user's. */
export function saveIntention(db: Db, userId: number, id: number, i: IntentionInput, at: number): boolean {
  const values = [i.type_id, i.industry_id, i.province, i.city, i.area, i.salary_min, i.salary_max, i.nature, at]
  if (id === 0) {
    db.prepare(
      `INSERT INTO recruit_intentions
         (type_id, industry_id, province, city, area, salary_min, salary_max, nature, updated_at, user_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(...values, userId)
    return true
  }
  return (
    db
      .prepare(
        `UPDATE recruit_intentions SET type_id = ?, industry_id = ?, province = ?, city = ?, area = ?,
           salary_min = ?, salary_max = ?, nature = ?, updated_at = ?
         WHERE id = ? AND user_id = ?`,
      )
      .run(...values, id, userId).changes === 1
  )
}

export function jobExpsOf(db: Db, userId: number): JobExpRow[] {
  return db
    .prepare('SELECT * FROM recruit_job_exps WHERE user_id = ? ORDER BY start_date DESC, id DESC')
    .all(userId) as JobExpRow[]
}

export type JobExpInput = Omit<JobExpRow, 'id' | 'user_id'>

export function saveJobExp(db: Db, userId: number, id: number, e: JobExpInput): boolean {
  const values = [e.company, e.type_id, e.start_date, e.end_date, e.content]
  if (id === 0) {
    db.prepare(
      `INSERT INTO recruit_job_exps (company, type_id, start_date, end_date, content, user_id)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(...values, userId)
    return true
  }
  return (
    db
      .prepare(
        `UPDATE recruit_job_exps SET company = ?, type_id = ?, start_date = ?, end_date = ?, content = ?
         WHERE id = ? AND user_id = ?`,
      )
      .run(...values, id, userId).changes === 1
  )
}

export function eduExpsOf(db: Db, userId: number): EduExpRow[] {
  return db
    .prepare('SELECT * FROM recruit_edu_exps WHERE user_id = ? ORDER BY start_date DESC, id DESC')
    .all(userId) as EduExpRow[]
}

export type EduExpInput = Omit<EduExpRow, 'id' | 'user_id'>

export function saveEduExp(db: Db, userId: number, id: number, e: EduExpInput): boolean {
  const values = [e.name, e.exp, e.start_date, e.end_date, e.major]
  if (id === 0) {
    db.prepare(
      'INSERT INTO recruit_edu_exps (name, exp, start_date, end_date, major, user_id) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(...values, userId)
    return true
  }
  return (
    db
      .prepare(
        `UPDATE recruit_edu_exps SET name = ?, exp = ?, start_date = ?, end_date = ?, major = ?
         WHERE id = ? AND user_id = ?`,
      )
      .run(...values, id, userId).changes === 1
  )
}

const CV_TABLES = {
  intention: 'recruit_intentions',
  jobexp: 'recruit_job_exps',
  eduexp: 'recruit_edu_exps',
} as const

/** Deletes one of the user's own CV entries; false when the id is none of the user's. */
export function deleteCvEntry(db: Db, userId: number, kind: keyof typeof CV_TABLES, id: number): boolean {
  // `kind` picks one of the fixed table names above, never text from a request.
  return db.prepare(`DELETE FROM ${CV_TABLES[kind]} WHERE id = ? AND user_id = ?`).run(id, userId).changes === 1
}

/** Whether the user has a work entry: what makes a job seeker. */
export function isSeeker(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM recruit_job_exps WHERE user_id = ? LIMIT 1').get(userId) !== undefined
}

export interface SeekerSearch {
  keyword: string
  /** Only seekers with an intention for one of these categories; all seekers when absent. */
  types?: number[]
  limit: number
  offset: number
  /** Left out of the list: the recruiter. */
  except: number
}

/**
 * Job seekers (users with a work entry), newest CV change first, found by name, introduction or a
 * work entry's company.
 */
export function searchSeekers(db: Db, s: SeekerSearch): number[] {
  const like = `%${s.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  const typeFilter = s.types
    ? `AND EXISTS (SELECT 1 FROM recruit_intentions i WHERE i.user_id = u.id
         AND i.type_id IN (SELECT value FROM json_each(?)))`
    : ''
  const args: unknown[] = [s.except]
  if (s.types) args.push(JSON.stringify(s.types))
  args.push(like, like, like, s.limit, s.offset)
  return db
    .prepare(
      `SELECT u.id FROM users u LEFT JOIN recruit_seekers k ON k.user_id = u.id
       WHERE u.id != ? AND EXISTS (SELECT 1 FROM recruit_job_exps e WHERE e.user_id = u.id) ${typeFilter}
         AND (u.realname LIKE ? ESCAPE '\\' OR COALESCE(k.introduce, '') LIKE ? ESCAPE '\\'
           OR EXISTS (SELECT 1 FROM recruit_job_exps e WHERE e.user_id = u.id AND e.company LIKE ? ESCAPE '\\'))
       ORDER BY COALESCE(k.updated_at, 0) DESC, u.id DESC LIMIT ? OFFSET ?`,
    )
    .pluck()
    .all(...args) as number[]
}
