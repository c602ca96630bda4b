// 意见反馈 as a person sends it: a report with a screenshot, its record, a complaint that reaches
// the service user it names and is then withdrawn, and an empty description stopped before
// anything goes up.
import { expect, test, type Page } from '@playwright/test'
import { befriend } from './support/friends'
import { main } from './support/mine'
import { phone } from './support/phone'
import { GREEN, png } from './support/pictures'
import { openMeTab, seedPerson } from './support/profile'
import { stored } from './support/sign-in'

/**
 * Found by its text as well as its class, so a toast with some other message does not satisfy the
 * check.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Starts from the 我的 tab each time, so the test can call it again after a submission. What it
 * returns is a locator, resolved anew at each use, not a handle on one element.
 */
async function openFeedback(page: Page) {
  const tab = await openMeTab(page)
  await tab.getByRole('button', { name: '意见反馈' }).click()
  const form = main(page, '意见反馈')
  await expect(form).toBeVisible()
  return form
}

test('a report with a picture, a complaint that reaches its service user, and one stopped at its empty text', async ({
  browser,
}) => {
  const ann = await seedPerson('安娜')
  const sam = await seedPerson('客服小申', { role: 6 })
  befriend(ann, sam)
  const page = await phone(browser, ann, '/', { profile: { account: ann.account } })
  // Filled by the listener below, which is attached before the form first opens so that no upload
  // is missed. It is never reset: the count is 1 after the report and must still be 1 after the
  // refused attempts.
  const uploads: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/common/upload/uploadImage')) uploads.push(r.url())
  })
  // The home has stored the conversation list, where the service contacts come from.
  await expect.poll(async () => JSON.stringify((await stored(page, 'allContacts')) ?? '')).toContain('客服小申')

  let form = await openFeedback(page)
  await form.getByRole('radio', { name: '功能异常' }).click()
  await form.getByRole('textbox', { name: '问题描述' }).fill('视频打不开')
  // The wait for the chooser starts before the click. Awaiting the click first could let the event
  // pass with nobody listening, and the test would hang until its timeout.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    form.getByRole('button', { name: '添加截图' }).click(),
  ])
  await chooser.setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: png(8, 8, () => GREEN) })
  // Names match by substring unless exact, so without it the "添加截图" button would be counted along
  // with the thumbnail.
  await expect(form.getByRole('button', { name: '截图', exact: true })).toHaveCount(1)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '反馈成功')).toBeVisible()
  await expect(main(page, '我的')).toHaveCount(0)
  expect(uploads).toHaveLength(1)

  form = await openFeedback(page)
  await form.getByRole('radio', { name: '投诉' }).click()
  await form.getByRole('combobox', { name: '投诉对象' }).selectOption({ label: '客服小申' })
  await form.getByRole('textbox', { name: '问题描述' }).fill('回复太慢')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '反馈成功')).toBeVisible()

  // The empty text is tried twice, first with nothing else and then with a picture added. The
  // second try is the one that matters for uploads: the picture is ready to go, yet the count
  // stays at 1, so the text is checked before anything is sent.
  form = await openFeedback(page)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '问题描述不能为空')).toBeVisible()
  const [second] = await Promise.all([
    page.waitForEvent('filechooser'),
    form.getByRole('button', { name: '添加截图' }).click(),
  ])
  await second.setFiles({ name: 'more.png', mimeType: 'image/png', buffer: png(8, 8, () => GREEN) })
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '问题描述不能为空')).toBeVisible()
  expect(uploads).toHaveLength(1)

  await page.getByText('记录', { exact: true }).click()
  const log = main(page, '反馈记录')
  const report = log.locator('article').filter({ hasText: '视频打不开' })
  await expect(report).toContainText('功能异常')
  await expect(report.getByRole('button', { name: '反馈图片' })).toBeVisible()
  const complaint = log.locator('article').filter({ hasText: '回复太慢' })
  await expect(complaint).toContainText('投诉对象：客服小申')

  // Sam reads the complaint while it still stands, so the later "已取消" is a change from a state
  // that was seen and not merely the first thing his page showed.
  const samPage = await phone(browser, sam, '/', { profile: { account: sam.account, role: 6 } })
  const samTab = await openMeTab(samPage)
  await samTab.getByRole('button', { name: /客服信誉分/ }).click()
  const score = main(samPage, '客服信誉分')
  await expect(score.locator('article').filter({ hasText: '回复太慢' })).toContainText('未取消')

  await complaint.getByRole('button', { name: '取消' }).click()
  await expect(complaint).toContainText('已取消')
  await expect(complaint.getByRole('button', { name: '取消' })).toHaveCount(0)
  // Sam's page is loaded again before the second look, so this proves what is stored, not that an
  // open page follows the withdrawal.
  await samPage.reload()
  await expect(main(samPage, '客服信誉分').locator('article').filter({ hasText: '回复太慢' })).toContainText('已取消')
})
