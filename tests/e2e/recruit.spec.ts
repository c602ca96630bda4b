/*
 * Drives the recruitment pages in a real browser as both sides: a recruiter whose companies go
 * through review, and a seeker who fills in a CV, searches and chats. Most steps go through the
 * pages, while the seed helpers and the review call stand in for work that the test at hand is not
 * about. Screens are held as locators, which are looked up anew at each use, so one constant
 * serves a form that is opened several times. The closing test leaves recruitment and follows a
 * paid group join: the app page opens a trade in a second tab, and the test checks its state by
 * asking the server.
 */
import { expect, test, type Page } from '@playwright/test'
import { bubbleTexts, rowWith, write } from './support/chat-page'
import { png, BLUE } from './support/pictures'
import { openAs } from './support/friends'
import { harness } from './support/harness'
import { askServer, screenOf, seedPerson } from './support/profile'
import {
  companiesOf,
  confirmPicker,
  home,
  openRecruitment,
  recruitPhone,
  review,
  seedPaidGroup,
  seedRecruiter,
  seedSeeker,
} from './support/recruit'

const ENTER = 'pages/recruit/company/enter'
const LICENCE = png(4, 4, () => BLUE)

/** The company form filled in as a person would: name, size, industry, place, licence, introduction. */
async function fillCompany(page: Page, name: string): Promise<void> {
  const form = screenOf(page, ENTER)
  await form.getByPlaceholder('请输入企业全称').fill(name)
  await form.getByLabel('企业规模').selectOption('51-100人')
  // No industry is picked by name, so the text expected below depends on what confirmPicker
  // settles on.
  await form.getByText('请选择行业').click()
  await confirmPicker(page)
  await expect(form.getByText('互联网/电子商务/电子商务')).toBeVisible()
  await form.getByText('请定位企业位置').click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await chooser.getByPlaceholder('请输入详细地址').fill('深圳市南山区科技园')
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(form.getByText('深圳市南山区科技园')).toBeVisible()
  // Both start together because the chooser event fires during the click; a wait begun after the
  // click could miss it and hang.
  const [files] = await Promise.all([page.waitForEvent('filechooser'), form.getByText('上传执照').click()])
  await files.setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: LICENCE })
  // The picture showing is the sign that the form has taken the licence, so the caller does not
  // submit before that.
  await expect(form.getByRole('img', { name: '营业执照' })).toBeVisible()
  await form.getByPlaceholder('请填写企业介绍').fill('做软件的')
}

/** Back to the recruitment home, which reloads and asks for the side again. */
async function backHome(page: Page): Promise<void> {
  // isVisible answers at once without waiting, so this steps back one entry at a time until the
  // home page shows. Home must already lie behind the current page in the history, or the loop
  // runs on until the test times out.
  while (!(await home(page).isVisible())) await page.goBack()
  await expect(page.getByRole('dialog', { name: '选择身份' })).toBeVisible()
}

