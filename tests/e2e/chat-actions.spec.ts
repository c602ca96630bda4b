// The chat's cards and menu entries against the stand-in server: a relay list joined by a member,
// a place sent from the chooser and opened on the map sheet, a recall written again by its sender
// alone, speech to text refused while no recogniser is set, a failed hidden clear that keeps the
// history, and the call entries of the more panel.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { chromiumPath } from './support/chromium'
import { seedFriends } from './support/friends'
import { openChat } from './support/phone'
import { seedGroup } from './support/chat'
import { bubbles, chat, input, moreTile, rowWith, write } from './support/chat-page'
import { screenOf } from './support/profile'

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

const menu = (page: Page): Locator => page.getByRole('menu', { name: '消息操作' })

async function press(page: Page, row: Locator): Promise<void> {
  await row.locator('.chat-row__bubble').click({ button: 'right' })
  await expect(menu(page)).toBeVisible()
}

const entry = (page: Page, name: string) => menu(page).getByRole('menuitem', { name, exact: true })

const relayCards = (page: Page) => chat(page).locator('.content-card').filter({ hasText: '参与接龙' })

test('a relay list joined by a member, and a place opened on the map', async ({ browser }) => {
  const [ann, bob, cat] = await seedFriends('安娜', '包博', '陈猫')
  const group = seedGroup(ann!, [bob!, cat!], '三人行')
  const a = await openChat(browser, ann!, group)
  const b = await openChat(browser, bob!, group)

  await moreTile(a, '接龙')
  const editor = a.locator('.relay-editor')
  await editor.getByRole('textbox', { name: '接龙标题' }).fill('周五聚餐')
  await editor.getByRole('textbox', { name: '接龙格式' }).fill('姓名+菜')
  for (const [i, text] of ['安娜 鱼', '陈猫 面'].entries()) {
    await editor.getByRole('button', { name: '添加一条' }).click()
    await editor.getByRole('textbox', { name: `第${i + 1}条` }).fill(text)
  }
  await editor.getByText('发送', { exact: true }).click()
  await expect(relayCards(b)).toHaveCount(1)

  await relayCards(b).getByRole('button', { name: '参与接龙' }).click()
  const joining = b.locator('.relay-editor')
  await expect(joining.getByRole('textbox', { name: '接龙标题' })).toHaveValue('周五聚餐')
  await expect(joining.getByRole('textbox', { name: '接龙格式' })).toHaveValue('姓名+菜')
  await joining.getByRole('button', { name: '添加一条' }).click()
  await joining.getByRole('textbox', { name: '第3条' }).fill('包博 饭')
  await joining.getByText('发送', { exact: true }).click()
  for (const page of [a, b]) await expect(relayCards(page).last()).toContainText('3. 包博 饭')
  await expect(relayCards(a).last()).toContainText('1. 安娜 鱼')

  // A place chosen in the app's own chooser, named by the sender.
  await a.context().grantPermissions(['geolocation'])
  await a.context().setGeolocation({ latitude: 31.2304, longitude: 121.4737 })
  await moreTile(a, '位置')
  const chooser = a.getByRole('dialog', { name: '选择位置' })
  await chooser.getByLabel('名称').fill('外滩')
  await chooser.getByLabel('地址').fill('中山东一路')
  await chooser.getByRole('button', { name: '确定' }).click()
  const card = chat(b).locator('.content-card').filter({ hasText: '外滩' })
  await expect(card).toContainText('中山东一路')
  await card.click()
  const sheet = b.getByRole('dialog', { name: '位置' })
  await expect(sheet).toContainText('中山东一路')
  await expect(sheet.getByRole('button', { name: '导航' })).toBeVisible()
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
})

test('recall and write again, speech to text refused, a failed clear, and the calls', async ({ browser }) => {
  const [ann, bob, cat] = await seedFriends('安娜', '包博', '陈猫')
  const group = seedGroup(ann!, [bob!, cat!], '三人行')
  const a = await openChat(browser, ann!, bob!)
  const b = await openChat(browser, bob!, ann!)

  await write(a, '说错了')
  await expect(bubbles(b)).toHaveText(['说错了'])
  await press(a, rowWith(a, '说错了'))
  await entry(a, '撤回消息').click()
  await expect(chat(b).getByText('说错了')).toBeHidden()
  await input(a).fill('还有')
  await chat(a).getByRole('button', { name: '重新编辑' }).click()
  await expect(input(a)).toHaveValue('说错了还有')
  await expect(chat(b).getByRole('button', { name: '重新编辑' })).toHaveCount(0)
  await input(a).fill('')

  // A note held for a second and a half, then speech to text: refused, and the note as it was.
  await chat(a).getByRole('button', { name: '语音', exact: true }).click()
  const hold = chat(a).getByRole('button', { name: '按住说话' })
  await hold.hover()
  await a.mouse.down()
  await expect(a.getByText('正在录音... 178s')).toBeVisible({ timeout: 5000 })
  await a.mouse.up()
  const note = chat(a)
    .locator('.chat-row')
    .filter({ has: a.locator('.chat-row__voice') })
  await expect(note).toHaveCount(1)
  await press(a, note)
  await entry(a, '语音转文字').click()
  await expect(a.getByText('未配置语音识别')).toBeVisible()
  await expect(note.locator('.chat-row__voice')).toContainText('1 "')
  await expect(note.locator('.chat-row__transcript')).toHaveCount(0)
  await chat(a).getByRole('button', { name: '语音', exact: true }).click()

  // Two taps low on the left of the list, then "确定": the server fails, and the history stays.
  await a.route('**/enterprise/im/msglogclean', (route) =>
    route.fulfill({ json: { code: 500, msg: '清空失败', data: null } }),
  )
  const box = a.viewportSize()!
  const spot = { x: 30, y: Math.round(box.height * 0.75) }
  await a.mouse.click(spot.x, spot.y)
  await a.mouse.click(spot.x, spot.y)
  const ask = a.getByRole('dialog', { name: '删除聊天记录' })
  await ask.getByRole('button', { name: '确定' }).click()
  await expect(a.getByText('清空失败')).toBeVisible()
  await expect(ask).toBeHidden()
  await expect(note).toHaveCount(1)

  // The entry opens the call page with its call screen; back ends the call.
  await moreTile(a, '视频通话')
  await expect(screenOf(a, 'pages/message/call').locator('iframe.embedded-web-view')).toHaveCount(1)
  await a.goBack()
  await expect(chat(a)).toBeVisible()

  const g = await openChat(browser, ann!, group)
  await moreTile(g, '群语音')
  await expect(screenOf(g, 'pages/message/group/groupUser')).toBeVisible()
})
