// Mass greetings as new users see them: A is a friend of B, C and D, each on a phone of their
// own. A greeting to a label timed for the next minute reaches B and C once, at that minute; one
// sent at once with two taps reaches B once, "再发一条" reaches B again, and a cancelled one never.
// These tests run a server whose clock of timed work they set, together with A's phone clock, to the
// last seconds of a minute: the minute then comes within seconds, not a minute.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { openDatabase } from '../../server/db'
import { createLabel } from '../../server/store/labels'
import { openAs, seedFriendsIn, type Person } from './support/friends'
import { chatUrl, untilBound } from './support/chat'
import { bubbleTexts, rowWith } from './support/chat-page'
import { OwnServer } from './support/own-server'

let server: OwnServer

test.beforeAll(async () => {
  server = await OwnServer.create('greetings', { entry: 'tests/e2e/support/clock-server.ts' })
})
test.afterAll(async () => {
  await server?.stop()
})

const HISTORY = '/#/pages/greetings/greetings/greetings'

async function phoneOn(browser: Browser, who: Person, url: string, clock = false): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url })
  if (clock) await context.clock.install()
  const page = await context.newPage()
  // The home may offer people to get to know: the person closes it.
  const offer = page.locator('.recommend-dialog')
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '关闭' }).click())
  await untilBound(page, () => openAs(page, who, url))
  return page
}

/** Moves the server's clock and the phone's together to `at`; both run on from there. */
async function setClocks(page: Page, at: number): Promise<void> {
  await page.clock.setSystemTime(at)
  await server.setClock(at)
}

/** 50 s into the minute after the next one: the moment to pick the minute after it from. */
function lastSecondsOfAMinute(): number {
  const minute = Math.floor(Date.now() / 60_000) * 60_000
  return minute + 2 * 60_000 + 50_000
}

const conversation = (page: Page, name: string) =>
  page.getByRole('list', { name: '会话列表' }).getByRole('listitem').filter({ hasText: name })

/** Sets each wheel of the time picker to the moment's year, month, day, hour and minute. */
async function pickMoment(page: Page, at: Date): Promise<void> {
  const texts = [
    `${at.getFullYear()}年`,
    `${at.getMonth() + 1}月`,
    `${at.getDate()}日`,
    `${at.getHours()}时`,
    `${at.getMinutes()}分`,
  ]
  const wheels = page.locator('.van-picker-column')
  for (const [i, text] of texts.entries()) {
    const option = wheels
      .nth(i)
      .locator('.van-picker-column__item')
      .filter({ hasText: new RegExp(`^${text}$`) })
    // An option off the wheel's window is reached as a swipe would bring it: a tap on it.
    await option.dispatchEvent('click')
    await expect(option).toHaveClass(/van-picker-column__item--selected/)
  }
}

/**
 * With both clocks set late in a minute, times the greeting written for ten seconds on, in the
 * minute after: `at` is the clocks' moment, `due` the one picked.
 */
async function sendTimed(page: Page): Promise<{ at: number; due: Date }> {
  const at = lastSecondsOfAMinute()
  await setClocks(page, at)
  const due = new Date(at + 10_000)
  await page.getByRole('button', { name: '定时发送' }).click()
  await pickMoment(page, due)
  await page.getByRole('region', { name: '定时发送' }).getByRole('button', { name: '定时发送' }).click()
  return { at, due }
}

/** Writes the text in the greeting's input bar and hands it over; the choice of how it goes opens. */
async function writeGreeting(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: '输入消息' }).fill(text)
  await page.getByRole('button', { name: '发送', exact: true }).click()
  await expect(page.getByText('选择发送方式')).toBeVisible()
}

