import { expect, test, type Page } from '@playwright/test'
import { png, BLUE } from './support/pictures'
import { screenOf, seedPerson } from './support/profile'
import {
  companiesOf,
  confirmPicker,
  home,
  openRecruitment,
  recruitPhone,
  review,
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
  await form.getByText('请选择行业').click()
  await confirmPicker(page)
  await expect(form.getByText('互联网/电子商务/电子商务')).toBeVisible()
  await form.getByText('请定位企业位置').click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await chooser.getByPlaceholder('请输入详细地址').fill('深圳市南山区科技园')
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(form.getByText('深圳市南山区科技园')).toBeVisible()
  const [files] = await Promise.all([page.waitForEvent('filechooser'), form.getByText('上传执照').click()])
  await files.setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: LICENCE })
  await expect(form.getByRole('img', { name: '营业执照' })).toBeVisible()
  await form.getByPlaceholder('请填写企业介绍').fill('做软件的')
}

/** Back to the recruitment home, which reloads and asks for the side again. */
async function backHome(page: Page): Promise<void> {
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
  const submit = form.getByRole('button', { name: '提交申请' })
  await fillCompany(page, '远山科技')
  await submit.click()
  await expect(submit).toBeHidden()
  await page.goBack()
  await expect(list.getByText('远山科技')).toBeVisible()
  await expect(list.getByText('审核中')).toBeVisible()

  const [first] = companiesOf(a)
  await review(request, first!.id, 1)
  await backHome(page)
  await page.getByRole('button', { name: '招聘' }).click()
  await home(page).getByRole('button', { name: '+发布职位' }).click()
  const postings = screenOf(page, 'pages/recruit/intention/intention-list')
  await postings.getByRole('button', { name: '添加招聘信息' }).click()
  const job = screenOf(page, 'pages/recruit/intention/job-edit')
  await job.getByPlaceholder('如:销售').first().fill('前端工程师')
  await job.getByText('如:销售').click()
  await confirmPicker(page)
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
  await review(request, companiesOf(a)[1]!.id, 2, '执照不清晰')
  await backHome(page)
  await page.getByRole('button', { name: '招聘' }).click()
  await home(page).getByRole('button', { name: '企业', exact: true }).click()
  await list.getByText('远山贸易').click()
  await expect(form.getByText('拒绝原因：执照不清晰')).toBeVisible()
  await form.getByPlaceholder('请输入企业全称').fill('远山商贸')
  await submit.click()
  await expect(submit).toBeHidden()
  expect(companiesOf(a).map((c) => [c.name, c.status])).toEqual([
    ['远山科技', 1],
    ['远山商贸', 0],
  ])
})
