// Recruitment: the CV, companies and their postings, the lists each side browses, favourites.
import { bodiless, typed } from './define'
import type { Id } from '@/model/guards'
import type { JobPostingRow } from '@/model/jobPosting'
import type { PostingDetail, TalentDetail } from '@/model/recruitDetail'
import type { RecruitConfig } from '@/model/recruitConfig'
import type { RecruitMine } from '@/model/recruitMine'
import type { TalentRow } from '@/model/talent'

const PREFIX = '/enterprise/job/'

/** What a favourite is: a posting (seen by a seeker) or a job seeker (seen by a recruiter). */
export type CollectType = 'user' | 'company'
type TreeValue = number | string
type Salary = number | null

export interface IntentionBody {
  /** 0 for a new intention; an existing one as the numeric text of the form's query. */
  id: Id
  job_type: TreeValue | undefined
  job_industry: TreeValue | undefined
  province: string
  city: string
  area: string
  salary_min: Salary
  salary_max: Salary
  nature: string
}

export interface PostingBody {
  /** null for a new posting. */
  id: number | null
  company_id: number
  status: 1
  name: string
  nature: string
  job_type: TreeValue | undefined
  job_exp: string
  edu_exp: string
  salary_min: Salary
  salary_max: Salary
  content: string
}

export interface CompanyApplyBody {
  /** The company applying again; absent for a new application. */
  id?: number
  name: string
  license: string
  lat: number
  lng: number
  remark: string
  keyword: string
  address: string
  company_size: string
  job_industry: TreeValue | undefined
}

export interface JobExpBody {
  id: number
  name: string
  job_type: TreeValue | undefined
  start: string
  end: string
  content: string
}

export interface EduExpBody {
  id: number
  exp: string
  name: string
  start: string
  end: string
  major: string
}

const m = <B extends object, D = null>(name: string) => typed<B, D>(`${PREFIX}${name}`)

export const recruitApi = {
  config: m<object, RecruitConfig>('config'),
  mine: bodiless<RecruitMine>(`${PREFIX}mine`),
  index: m<{ page: number; keyword: string; intentio_id: number }, JobPostingRow[]>('index'),
  talent: m<{ page: number; keyword: string; job_id: number }, TalentRow[]>('talent'),
  collectlist: m<{ page: number; type: CollectType }, (JobPostingRow | TalentRow)[]>('collectlist'),
  detail: m<{ id: number }, PostingDetail>('detail'),
  talentinfo: m<{ user_id: number }, TalentDetail>('talentinfo'),
  collect: m<{ content: number; type: CollectType }, { collect?: boolean } | null>('collect'),
  introducechange: m<{ content: string }>('introducechange'),
  statuschange: m<{ status: number }>('statuschange'),
  companystatuschange: m<{ status: string; id: number }>('companystatuschange'),
  jobwatchnum: m<{ company: number }, Record<string, number>>('jobwatchnum'),
  intention: m<IntentionBody>('intention'),
  intentiondel: m<{ id: Id }>('intentiondel'),
  edit: m<PostingBody, { id?: number } | null>('edit'),
  remove: m<{ id: number }>('remove'),
  companyapply: m<CompanyApplyBody, { id?: number } | null>('companyapply'),
  jobexp: m<JobExpBody>('jobexp'),
  jobexpdel: m<{ id: number }>('jobexpdel'),
  eduexp: m<EduExpBody>('eduexp'),
  eduexpdel: m<{ id: number }>('eduexpdel'),
}

export type RecruitMethod = keyof typeof recruitApi
