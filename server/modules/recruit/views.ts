// The records the recruitment pages read, built from the stored rows: the user's own record
// (`mine`), list rows and details of postings and of job seekers.
import type { Db } from '../../db.js'
import { areFriends } from '../../store/friends.js'
import { isCollected } from '../../store/recruit-collects.js'
import {
  companiesOf,
  companyById,
  jobViews,
  jobsOfCompany,
  jobsOfUser,
  type CompanyRow,
  type JobRow,
} from '../../store/recruit-companies.js'
import {
  eduExpsOf,
  intentionsOf,
  jobExpsOf,
  seekerOf,
  type IntentionRow,
  type JobExpRow,
} from '../../store/recruit-cv.js'
import { getUser } from '../../store/users.js'
import { RECRUIT_CONFIG, labelOf, pathTo } from './catalog.js'

const { type: TYPES, industry: INDUSTRIES, edu_exp: EDU_LEVELS } = RECRUIT_CONFIG

/** Today on the server's clock, as the view counts are kept: "YYYY-MM-DD". */
export function today(at = new Date()): string {
  // The parts come from the local-time getters and getMonth counts from 0, so 5 March gives 2 + 1,
  // padded to "03". Views are recorded and counted under this text, so both sides must use this
  // function.
  const pad = (n: number) => String(n).padStart(2, '0')
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

/**
 * Stored times are in seconds while Date takes milliseconds.
 */
const dateText = (seconds: number) => today(new Date(seconds * 1000))

/**
 * All five characters are replaced in a single pass, so the ampersands it inserts aren't escaped
 * again: `a<b` becomes `a&lt;b`.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** A typed description as the detail's markup: the text escaped, its line breaks as <br>. */
export const typedHtml = (text: string) => escapeHtml(text).replace(/\r?\n/g, '<br>')

/**
 * The posting as its owner edits it: `content` stays the typed text, without the markup
 * postingDetailOf makes of it. A caller that already holds the company passes it and saves a
 * lookup per posting; if none is found, the industry is left empty.
 */
export function postingOf(db: Db, job: JobRow, company?: CompanyRow) {
  const c = company ?? companyById(db, job.company_id)
  return {
    id: job.id,
    company_id: job.company_id,
    name: job.name,
    nature: job.nature,
    job_type: job.job_type,
    job_exp: job.job_exp,
    edu_exp: job.edu_exp,
    salary_min: job.salary_min,
    salary_max: job.salary_max,
    content: job.content,
    status: job.status,
    update_date: dateText(job.updated_at),
    province: '',
    city: '',
    industry: c ? labelOf(INDUSTRIES, c.job_industry) : '',
    industry_parent: '',
  }
}

/**
 * Nests the company's postings in its record and hands `c` on to each. mineOf also lists the
 * user's postings flat, so a change to postingOf shows in both places.
 */
function companyOf(db: Db, c: CompanyRow) {
  return {
    id: c.id,
    name: c.name,
    status: c.status,
    // A rejected company shows the reason here; its own introduction stays in `introduce`.
    remark: c.status === 2 ? c.reject_reason : c.introduce,
    introduce: c.introduce,
    license: c.license,
    lat: c.lat,
    lng: c.lng,
    address: c.address,
    keyword: c.keyword,
    company_size: c.company_size,
    job_industry: c.job_industry,
    job: jobsOfCompany(db, c.id).map((j) => postingOf(db, j, c)),
    create_date: dateText(c.created_at),
  }
}

function intentionOf(i: IntentionRow) {
  // The path ends at the chosen industry, so its last label is the one to show. An empty path
  // gives an empty label.
  const industry = pathTo(INDUSTRIES, i.industry_id)
  return {
    id: i.id,
    type: labelOf(TYPES, i.type_id),
    type_id: i.type_id,
    industry: industry.at(-1)?.label ?? '',
    industry_id: i.industry_id,
    industry_parent: labelOf(TYPES, i.type_id),
    province: i.province,
    city: i.city,
    area: i.area,
    salary_min: i.salary_min,
    salary_max: i.salary_max,
    nature: i.nature,
    status: i.status,
    update_date: dateText(i.updated_at),
  }
}

/**
 * Shared by the user's own record and the talent detail, so a field added here is also shown to
 * recruiters.
 */
const jobExpOf = (e: JobExpRow) => ({
  id: e.id,
  company: e.company,
  type: labelOf(TYPES, e.type_id),
  type_id: e.type_id,
  start_date: e.start_date,
  end_date: e.end_date,
  content: e.content,
})

/**
 * Works for a user who has no CV yet: the introduction is then empty and the status 0. In the
 * education entries `type_id` is the position of the level in EDU_LEVELS, and a level not in that
 * list, -1, is sent as 0.
 */
export function mineOf(db: Db, userId: number) {
  const seeker = seekerOf(db, userId)
  return {
    company: companiesOf(db, userId).map((c) => companyOf(db, c)),
    job: jobsOfUser(db, userId).map((j) => postingOf(db, j)),
    intention: intentionsOf(db, userId).map(intentionOf),
    job_exp: jobExpsOf(db, userId).map(jobExpOf),
    edu_exp: eduExpsOf(db, userId).map((e) => ({
      id: e.id,
      name: e.name,
      exp: e.exp,
      type_id: Math.max(0, EDU_LEVELS.indexOf(e.exp)),
      start_date: e.start_date,
      end_date: e.end_date,
      major: e.major,
    })),
    introduce: seeker?.introduce ?? '',
    status: seeker?.status ?? 0,
  }
}

/**
 * A user who can't be found gets an empty name and picture, so the posting row is still built.
 */
function face(db: Db, userId: number) {
  const u = getUser(db, userId)
  return { user_id: userId, realname: u?.realname ?? '', avatar: u?.avatar ?? '' }
}

export function postingRowOf(db: Db, job: JobRow) {
  // The company must exist: without it, reading `c.user_id` on the next line throws. The
  // favourites list checks this before it calls.
  const c = companyById(db, job.company_id)!
  const recruiter = face(db, c.user_id)
  return {
    id: job.id,
    name: job.name,
    salary_min: job.salary_min,
    salary_max: job.salary_max,
    label: [job.nature, job.job_exp, job.edu_exp],
    company: c.name,
    company_size: c.company_size,
    company_user: { avatar: recruiter.avatar, realname: recruiter.realname },
    job_type: labelOf(TYPES, job.job_type),
    city: '',
    area: c.address,
    watch_num: jobViews(db, job.id, today()),
  }
}

export function postingDetailOf(db: Db, viewer: number, job: JobRow) {
  // Needs an existing company, which openJob has ensured for the detail method. The viewer decides
  // `collect` and `is_friend`; owners looking at their own posting get `is_friend` false without a
  // lookup.
  const c = companyById(db, job.company_id)!
  const recruiter = getUser(db, c.user_id)
  return {
    name: job.name,
    salary_min: job.salary_min,
    salary_max: job.salary_max,
    edu_exp: job.edu_exp,
    label: [job.nature, job.job_exp],
    company: c.name,
    company_size: c.company_size,
    detail: typedHtml(job.content),
    address: c.address,
    lat: c.lat,
    lng: c.lng,
    collect: isCollected(db, viewer, 'user', job.id),
    company_user: {
      user_id: c.user_id,
      realname: recruiter?.realname ?? '',
      avatar: recruiter?.avatar ?? '',
      account: recruiter?.account ?? '',
      is_friend: viewer !== c.user_id && areFriends(db, viewer, c.user_id),
    },
    watch_num: jobViews(db, job.id, today()),
  }
}

/** Whole years of the work entries, counted from the earliest start to the latest end. */
function yearsOf(entries: JobExpRow[]): number {
  // Without entries there is no first or last date to read below.
  if (entries.length === 0) return 0
  // Sorting as text gives time order as long as the dates are written year first with fixed
  // widths. The sort works on the new array from `map`, so the entries keep their order.
  const starts = entries.map((e) => e.start_date).sort()
  const ends = entries.map((e) => e.end_date).sort()
  // One span over all entries, so gaps count too: 2015-01-01 to 2016-01-01 and 2019-01-01 to
  // 2021-01-01 make 2192 days, and 2192 / 365.25 floors to 6. An end before the start gives 0.
  const ms = Date.parse(ends.at(-1)!) - Date.parse(starts[0]!)
  return Math.max(0, Math.floor(ms / (365.25 * 24 * 3600 * 1000)))
}

function highestEdu(db: Db, userId: number): string {
  const levels = eduExpsOf(db, userId).map((e) => EDU_LEVELS.indexOf(e.exp))
  // The -1 covers a user without education entries, as Math.max of nothing would be -Infinity.
  // Levels compare by position, so EDU_LEVELS has to run from lowest to highest: positions 2, 4
  // and -1 give 4.
  const best = Math.max(-1, ...levels)
  // Position 0 is treated like no level at all and gives an empty text.
  return best > 0 ? EDU_LEVELS[best]! : ''
}

/**
 * The profile is free-form, so the age may be a number, a text or absent. parseInt keeps leading
 * digits, "28岁" gives 28; no digits, zero or a negative number gives 0, meaning unknown.
 */
function ageOf(profile: Record<string, unknown>): number {
  const n = Number.parseInt(String(profile.age ?? ''), 10)
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function talentRowOf(db: Db, userId: number) {
  // Callers must pass the id of an existing user, or reading the avatar throws.
  const u = getUser(db, userId)!
  const years = yearsOf(jobExpsOf(db, userId))
  const row: Record<string, unknown> = {
    user_id: userId,
    avatar: u.avatar,
    realname: u.realname,
    status: seekerOf(db, userId)?.status ?? 0,
    age: ageOf(u.profile),
    job_exp: years > 0 ? `${years}年` : '',
    edu_exp: highestEdu(db, userId),
    introduce: seekerOf(db, userId)?.introduce ?? '',
  }
  // `sex` is added only when the profile holds a usable number. The blank text needs its own test
  // because Number('') is 0 and would pass as a real value.
  const sex = Number(u.profile.sex)
  if (u.profile.sex !== undefined && u.profile.sex !== '' && Number.isFinite(sex)) row.sex = sex
  return row
}

export function talentDetailOf(db: Db, viewer: number, userId: number) {
  // The raw introduction is taken out of the row so that it goes out only as the escaped `detail`.
  // Fields written after the spread replace the row's: `job_exp` changes from a text such as "6年"
  // to the number 6.
  const { introduce, ...row } = talentRowOf(db, userId)
  const entries = jobExpsOf(db, userId)
  // Salary and place come from the first intention alone; without one they are 0 and empty.
  const wish = intentionsOf(db, userId)[0]
  // A status outside the list gives undefined, and the labels are then an empty array.
  const status = RECRUIT_CONFIG.status[Number(row.status)]
  return {
    ...row,
    name: row.realname,
    // The page draws the description as markup: the seeker's typed text goes out escaped.
    detail: typedHtml(String(introduce ?? '')),
    job_exp: yearsOf(entries),
    label: status ? [status] : [],
    salary_min: wish?.salary_min ?? 0,
    salary_max: wish?.salary_max ?? 0,
    province: wish?.province ?? '',
    city: wish?.city ?? '',
    is_friend: viewer !== userId && areFriends(db, viewer, userId),
    collect: isCollected(db, viewer, 'company', userId),
    jobexp: entries.map(jobExpOf),
  }
}
