/*
 * Drives the recruitment endpoints through a test server, from a company's application and review
 * to postings, CVs, browsing and favourites. The `world` helper starts a server and signs in three
 * users, giving a caller bound to each one's token, so a test shows what one user's action lets
 * another see. Records that are not themselves under test go straight into the database through
 * `makeRecruiter` and `makeSeeker`, skipping the application and review. Assertions mostly read
 * the `code` in the JSON answer, and go to the tables where a refusal must leave the data as it
 * was.
 */
import { describe, expect, it } from 'vitest'
import { makeFriends } from '../../server/store/friends.js'
import { post, signedIn, testServer } from './helpers.js'
import { LICENCE, companyBody, makeRecruiter, makeSeeker, postingBody } from './recruit-support.js'

const ADMIN = 'review-token'
const P = '/enterprise/job/'

/**
 * The three sign-ins run together, so nothing here fixes which user gets which id. Tests read
 * `user.id` and do not assume 1, 2 and 3 in the order of the names.
 */
async function world() {
  const app = testServer({ config: { admin_token: ADMIN } })
  const [ann, bob, cat] = await Promise.all(['安娜', '鲍勃', '凯特'].map((realname) => signedIn(app, { realname })))
  // Keeps just the parsed body of the answer, so the codes compared in the tests are those in the
  // JSON and not the HTTP status. The result is untyped, and callers cast `data` to the fields
  // they read.
  const as =
    (who: { token: string }) =>
    async (name: string, body: unknown = {}) =>
      (await post(app, `${P}${name}`, body, { authorization: who.token })).json
  // Sends the admin token in its own header with no user session, and returns the raw response, so
  // callers still have to call `json()` on it.
  const review = (body: unknown, token = ADMIN) =>
    app.inject({
      method: 'POST',
      url: '/admin/recruit/company',
      headers: { 'content-type': 'application/json', 'x-admin-token': token },
      payload: JSON.stringify(body),
    })
  return { app, ann, bob, cat, annCall: as(ann), bobCall: as(bob), catCall: as(cat), review }
}

type Mine = { company: { id: number; status: number; remark: string; job: { id: number; status: number }[] }[] }
/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text; pass only literal
 * names. `pluck` makes `get` return the bare number and not a row object.
 */
const count = (app: ReturnType<typeof testServer>, table: string) =>
  app.db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number

describe('company applications and their review', () => {
  // Each row spoils one aspect of `companyBody`, which the next test shows to be accepted, so the
  // refusal can be put down to that change. The text '101' has the digits of the valid industry
  // 101 and differs only in type.
  it.each<[string, Record<string, unknown>]>([
    ['a licence that is no stored picture', { license: 'javascript:alert(1)' }],
    ['no chosen place', { lat: 0, lng: 0 }],
    ['no address', { address: '' }],
    ['an unknown size', { company_size: '-1' }],
    ['an industry not in the tree', { job_industry: 999 }],
    ['an industry given as text', { job_industry: '101' }],
    ['an over-long name', { name: '远'.repeat(51) }],
    ['no introduction', { remark: '' }],
  ])('refuses %s with a clear message', async (_, change) => {
    const w = await world()
    const res = await w.annCall('companyapply', { ...companyBody, ...change })
    expect(res.code).toBe(400)
    expect(res.msg).not.toBe('')
    // Catches a check that runs too late: an application answered with 400 must not have left a
    // row behind.
    expect(count(w.app, 'recruit_companies')).toBe(0)
  })

  it('is in review, then approved by the review call, and only then takes postings', async () => {
    const w = await world()
    expect((await w.annCall('companyapply', companyBody)).code).toBe(0)
    const [company] = ((await w.annCall('mine')).data as Mine).company
    expect(company).toMatchObject({ status: 0, remark: '做软件的', license: LICENCE })
    // The same body is sent again after the approval and then succeeds, so the company's status 0
    // is what blocks it here.
    expect((await w.annCall('edit', { ...postingBody, company_id: company!.id })).code).toBe(400)

    expect((await w.review({ id: company!.id, status: 1 }, 'wrong')).json()).toMatchObject({ code: 403 })
    expect((await w.review({ id: company!.id, status: 1 })).json()).toMatchObject({ code: 0 })
    const saved = await w.annCall('edit', { ...postingBody, company_id: company!.id })
    expect(saved).toMatchObject({ code: 0, msg: '保存成功' })
    const mine = (await w.annCall('mine')).data as Mine & { job: unknown[] }
    expect(mine.job).toMatchObject([{ name: '前端工程师', status: 1, company_id: company!.id }])
  })

  it('shows the reason of a rejection and takes the same company again, in review', async () => {
    const w = await world()
    await w.annCall('companyapply', companyBody)
    const id = ((await w.annCall('mine')).data as Mine).company[0]!.id
    // A rejection needs a reason: status 2 alone gives 400, and the next call adds the remark.
    expect((await w.review({ id, status: 2 })).json()).toMatchObject({ code: 400 })
    await w.review({ id, status: 2, remark: '执照不清晰' })
    // `remark` has two meanings by status: the applicant's introduction while in review, as the
    // test above shows, and the reviewer's reason once rejected.
    expect(((await w.annCall('mine')).data as Mine).company[0]).toMatchObject({ status: 2, remark: '执照不清晰' })

    // An `id` in the body makes this a new application for an existing company. Bob gets 404 for
    // Ann's, the same answer as for something that does not exist.
    expect((await w.bobCall('companyapply', { ...companyBody, id })).code).toBe(404)
    expect((await w.annCall('companyapply', { ...companyBody, id, name: '远山软件' })).code).toBe(0)
    expect(((await w.annCall('mine')).data as Mine).company).toMatchObject([{ id, status: 0, name: '远山软件' }])
    // The resubmission has put the company back to status 0, and one that is already in review
    // cannot be sent in again.
    expect((await w.annCall('companyapply', { ...companyBody, id })).code).toBe(400)
  })

  it('has no review route without an admin token in the settings', async () => {
    // No `admin_token` is configured here. The HTTP status is read instead of the JSON code,
    // because the route itself has to be absent.
    const app = testServer()
    const res = await app.inject({ method: 'POST', url: '/admin/recruit/company', payload: {} })
    expect(res.statusCode).toBe(404)
  })
})

