// Recruitment (/enterprise/job/…): a seeker's CV, companies and their postings, the lists each side
// browses, favourites and today's views. Every method works on the caller's own records; an id of
// somebody else's is refused and changes nothing. Postings are seen by everybody while open and
// their company approved; seekers (users with a work entry) only by callers with an approved company.
import { defineModule } from '../../api.js'
import { now, type Db } from '../../db.js'
import { ApiError, Code, result } from '../../envelope.js'
import { collectedIds, toggleCollect, type CollectKind } from '../../store/recruit-collects.js'
import {
  CompanyStatus,
  OPEN_JOB,
  companiesOf,
  companyById,
  companyJobViews,
  deleteJob,
  hasApprovedCompany,
  insertCompany,
  insertJob,
  jobById,
  reapplyCompany,
  recordJobView,
  searchOpenJobs,
  setJobStatus,
  updateJob,
  type JobRow,
} from '../../store/recruit-companies.js'
import {
  deleteCvEntry,
  intentionOf,
  isSeeker,
  saveEduExp,
  saveIntention,
  saveJobExp,
  saveSeeker,
  searchSeekers,
} from '../../store/recruit-cv.js'
import { badRequest, fields, type Body } from '../../validate.js'
import { RECRUIT_CONFIG, pathTo, subtreeValues } from './catalog.js'
import { installCompanyReview } from './admin.js'
import {
  companyForm,
  eduExpForm,
  idOf,
  intentionForm,
  jobExpForm,
  jobForm,
  keywordOf,
  pageOf,
  requiredId,
} from './forms.js'
import { mineOf, postingDetailOf, postingRowOf, talentDetailOf, talentRowOf, today } from './views.js'

/**
 * The page size of the posting, talent and favourites lists. Their offset is (page - 1) *
 * PAGE_SIZE, so page 1 starts at 0 and page 3 at 20.
 */
const PAGE_SIZE = 10
const SAVED = '保存成功'
const NOT_YOURS = '记录不存在'
const NEEDS_COMPANY = '企业审核通过后才能查看人才'

/**
 * Builds the error without throwing it. Callers write `throw notFound()`, which lets TypeScript
 * treat the checked value as present afterwards.
 */
const notFound = (msg = NOT_YOURS) => new ApiError(Code.notFound, msg)

/** The caller's posting, of a company of theirs that is approved. */
function ownJob(db: Db, userId: number, id: number): JobRow {
  // A missing posting leaves `company` undefined as well, so the check below gives one answer for
  // an unknown id and for somebody else's posting, and the caller can't tell which it was.
  const job = jobById(db, id)
  const company = job && companyById(db, job.company_id)
  if (!job || !company || company.user_id !== userId) throw notFound('职位不存在')
  // Approval is tested after ownership, so the state of a company is told to its owner and not to
  // a stranger.
  if (company.status !== CompanyStatus.approved) throw badRequest('企业审核通过后才能管理职位')
  return job
}

/**
 * The posting if this viewer may see it. The owner gets it in any state, even closed or with the
 * company unapproved; for anybody else both the posting must be open and the company approved.
 */
function openJob(db: Db, viewer: number, id: number): JobRow {
  const job = jobById(db, id)
  const company = job && companyById(db, job.company_id)
  const own = company?.user_id === viewer
  if (!job || !company || (!own && (job.status !== OPEN_JOB || company.status !== CompanyStatus.approved))) {
    throw notFound('职位不存在或已关闭')
  }
  return job
}

/**
 * The kind names the side that collects: 'user' is a seeker keeping postings, 'company' is a
 * recruiter keeping seekers. A missing type counts as 'user', and any other text is refused.
 */
function collectKind(body: Body): CollectKind {
  const { type } = fields(body, { type: { type: 'string', optional: true, max: 10, label: '类型' } })
  if (type === undefined || type === 'user') return 'user'
  if (type === 'company') return 'company'
  throw badRequest('参数格式不正确：类型')
}

/**
 * Guards what recruiters alone may read. It answers forbidden, not not-found, because the caller
 * lacks an approved company, whatever record was asked for.
 */
function requireRecruiter(db: Db, userId: number): void {
  if (!hasApprovedCompany(db, userId)) throw new ApiError(Code.forbidden, NEEDS_COMPANY)
}