test('a company is in review, approved, and posts a job; a rejected one shows why and applies again as itself', async ({
  browser,
  request,
}) => {
  test.slow()
  const a = await seedPerson('阿招')
  const page = await recruitPhone(browser, a)
  await openRecruitment(page)
  await page.getByRole('button', { name: '招聘' }).click()
  await expect(page.getByText('是否跳转去申请企业入驻？')).toBeVisible()
  await page.getByRole('button', { name: '去申请' }).click()
  const list = screenOf(page, 'pages/recruit/company/company-list')
  await list.getByRole('button', { name: '企业入驻' }).click()
  const form = screenOf(page, ENTER)
  // Used for both companies and for the second application of the rejected one. Its disappearance
  // after a click is what the test waits for before it leaves the form or reads the stored
  // companies.
  const submit = form.getByRole('button', { name: '提交申请' })
  await fillCompany(page, '远山科技')
  await submit.click()
  await expect(submit).toBeHidden()
  await page.goBack()
  await expect(list.getByText('远山科技')).toBeVisible()
  await expect(list.getByText('审核中')).toBeVisible()

  // The id comes from the stored companies, as the pages never show it to the test.
  const [first] = companiesOf(a)
  await review(request, first!.id, 1)
  await backHome(page)
  await page.getByRole('button', { name: '招聘' }).click()
  await home(page).getByRole('button', { name: '+发布职位' }).click()
  const postings = screenOf(page, 'pages/recruit/intention/intention-list')
  await postings.getByRole('button', { name: '添加招聘信息' }).click()
  const job = screenOf(page, 'pages/recruit/intention/job-edit')
  await job.getByPlaceholder('如:销售').first().fill('前端工程师')
  // getByPlaceholder matches the attribute and getByText the shown text, so the same words find
  // the title input above and the picker row here.
  await job.getByText('如:销售').click()
  await confirmPicker(page)
  // The salary wheels are confirmed without being turned, which gives their starting values, 1K
  // and 2K.
  await job.getByText('如:1K').click()
  await page.getByRole('dialog', { name: '期望月薪' }).getByRole('button', { name: '确定' }).click()
  await expect(job.getByRole('button', { name: '薪资范围 1K - 2K' })).toBeVisible()
  await job.getByPlaceholder('职位描述').fill('写页面')
  await job.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('保存成功')).toBeVisible()
  await expect(postings.getByText('前端工程师')).toBeVisible()

  // A second company, which the review turns down.
  await backHome(page)
  await page.getByRole('button', { name: '招聘' }).click()
  await home(page).getByRole('button', { name: '企业', exact: true }).click()
  await list.getByRole('button', { name: '企业入驻' }).click()
  await fillCompany(page, '远山贸易')
  await submit.click()
  await expect(submit).toBeHidden()
  // Index 1 relies on companiesOf listing in order of creation: 远山科技 is 0, 远山贸易 is 1. The reason
  // given here is the text the form must show later.
  await review(request, companiesOf(a)[1]!.id, 2, '执照不清晰')
  await backHome(page)
  await page.getByRole('button', { name: '招聘' }).click()
  await home(page).getByRole('button', { name: '企业', exact: true }).click()
  await list.getByText('远山贸易').click()
  await expect(form.getByText('拒绝原因：执照不清晰')).toBeVisible()
  // The rejected application is edited in place. The final list must therefore still hold two
  // companies, the second under its new name and back at status 0, not a third entry beside a
  // rejected one.
  await form.getByPlaceholder('请输入企业全称').fill('远山商贸')
  await submit.click()
  await expect(submit).toBeHidden()
  expect(companiesOf(a).map((c) => [c.name, c.status])).toEqual([
    ['远山科技', 1],
    ['远山商贸', 0],
  ])
})

/** Moves a wheel of the open popup to the text, a tap on a near option at a time. */
async function wheelTo(page: Page, column: number, from: number, to: number): Promise<void> {
  const wheel = page.locator('.van-picker-column').nth(column)
  // Steps by two and never past the target: 1 to 10 taps 3, 5, 7, 9, 10, and 11 to 15 taps 13, 15.
  // Equal ends tap nothing. A target below the start is tapped in one go, so the small steps hold
  // for upward moves only.
  for (let n = from; n !== to;) {
    n = Math.min(n + 2, to)
    // Exact, because "1K" is also part of "11K".
    await wheel.getByText(`${n}K`, { exact: true }).click()
    // The wheel must have settled on the option before the next tap, since its options move as it
    // turns.
    await expect(wheel.locator('.van-picker-column__item--selected')).toHaveText(`${n}K`)
  }
}

