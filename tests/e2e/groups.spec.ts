// Groups as their people use them, each on a phone of their own: a group from the picker renamed,
// noticed, given an admin, a silence and a removal; a face-to-face group; joining by a QR card;
// and the search over one's own messages.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { openAs, seedFriends, seedMessage, type Person } from './support/friends'
import { seedGroup, untilBound } from './support/chat'
import { phone, openChat } from './support/phone'
import { chat, input, rowWith } from './support/chat-page'
import { screen, signInScreen, visit } from './support/sign-in'

const home = (page: Page) => page.getByRole('main', { name: '首页' })
const conversations = (page: Page) => page.getByRole('list', { name: '会话列表' })
const info = (page: Page) => page.getByRole('main', { name: '聊天信息' })
/**
 * Searched only within the info page and by title, so the row's current value can be checked with
 * the same locator after a change.
 */
const infoRow = (page: Page, title: string) => info(page).locator('.info__row').filter({ hasText: title })
const members = (page: Page) => page.getByRole('main', { name: '群成员' })
const sheet = (page: Page) => page.getByRole('dialog', { name: '成员操作' })
const header = (page: Page) => chat(page).locator('.chat-header__name')

async function openInfo(page: Page): Promise<void> {
  await chat(page).getByRole('button', { name: '聊天信息' }).click()
  await expect(info(page)).toBeVisible()
}

/** Types and sends a text; the bar may take a refused text back, so only the tap is awaited. */
async function send(page: Page, text: string): Promise<void> {
  await input(page).fill(text)
  await chat(page).getByRole('button', { name: '发送', exact: true }).click()
}

/**
 * Needs the member page open with no sheet over it. The action is matched exactly because "禁言" is
 * also part of "取消禁言". The sheet is not waited on afterwards: whether it stays open depends on the
 * action.
 */
async function memberAction(page: Page, name: string, action: string): Promise<void> {
  await members(page)
    .getByRole('button', { name: `管理${name}` })
    .click()
  await sheet(page).getByRole('button', { name: action, exact: true }).click()
}

