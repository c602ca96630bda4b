import { expect, test, type Page } from '@playwright/test'
import { openAs, seedFriends, seedMessage } from './support/friends'
import { sendAs } from './support/chat'

const list = (page: Page) => page.getByRole('list', { name: '会话列表' })
const row = (page: Page, name: string) => list(page).getByRole('listitem').filter({ hasText: name })
const rowNames = (page: Page) => list(page).locator('.message-row__name').allTextContents()
const messageTabBadge = (page: Page) => page.getByRole('tab', { name: /消息/ }).locator('.tab-bar__badge')

/** Brings a row's actions out (a long press) and takes one of them. */
async function act(page: Page, name: string, action: string): Promise<void> {
  await row(page, name).click({ button: 'right' })
  await row(page, name).getByRole('button', { name: action, exact: true }).click()
}

/** Opens the app afresh and waits until the socket is bound, so pushed frames reach the page. */
async function reopen(page: Page, open: () => Promise<unknown>): Promise<void> {
  const bound = page.waitForResponse((r) => r.url().endsWith('/common/Pub/bindUid'))
  await open()
  await bound
}

test('a friend’s message comes in live; pin, mute and delete act on the server and last', async ({ page, request }) => {
  const [ann, bob, cat] = await seedFriends('安娜', '包博', '陈猫')
  seedMessage(cat!, ann!, '昨天的消息', Date.now() - 60_000)

  await reopen(page, () => openAs(page, ann!))
  await expect(row(page, '陈猫')).toBeVisible()
  expect(await rowNames(page)).toEqual(['陈猫'])

  await sendAs(request, bob!, ann!, '晚上一起吃饭吗')
  await expect(row(page, '包博')).toContainText('晚上一起吃饭吗')
  await expect(row(page, '包博').locator('.message-row__badge')).toHaveText('1')
  await expect(row(page, '包博').locator('.message-row__time')).toHaveText(/^\d{2}:\d{2}$/)
  expect(await rowNames(page)).toEqual(['包博', '陈猫'])
  await expect(messageTabBadge(page)).toHaveText('2')

  // Pinning the older conversation lifts it over the newer one.
  await act(page, '陈猫', '置顶聊天')
  await expect.poll(() => rowNames(page)).toEqual(['陈猫', '包博'])
  // Muting takes the row's badge away but keeps its count in the line and in the tab's badge.
  await act(page, '包博', '免扰')
  await expect(row(page, '包博').getByRole('img', { name: '免扰' })).toBeVisible()
  await expect(row(page, '包博').locator('.message-row__badge')).toHaveCount(0)
  await expect(row(page, '包博')).toContainText('[1条未读]')

  await reopen(page, () => page.reload())
  await expect.poll(() => rowNames(page)).toEqual(['陈猫', '包博'])
  await row(page, '陈猫').click({ button: 'right' })
  await expect(row(page, '陈猫').getByRole('button', { name: '取消置顶' })).toBeVisible()
  await expect(row(page, '包博').getByRole('img', { name: '免扰' })).toBeVisible()
  // The open actions go away with the next tap, which opens nothing.
  await row(page, '陈猫').click()

  await act(page, '陈猫', '删除会话')
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('确定要删除吗?')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(row(page, '陈猫')).toHaveCount(0)
  await expect(messageTabBadge(page)).toHaveText('1')

  await reopen(page, () => page.reload())
  await expect(row(page, '包博')).toBeVisible()
  expect(await rowNames(page)).toEqual(['包博'])
})

test('a draft and a temporary chat outlast a visit to 通讯录', async ({ page }) => {
  const [ann, bob] = await seedFriends('安娜', '包博')
  // Cat is nobody's friend: her message makes a temporary chat.
  const [cat] = await seedFriends('陈猫')
  seedMessage(cat!, ann!, '你好，我是陈猫', Date.now() - 120_000)
  seedMessage(bob!, ann!, '周末见', Date.now() - 60_000)

  await reopen(page, () => openAs(page, ann!))
  await expect.poll(() => rowNames(page)).toEqual(['包博', '陈猫'])
  await row(page, '包博').click()
  const chat = page.getByRole('main', { name: '聊天' })
  await expect(chat.locator('.chat-row').filter({ hasText: '周末见' })).toBeVisible()
  await chat.getByRole('textbox', { name: '输入消息' }).fill('写了一半的话')
  await chat.getByLabel('返回').click()
  await expect(row(page, '包博')).toContainText('[草稿]写了一半的话')
  await expect(messageTabBadge(page)).toHaveText('1')

  const reloads = ['getContacts', 'getTmpContacts'].map((name) =>
    page.waitForResponse((r) => r.url().endsWith(`/enterprise/im/${name}`)),
  )
  await page.getByRole('tab', { name: /通讯录/ }).click()
  await expect(page.getByRole('region', { name: '通讯录' })).toContainText('包博')
  await Promise.all(reloads)
  // The temporary chat's unread message still counts while 通讯录 is open.
  await expect(messageTabBadge(page)).toHaveText('1')

  await page.getByRole('tab', { name: /消息/ }).click()
  await expect(row(page, '陈猫')).toContainText('你好，我是陈猫')
  await expect(row(page, '包博')).toContainText('[草稿]写了一半的话')
  expect(await rowNames(page)).toEqual(['包博', '陈猫'])
  await row(page, '包博').click()
  await expect(chat.getByRole('textbox', { name: '输入消息' })).toHaveValue('写了一半的话')
})
