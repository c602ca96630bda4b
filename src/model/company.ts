// A company a recruiter registered, with its postings, as `mine` returns it.
import type { JobPosting } from './jobPosting'

/** What a company's `status` means: a position of the configuration's `job_status` list. */
export const COMPANY_STATUS = { review: 0, approved: 1, rejected: 2 } as const

/** The sizes an application names; the size picker's first entry means none chosen. */
export const COMPANY_SIZES = ['1-50人', '51-100人', '101-500人', '501-1000人', '1001-5000人', '5000人以上'] as const

export interface Company {
  id: number
  name: string
  status: number
  /** The introduction; the reason of the rejection while `status` is 2. */
  remark: string
  /** The introduction the application sent, whatever the state. */
  introduce?: string
  /** The licence pictures' addresses joined with ",". */
  license: string
  lat: number | string
  lng: number | string
  address: string
  keyword?: string
  company_size: string
  /** The `value` of a node of the industry tree. */
  job_industry: number | string
  job: JobPosting[]
  create_date: string
}