test('a group from the picker: renamed, noticed, an admin made, a member silenced and removed', async ({ browser }) => {
  test.setTimeout(120_000)
  const [ann, bob, cat] = await seedFriends('安娜', '包博', '陈猫')
  const bobPage = await phone(browser, bob!, '/')
  const catPage = await phone(browser, cat!, '/')
  const annPage = await phone(browser, ann!, '/')

  await annPage.getByRole('button', { name: '添加' }).click()
  await annPage.getByRole('menuitem', { name: '创建群聊' }).click()
  const picker = annPage.getByRole('main', { name: '发起群聊' })
  await picker.getByRole('checkbox', { name: '包博' }).check()
  await picker.getByRole('checkbox', { name: '陈猫' }).check()
  await annPage.getByRole('button', { name: '保存' }).click()
  // Before it is renamed, the group goes by its members' names, followed by their number, with the
  // creator counted.
  await expect(header(annPage)).toContainText('安娜、包博、陈猫(3)')

  await openInfo(annPage)
  await infoRow(annPage, '群聊名称').click()
  const rename = annPage.getByRole('dialog', { name: '修改群名称' })
  await rename.getByRole('textbox').fill('周末爬山')
  await rename.getByRole('button', { name: '确定' }).click()
  await expect(rename).toBeHidden()
  await expect(infoRow(annPage, '群聊名称')).toContainText('周末爬山')
  // Bob has not touched his phone since it opened, so both the group and its new name reached his
  // list live.
  await expect(conversations(bobPage).getByRole('listitem').filter({ hasText: '周末爬山' })).toBeVisible()

  await infoRow(annPage, '群公告').click()
  const notice = annPage.getByRole('dialog', { name: '群公告' })
  await notice.getByRole('textbox', { name: '公告内容' }).fill('周六八点集合')
  await notice.getByRole('button', { name: '保存' }).click()
  await expect(notice).toBeHidden()
  await expect(infoRow(annPage, '群公告')).toContainText('周六八点集合')

  await conversations(bobPage).getByRole('listitem').filter({ hasText: '周末爬山' }).click()
  await openInfo(bobPage)
  await expect(infoRow(bobPage, '群公告')).toContainText('周六八点集合')
  // An ordinary member has no management row. This is the state that the promotion further down
  // has to change.
  await expect(infoRow(bobPage, '群管理')).toHaveCount(0)
  await infoRow(bobPage, '群公告').click()
  const bobNotice = bobPage.getByRole('dialog', { name: '群公告' })
  await expect(bobNotice.getByRole('textbox', { name: '公告内容' })).not.toBeEditable()
  // Gathers any attempt by Bob to save the notice. It is compared with an empty list only at the
  // very end of the test, so a request that went out late would be caught as well.
  const bobSaves: string[] = []
  bobPage.on('request', (r) => {
    if (r.url().endsWith('/enterprise/group/setNotice')) bobSaves.push(r.url())
  })
  // The button is there for a member too, but tapping it neither closes the dialog nor sends
  // anything.
  await bobNotice.getByRole('button', { name: '保存' }).click()
  await expect(bobNotice).toBeVisible()
  await bobNotice.getByRole('button', { name: '取消' }).click()

  await infoRow(annPage, '查看全部群成员').click()
  await memberAction(annPage, '包博', '设为管理员')
  await expect(members(annPage).getByRole('listitem', { name: '包博' })).toContainText('管理员')
  // Bob's info page, open all along, takes the new role.
  await expect(infoRow(bobPage, '群管理')).toBeVisible()

  // Chen is in the chat before being silenced, so it is an already open input bar that must meet
  // the refusal.
  await conversations(catPage).getByRole('listitem').filter({ hasText: '周末爬山' }).click()
  await expect(chat(catPage)).toBeVisible()
  await memberAction(annPage, '陈猫', '禁言')
  // The sheet stays open after the action and its button turns into the opposite one, which is why
  // the silence is lifted below without opening the sheet again.
  await expect(sheet(annPage).getByRole('button', { name: '取消禁言' })).toBeVisible()
  await send(catPage, '我还能说话吗')
  await expect(catPage.getByText('你已被禁言，无法发送消息')).toBeVisible()
  await sheet(annPage).getByRole('button', { name: '取消禁言' }).click()
  await expect(sheet(annPage).getByRole('button', { name: '禁言', exact: true })).toBeVisible()
  await send(catPage, '现在可以说了')
  // Bob returns from the info page to the chat, so that the message is seen reaching another
  // member and not just standing in Chen's own window.
  await bobPage.goBack()
  await expect(rowWith(bobPage, '现在可以说了')).toBeVisible()

  // Depends on the wait above for "禁言" to return. This name is matched by substring, so while the
  // button still read "取消禁言" it would fit two buttons and Playwright would refuse to choose.
  await sheet(annPage).getByRole('button', { name: '取消' }).click()
  await memberAction(annPage, '陈猫', '移出群聊')
  await annPage.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  // Chen is sent out of the open chat to the home, told why, and loses the conversation from the
  // list, all without an action on that phone.
  await expect(catPage.getByText('您被移出群聊')).toBeVisible()
  await expect(home(catPage)).toBeVisible()
  await expect(conversations(catPage).getByRole('listitem').filter({ hasText: '周末爬山' })).toHaveCount(0)
  await expect(members(annPage).getByRole('listitem', { name: '陈猫' })).toHaveCount(0)
  expect(bobSaves).toEqual([])
})

/** A phone at a place of the test's choosing, with the right to read it. */
async function phoneAt(browser: Browser, who: Person, where: { latitude: number; longitude: number }) {
  // Position and permission are properties of the context, so each person can stand at a different
  // place and no permission prompt appears.
  const context = await browser.newContext({ geolocation: where, permissions: ['geolocation'] })
  const page = await context.newPage()
  const offer = page.locator('.recommend-dialog')
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '关闭' }).click())
  // The handler for the offer is in place before this first load, and the page is handed back only
  // once its socket is bound, since the member tiles are expected to change live.
  await untilBound(page, () => openAs(page, who))
  return page
}

async function typeFaceCode(page: Page, digits: string): Promise<void> {
  await page.getByRole('button', { name: '添加' }).click()
  await page.getByRole('menuitem', { name: '面对面建群' }).click()
  const face = page.getByRole('main', { name: '面对面建群' })
  await expect(face).toBeVisible()
  // One box per digit, labelled from 1 while the index starts at 0: for "4821" the 4 goes into
  // "第1个数字" and the 1 into "第4个数字". There is no button to press afterwards; filling the last box
  // is enough.
  for (const [i, digit] of [...digits].entries()) await face.getByLabel(`第${i + 1}个数字`).fill(digit)
}

const tiles = (page: Page) => page.getByRole('list', { name: '群成员' }).locator('.face__name')