test('a seeker fills in a CV, finds the job by its intention and a search, sees how far it is, and keeps it', async ({
  browser,
}) => {
  test.slow()
  const a = await seedPerson('阿聘')
  // Other tests' postings are open too: this one has a title of its own.
  const title = `前端工程师${a.userId}`
  // The job is stored directly, without the company and review steps of the test above.
  seedRecruiter(a, { name: title })
  const b = await seedPerson('阿求')
  const page = await recruitPhone(browser, b)
  await openRecruitment(page)
  await page.getByRole('button', { name: '应聘' }).click()
  await expect(page.getByText('需要先填写个人简历')).toBeVisible()
  await page.getByRole('button', { name: '去填写' }).click()
  const cv = screenOf(page, 'pages/recruit/curriculum-vitae/curriculum-vitae')

  const editor = screenOf(page, 'pages/recruit/amend/amend')
  await cv.getByText('个人介绍').click()
  await editor.getByPlaceholder('个人介绍').fill('三年前端经验')
  await editor.getByRole('button', { name: '保存' }).click()
  await expect(cv.getByText('三年前端经验')).toBeVisible()
  // Opening the editor again shows that it loads the saved text, not only that the CV displays it.
  await cv.getByText('个人介绍').click()
  await expect(editor.getByPlaceholder('个人介绍')).toHaveValue('三年前端经验')
  await page.goBack()

  const work = screenOf(page, 'pages/recruit/jobexp/jobexp')
  await cv.getByText('工作经历').click()
  await work.getByPlaceholder('填写公司名称').fill('旧公司')
  await work.getByText('填写职位').click()
  await confirmPicker(page)
  await work.getByLabel('开始时间').fill('2020-01-01')
  await work.getByLabel('截止时间').fill('2023-01-01')
  await work.getByPlaceholder('填写职位').fill('写页面')
  await work.getByRole('button', { name: '保存' }).click()
  await expect(cv.getByText('旧公司')).toBeVisible()

  const school = screenOf(page, 'pages/recruit/eduexp/eduexp')
  await cv.getByText('教育经历').click()
  await school.getByText('填写学历').click()
  await page.getByRole('dialog', { name: '学历' }).getByRole('button', { name: '确定' }).click()
  await school.getByPlaceholder('填写学校名称').fill('深圳大学')
  await school.getByLabel('开始时间').fill('2016-09-01')
  await school.getByLabel('截止时间').fill('2020-07-01')
  await school.getByPlaceholder('填写所学专业').fill('软件工程')
  await school.getByRole('button', { name: '保存' }).click()
  await expect(cv.getByText('深圳大学')).toBeVisible()

  const wish = screenOf(page, 'pages/recruit/intention/add-amend')
  await cv.getByText('求职意向').click()
  // Each row is found by the sample text it shows while unset, so a row that was already filled
  // would not be found.
  for (const placeholder of ['如:销售', '如:互联网/电子商务', '如:北京']) {
    await wish.getByText(placeholder).click()
    await confirmPicker(page)
  }
  await wish.getByText('如:1K').click()
  await wheelTo(page, 0, 1, 10)
  // The start values are stated, not read from the wheel: with 10K on the left, the right column
  // is expected to stand at 11K.
  await wheelTo(page, 1, 11, 15)
  await page.getByRole('dialog', { name: '期望月薪' }).getByRole('button', { name: '确定' }).click()
  await expect(wish.getByRole('button', { name: '期望月薪 10K - 15K' })).toBeVisible()
  await wish.getByRole('button', { name: '保存' }).click()
  // getByText ignores case for a plain string, so the small k here does not pin the letter's case.
  await expect(cv.getByText('前端开发 10k - 15k')).toBeVisible()

  await backHome(page)
  await page.getByRole('button', { name: '应聘' }).click()
  // The title goes into the pattern unescaped, so it must hold no characters with a meaning in
  // regular expressions.
  const row = home(page).getByRole('button', { name: new RegExp(title) })
  await expect(row).toBeVisible()
  await home(page).getByPlaceholder('搜索职务').fill(title)
  await home(page).getByRole('button', { name: '搜索' }).click()
  await expect(row).toBeVisible()
  await row.click()
  const detail = screenOf(page, 'pages/recruit/recruit-details/recruit-details')
  // Passes for 1.00 to 1.99, so the exact distance is left open.
  await expect(detail.getByText(/距你 1\.\d\d公里/)).toBeVisible()
  await detail.getByRole('button', { name: '收藏' }).click()
  await expect(detail.getByRole('button', { name: '取消收藏' })).toBeVisible()
  // After the reload the page has to read the mark again, which shows it was kept beyond the
  // page's own memory.
  await page.reload()
  await expect(detail.getByRole('button', { name: '取消收藏' })).toBeVisible()
  await page.goBack()
  await openRecruitment(page)
  await page.getByRole('button', { name: '应聘' }).click()
  await home(page).getByRole('button', { name: '收藏' }).click()
  await expect(screenOf(page, 'pages/recruit/collect-list/collect-list').getByText(title)).toBeVisible()
})

test('"沟通" opens a recruitment chat whose job card and text reach the recruiter, who answers live and finds the seeker', async ({
  browser,
}) => {
  test.slow()
  const a = await seedPerson('阿雇')
  const jobId = seedRecruiter(a, { name: '后端工程师' })
  const b = await seedPerson('阿应')
  seedSeeker(b)
  const pageA = await recruitPhone(browser, a)
  // Opens the posting by its route, so the seeker skips the side choice and the search.
  const pageB = await recruitPhone(browser, b, `/#/pages/recruit/recruit-details/recruit-details?type=user&id=${jobId}`)
  const detail = screenOf(pageB, 'pages/recruit/recruit-details/recruit-details')
  await expect(detail.getByText('后端工程师')).toBeVisible()
  await detail.getByRole('button', { name: '沟通' }).click()
  await write(pageB, '您好，我想应聘')

  const list = pageA.getByRole('region', { name: '消息' })
  await list.getByText('阿应').click()
  await expect(rowWith(pageA, '企业信息')).toContainText('后端工程师')
  await expect(rowWith(pageA, '您好，我想应聘')).toBeVisible()
  const order = await bubbleTexts(pageA)
  // findIndex gives -1 for a text it does not find, and -1 on the left would pass as "less than".
  // The two row checks above have to come first for this to prove the order.
  expect(order.findIndex((t) => t.includes('后端工程师'))).toBeLessThan(order.findIndex((t) => t.includes('您好')))
  await write(pageA, '明天来面试')
  await expect(rowWith(pageB, '明天来面试')).toBeVisible()

  await pageA.goBack()
  await openRecruitment(pageA)
  await pageA.getByRole('button', { name: '招聘' }).click()
  await expect(home(pageA).getByRole('button', { name: /阿应/ })).toBeVisible()
})

