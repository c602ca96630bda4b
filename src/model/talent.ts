// A job seeker as a row of the recruiter's list and of favourites.

export interface TalentRow {
  user_id: number
  avatar?: string
  realname?: string
  /** A position of the configuration's `status` list. */
  status?: number | string
  /** 0 female, 1 male, anything else unknown; absent when the seeker gives none. */
  sex?: number | string
  age?: number | string
  job_exp?: string
  edu_exp?: string
  introduce?: string
}