test('people at one place with the same four digits end in one group; one far off is alone', async ({ browser }) => {
  test.setTimeout(60_000)
  const [ann, bob, cat] = await seedFriends('安娜', '包博', '陈远')
  const here = { latitude: 30.27415, longitude: 120.15507 }
  // Always four digits with no leading zero: the random part runs from 0 to 8999, so the result
  // lies between 1000 and 9999, and a draw of 0.5 gives 5500. Fresh digits make it unlikely to
  // meet a group left at the same place by an earlier run.
  const digits = String(1000 + Math.floor(Math.random() * 9000))
  const annPage = await phoneAt(browser, ann!, here)
  const bobPage = await phoneAt(browser, bob!, here)
  // About a third of a degree further north, which alone is some 36 km, so distance is what must
  // keep this person apart: the digits typed are the same.
  const catPage = await phoneAt(browser, cat!, { latitude: 30.6, longitude: 120.6 })

  await typeFaceCode(annPage, digits)
  // Given an array, the check wants exactly these names in this order, so it also proves that
  // nobody else is there.
  await expect(tiles(annPage)).toHaveText(['安娜'])
  await typeFaceCode(bobPage, digits)
  await expect(tiles(bobPage)).toHaveText(['安娜', '包博'])
  // Ann's page was opened before Bob typed anything and is not reloaded; his tile has to appear on
  // it by itself.
  await expect(tiles(annPage)).toHaveText(['安娜', '包博'])

  await typeFaceCode(catPage, digits)
  await expect(tiles(catPage)).toHaveText(['陈远'])

  // Enters the group and returns the hash of the chat's address, which holds the group's id. Equal
  // hashes therefore mean the same group, whatever the two pages display.
  const chatId = async (page: Page) => {
    await page.getByRole('button', { name: '进入该群' }).click()
    await expect(chat(page)).toBeVisible()
    return new URL(page.url()).hash
  }
  const annChat = await chatId(annPage)
  expect(annChat).toMatch(/pages\/message\/chat\?id=group-\d+$/)
  expect(await chatId(bobPage)).toBe(annChat)
  expect(await chatId(catPage)).not.toBe(annChat)
})

/**
 * The text a code would hold is typed into a dialog, so no camera is involved and the test can
 * pass on exactly what the card contains.
 */
async function scanText(page: Page, text: string): Promise<void> {
  await page.getByRole('button', { name: '添加' }).click()
  await page.getByRole('menuitem', { name: '扫 一 扫' }).click()
  const dialog = page.getByRole('dialog')
  await dialog.getByRole('textbox').fill(text)
  await dialog.getByRole('button', { name: '确定' }).click()
}

test("a group's card lets a scanner in while the group takes newcomers, and nobody without a scan", async ({
  browser,
}) => {
  test.setTimeout(90_000)
  const [ann, bob] = await seedFriends('安娜', '包博')
  // Dan and Eve are seeded in calls of their own, so neither is made a friend of Ann or Bob:
  // joining has to work by the card alone.
  const [dan] = await seedFriends('丁丁')
  const [eve] = await seedFriends('易易')
  const groupId = seedGroup(ann!, [bob!], '周末爬山')

  const annPage = await openChat(browser, ann!, groupId)
  await openInfo(annPage)
  // Waits for the reply before the tap that causes it. The card's content is taken from that
  // reply, since on the page it exists only as a picture.
  const card = annPage.waitForResponse((r) => r.url().endsWith('/enterprise/group/groupInfo'))
  await infoRow(annPage, '群二维码').click()
  const { data } = (await (await card).json()) as { data: { qrUrl: string } }
  const qr = annPage.getByRole('main', { name: '二维码名片' })
  await expect(qr.getByRole('img', { name: '二维码名片' })).toBeVisible()
  const download = annPage.waitForEvent('download')
  await qr.getByRole('button', { name: '保存到相册' }).click()
  expect((await download).suggestedFilename()).toMatch(/\.jpe?g$/)
  // Back from the card to the info page and then to the chat, where the count of 2 is the starting
  // point for Dan's arrival.
  await annPage.goBack()
  await expect(info(annPage)).toBeVisible()
  await annPage.goBack()
  await expect(header(annPage)).toContainText('周末爬山(2)')

  const danPage = await phone(browser, dan!, '/')
  await scanText(danPage, data.qrUrl)
  const groupInfo = danPage.getByRole('main', { name: '群信息' })
  await expect(groupInfo).toContainText('周末爬山 (2)')
  await groupInfo.getByRole('button', { name: '加入群聊' }).click()
  await expect(header(danPage)).toContainText('周末爬山')
  // Ann's open chat goes from 2 to 3 without a reload.
  await expect(header(annPage)).toContainText('周末爬山(3)')

  const evePage = await phone(browser, eve!, '/')
  // Eve is signed in and the group is still open to newcomers, so the made-up inviter is what the
  // refusal is about. It shows that knowing a group's id is not enough to join.
  const unscanned = await evePage.request.post('/enterprise/group/joinGroup', {
    headers: { authorization: eve!.token },
    data: { group_id: groupId, inviteUid: 'made-up' },
  })
  expect(await unscanned.json()).toMatchObject({ code: 403, msg: '请扫描群二维码加入群聊' })

  await openInfo(annPage)
  await infoRow(annPage, '群管理').click()
  const manage = annPage.getByRole('dialog', { name: '群管理' })
  // A single click turns the permission off, as a seeded group starts with it on. It takes effect
  // with the save, so the dialog's closing is awaited before looking for the card's row.
  await manage.getByRole('switch', { name: '允许群成员邀请' }).click()
  await manage.getByRole('button', { name: '保存' }).click()
  await expect(manage).toBeHidden()
  await expect(infoRow(annPage, '群二维码')).toHaveCount(0)

  // The card read earlier still leads to the group's page after the permission is gone. The
  // refusal comes at the join itself, and Eve stays where she was.
  await scanText(evePage, data.qrUrl)
  await evePage.getByRole('main', { name: '群信息' }).getByRole('button', { name: '加入群聊' }).click()
  await expect(evePage.getByText('该群聊已经关闭加群申请')).toBeVisible()
  await expect(evePage.getByRole('main', { name: '群信息' })).toBeVisible()
})

