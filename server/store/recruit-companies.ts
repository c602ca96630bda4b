// Companies, their job postings and the postings' daily views: `recruit_companies`,
// `recruit_jobs`, `recruit_job_views` (see the recruitment migration). A posting is open while its
// state is 1 and its company is approved.
import type { Db } from '../db.js'

/**
 * The moves between states live in two functions below: reviewCompany takes 0 to 1 or 2, and
 * reapplyCompany takes 2 back to 0. Their SQL spells 0 and 2 out as literals, so changing a number
 * here means changing those statements too.
 */
export const CompanyStatus = { review: 0, approved: 1, rejected: 2 } as const
/**
 * setJobStatus accepts any number, but searchOpenJobs and hasOpenJob look for exactly this one, so
 * any other value takes a posting out of both.
 */
export const OPEN_JOB = 1

export interface CompanyRow {
  id: number
  user_id: number
  name: string
  license: string
  lat: number
  lng: number
  address: string
  keyword: string
  introduce: string
  company_size: string
  job_industry: number
  status: number
  reject_reason: string
  created_at: number
  updated_at: number
}

export interface JobRow {
  id: number
  company_id: number
  name: string
  nature: string
  job_type: number
  job_exp: string
  edu_exp: string
  salary_min: number
  salary_max: number
  content: string
  status: number
  created_at: number
  updated_at: number
}

/**
 * Owner, status, reject_reason and the timestamps are left out on purpose of the type: a caller's
 * form data cannot carry them, and the functions below set them from separate arguments or in
 * their SQL.
 */
export type CompanyInput = Pick<
  CompanyRow,
  'name' | 'license' | 'lat' | 'lng' | 'address' | 'keyword' | 'introduce' | 'company_size' | 'job_industry'
>

export function companiesOf(db: Db, userId: number): CompanyRow[] {
  return db.prepare('SELECT * FROM recruit_companies WHERE user_id = ? ORDER BY id').all(userId) as CompanyRow[]
}

export function companyById(db: Db, id: number): CompanyRow | undefined {
  return db.prepare('SELECT * FROM recruit_companies WHERE id = ?').get(id) as CompanyRow | undefined
}

/**
 * The insert names no status, so a new company starts with the column's default. Both timestamps
 * get the same `at`.
 */
