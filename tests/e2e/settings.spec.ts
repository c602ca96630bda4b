// 设置 and 通用设置 as a person uses them: every agreement from the settings and from the sign-in
// page, 关怀模式 kept on the server for the next sign-in in a fresh browser, and "是否被搜索"
// toggled quickly ending where the switch does.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { main, openSecurity, openSettingsMenu } from './support/mine'
import { phone } from './support/phone'
import { askServer, seedPerson } from './support/profile'
import { expectHome, signIn, signInScreen, stored, visit } from './support/sign-in'

/**
 * Keyed by the id in the agreement page's address. Each pair holds the bar's title and then the
 * document's first paragraph, which differ for 3 and 4.
 */
const HEADINGS: Record<string, [string, string]> = {
  0: ['Talvo软件许可及服务协议', 'Talvo软件许可及服务协议'],
  1: ['Talvo隐私保护指引', 'Talvo隐私保护指引'],
  2: ['Talvo个人账号使用规范', 'Talvo个人账号使用规范'],
  3: ['儿童隐私保护声明', 'Talvo儿童隐私保护声明'],
  4: ['服务协议', '【Talvo服务协议】'],
  5: ['用户协议', 'Talvo用户协议'],
}

/** Opens an agreement by its link and checks the bar's title and the document's own heading. */
async function readAgreement(page: Page, link: Locator, id: number): Promise<void> {
  await link.click()
  const [bar, heading] = HEADINGS[id]!
  const viewer = main(page, bar)
  await expect(viewer).toBeVisible()
  await expect(page.locator('.nav-bar__title').filter({ visible: true })).toHaveText(bar)
  await expect(viewer.locator('p').first()).toHaveText(heading)
  // The closing anchor makes the id match in full, so id=1 would not pass for id=10.
  await expect(page).toHaveURL(new RegExp(`pages/agreement/index\\?id=${id}$`))
  // Going back to where the link was lets callers read several agreements in a row from one page.
  await page.locator('.nav-bar__left').filter({ visible: true }).click()
  await expect(viewer).toBeHidden()
}

/**
 * The computed size comes as text such as "16px"; parseFloat keeps the 16.
 */
const fontSize = (locator: Locator) => locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))

test('every agreement from 通用设置 and the sign-in page; 关怀模式 at 150 comes back at a fresh sign-in', async ({
  browser,
}) => {
  const ann = await seedPerson('安娜')
  const page = await phone(browser, ann, '/', { profile: { account: ann.account } })
  const menu = await openSettingsMenu(page)
  await menu.getByRole('button', { name: '通用设置' }).click()
  const settings = main(page, '通用设置')
  for (const [title, id] of [
    ['Talvo软件许可及服务协议', 0],
    ['Talvo个人账号使用规范', 2],
    ['儿童隐私保护声明', 3],
    ['Talvo隐私保护指引', 1],
    ['用户协议', 5],
  ] as const)
    await readAgreement(page, settings.getByRole('button', { name: title }), id)

  const label = settings.getByText('关怀模式', { exact: true })
  const before = await fontSize(label)
  const track = settings.locator('.van-slider')
  const box = (await track.boundingBox())!
  // Starts listening before the click, so a quick answer is not missed.
  const saved = page.waitForResponse((r) => r.url().endsWith('/enterprise/im/pagesize'))
  // 150 lies two fifths of the way from 50 to 300.
  await page.mouse.click(box.x + box.width * 0.4, box.y + box.height / 2)
  // The slider counts in percent but the server is sent a factor: 150 goes out as 1.5.
  expect((await saved).request().postDataJSON()).toEqual({ pagesize: 1.5 })
  // Zero digits of precision allows a difference of less than half a pixel: a 14px label has to
  // come out at about 21px.
  await expect.poll(() => fontSize(label)).toBeCloseTo(before * 1.5, 0)

  // A new context starts with empty storage, so the scale found after sign-in can only have come
  // from the server.
  const fresh = await (await browser.newContext()).newPage()
  await visit(fresh, 'pages/login/index')
  // Agreement 4 is opened only from here; with the five opened from the settings, all ids from 0
  // to 5 are covered.
  for (const [text, id] of [
    ['《Talvo隐私保护指引》', 1],
    ['《服务协议》', 4],
    ['《用户协议》', 5],
  ] as const)
    await readAgreement(fresh, signInScreen(fresh).getByRole('button', { name: text }), id)
  await signIn(fresh, ann.account, ann.password)
  await expectHome(fresh)
  expect(await stored(fresh, 'amplifiedBase')).toBe(1.5)
  // Any page opened now is drawn at that scale (the about page, cold from its address).
  await visit(fresh, 'pages/mine/about')
  // The scale is set as a CSS variable in the inline style of the element around the page's main
  // area, hence the step up to the parent.
  await expect(main(fresh, '关于IM').locator('xpath=..')).toHaveAttribute('style', /--amplified_base: 1\.5/)
})

test('"是否被搜索" turned on, off and on quickly ends on at the server', async ({ browser }) => {
  // The server and the phone's stored profile both start at 0, so a 1 at the end has to come from
  // the clicks.
  const ann = await seedPerson('安娜', { profile: { be_search: 0 } })
  const bob = await seedPerson('包博')
  const page = await phone(browser, ann, '/', { profile: { account: ann.account, be_search: 0 } })
  const secure = await openSecurity(page)
  const toggle = secure.getByRole('switch', { name: '是否被搜索' })
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  const told = page.waitForResponse((r) => r.url().endsWith('/enterprise/im/besearch'))
  // Three clicks without waiting in between: from off, the switch goes on, off and on again.
  await toggle.click()
  await toggle.click()
  await toggle.click()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  expect((await (await told).request()).postDataJSON()).toEqual({ type: 1 })
  // Asks the server for its own record, since the switch could show "on" while the server holds
  // something else.
  const own = await askServer(page, '/enterprise/im/getUserInfo', { user_id: ann.userId })
  expect(own.data).toMatchObject({ be_search: 1 })
  const bobPage = await phone(browser, bob, '/')
  // The setting is also checked by its effect: another person searching for the account finds
  // exactly this one user.
  const found = await askServer(bobPage, '/enterprise/im/searchUser', { keywords: ann.account })
  expect(found.data).toEqual([expect.objectContaining({ user_id: ann.userId })])
})
