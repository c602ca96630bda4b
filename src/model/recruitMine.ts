// The user's own recruitment record (`mine` of recruitApi), kept under the storage key `mine`.
import { isRecord } from './guards'
import type { Company } from './company'
import type { EduExperience, JobExperience } from './experience'
import type { Intention } from './intention'
import type { JobPosting } from './jobPosting'

export interface RecruitMine {
  /** A non-empty list makes the user a recruiter. */
  company: Company[]
  job: JobPosting[]
  intention: Intention[]
  /** A non-empty list admits the user as a job seeker. */
  job_exp: JobExperience[]
  edu_exp: EduExperience[]
  introduce: string
  /** A position of the configuration's `status` list. */
  status: number
}

const list = <T>(value: unknown): T[] => (Array.isArray(value) ? (value.filter(isRecord) as T[]) : [])

/** A stored or received record with every list present. */
export function readRecruitMine(value: unknown): RecruitMine {
  const r = isRecord(value) ? value : {}
  return {
    company: list(r.company),
    job: list(r.job),
    intention: list(r.intention),
    job_exp: list(r.job_exp),
    edu_exp: list(r.edu_exp),
    introduce: typeof r.introduce === 'string' ? r.introduce : '',
    status: Number(r.status) || 0,
  }
}