export function insertCompany(db: Db, userId: number, c: CompanyInput, at: number): number {
  const info = db
    .prepare(
      `INSERT INTO recruit_companies
         (user_id, name, license, lat, lng, address, keyword, introduce, company_size, job_industry, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      userId,
      c.name,
      c.license,
      c.lat,
      c.lng,
      c.address,
      c.keyword,
      c.introduce,
      c.company_size,
      c.job_industry,
      at,
      at,
    )
  return Number(info.lastInsertRowid)
}

/** The user's rejected company applies again, in review once more; false when it is no such company. */
export function reapplyCompany(db: Db, userId: number, id: number, c: CompanyInput, at: number): boolean {
  // Ownership and the rejected state are tested in the WHERE clause, so check and write are one
  // statement. A missing id, another user's company and one that is not rejected all give the same
  // false, and so does a second call, because the first has already set status to 0.
  return (
    db
      .prepare(
        `UPDATE recruit_companies SET name = ?, license = ?, lat = ?, lng = ?, address = ?, keyword = ?, introduce = ?,
           company_size = ?, job_industry = ?, status = 0, reject_reason = '', updated_at = ?
         WHERE id = ? AND user_id = ? AND status = 2`,
      )
      .run(
        c.name,
        c.license,
        c.lat,
        c.lng,
        c.address,
        c.keyword,
        c.introduce,
        c.company_size,
        c.job_industry,
        at,
        id,
        userId,
      ).changes === 1
  )
}

/** The review's verdict on a company in review; false when there is none such. */
export function reviewCompany(db: Db, id: number, status: 1 | 2, reason: string, at: number): boolean {
  // Matching on status 0 lets a verdict land once: a second one changes no row and returns false.
  // A reason passed along with an approval is dropped and stored as an empty text.
  return (
    db
      .prepare('UPDATE recruit_companies SET status = ?, reject_reason = ?, updated_at = ? WHERE id = ? AND status = 0')
      .run(status, status === CompanyStatus.rejected ? reason : '', at, id).changes === 1
  )
}

export function jobsOfCompany(db: Db, companyId: number): JobRow[] {
  return db.prepare('SELECT * FROM recruit_jobs WHERE company_id = ? ORDER BY id').all(companyId) as JobRow[]
}

/**
 * Postings carry no user id, so ownership is reached through the company. Postings in every state
 * are returned, grouped by company.
 */
export function jobsOfUser(db: Db, userId: number): JobRow[] {
  return db
    .prepare(
      `SELECT j.* FROM recruit_jobs j JOIN recruit_companies c ON c.id = j.company_id
       WHERE c.user_id = ? ORDER BY c.id, j.id`,
    )
    .all(userId) as JobRow[]
}

export function jobById(db: Db, id: number): JobRow | undefined {
  return db.prepare('SELECT * FROM recruit_jobs WHERE id = ?').get(id) as JobRow | undefined
}

export type JobInput = Pick<
  JobRow,
  'name' | 'nature' | 'job_type' | 'job_exp' | 'edu_exp' | 'salary_min' | 'salary_max' | 'content'
>

/**
 * The posting starts open, yet search shows it only while its company is approved. Neither that
 * nor who owns the company is checked here.
 */
export function insertJob(db: Db, companyId: number, j: JobInput, at: number): number {
  const info = db
    .prepare(
      `INSERT INTO recruit_jobs
         (company_id, name, nature, job_type, job_exp, edu_exp, salary_min, salary_max, content, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      companyId,
      j.name,
      j.nature,
      j.job_type,
      j.job_exp,
      j.edu_exp,
      j.salary_min,
      j.salary_max,
      j.content,
      OPEN_JOB,
      at,
      at,
    )
  return Number(info.lastInsertRowid)
}

/** Changes a posting's fields; its state stays as it was. */
export function updateJob(db: Db, id: number, j: JobInput, at: number): void {
  // The row is matched by id alone, so the caller has to establish ownership first; an unknown id
  // changes nothing and is not reported. The new updated_at also moves an open posting to the
  // front of searchOpenJobs.
  db.prepare(
    `UPDATE recruit_jobs SET name = ?, nature = ?, job_type = ?, job_exp = ?, edu_exp = ?, salary_min = ?,
       salary_max = ?, content = ?, updated_at = ? WHERE id = ?`,
  ).run(j.name, j.nature, j.job_type, j.job_exp, j.edu_exp, j.salary_min, j.salary_max, j.content, at, id)
}

/**
 * This refreshes updated_at as well, so a reopened posting sorts as a new one in search.
 */
export function setJobStatus(db: Db, id: number, status: number, at: number): void {
  db.prepare('UPDATE recruit_jobs SET status = ?, updated_at = ? WHERE id = ?').run(status, at, id)
}

export function deleteJob(db: Db, id: number): void {
  db.prepare('DELETE FROM recruit_jobs WHERE id = ?').run(id)
}

export interface JobSearch {
  keyword: string
  /** Only postings of these categories; every category when absent. */
  types?: number[]
  limit: number
  offset: number
}

/** Open postings of approved companies, newest first, found by title, company or description. */
export function searchOpenJobs(db: Db, s: JobSearch): JobRow[] {
  // LIKE wildcards in the keyword are escaped to match literally: `50%` becomes `%50\%%`. An empty
  // keyword becomes `%%`, which matches any text.
  const like = `%${s.keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
  // The list travels as one JSON parameter, so the SQL needs a single placeholder whatever its
  // length. An empty array still switches the filter on and finds nothing, unlike an absent one.
  const typeFilter = s.types ? 'AND j.job_type IN (SELECT value FROM json_each(?))' : ''
  // The arguments must follow the order of the placeholders. With types [3, 5] they are 1, 1,
  // "[3,5]", the pattern three times, limit, offset.
  const args: unknown[] = [OPEN_JOB, CompanyStatus.approved]
  if (s.types) args.push(JSON.stringify(s.types))
  args.push(like, like, like, s.limit, s.offset)
  return db
    .prepare(
      `SELECT j.* FROM recruit_jobs j JOIN recruit_companies c ON c.id = j.company_id
       WHERE j.status = ? AND c.status = ? ${typeFilter}
         AND (j.name LIKE ? ESCAPE '\\' OR c.name LIKE ? ESCAPE '\\' OR j.content LIKE ? ESCAPE '\\')
       ORDER BY j.updated_at DESC, j.id DESC LIMIT ? OFFSET ?`,
    )
    .all(...args) as JobRow[]
}

/** Counts the viewer's view of the posting for the day, once; true when it was new. */
export function recordJobView(db: Db, jobId: number, viewer: number, day: string): boolean {
  // A repeated view hits the conflict clause, inserts nothing and reports 0 changes, hence false.
  return (
    db
      .prepare('INSERT INTO recruit_job_views (job_id, viewer_id, day) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
      .run(jobId, viewer, day).changes === 1
  )
}

/**
 * `day` is compared as plain text, so it must be written the same way as in recordJobView. A
 * posting without views gives 0, since COUNT always yields a row.
 */
export function jobViews(db: Db, jobId: number, day: string): number {
  return db
    .prepare('SELECT COUNT(*) FROM recruit_job_views WHERE job_id = ? AND day = ?')
    .pluck()
    .get(jobId, day) as number
}

/** The day's views of each posting of the company, by posting id. */
export function companyJobViews(db: Db, companyId: number, day: string): Record<string, number> {
  // The day is tested in the join, not in WHERE, which would drop postings without views that day.
  // COUNT(v.viewer_id) skips the nulls they get, so postings 4 with two views and 7 with none give
  // {"4": 2, "7": 0}.
  const rows = db
    .prepare(
      `SELECT j.id AS id, COUNT(v.viewer_id) AS n FROM recruit_jobs j
       LEFT JOIN recruit_job_views v ON v.job_id = j.id AND v.day = ?
       WHERE j.company_id = ? GROUP BY j.id`,
    )
    .all(day, companyId) as { id: number; n: number }[]
  return Object.fromEntries(rows.map((r) => [String(r.id), r.n]))
}

/** Whether the user has an approved company with an open posting: a recruiter others may write to. */
export function hasOpenJob(db: Db, userId: number): boolean {
  // Both states must hold on one joined pair: an open posting at a rejected company does not
  // count, even if the user has another, approved company without postings.
  return (
    db
      .prepare(
        `SELECT 1 FROM recruit_jobs j JOIN recruit_companies c ON c.id = j.company_id
         WHERE c.user_id = ? AND c.status = ? AND j.status = ? LIMIT 1`,
      )
      .get(userId, CompanyStatus.approved, OPEN_JOB) !== undefined
  )
}

/**
 * Weaker than hasOpenJob: an approved company is enough, with or without postings.
 */
export function hasApprovedCompany(db: Db, userId: number): boolean {
  return (
    db
      .prepare('SELECT 1 FROM recruit_companies WHERE user_id = ? AND status = ? LIMIT 1')
      .get(userId, CompanyStatus.approved) !== undefined
  )
}
