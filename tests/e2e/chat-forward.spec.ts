// The chat's action menu and multi-select against the stand-in server: forwarding one message and
// a merged record through the contact picker, collecting into a favourites box, and deleting
// one's own copies (the friend keeps theirs; an echo the server never had goes alone).
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openChat, phone } from './support/phone'
import { seedFriends, type Person } from './support/friends'
import { chatUrl, sendAs } from './support/chat'
import { bubbles, chat, rowWith, write } from './support/chat-page'
import { harness } from './support/harness'

const menu = (page: Page): Locator => page.getByRole('menu', { name: '消息操作' })

/** The platform's context-menu gesture on a message's bubble, which opens its menu at once. */
async function press(page: Page, text: string): Promise<void> {
  await rowWith(page, text).locator('.chat-row__bubble').click({ button: 'right' })
  await expect(menu(page)).toBeVisible()
}

async function menuEntry(page: Page, name: string): Promise<void> {
  await menu(page).getByRole('menuitem', { name, exact: true }).click()
}

const tick = (page: Page, text: string) => rowWith(page, text).getByRole('checkbox').click()

/** The contact picker in forward mode: one friend ticked, then "转发". */
async function forwardTo(page: Page, who: Person): Promise<void> {
  const picker = page.getByRole('main', { name: '转发聊天' })
  await picker.getByRole('checkbox', { name: who.realname }).check()
  await page.getByRole('button', { name: '转发', exact: true }).click()
  await expect(picker).toBeHidden()
}

// The harness app is built once, before the test that opens it.
test.beforeAll(async () => {
  await harness('app.html')
})

test('one message forwarded from the menu, three merged from the bar', async ({ browser, request }) => {
  const [ann, bob, cat] = await seedFriends('安娜', '包博', '陈猫')
  for (const text of ['第一句', '第二句', '第三句']) await sendAs(request, bob!, ann!, text)
  const a = await openChat(browser, ann!, bob!)
  await expect(bubbles(a)).toHaveCount(3)

  await press(a, '第二句')
  await menuEntry(a, '转发')
  await forwardTo(a, cat!)

  await press(a, '第一句')
  await menuEntry(a, '多选')
  for (const text of ['第一句', '第二句', '第三句']) await tick(a, text)
  await a.getByRole('toolbar', { name: '多选' }).getByRole('button', { name: '转发' }).click()
  await a.getByRole('button', { name: '合并转发' }).click()
  await forwardTo(a, cat!)

  const c = await openChat(browser, cat!, ann!)
  await expect(bubbles(c).first()).toHaveText('第二句')
  const record = chat(c).locator('.content-card').filter({ hasText: '聊天记录' })
  await expect(record).toBeVisible()
  await record.click()
  const viewer = c.locator('.transpond-viewer')
  await expect(viewer).toContainText('安娜和包博的聊天记录')
  for (const text of ['第一句', '第二句', '第三句']) await expect(viewer).toContainText(text)
})

test('collected into a box, deleted from one’s own history only, and a failed echo deleted alone', async ({
  browser,
  request,
}) => {
  const [ann, bob] = await seedFriends('安娜', '包博')
  for (const text of ['留着', '删一', '删二', '删三']) await sendAs(request, bob!, ann!, text)
  const a = await phone(browser, ann!, `${await harness('app.html')}${chatUrl(bob!.userId).slice(1)}`)
  await expect(bubbles(a)).toHaveCount(4)

  await press(a, '留着')
  await menuEntry(a, '收藏')
  await a.getByRole('button', { name: '收藏1' }).click()
  await expect(a.getByText('收藏成功')).toBeVisible()
  // The favourites viewer, opened as the me tab will open it: its password set, then the box.
  await a.evaluate(async () => {
    const app = (window as unknown as { talvoHarness: { msgApi: Record<string, (b: object) => Promise<unknown>> } })
      .talvoHarness
    await app.msgApi.collectpwd!({ pwd: '135790' })
  })
  await a.evaluate(() => {
    const app = (
      window as unknown as {
        talvoHarness: { openPage(u: string): Promise<boolean>; pageUrl(r: string, q: object): string }
      }
    ).talvoHarness
    return app.openPage(app.pageUrl('pages/preview/collect', { id: 0, is_group: 0, channel: 0 }))
  })
  const box = a.getByRole('main', { name: '收藏' })
  await expect(box.locator('.favourite')).toHaveCount(1)
  await expect(box.locator('.favourite')).toContainText('留着')
  await a.getByRole('button', { name: '返回' }).click()
  await expect(box).toBeHidden()

  await press(a, '删一')
  await menuEntry(a, '多选')
  for (const text of ['删一', '删二', '删三']) await tick(a, text)
  await a.getByRole('toolbar', { name: '多选' }).getByRole('button', { name: '删除' }).click()
  await a.getByRole('dialog').filter({ hasText: '确认删除记录？' }).getByRole('button', { name: '确定' }).click()
  await expect(bubbles(a)).toHaveText(['留着'])
  await expect(a.getByRole('toolbar', { name: '多选' })).toBeHidden()
  await a.reload()
  await expect(bubbles(a)).toHaveText(['留着'])
  const b = await openChat(browser, bob!, ann!)
  await expect(bubbles(b)).toHaveText(['留着', '删一', '删二', '删三'])

  // Two messages that never reached the server; deleting one leaves the other, and asks nothing.
  await a.route('**/enterprise/im/sendMessage', (route) => route.abort('connectionrefused'))
  await write(a, '没发出去一')
  await write(a, '没发出去二')
  await expect(chat(a).getByRole('button', { name: '重新发送' })).toHaveCount(2)
  const asked: string[] = []
  a.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await press(a, '没发出去一')
  await expect(menu(a).getByRole('menuitem', { name: '转发' })).toHaveCount(0)
  await expect(menu(a).getByRole('menuitem', { name: '收藏' })).toHaveCount(0)
  await menuEntry(a, '删除')
  await a.getByRole('dialog').filter({ hasText: '确认删除记录？' }).getByRole('button', { name: '确定' }).click()
  await expect(bubbles(a)).toHaveText(['留着', '没发出去二'])
  expect(asked).not.toContain('/enterprise/im/removeMessage')
})
