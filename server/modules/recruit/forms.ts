// What the recruitment forms send, checked: texts within their lengths, dates that exist and end
// after they start, salaries in order, values of the configuration's lists and trees. Each problem
// ends the call with code 400 and a message naming it.
import { badRequest, fields, type Body } from '../../validate.js'
import { COMPANY_SIZES, RECRUIT_CONFIG, pathTo, type TreeNode } from './catalog.js'
import type { CompanyInput, JobInput } from '../../store/recruit-companies.js'
import type { EduExpInput, IntentionInput, JobExpInput } from '../../store/recruit-cv.js'

/** Highest monthly salary a form may name, in thousands (the wheels end at 252K). */
const SALARY_MAX = 300
/**
 * Anchored at both ends: the 32 lowercase hex digits and the extension must end the address, so a
 * query string or a further path segment does not match.
 */
const FILE_URL = /^https?:\/\/[^/\s]+\/files\/[0-9a-f]{32}\.[a-z0-9]{2,5}$/
const MAX_LICENCES = 9

/** An id of a record to change: 0 (or nothing) for a new one. */
export function idOf(body: Body, key = 'id', label = '编号'): number {
  // The value is moved under a fixed key so that one rule serves whatever key the caller names;
  // the label keeps the message specific.
  const { value } = fields({ value: body[key] }, { value: { type: 'integer', optional: true, min: 0, label } })
  return value ?? 0
}

/** The record an id names, which must be given. */
export function requiredId(body: Body, key: string, label: string): number {
  const { value } = fields({ value: body[key] }, { value: { type: 'integer', min: 1, label } })
  return value
}

export function pageOf(body: Body): number {
  const { page } = fields(body, { page: { type: 'integer', optional: true, min: 1, max: 10_000, label: '页码' } })
  return page ?? 1
}

export function keywordOf(body: Body): string {
  const { keyword } = fields(body, { keyword: { type: 'string', optional: true, max: 50, label: '搜索内容' } })
  return (keyword ?? '').trim()
}

/**
 * Any node of the tree will do, not just a leaf: 1, 101 and 10101 are all job types. The text
 * "101" is refused, since values are compared as numbers. The caller must pass the right tree,
 * because 101 is also an industry.
 */
function treeValue(tree: readonly TreeNode[], value: unknown, label: string): number {
  if (value === undefined || value === null || value === '') throw badRequest(`请选择${label}`)
  if (typeof value !== 'number' || pathTo(tree, value).length === 0) throw badRequest(`所选${label}不存在`)
  return value
}

/**
 * The match is exact and untrimmed, so what gets stored is literally one of the list's entries.
 */
function listText(list: readonly string[], value: unknown, label: string): string {
  if (typeof value !== 'string' || !list.includes(value)) throw badRequest(`请选择${label}`)
  return value
}

/**
 * `fields` sees the text as sent and trimming follows. An optional text that is missing comes back
 * as "", never undefined.
 */
function text(body: Body, key: string, label: string, max: number, optional = false): string {
  const read = fields({ value: body[key] }, { value: { type: 'string', optional, max, label } })
  return (read.value ?? '').trim()
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})$/

function dateOf(value: unknown, label: string): string {
  const match = typeof value === 'string' ? DATE.exec(value.trim()) : null
  if (!match) throw badRequest(`请填写${label}`)
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(Date.UTC(y, m - 1, d))
  // Date.UTC rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, whose
  // month no longer matches. The year comparison also refuses years 0000 to 0099, which Date.UTC
  // moves into the 1900s.
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== m - 1 || date.getUTCDate() !== d) {
    throw badRequest(`${label}不是有效日期`)
  }
  return match[0]
}

function period(body: Body, what: string): { start_date: string; end_date: string } {
  const start = dateOf(body.start, '开始时间')
  const end = dateOf(body.end, '截止时间')
  // Comparing the texts is enough because both have the fixed form YYYY-MM-DD, where alphabetical
  // order is date order. Equal dates pass.
  if (end < start) throw badRequest(`${what}的截止时间不能早于开始时间`)
  return { start_date: start, end_date: end }
}

/**
 * null stands for "not given" and is returned only when the salary is optional; otherwise an empty
 * value goes on to `fields` with the rest.
 */
function salary(value: unknown, optional: boolean): number | null {
  if (optional && (value === undefined || value === null || value === '')) return null
  const { n } = fields({ n: value }, { n: { type: 'integer', min: 1, max: SALARY_MAX, label: '薪资' } })
  return n
}