test("the search finds messages of one's own chats, and leaves no message text behind", async ({ browser }) => {
  test.setTimeout(60_000)
  const [ann, bob, cat] = await seedFriends('安娜', '包博', '陈猫')
  // One base for all the times, so the messages keep their order: Bao's is a minute old, Chen's
  // three follow at 50, 49 and 48 seconds, and the one Ann has no part in is 40 seconds old.
  const now = Date.now()
  seedMessage(bob!, ann!, '周末去爬山吗', now - 60_000)
  for (const [i, text] of ['爬山要带水', '爬山穿运动鞋', '爬山早点出发'].entries())
    seedMessage(cat!, ann!, text, now - 50_000 + i * 1000)
  // Holds the keyword but belongs to a chat between Bob and Chen, so only the limit to one's own
  // chats can keep it out of Ann's results.
  seedMessage(bob!, cat!, '爬山的私事', now - 40_000)

  const annPage = await phone(browser, ann!, '/')
  await home(annPage).getByRole('search').click()
  const search = annPage.getByRole('main', { name: '搜索' })
  await search.getByRole('searchbox', { name: '搜索关键词' }).fill('爬山')
  await search.getByRole('button', { name: '搜索' }).click()
  const chats = search.getByRole('region', { name: '聊天' })
  // Four messages of Ann's match, yet there are two rows, because results are grouped by chat: one
  // for Bao's single message and one for Chen's three.
  await expect(chats.locator('.search__row')).toHaveCount(2)
  await expect(chats.locator('.search__row').filter({ hasText: '包博' })).toContainText('包博 : 周末去爬山吗')
  await expect(search).not.toContainText('爬山的私事')

  // A chat with one match opens directly. One with several, as with Chen below, leads first to a
  // page listing them.
  await chats.locator('.search__row').filter({ hasText: '包博' }).click()
  await expect(header(annPage)).toContainText('包博')
  await annPage.goBack()
  await chats.locator('.search__row').filter({ hasText: '陈猫' }).click()
  const detail = annPage.getByRole('main', { name: '聊天详情' })
  await expect(detail).toContainText('3条相关的聊天记录')
  await expect(detail.locator('.detail__row')).toHaveCount(3)

  await visit(annPage, 'pages/mine/multi-account')
  await screen(annPage, '多账号设置').getByRole('button', { name: '退出登录' }).click()
  await expect(signInScreen(annPage)).toBeVisible()
  // Polled, because storage may still be being cleared when the sign-in screen appears. All of
  // local storage is turned into one string, so the word is found under whatever key it was left,
  // including a remembered search.
  await expect.poll(() => annPage.evaluate(() => JSON.stringify({ ...localStorage }))).not.toMatch(/爬山/)

  // Without a translation service, the scan page says so.
  const bobPage = await phone(browser, bob!, '/')
  await bobPage.getByRole('button', { name: '添加' }).click()
  await bobPage.getByRole('menuitem', { name: '扫一扫翻译' }).click()
  const chooser = bobPage.waitForEvent('filechooser')
  await bobPage.getByRole('button', { name: '点击上传' }).click()
  // The constant is declared beneath the tests, which works because a test's body runs only after
  // the whole module has been evaluated.
  await (await chooser).setFiles({ name: 'menu.png', mimeType: 'image/png', buffer: PNG })
  await expect(bobPage.getByText('未配置图片翻译服务')).toBeVisible()
})

// A 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
)