describe("a recruiter's postings", () => {
  it("refuses another user's posting and company, changing nothing", async () => {
    const w = await world()
    const { companyId, jobId } = makeRecruiter(w.app, w.ann.user.id)
    // Bob needs an approved company of his own. Otherwise the refusals could come from his not
    // being a recruiter at all, and not from the records being Ann's.
    makeRecruiter(w.app, w.bob.user.id)
    // The second row has no posting id but names Ann's company, so it tries to add a posting
    // there. All five calls hit the same server, and the posting is read once after them; the
    // endpoint name passed to `expect` tells which call failed.
    for (const [name, body] of [
      ['edit', { ...postingBody, id: jobId, name: '改了' }],
      ['edit', { ...postingBody, company_id: companyId }],
      ['remove', { id: jobId }],
      ['companystatuschange', { id: jobId, status: '已拒绝' }],
      ['jobwatchnum', { company: companyId }],
    ] as const) {
      expect((await w.bobCall(name, body)).code, name).toBe(404)
    }
    expect(w.app.db.prepare('SELECT name, status FROM recruit_jobs WHERE id = ?').get(jobId)).toEqual({
      name: '前端工程师',
      status: 1,
    })
  })

  it('keeps the state through an edit, and takes the state by its text', async () => {
    const w = await world()
    const { jobId } = makeRecruiter(w.app, w.ann.user.id)
    // The text '审核中' is stored as 0, as the row read below shows. The numeric 5 is refused and
    // must leave that 0 in place.
    expect((await w.annCall('companystatuschange', { id: jobId, status: '审核中' })).code).toBe(0)
    expect((await w.annCall('companystatuschange', { id: jobId, status: 5 })).code).toBe(400)
    // The body asks for status 1 while 0 is stored. The name changes and the 0 stays, so a state
    // moves through `companystatuschange` and not through an edit.
    await w.annCall('edit', { ...postingBody, id: jobId, status: 1, name: '高级前端' })
    expect(w.app.db.prepare('SELECT name, status FROM recruit_jobs WHERE id = ?').get(jobId)).toEqual({
      name: '高级前端',
      status: 0,
    })
  })

  it.each<[string, Record<string, unknown>]>([
    ['a minimum above the maximum', { salary_min: 20, salary_max: 10 }],
    ['no salary', { salary_min: null, salary_max: null }],
    ['a category not in the tree', { job_type: 77 }],
    ['an experience not in the list', { job_exp: '20年' }],
    ['an over-long description', { content: '字'.repeat(301) }],
  ])('refuses %s', async (_, change) => {
    const w = await world()
    const { companyId } = makeRecruiter(w.app, w.ann.user.id)
    expect((await w.annCall('edit', { ...postingBody, company_id: companyId, ...change })).code).toBe(400)
    // The one row is the posting that `makeRecruiter` inserted, so a count of 2 would mean the
    // refused posting was saved.
    expect(count(w.app, 'recruit_jobs')).toBe(1)
  })
})

/**
 * A valid body that the tests spoil or extend field by field. Empty `city` and `area` are allowed,
 * an empty `province` is not.
 */
