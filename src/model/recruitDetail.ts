// What the detail page reads: a posting (`detail`) or a job seeker (`talentinfo`); the page shows
// whichever fields are present.

export interface RecruitPerson {
  user_id?: number
  realname?: string
  avatar?: string
  /** Only `true` makes a friend. */
  is_friend?: boolean
}

interface DetailFields {
  avatar?: string
  name?: string
  realname?: string
  salary_min?: number
  salary_max?: number
  province?: string
  city?: string
  sex?: number | string
  age?: number | string
  edu_exp?: string
  label?: string[]
  company?: string
  company_size?: string
  introduce?: string
  /** Markup; drawn through the sanitiser. */
  detail?: string
  address?: string
  lat?: number | string
  lng?: number | string
  collect?: boolean
}

export interface PostingDetail extends DetailFields {
  company_user?: RecruitPerson & { account?: string }
  watch_num?: number
}

export interface TalentDetail extends DetailFields, RecruitPerson {
  /** Whole years of work. */
  job_exp?: number
  jobexp?: { company?: string; type?: string; start_date?: string; end_date?: string; content?: string }[]
}

export type RecruitDetail = PostingDetail & TalentDetail
