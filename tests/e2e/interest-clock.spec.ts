// Interest groups and clock-in tasks, paid on the stand-in's payment page, as new users meet them:
// A creates a group and publishes a task, B joins both and clocks in, A reads and exports the reports.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { openDatabase } from '../../server/db'
import { befriend, openAs, type Person } from './support/friends'
import { BLUE, GREEN, RED, png } from './support/pictures'
import { askServer, screenOf, seedPerson } from './support/profile'
import { E2E_DB } from './support/seed'
import { stored } from './support/sign-in'
import { phone } from './support/phone'
import { untilBound } from './support/chat'

// The tests build on each other: the group made in the first is joined in the second, and the task
// of the third is reported on in the fourth. In serial mode a failure skips the rest, which could
// not pass without it.
test.describe.configure({ mode: 'serial' })

const A_AT = { latitude: 22.53, longitude: 113.93 }
/** About a kilometre north of A. */
const B_AT = { latitude: 22.539, longitude: 113.93 }
const SQUARE = 'pages/discover/interest_group'
/**
 * Built from the local date parts, because `toISOString` would give the UTC day, which can differ
 * from the local one. `getMonth` counts from 0, hence the + 1, and the padding gives the form a
 * date input accepts.
 */
const day = (offset: number) => {
  const d = new Date(Date.now() + offset * 86_400_000)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * Filled once in `beforeAll` and shared by all four tests, so each phone enters a test on the
 * screen where the last one left it. C has no phone here and gets a page only for the refused
 * join.
 */
let a: Person, b: Person, c: Person
let pageA: Page, pageB: Page

async function phoneAt(browser: Browser, who: Person, at: typeof A_AT, route: string): Promise<Page> {
  // The position is granted before the route opens: the square asks for it as it loads.
  const page = await phone(browser, who, '/#/pages/index/index')
  await page.context().grantPermissions(['geolocation'])
  await page.context().setGeolocation(at)
  await visit(page, route)
  return page
}

/** Opens a route afresh, as from its address. */
async function visit(page: Page, route: string): Promise<void> {
  // Between two addresses that differ only after the `#` the browser does not reload, so the blank
  // page comes first to force a new start of the app. Both steps sit inside the callback because
  // `untilBound` is handed the whole navigation.
  await untilBound(page, async () => {
    await page.goto('about:blank')
    await page.goto(`/#/${route}`)
  })
}

/** The payment page the tap opens, in a tab of its own. */
async function provider(page: Page, tap: () => Promise<void>): Promise<Page> {
  // The wait starts before the tap and is awaited after it. Started later it could miss the tab;
  // awaited earlier it would block the tap that opens it.
  const tab = page.context().waitForEvent('page')
  await tap()
  return tab
}

/** Closes the payment tab and comes back to the app, as a person switching back does. */
async function backToApp(page: Page, tab: Page): Promise<void> {
  await tab.close()
  await page.bringToFront()
  // The app settles a payment when its window gets focus again. The event is sent by hand, so the
  // tests do not depend on the browser raising one as the tab closes.
  await page.evaluate(() => window.dispatchEvent(new Event('focus')))
}

function membersOf(name: string): number[] {
  // Membership is read from the server's database, so it is checked apart from what the screens
  // say. `pluck` gives bare ids rather than rows, in ascending order, and an unknown name gives an
  // empty list. The connection is closed even when the query throws.
  const db = openDatabase(E2E_DB)
  try {
    return db
      .prepare('SELECT m.user_id FROM group_members m JOIN groups g ON g.id = m.group_id WHERE g.name = ? ORDER BY 1')
      .pluck()
      .all(name) as number[]
  } finally {
    db.close()
  }
}

test.beforeAll(async ({ browser }) => {
  ;[a, b, c] = [await seedPerson('阿发起'), await seedPerson('阿加入'), await seedPerson('阿旁观')]
  // The friendship is needed later: A picks B among the contacts to forward the task, and B opens
  // it from their chat.
  befriend(a, b)
  pageA = await phoneAt(browser, a, A_AT, SQUARE)
  pageB = await phoneAt(browser, b, B_AT, SQUARE)
})

test('A creates a paid interest group; the square lists it under its label', async () => {
  const square = screenOf(pageA, SQUARE)
  await expect(square.getByRole('tab', { name: '同城' })).toBeVisible()
  await square.getByRole('link', { name: '创建' }).click()
  const form = screenOf(pageA, 'pages/discover/create-interest')
  await form.getByPlaceholder('请输入昵称').fill('周末徒步')
  await form.getByText('选择群标签').click()
  const labels = pageA.getByRole('dialog', { name: '群标签' })
  await labels.getByRole('checkbox', { name: '运动' }).click()
  // One label is ticked and one typed in. The form shows them joined as "徒步-运动", and the square
  // later offers "徒步" as a tab of its own.
  await labels.getByRole('button', { name: '+ 追加标签' }).click()
  await labels.getByPlaceholder('去填写').fill('徒步')
  await labels.getByRole('button', { name: '确认' }).click()
  await expect(form.getByText('徒步-运动')).toBeVisible()
  await form.getByText('选择所在区域').click()
  const chooser = pageA.getByRole('dialog', { name: '选择位置' })
  await chooser.getByPlaceholder('请输入详细地址').fill('深圳市南山区')
  await chooser.getByRole('button', { name: '确定' }).click()
  await expect(form.getByText('深圳市南山区')).toBeVisible()
  await form.getByRole('button', { name: /^性别/ }).click()
  await pageA.getByRole('option', { name: '不限制' }).click()
  // The fee for joining, which B meets later as ¥5.00. The ¥3.00 below is a separate charge for
  // creating the group.
  await form.getByPlaceholder('无需入群费用 可不填写').fill('5')

  const pay = await provider(pageA, () => form.getByRole('button', { name: '创建' }).click())
  await expect(pay.getByText('创建趣圈')).toBeVisible()
  await expect(pay.getByText('¥3.00')).toBeVisible()
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(pay.getByText('支付成功')).toBeVisible()
  await backToApp(pageA, pay)
  await expect(screenOf(pageA, SQUARE)).toBeVisible()
  expect(membersOf('周末徒步')).toEqual([a.userId])

  await visit(pageA, SQUARE)
  await square.getByRole('tab', { name: '徒步' }).click()
  await expect(square.getByText('周末徒步（1）人')).toBeVisible()
})

test('B finds it by label and by search, pays to join once; C cannot join without paying', async () => {
  await visit(pageB, SQUARE)
  const square = screenOf(pageB, SQUARE)
  await square.getByRole('tab', { name: '徒步' }).click()
  await expect(square.getByText('周末徒步（1）人')).toBeVisible()
  await square.getByPlaceholder('请输入内容').fill('周末')
  await square.getByRole('button', { name: '搜索' }).click()
  await expect(square.getByRole('tab', { name: '周末', selected: true })).toBeVisible()
  // A locator is looked up anew at each use, so the same one serves the cancelled attempt and the
  // paid one.
  const join = square.getByRole('listitem').filter({ hasText: '周末徒步' }).getByRole('button', { name: '加入群聊' })

  let pay = await provider(pageB, () => join.click())
  await expect(pay.getByText('¥5.00')).toBeVisible()
  await pay.getByRole('button', { name: '取消' }).click()
  await expect(pay.getByText('支付已取消')).toBeVisible()
  // Waiting starts before the return to the app, because the focus event sets off this request and
  // its answer could otherwise be missed.
  const status = pageB.waitForResponse((r) => r.url().endsWith('/enterprise/group/queryPayStatus'))
  await backToApp(pageB, pay)
  await status
  // Polled, since the answer's arrival does not mean the app has dealt with it yet. A cancelled
  // payment must leave no join pending, or a later focus could take it up again.
  await expect.poll(() => stored(pageB, 'interest-join-group-on')).toBeNull()
  expect(await stored(pageB, 'interest-join-group-data')).toBeNull()
  expect(membersOf('周末徒步')).toEqual([a.userId])

  // Back on the square by focus alone, the same row is tapped again.
  pay = await provider(pageB, () => join.click())
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(pay.getByText('支付成功')).toBeVisible()
  await backToApp(pageB, pay)
  await expect(pageB.getByText('加入成功')).toBeVisible()
  // The comparison function matters: the default sort compares as text and would put 10 before 9,
  // while the query orders by number.
  expect(membersOf('周末徒步')).toEqual([a.userId, b.userId].sort((x, y) => x - y))
  // Focus is what completed the join, so a second one must not add B again.
  await pageB.evaluate(() => window.dispatchEvent(new Event('focus')))
  expect(membersOf('周末徒步')).toHaveLength(2)

  await visit(pageB, 'pages/contacts/group?type=group')
  await screenOf(pageB, 'pages/contacts/group').getByText('周末徒步').click()
  await expect(screenOf(pageB, 'pages/message/chat')).toBeVisible()

  await visit(pageA, SQUARE)
  await screenOf(pageA, SQUARE).getByRole('tab', { name: '徒步' }).click()
  await expect(screenOf(pageA, SQUARE).getByText('周末徒步（2）人')).toBeVisible()

  const rows = (await askServer(pageA, '/enterprise/group/recommendlist', { label: '徒步', keyword: '', page: 1 }))
    .data as { group_id: string; name: string }[]
  const id = rows.find((r) => r.name === '周末徒步')!.group_id
  // A new context gives C a session separate from A's. The browser is reached through A's page
  // because this test does not take the fixture.
  const pageC = await (await pageA.context().browser()!.newContext()).newPage()
  await openAs(pageC, c, '/#/pages/index/index')
  // C reads the group's real `inviteUid` first, so the join request carries the same group and
  // inviter values a client could obtain, and the payment is what it lacks.
  const info = await askServer(pageC, '/enterprise/group/groupInfo', { group_id: id })
  const inviteUid = (info.data as { inviteUid: string }).inviteUid
  expect((await askServer(pageC, '/enterprise/group/joinGroup', { group_id: id, inviteUid })).code).toBe(400)
  await pageC.context().close()
})

const COVER = png(8, 8, () => RED)
const DETAIL = [png(8, 8, () => GREEN), png(8, 8, () => BLUE)]
/**
 * The leading "=" is deliberate: a spreadsheet would take such a cell for a formula. The export is
 * checked later for an apostrophe in front of it.
 */
const REPORT_TEXT = '=今天喝了一杯'

test('A publishes a paid task and forwards it; B pays, joins and clocks in, and is not asked again', async () => {
  await visit(pageA, 'pages/e-sign/list')
  // Both lists have a button with this name. The first leads to A's own tasks, the second to the
  // form.
  await screenOf(pageA, 'pages/e-sign/list').getByRole('button', { name: '创建打卡任务' }).click()
  await screenOf(pageA, 'pages/e-sign/admin/list').getByRole('button', { name: '创建打卡任务' }).click()
  const form = screenOf(pageA, 'pages/e-sign/admin/form')
  const pick = async (tile: string, files: Buffer[]) => {
    // The listener has to be in place when the tile is clicked, so the two run together; awaiting
    // the click first could miss the chooser.
    const [chooser] = await Promise.all([
      pageA.waitForEvent('filechooser'),
      form.getByRole('button', { name: tile }).click(),
    ])
    await chooser.setFiles(files.map((buffer, i) => ({ name: `p${i}.png`, mimeType: 'image/png', buffer })))
  }
  await pick('封面', [COVER])
  await expect(form.getByRole('img', { name: '封面' })).toBeVisible()
  await pick('添加详情图', DETAIL)
  await expect(form.getByRole('img', { name: '详情图' })).toHaveCount(2)
  await form.getByPlaceholder('请输入任务标题').fill('七日喝茶')
  await form.getByPlaceholder('请输入产品名称').fill('绿茶')
  // This 3 is the total in "进行中1/3", which B sees after clocking in once.
  await form.getByPlaceholder('请输入参与次数').fill('3')
  // The task starts today, so B can clock in during the same run.
  await form.getByLabel('开始时间').fill(day(0))
  await form.getByLabel('结束时间').fill(day(7))
  await form.getByPlaceholder('请输入收费金额').fill('2')
  await form.getByPlaceholder('请输入任务描述').fill('每天一杯，拍照打卡')
  await form.getByRole('button', { name: '发布任务' }).click()
  await expect(pageA.getByText('操作成功')).toBeVisible()
  const own = screenOf(pageA, 'pages/e-sign/admin/list')
  await expect(own.getByText('七日喝茶')).toBeVisible()

  await pageA.goBack()
  const list = screenOf(pageA, 'pages/e-sign/list')
  await list.getByText('七日喝茶').click()
  const detail = screenOf(pageA, 'pages/e-sign/detail')
  await expect(detail.getByText('相关产品：绿茶')).toBeVisible()
  await detail.getByRole('button', { name: '转发' }).click()
  const picker = screenOf(pageA, 'pages/index/userSelection')
  await picker.getByRole('list', { name: '联系人' }).getByText(b.realname).click()
  // Matched exactly, so that longer texts containing the word are not picked up.
  await picker.getByText('转发', { exact: true }).click()
  await expect(detail).toBeVisible()

  await visit(pageB, 'pages/index/index')
  await pageB.getByText(a.realname).first().click()
  const chat = screenOf(pageB, 'pages/message/chat')
  await expect(chat.getByText('打卡信息')).toBeVisible()
  await chat.getByText('七日喝茶').click()
  const task = screenOf(pageB, 'pages/e-sign/detail')
  const take = task.getByRole('button', { name: '立即参与' })
  await expect(take).toHaveCSS('background-color', 'rgb(217, 0, 27)')
  const pay = await provider(pageB, () => take.click())
  await expect(pay.getByText('¥2.00')).toBeVisible()
  await pay.getByRole('button', { name: '确认支付' }).click()
  await expect(pay.getByText('支付成功')).toBeVisible()
  await backToApp(pageB, pay)

  // After the payment the clock-in form opens on focus alone, with no second tap on "立即参与".
  const clock = screenOf(pageB, 'pages/e-sign/form')
  await expect(clock.getByText('七日喝茶')).toBeVisible()
  await clock.getByPlaceholder('请输入打卡内容').fill(REPORT_TEXT)
  const [chooser] = await Promise.all([
    pageB.waitForEvent('filechooser'),
    clock.getByRole('button', { name: '添加图片' }).click(),
  ])
  await chooser.setFiles({ name: 'tea.png', mimeType: 'image/png', buffer: COVER })
  await expect(clock.getByRole('img', { name: '打卡图片' })).toBeVisible()
  await clock.getByRole('button', { name: '打卡' }).click()
  await expect(pageB.getByText('打卡成功')).toBeVisible()
  await expect(chat).toBeVisible()

  await visit(pageB, 'pages/e-sign/list')
  const tasks = screenOf(pageB, 'pages/e-sign/list')
  await expect(tasks.getByText('进行中1/3')).toBeVisible()
  await tasks.getByText('七日喝茶').click()
  // No payment tab is expected this time: the same button leads straight to the form, since the
  // fee covers the task and not each clock-in.
  await screenOf(pageB, 'pages/e-sign/detail').getByRole('button', { name: '立即参与' }).click()
  await expect(screenOf(pageB, 'pages/e-sign/form')).toBeVisible()
})

test('A reads B’s report and exports it; B may not read, export or edit A’s task', async () => {
  await visit(pageA, 'pages/e-sign/admin/list')
  const own = screenOf(pageA, 'pages/e-sign/admin/list')
  await expect(own.getByText('打卡人数：1')).toBeVisible()
  await own.getByRole('button', { name: '打卡详情' }).click()
  const reports = screenOf(pageA, 'pages/e-sign/admin/detail')
  await expect(reports.getByText(`打卡用户：${b.realname}`)).toBeVisible()
  await expect(reports.getByText(`打卡内容：${REPORT_TEXT}`)).toBeVisible()
  await reports.getByRole('img', { name: '打卡图片' }).click()
  await expect(pageA.locator('.van-image-preview')).toBeVisible()
  // The preview lies over the page, so it is closed before the export button is used.
  await pageA.locator('.van-image-preview__close-icon').click()

  const [download] = await Promise.all([
    pageA.waitForEvent('download'),
    reports.getByRole('button', { name: '导出' }).click(),
  ])
  const csv = await readFile((await download.path())!, 'utf8')
  // The address is taken as the page shows it, and the exported file must contain that same text.
  const picture = (await reports.getByRole('img', { name: '打卡图片' }).getAttribute('src'))!
  expect(csv).toContain(b.realname)
  // The text must arrive as `'=今天喝了一杯`, with the apostrophe that makes a spreadsheet keep it as
  // text.
  expect(csv).toContain(`'${REPORT_TEXT}`)
  expect(csv).toContain(picture)

  const rows = (await askServer(pageA, '/clock/CheckTask/userPushTask', { keywords: '', page: 1 })).data as {
    id: number
  }[]
  const id = rows[0]!.id
  // One body serves all three calls, with the fields they need between them. B has paid for and
  // joined the task, yet only its publisher may do these things, so each must answer 403 even with
  // the right id.
  for (const path of ['getClockList', 'exportData', 'editTask']) {
    const res = await askServer(pageB, `/clock/CheckTask/${path}`, { id, page: 1, title: '改' })
    expect(res.code).toBe(403)
  }
})
