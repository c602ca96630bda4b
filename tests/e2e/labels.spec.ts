// Contact labels as a new user walks them: A, a friend of B, C and D, makes a label from the
// contacts tab, renames it, takes a member out and back in, unticks it on a friend's own labels
// page, and deletes it.
import { expect, test, type Page } from '@playwright/test'
import { seedFriends } from './support/friends'
import { phone } from './support/phone'

const main = (page: Page, name: string) => page.getByRole('main', { name })
const navRight = (page: Page) => page.locator('.talvo-page:visible .nav-bar__right')
const listRow = (page: Page, title: string) => main(page, '通讯录标签').getByRole('listitem').filter({ hasText: title })
const members = (page: Page) => main(page, '标签详情').getByRole('list', { name: '标签成员' }).getByRole('listitem')

/** The app opened afresh at this address, as from a link or a reload. */
async function cold(page: Page, url: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(url)
}

async function action(page: Page, name: string): Promise<void> {
  await navRight(page).click()
  await page.getByRole('button', { name }).click()
}

test('a label made, renamed, changed, unticked on a friend’s page and deleted', async ({ browser }) => {
  const [a, b, c] = await seedFriends('安安', '包包', '陈陈', '丁丁')
  const page = await phone(browser, a!, '/')
  await page.getByRole('tab', { name: /通讯录/ }).click()
  await page.getByText('标签', { exact: true }).click()
  await expect(main(page, '通讯录标签')).toBeVisible()

  await navRight(page).click()
  await page.getByRole('textbox', { name: '标签名称' }).fill('同事')
  await page.getByRole('button', { name: '完成' }).click()
  await page.getByRole('checkbox', { name: b!.realname }).check()
  await page.getByRole('checkbox', { name: c!.realname }).check()
  await navRight(page).click()
  await expect(members(page)).toHaveText([b!.realname, c!.realname])

  await action(page, '更名此标签')
  await page.getByRole('textbox', { name: '新的标签名称' }).fill('老同事')
  await page.getByRole('button', { name: '完成' }).click()
  await expect(page.locator('.talvo-page:visible .nav-bar__title')).toHaveText('老同事')

  await action(page, '移除好友')
  await page.getByRole('checkbox', { name: c!.realname }).check()
  await navRight(page).click()
  await expect(members(page)).toHaveText([b!.realname])
  await action(page, '添加好友')
  // B is in the label already: no box for B.
  await expect(page.getByRole('checkbox', { name: b!.realname })).toHaveCount(0)
  await page.getByRole('checkbox', { name: c!.realname }).check()
  await navRight(page).click()
  await expect(members(page)).toHaveText([b!.realname, c!.realname])

  await page.goBack()
  await expect(listRow(page, '老同事（2）')).toBeVisible()

  // B's own labels page, from B's profile: untick the label and save.
  await cold(page, '/#/pages/index/index')
  await page.getByRole('tab', { name: /通讯录/ }).click()
  await page.getByRole('button', { name: b!.realname }).click()
  await page.getByText('老同事').click()
  const own = main(page, '添加标签')
  await own.getByRole('button', { name: '老同事', pressed: true }).click()
  await expect(own.getByRole('list', { name: '已选标签' }).getByRole('listitem')).toHaveCount(0)
  const saved = page.waitForResponse((r) => r.url().endsWith('/enterprise/im/labelchangeuser'))
  await page.getByRole('button', { name: '保存' }).click()
  await saved

  await cold(page, '/#/pages/friend/label/label')
  await expect(listRow(page, '老同事（1）')).toBeVisible()
  await listRow(page, '老同事').click()
  await expect(members(page)).toHaveText([c!.realname])

  await action(page, '删除此标签')
  await page.getByRole('button', { name: '确定' }).click()
  await expect(main(page, '通讯录标签')).toBeVisible()
  await expect(listRow(page, '老同事')).toHaveCount(0)
})