const intention = { id: 0, job_type: 1, job_industry: 1, province: '北京', city: '', area: '', nature: '全职' }
const jobexp = { id: 0, name: '旧公司', job_type: 10101, start: '2020-01-01', end: '2021-01-01', content: '写页面' }

describe("a seeker's CV", () => {
  // The second element names the endpoint, since the rows cover three of them. '2023-02-30' has
  // the right format but no such day exists, so a check of the pattern alone would accept it;
  // '2019-12-31' is one day before the start in `jobexp`.
  it.each<[string, string, Record<string, unknown>]>([
    ['a date that does not exist', 'jobexp', { ...jobexp, start: '2023-02-30' }],
    ['an end before the start', 'jobexp', { ...jobexp, end: '2019-12-31' }],
    ['an over-long work content', 'jobexp', { ...jobexp, content: '字'.repeat(201) }],
    [
      'an unknown level',
      'eduexp',
      { id: 0, exp: '博士后', name: '大学', start: '2010-09-01', end: '2014-07-01', major: '数学' },
    ],
    ['an intention whose minimum is above its maximum', 'intention', { ...intention, salary_min: 15, salary_max: 10 }],
    ['an intention of an unknown category', 'intention', { ...intention, job_type: 5 }],
    ['an intention without a city', 'intention', { ...intention, province: '' }],
  ])('refuses %s', async (_, name, body) => {
    const w = await world()
    const res = await w.annCall(name, body)
    expect(res.code).toBe(400)
    expect(res.msg).not.toBe('')
  })

  it("keeps one region level as province, city and area, and refuses another's entries", async () => {
    const w = await world()
    // Null for both salaries is accepted in an intention and comes back as null, whereas a posting
    // with both null is refused.
    await w.annCall('intention', { ...intention, salary_min: null, salary_max: null })
    await w.annCall('jobexp', jobexp)
    const mine = (await w.annCall('mine')).data as { intention: { id: number }[]; job_exp: { id: number }[] }
    // Only the province was sent; the empty city and area are filled with it, so all three read
    // 北京.
    expect(mine.intention[0]).toMatchObject({ province: '北京', city: '北京', area: '北京', salary_min: null })
    const [i, e] = [mine.intention[0]!.id, mine.job_exp[0]!.id]
    expect((await w.bobCall('intention', { ...intention, id: i, province: '上海' })).code).toBe(404)
    expect((await w.bobCall('intentiondel', { id: i })).code).toBe(404)
    expect((await w.bobCall('jobexpdel', { id: e })).code).toBe(404)
    // Browsing by somebody else's intention is refused too, and does not fall back to an
    // unfiltered list.
    expect((await w.bobCall('index', { page: 1, intentio_id: i })).code).toBe(404)
    // One intention plus one work entry makes 2: Bob's calls neither deleted Ann's entries nor
    // added one.
    expect(count(w.app, 'recruit_intentions') + count(w.app, 'recruit_job_exps')).toBe(2)
  })
})