export default defineModule(({ method, app, db, config }) => {
  installCompanyReview(app, db, config)
  const P = '/enterprise/job/'

  method(`${P}config`, () => RECRUIT_CONFIG)
  method(`${P}mine`, ({ user }) => mineOf(db, user.id))

  // Postings for a seeker: every open one, or those of an intention's category and beneath it.
  method(`${P}index`, ({ body, user }) => {
    const intention = idOf(body, 'intentio_id', '求职意向')
    // Stays undefined when no intention is given, which leaves the search without a category
    // filter.
    let types: number[] | undefined
    if (intention) {
      const own = intentionOf(db, user.id, intention)
      if (!own) throw notFound('求职意向不存在')
      // The search goes down the category tree here: an intention for a broad category also takes
      // in postings filed under its narrower ones. The talent list goes the other way, up from a
      // posting.
      types = subtreeValues(RECRUIT_CONFIG.type, own.type_id)
    }
    const offset = (pageOf(body) - 1) * PAGE_SIZE
    return searchOpenJobs(db, { keyword: keywordOf(body), types, limit: PAGE_SIZE, offset }).map((j) =>
      postingRowOf(db, j),
    )
  })

  // Seekers for a recruiter: everybody with a work entry, or those whose intention covers a posting.
  method(`${P}talent`, ({ body, user }) => {
    requireRecruiter(db, user.id)
    const jobId = idOf(body, 'job_id', '职位')
    // Matching runs up the tree: the values on the path to the posting's category are accepted, so
    // a seeker who wants a broader category above it still covers the posting. ownJob also refuses
    // a posting that isn't the caller's.
    const types = jobId
      ? pathTo(RECRUIT_CONFIG.type, ownJob(db, user.id, jobId).job_type).map((n) => n.value)
      : undefined
    const offset = (pageOf(body) - 1) * PAGE_SIZE
    // The caller's id goes along as `except`, since a recruiter may have a CV too and isn't
    // looking for themselves.
    const ids = searchSeekers(db, { keyword: keywordOf(body), types, limit: PAGE_SIZE, offset, except: user.id })
    return ids.map((id) => talentRowOf(db, id))
  })

  method(`${P}detail`, ({ body, user }) => {
    const job = openJob(db, user.id, requiredId(body, 'id', '职位'))
    // The assertion holds because openJob has just found this company and throws when there is
    // none.
    const owner = companyById(db, job.company_id)!.user_id
    // The owner's own visits aren't recorded. The view is written before the detail is built,
    // because postingDetailOf reads today's count for `watch_num`.
    if (owner !== user.id) recordJobView(db, job.id, user.id, today())
    return postingDetailOf(db, user.id, job)
  })

  method(`${P}talentinfo`, ({ body, user }) => {
    const id = requiredId(body, 'user_id', '用户')
    // Reading one's own CV needs no company. For another user the recruiter check comes before the
    // CV check, so a caller without an approved company doesn't learn who has a CV.
    if (id !== user.id) requireRecruiter(db, user.id)
    if (!isSeeker(db, id)) throw notFound('该用户暂无简历')
    return talentDetailOf(db, user.id, id)
  })

  method(`${P}collect`, ({ body, user }) => {
    const kind = collectKind(body)
    const id = requiredId(body, 'content', '收藏对象')
    // Called for its refusal alone; the row isn't used. With kind 'user' the `content` id is a
    // posting's, otherwise it is a seeker's user id.
    if (kind === 'user') openJob(db, user.id, id)
    else {
      requireRecruiter(db, user.id)
      if (!isSeeker(db, id)) throw notFound('该用户暂无简历')
    }
    // One method both adds and removes. The returned value is the state after the toggle, and it
    // picks the message as well as the `collect` field.
    const collect = toggleCollect(db, user.id, kind, id, now())
    return result({ collect }, { msg: collect ? '收藏成功' : '已取消收藏' })
  })

  method(`${P}collectlist`, ({ body, user }) => {
    const kind = collectKind(body)
    if (kind === 'company') requireRecruiter(db, user.id)
    // Paging is applied to the stored ids, before entries that can't be shown are dropped below. A
    // page may therefore hold fewer than ten rows, or none, while later pages still have some.
    const ids = collectedIds(db, user.id, kind, PAGE_SIZE, (pageOf(body) - 1) * PAGE_SIZE)
    if (kind === 'company') return ids.filter((id) => isSeeker(db, id)).map((id) => talentRowOf(db, id))
    const rows: ReturnType<typeof postingRowOf>[] = []
    for (const id of ids) {
      const job = jobById(db, id)
      const company = job && companyById(db, job.company_id)
      // Favourites whose posting has closed or whose company isn't approved are left out of the
      // answer without being deleted. Unlike openJob, this makes no exception for the caller's own
      // postings.
      if (job && company?.status === CompanyStatus.approved && job.status === OPEN_JOB) rows.push(postingRowOf(db, job))
    }
    return rows
  })

  method(`${P}introducechange`, ({ body, user }) => {
    const { content } = fields(body, { content: { type: 'string', optional: true, max: 120, label: '个人介绍' } })
    // A missing or blank text is saved as an empty introduction, which is how a seeker clears it.
    // Just this field is passed, as statuschange passes just `status`.
    saveSeeker(db, user.id, { introduce: (content ?? '').trim() }, now())
    return result(null, { msg: SAVED })
  })

  method(`${P}statuschange`, ({ body, user }) => {
    // The status is a position in RECRUIT_CONFIG.status, so the upper bound follows the length of
    // that list. talentDetailOf turns the number back into its label, which means reordering the
    // list changes the meaning of saved values.
    const { status } = fields(body, {
      status: { type: 'integer', min: 0, max: RECRUIT_CONFIG.status.length - 1, label: '求职状态' },
    })
    saveSeeker(db, user.id, { status }, now())
    return result(null, { msg: '更新成功' })
  })

  method(`${P}companystatuschange`, ({ body, user }) => {
    const { status } = fields(body, { status: { type: 'string', max: 10, label: '状态' } })
    // The app sends the label while the store takes its position in the list, the number that is
    // compared with OPEN_JOB elsewhere. An unknown label gives -1 and is refused before any record
    // is read.
    const position = RECRUIT_CONFIG.job_status.indexOf(status)
    if (position < 0) throw badRequest('状态不存在')
    const job = ownJob(db, user.id, requiredId(body, 'id', '职位'))
    setJobStatus(db, job.id, position, now())
    return result(null, { msg: '更新成功' })
  })

  // Today's views of the postings of one of the caller's approved companies (0: of all of them).
  method(`${P}jobwatchnum`, ({ body, user }) => {
    const id = idOf(body, 'company', '企业')
    const companies = companiesOf(db, user.id).filter((c) => c.status === CompanyStatus.approved)
    const chosen = id ? companies.filter((c) => c.id === id) : companies
    // A given id that is foreign, unknown or not yet approved ends here. Without an id, having no
    // approved company is no error.
    if (id && chosen.length === 0) throw notFound('企业不存在或未通过审核')
    // Merges the per-company counts into one flat object. With no companies the spread adds
    // nothing and the answer is {}.
    return Object.assign({}, ...chosen.map((c) => companyJobViews(db, c.id, today()))) as Record<string, number>
  })

  // The form is checked before the store is touched, so bad input changes nothing. The id is
  // optional, and a falsy answer from the store becomes the not-found refusal; jobexp and eduexp
  // follow the same pattern.
  method(`${P}intention`, ({ body, user }) => {
    const form = intentionForm(body)
    if (!saveIntention(db, user.id, idOf(body), form, now())) throw notFound()
    return result(null, { msg: SAVED })
  })

  method(`${P}jobexp`, ({ body, user }) => {
    const form = jobExpForm(body)
    if (!saveJobExp(db, user.id, idOf(body), form)) throw notFound()
    return result(null, { msg: SAVED })
  })

  method(`${P}eduexp`, ({ body, user }) => {
    const form = eduExpForm(body)
    if (!saveEduExp(db, user.id, idOf(body), form)) throw notFound()
    return result(null, { msg: SAVED })
  })

  // Registers three delete methods that differ only in the kind of entry. `as const` keeps each
  // kind a literal type instead of a plain string. Unlike the save methods, these insist on an id.
  for (const [name, kind] of [
    ['intentiondel', 'intention'],
    ['jobexpdel', 'jobexp'],
    ['eduexpdel', 'eduexp'],
  ] as const) {
    method(`${P}${name}`, ({ body, user }) => {
      if (!deleteCvEntry(db, user.id, kind, requiredId(body, 'id', '编号'))) throw notFound()
      return result(null, { msg: '删除成功' })
    })
  }

  // A new posting names its company; an edit keeps the posting's company and state.
  method(`${P}edit`, ({ body, user }) => {
    const form = jobForm(body)
    const id = idOf(body)
    const companyId = idOf(body, 'company_id', '企业')
    const at = now()
    if (id) {
      const job = ownJob(db, user.id, id)
      // An edit may leave out the company or repeat the current one. Naming another is refused,
      // since the update wouldn't move the posting and the caller would believe it had.
      if (companyId && companyId !== job.company_id) throw badRequest('职位不属于该企业')
      updateJob(db, id, form, at)
      return result({ id }, { msg: '更新成功' })
    }
    // From here on the posting is new. A missing company id leads to the same refusal as an
    // unknown or foreign one.
    const company = companyId ? companyById(db, companyId) : undefined
    if (!company || company.user_id !== user.id) throw notFound('企业不存在')
    if (company.status !== CompanyStatus.approved) throw badRequest('企业审核通过后才能发布职位')
    return result({ id: insertJob(db, company.id, form, at) }, { msg: SAVED })
  })

  // Removal goes through ownJob, so it too needs the company to be approved at that moment.
  method(`${P}remove`, ({ body, user }) => {
    const job = ownJob(db, user.id, requiredId(body, 'id', '职位'))
    deleteJob(db, job.id)
    return result(null, { msg: '删除成功' })
  })

  // A new application, in review; or the caller's rejected company applying again.
  method(`${P}companyapply`, ({ body, user }) => {
    const form = companyForm(body)
    const id = idOf(body, 'id', '企业')
    const at = now()
    if (!id) return result({ id: insertCompany(db, user.id, form, at) }, { msg: '提交成功，请等待审核' })
    const company = companyById(db, id)
    // Ownership is settled here first, so that a refusal from reapplyCompany below can be
    // explained by the company's state.
    if (!company || company.user_id !== user.id) throw notFound('企业不存在')
    if (!reapplyCompany(db, user.id, id, form, at)) throw badRequest('只有未通过审核的企业可以重新提交')
    return result({ id }, { msg: '提交成功，请等待审核' })
  })
})
