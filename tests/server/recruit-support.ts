// Recruitment records put straight into a test server's database: a recruiter with an approved
// company and an open posting, and a job seeker with a work entry.
import type { FastifyInstance } from 'fastify'
import { insertCompany, insertJob, reviewCompany } from '../../server/store/recruit-companies.js'
import { saveJobExp } from '../../server/store/recruit-cv.js'

export const LICENCE = 'http://127.0.0.1/files/0123456789abcdef0123456789abcdef.png'

export const companyBody = {
  name: '远山科技',
  license: LICENCE,
  lat: 22.54,
  lng: 113.93,
  remark: '做软件的',
  keyword: '',
  address: '深圳市南山区科技园',
  company_size: '51-100人',
  job_industry: 101,
}

export const postingBody = {
  status: 1,
  name: '前端工程师',
  nature: '全职',
  job_type: 10101,
  job_exp: '1-3年',
  edu_exp: '本科',
  salary_min: 10,
  salary_max: 15,
  content: '写页面',
}

/** An approved company of the user, with one open posting; the ids of both. */
export function makeRecruiter(app: FastifyInstance, userId: number): { companyId: number; jobId: number } {
  const { remark, ...company } = companyBody
  const companyId = insertCompany(app.db, userId, { ...company, introduce: remark }, 1)
  reviewCompany(app.db, companyId, 1, '', 1)
  const { status: _status, ...job } = postingBody
  return { companyId, jobId: insertJob(app.db, companyId, job, 1) }
}

export function makeSeeker(app: FastifyInstance, userId: number): void {
  saveJobExp(app.db, userId, 0, {
    company: '旧公司',
    type_id: 10101,
    start_date: '2019-07-01',
    end_date: '2023-06-30',
    content: '写页面',
  })
}