describe('what each side browses', () => {
  it("lists open postings of approved companies, an intention's whole category beneath it", async () => {
    const w = await world()
    const { jobId } = makeRecruiter(w.app, w.ann.user.id)
    const other = makeRecruiter(w.app, w.cat.user.id)
    await w.catCall('edit', { ...postingBody, company_id: other.companyId, name: '销售代表', job_type: 20101 })
    // Closes the posting that `makeRecruiter` gave Cat, leaving her sales posting open. Three
    // postings are stored, and two may be listed.
    await w.catCall('companystatuschange', { id: other.jobId, status: '已拒绝' })
    await w.annCall('companyapply', companyBody)

    // Keeps the order of the answer, so the comparisons below check the sorting as well as the
    // content. An `intentio_id` of 0 applies no intention.
    const names = async (body: object) =>
      ((await w.bobCall('index', { page: 1, keyword: '', intentio_id: 0, ...body })).data as { name: string }[]).map(
        (r) => r.name,
      )
    // The sales posting was added last and comes first.
    expect(await names({})).toEqual(['销售代表', '前端工程师'])
    expect(await names({ keyword: '前端' })).toEqual(['前端工程师'])
    expect(await names({ page: 2 })).toEqual([])
    await w.bobCall('intention', intention)
    const mine = (await w.bobCall('mine')).data as { intention: { id: number }[] }
    // The intention has category 1, which covers the posting of 10101 but not the one of 20101.
    // Its province 北京 does not shut out a company with an address in 深圳.
    expect(await names({ intentio_id: mine.intention[0]!.id })).toEqual(['前端工程师'])
    expect(((await w.bobCall('detail', { id: other.jobId })) as { code: number }).code).toBe(404)
    expect((await w.bobCall('detail', { id: jobId })).data).toMatchObject({ company: '远山科技', collect: false })
  })

  it('shows seekers with a work entry only to a caller with an approved company', async () => {
    const w = await world()
    // This has to run before `makeRecruiter`, while Ann still has no company.
    expect((await w.annCall('talent', { page: 1 })).code).toBe(403)
    const { jobId } = makeRecruiter(w.app, w.ann.user.id)
    makeSeeker(w.app, w.bob.user.id)
    // Both have an intention, but only Bob has a work entry, so Cat must be missing from the list
    // and answer 404 when asked for directly.
    await w.bobCall('intention', { ...intention, job_type: 101 })
    await w.catCall('intention', intention)
    const rows = (await w.annCall('talent', { page: 1, job_id: jobId })).data as { user_id: number }[]
    expect(rows.map((r) => r.user_id)).toEqual([w.bob.user.id])
    expect((await w.annCall('talentinfo', { user_id: w.cat.user.id })).code).toBe(404)
    expect((await w.annCall('talentinfo', { user_id: w.bob.user.id })).data).toMatchObject({ realname: '鲍勃' })
    // Bob is visible to Ann, so this 403 comes from Cat having no company.
    expect((await w.catCall('talentinfo', { user_id: w.bob.user.id })).code).toBe(403)
  })

  it('counts a viewer once a day and never the owner', async () => {
    const w = await world()
    const { companyId, jobId } = makeRecruiter(w.app, w.ann.user.id)
    // The calls run one after another: Bob counts once for two views, Ann owns the posting and
    // adds nothing, Cat adds one, which makes 2. Cat's further view below leaves it at 2.
    for (const call of [w.bobCall, w.bobCall, w.annCall, w.catCall]) await call('detail', { id: jobId })
    expect((await w.catCall('detail', { id: jobId })).data).toMatchObject({ watch_num: 2 })
    expect((await w.annCall('jobwatchnum', { company: companyId })).data).toEqual({ [jobId]: 2 })
  })

  // Type 'user' holds postings and type 'company' holds people. The test needs a posting and a
  // user with the same id, so the first posting's id has to fall among the three user ids; if not,
  // `twin` is undefined and the test throws.
  it('keeps favourites of each kind apart, posting N being no user N', async () => {
    const w = await world()
    const { jobId } = makeRecruiter(w.app, w.ann.user.id)
    // Gives Bob an approved company, so that he can keep seekers as well as postings.
    makeRecruiter(w.app, w.bob.user.id)
    // the seeker whose user id is the posting's id
    const twin = [w.ann, w.bob, w.cat].find((p) => p.user.id === jobId)!
    makeSeeker(w.app, twin.user.id)
    expect((await w.bobCall('collect', { content: jobId, type: 'user' })).data).toEqual({ collect: true })
    expect((await w.bobCall('collectlist', { page: 1, type: 'company' })).data).toEqual([])
    expect((await w.bobCall('collect', { content: twin.user.id, type: 'company' })).data).toEqual({ collect: true })
    const postings = (await w.bobCall('collectlist', { page: 1, type: 'user' })).data as { id: number }[]
    const people = (await w.bobCall('collectlist', { page: 1, type: 'company' })).data as { user_id: number }[]
    expect([postings.map((r) => r.id), people.map((r) => r.user_id)]).toEqual([[jobId], [jobId]])
    // A second `collect` of the same item removes it. The person with the same number must stay in
    // the other list.
    expect((await w.bobCall('collect', { content: jobId, type: 'user' })).data).toEqual({ collect: false })
    expect((await w.bobCall('collectlist', { page: 1, type: 'company' })).data).toHaveLength(1)
  })

  it('tells a friend in a posting, and never the recruiter of their own posting', async () => {
    const w = await world()
    const { jobId } = makeRecruiter(w.app, w.ann.user.id)
    makeFriends(w.app.db, w.ann.user.id, w.bob.user.id)
    const isFriend = async (call: typeof w.annCall) =>
      ((await call('detail', { id: jobId })).data as { company_user: { is_friend: boolean } }).company_user.is_friend
    // In order: a friend, a stranger and the owner.
    expect([await isFriend(w.bobCall), await isFriend(w.catCall), await isFriend(w.annCall)]).toEqual([
      true,
      false,
      false,
    ])
  })

  it('sends a typed description as escaped text with its line breaks', async () => {
    const w = await world()
    const { companyId } = makeRecruiter(w.app, w.ann.user.id)
    const { data } = await w.annCall('edit', {
      ...postingBody,
      company_id: companyId,
      content: '<img src=x onerror=alert(1)>\n好',
    })
    const detail = await w.bobCall('detail', { id: (data as { id: number }).id })
    // The escaping has to come before the line break is turned into `<br>`; the other way round,
    // the tag would be escaped as well and show up as text.
    expect((detail.data as { detail: string }).detail).toBe('&lt;img src=x onerror=alert(1)&gt;<br>好')
  })
})