test('a greeting to a label timed for the next minute reaches its members once, at that minute', async ({
  browser,
}) => {
  test.setTimeout(90_000)
  const [a, b, c, d] = await seedFriendsIn(server.db, '安安', '包包', '陈陈', '丁丁')
  const db = openDatabase(server.db)
  createLabel(db, a!.userId, '同事', [b!.userId, c!.userId], Math.floor(Date.now() / 1000))
  db.close()

  const bPage = await phoneOn(browser, b!, '/')
  const cPage = await phoneOn(browser, c!, chatUrl(a!.userId))
  const dPage = await phoneOn(browser, d!, '/')
  const aPage = await phoneOn(browser, a!, HISTORY, true)

  await aPage.getByRole('button', { name: '新建群发' }).click()
  await aPage.getByRole('button', { name: '从标签导入' }).click()
  const label = aPage.getByRole('checkbox', { name: '同事' })
  await label.click()
  await expect(label).toHaveAttribute('aria-checked', 'true')
  await aPage.getByText('导入(2)').click()
  await aPage.getByText('已选2个朋友').waitFor()
  await aPage.locator('.talvo-page:visible .nav-bar__right').click()
  await expect(aPage.getByText('您将发送消息给2个朋友:')).toBeVisible()
  await writeGreeting(aPage, '新年快乐，同事们')

  const { due } = await sendTimed(aPage)
  const time = `${due.getFullYear()}-${due.getMonth() + 1}-${due.getDate()} ${String(due.getHours()).padStart(2, '0')}:${String(due.getMinutes()).padStart(2, '0')}:00`
  await expect(aPage.getByText(`定时发送：${time}`)).toBeVisible()

  // Until then nobody has it.
  await expect(conversation(bPage, '安安')).toHaveCount(0)
  await expect(rowWith(cPage, '新年快乐')).toHaveCount(0)

  // At that minute each member has it once, live in the list and in the open chat.
  await expect(conversation(bPage, '安安')).toContainText('新年快乐，同事们', { timeout: 20_000 })
  await expect(rowWith(cPage, '新年快乐，同事们')).toHaveCount(1, { timeout: 20_000 })
  await conversation(bPage, '安安').click()
  await expect(rowWith(bPage, '新年快乐，同事们')).toHaveCount(1)
  expect(await bubbleTexts(bPage)).toEqual(['新年快乐，同事们'])
  await expect(conversation(dPage, '安安')).toHaveCount(0)

  await untilBound(aPage, () => aPage.reload())
  await expect(aPage.getByText(`于：${time}定时发送`)).toBeVisible()
  await expect(aPage.getByText('已经发送给2个朋友:')).toBeVisible()
})

test('two taps send once, 再发一条 sends again, and a cancelled timed greeting never arrives', async ({ browser }) => {
  test.setTimeout(60_000)
  const [a, b] = await seedFriendsIn(server.db, '安宁', '包容', '陈述')
  const bPage = await phoneOn(browser, b!, chatUrl(a!.userId))
  const aPage = await phoneOn(browser, a!, HISTORY, true)
  await setClocks(aPage, Date.now())
  const adds: string[] = []
  aPage.on('request', (r) => {
    if (r.url().endsWith('/enterprise/im/greetingadd')) adds.push(r.postData() ?? '')
  })

  await aPage.getByRole('button', { name: '新建群发' }).click()
  await aPage.getByRole('checkbox', { name: b!.realname }).check()
  await aPage.locator('.talvo-page:visible .nav-bar__right').click()
  await writeGreeting(aPage, '只发一次')
  await aPage.getByRole('button', { name: '立即发送' }).dblclick()
  await expect(aPage.getByRole('main', { name: '一键群发' })).toBeVisible()
  await expect(rowWith(bPage, '只发一次')).toHaveCount(1)
  expect(adds).toHaveLength(1)

  await aPage.getByRole('button', { name: '再发一条' }).click()
  await expect(aPage.getByText('您将发送消息给1个朋友:')).toBeVisible()
  await writeGreeting(aPage, '再来一条')
  await aPage.getByRole('button', { name: '立即发送' }).click()
  await expect(rowWith(bPage, '再来一条')).toHaveCount(1)

  // A timed one, cancelled, and then its minute passes.
  await aPage.getByRole('button', { name: '再发一条' }).first().click()
  await writeGreeting(aPage, '不该到达')
  const { at } = await sendTimed(aPage)
  // The time picker closes once the greeting is handed over; the page's own 取消 is the one left.
  await expect(aPage.getByRole('region', { name: '定时发送' })).toHaveCount(0)
  await aPage.getByRole('button', { name: '取消', exact: true }).click()
  await expect(aPage.getByText(/^定时发送：/)).toHaveCount(0)
  await setClocks(aPage, at + 5 * 60_000)
  // Whatever was due goes before what is sent now: once this one is in, the cancelled one is not coming.
  await aPage.getByRole('button', { name: '再发一条' }).first().click()
  await writeGreeting(aPage, '取消之后')
  await aPage.getByRole('button', { name: '立即发送' }).click()
  await expect(rowWith(bPage, '取消之后')).toHaveCount(1)
  expect(await bubbleTexts(bPage)).toEqual(['只发一次', '再来一条', '取消之后'])
})