test('a description typed with markup reaches the seeker as text, and none of it runs', async ({ browser }) => {
  const a = await seedPerson('阿标')
  const content =
    '<img src=x onerror="window.ran=1">点我<a href="javascript:window.ran=2">链接</a><iframe src="about:blank"></iframe>'
  const jobId = seedRecruiter(a, { name: '测试岗位', content })
  const b = await seedPerson('阿看')
  seedSeeker(b)
  const page = await recruitPhone(browser, b, `/#/pages/recruit/recruit-details/recruit-details?type=user&id=${jobId}`)
  const detail = screenOf(page, 'pages/recruit/recruit-details/recruit-details')
  const description = detail.locator('.rich-text')
  // Compares with the whole source string: the tags themselves must be readable as characters.
  await expect(description).toHaveText(content)
  await expect(description.locator('img, a, iframe')).toHaveCount(0)
  // The image's handler would set 1 by itself, but the link would set 2 only on a click, which
  // never happens here; for the link it is the missing element that counts.
  expect(await page.evaluate(() => (window as { ran?: number }).ran)).toBeUndefined()
})

/**
 * The part of the page's talvoHarness object that this test calls. The payment object is only
 * passed on, so its type stays unknown.
 */
interface PayHandle {
  TradePayment: new () => unknown
  interestJoin: { start(pay: unknown, row: { group_id: number }): Promise<boolean> }
}

/** What the interest-group join's "加入群聊" will do: open the trade as TradePayment opens it. */
async function orderJoin(page: Page, groupId: number): Promise<Page> {
  // The wait for the new tab has to be in place before start opens it. The id travels as an
  // argument because the inner function runs in the page and cannot see the test's variables.
  const [provider] = await Promise.all([
    page.context().waitForEvent('page'),
    page.evaluate(async (id) => {
      const app = (window as unknown as { talvoHarness: PayHandle }).talvoHarness
      await app.interestJoin.start(new app.TradePayment(), { group_id: id })
    }, groupId),
  ])
  return provider
}

/**
 * The trade number the app keeps in localStorage as JSON. With no entry the fallback parses to an
 * empty string, so the result is a string in both cases.
 */
const parkedTrade = (page: Page) =>
  page.evaluate(() => JSON.parse(localStorage.getItem('talvo:interest-join-group-on') ?? '""') as string)

test('the payment page of a trade: "取消" leaves it unpaid, "确认支付" pays it for its user only, and a new order answers it', async ({
  browser,
  request,
}) => {
  const owner = await seedPerson('群主')
  const groupId = seedPaidGroup(owner, '<b>读书会</b>', 9.9)
  const [b, c] = [await seedPerson('阿付'), await seedPerson('阿旁')]
  const pageB = await (await browser.newContext()).newPage()
  await openAs(pageB, b, `${await harness('app.html')}#/pages/index/index`)
  // orderJoin reaches into this object, so it must exist before the first order.
  await pageB.waitForFunction(() => 'talvoHarness' in window)
  // Asks the server directly with the given person's token, so the answer does not depend on what
  // the pages show. The test reads code 0 as paid and anything else as not paid.
  const status = async (who: typeof b, tradeNo: string) => {
    const res = await request.post('/enterprise/group/queryPayStatus', {
      headers: { authorization: who.token },
      data: { type: 2, group_id: groupId, trade_no: tradeNo },
    })
    return (await res.json()) as { code: number }
  }

  let provider = await orderJoin(pageB, groupId)
  await expect(provider.getByText('<b>读书会</b>')).toBeVisible()
  await expect(provider.getByText('¥9.90')).toBeVisible()
  // Read now, because the next order parks another number under the same key.
  const cancelled = await parkedTrade(pageB)
  await provider.getByRole('button', { name: '取消' }).click()
  await expect(provider.getByText('支付已取消')).toBeVisible()
  expect((await status(b, cancelled)).code).not.toBe(0)

  provider = await orderJoin(pageB, groupId)
  const paid = await parkedTrade(pageB)
  expect(paid).not.toBe(cancelled)
  await provider.getByRole('button', { name: '确认支付' }).click()
  await expect(provider.getByText('支付成功')).toBeVisible()
  expect((await status(b, paid)).code).toBe(0)
  // Same trade number, another person's token: the payment must not count for them.
  expect((await status(c, paid)).code).not.toBe(0)
  // Ordering again for a paid group must return the paid trade's number and nothing else, so no
  // second trade is opened.
  const again = await askServer(pageB, '/enterprise/group/createSquarePay', { type: 2, group_id: groupId })
  expect(again.data).toEqual({ trade_no: paid })
})
