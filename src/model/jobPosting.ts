// Job postings: as their recruiter manages them (`JobPosting`) and as a row of the seeker's list
// and of favourites (`JobPostingRow`).

export interface JobPosting {
  id: number
  /** The company the posting belongs to. */
  company_id?: number
  name: string
  nature: string
  /** The `value` of a node of the category tree. */
  job_type: number | string
  job_exp: string
  edu_exp: string
  /** Thousands a month. */
  salary_min: number
  salary_max: number
  content: string
  /** A position of the configuration's `job_status` list. */
  status: number
  update_date?: string
  province?: string
  city?: string
  industry?: string
  industry_parent?: string
  /** Today's views, filled in on the phone from `jobwatchnum`. */
  watchnum?: number
}

export interface JobPostingRow {
  id: number
  name: string
  salary_min: number
  salary_max: number
  label?: string[]
  company?: string
  company_size?: string
  company_user?: { avatar?: string; realname?: string }
  /** The category as text. */
  job_type?: string
  city?: string
  area?: string
  watch_num?: number
}