function salaries(body: Body, optional: boolean): { salary_min: number | null; salary_max: number | null } {
  const min = salary(body.salary_min, optional)
  const max = salary(body.salary_max, optional)
  // Both ends or neither: a minimum of 10 without a maximum is refused, while two nulls pass as an
  // open salary. The order check after it lets equal ends through, such as 10 and 10.
  if ((min === null) !== (max === null)) throw badRequest('请选择薪资范围')
  if (min !== null && max !== null && min > max) throw badRequest('最低薪资不能高于最高薪资')
  return { salary_min: min, salary_max: max }
}

export function intentionForm(body: Body): IntentionInput {
  const region = (key: string, label: string) => text(body, key, label, 32, true)
  // Read as optional so that a missing province gets the message about choosing a city.
  const province = region('province', '省')
  if (!province) throw badRequest('请选择工作城市')
  // Gaps in the region are filled from the wider level: with only a province, city and area both
  // repeat it; with a city but no area, the area repeats the city.
  return {
    type_id: treeValue(RECRUIT_CONFIG.type, body.job_type, '期望职位'),
    industry_id: treeValue(RECRUIT_CONFIG.industry, body.job_industry, '期望行业'),
    province,
    city: region('city', '市') || province,
    area: region('area', '区/县') || region('city', '市') || province,
    ...salaries(body, true),
    nature: listText(RECRUIT_CONFIG.nature, body.nature, '工作性质'),
  }
}

export function jobExpForm(body: Body): JobExpInput {
  const company = text(body, 'name', '公司名称', 50)
  const type_id = treeValue(RECRUIT_CONFIG.type, body.job_type, '职位')
  const dates = period(body, '在职时间')
  return { company, type_id, ...dates, content: text(body, 'content', '工作内容', 200) }
}

export function eduExpForm(body: Body): EduExpInput {
  const exp = listText(RECRUIT_CONFIG.edu_exp, body.exp, '学历')
  const name = text(body, 'name', '学校名称', 50)
  const dates = period(body, '在校时间')
  return { name, exp, ...dates, major: text(body, 'major', '专业', 50) }
}

export function jobForm(body: Body): JobInput {
  // With `false` neither end can be null, which is what the two `!` below rely on. A job must name
  // its salary, unlike an intention.
  const salary = salaries(body, false)
  return {
    name: text(body, 'name', '职位名称', 30),
    nature: listText(RECRUIT_CONFIG.nature, body.nature, '职位类型'),
    job_type: treeValue(RECRUIT_CONFIG.type, body.job_type, '职位分类'),
    job_exp: listText(RECRUIT_CONFIG.job_exp, body.job_exp, '工作经验'),
    edu_exp: listText(RECRUIT_CONFIG.edu_exp, body.edu_exp, '学历'),
    salary_min: salary.salary_min!,
    salary_max: salary.salary_max!,
    content: text(body, 'content', '职位描述', 300),
  }
}

function coordinate(value: unknown, label: string, limit: number): number {
  const { n } = fields({ n: value }, { n: { type: 'number', min: -limit, max: limit, label } })
  // Exactly 0 is taken as a position that was never set, so it is refused even though it lies
  // within the range.
  if (n === 0) throw badRequest('请定位企业位置')
  return n
}

export function companyForm(body: Body): CompanyInput {
  const name = text(body, 'name', '企业名称', 50)
  const license = text(body, 'license', '营业执照', 2000)
  // Splitting an empty text gives one empty entry, which fails FILE_URL, so at least one picture
  // is required. A trailing comma is refused for the same reason.
  const pictures = license.split(',')
  if (pictures.length > MAX_LICENCES || pictures.some((p) => !FILE_URL.test(p.trim()))) {
    throw badRequest('请上传营业执照')
  }
  const address = text(body, 'address', '企业位置', 120, true)
  if (!address) throw badRequest('请定位企业位置')
  // The licence addresses are joined again after trimming, so the stored list has no spaces around
  // its commas. The introduction arrives under the key `remark`.
  return {
    name,
    license: pictures.map((p) => p.trim()).join(','),
    lat: coordinate(body.lat, '纬度', 90),
    lng: coordinate(body.lng, '经度', 180),
    address,
    keyword: text(body, 'keyword', '关键词', 50, true),
    introduce: text(body, 'remark', '企业介绍', 500),
    company_size: listText(COMPANY_SIZES, body.company_size, '企业规模'),
    job_industry: treeValue(RECRUIT_CONFIG.industry, body.job_industry, '所属行业'),
  }
}
