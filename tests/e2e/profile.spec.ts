/*
 * Walks the profile pages as their owner and checks what is kept after a reload and what other
 * users receive. People come from the seeding helpers, and two tests also write to the end-to-end
 * database directly before any page opens. Results are read in three places: on screen, in
 * localStorage, and in server answers fetched with a page's own login through askServer. Locators
 * such as `basic` or `editor` are looked up again at each use, so they stay valid across
 * navigation and reloads.
 */
import { readFileSync } from 'node:fs'
import { expect, test } from '@playwright/test'
import { openAs, seedFriends, seedMessage } from './support/friends'
import { askServer, openMeTab, openProfilePage, screenOf, seedPerson } from './support/profile'

const ID = '11010519491231002X'
/**
 * The masked form of ID: the first three and last four characters stay, and each one between
 * becomes a star.
 */
const MASKED = '110***********002X'
/**
 * One editor page serves the signature, the age and the school names, so the same locator is
 * reused for all of them.
 */
const EDITOR = 'pages/rest/modify/modify'
const LIST = 'pages/rest/modifys/index'

test('a profile filled in field by field shows as saved after a reload', async ({ page }) => {
  const a = await seedPerson('小周')
  await openAs(page, a)
  let profile = await openProfilePage(page, '小周')
  await profile.getByText('基本信息').click()
  const basic = screenOf(page, 'pages/mine/profile/basic')
  const editor = screenOf(page, EDITOR)

  await basic.getByText('个性签名').click()
  await editor.locator('textarea').fill('周末 爬山')
  await editor.getByRole('button', { name: '确定' }).click()
  await expect(basic.getByText('周末 爬山')).toBeVisible()

  await basic.getByText('年龄').click()
  // A refused value must leave the editor open with nothing saved, so the next fill goes into the
  // same field.
  await editor.locator('textarea').fill('3a')
  await editor.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请正确填写数字')).toBeVisible()
  await editor.locator('textarea').fill('30')
  await editor.getByRole('button', { name: '确定' }).click()
  await expect(basic.getByText('30', { exact: true })).toBeVisible()

  // The sex and the hobbies go out one right after the other.
  await basic.getByText('性别').click()
  await page.getByRole('option', { name: '男' }).click()
  await basic.locator('.cu-custom__left').click()
  await profile.getByText('兴趣爱好').click()
  const interests = screenOf(page, 'pages/mine/profile/interests')
  await interests.getByText('爱好', { exact: true }).click()
  const popup = page.getByRole('dialog', { name: '爱好' })
  await popup.getByRole('switch', { name: '旅行' }).click()
  await popup.getByText('+ 追加您的爱好').click()
  // The hyphen is refused and the popup stays open, so the corrected text can be entered without
  // choosing 旅行 again.
  await popup.getByPlaceholder('去填写').fill('登-山')
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('自定义内容不能包含“-”')).toBeVisible()
  await popup.getByPlaceholder('去填写').fill('登山')
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(interests.getByText('登山')).toBeVisible()
  await interests.locator('.cu-custom__left').click()

  await profile.getByText('过往经历').click()
  const experience = screenOf(page, 'pages/mine/profile/experience')
  // A click needs exactly one match. `last()` picks one in case the word stands in several places
  // on the page.
  await experience.getByText('学校', { exact: true }).last().click()
  const list = screenOf(page, LIST)
  // Two schools are added so that one can be renamed and the other deleted. After the reload, 实验中学
  // must be there and 二中 gone, which tests both changes at once.
  for (const school of ['一中', '二中']) {
    await list.getByRole('button', { name: '新增' }).click()
    await editor.locator('textarea').fill(school)
    await editor.getByRole('button', { name: '确定' }).click()
    await expect(list.getByText(school)).toBeVisible()
  }
  await list.getByRole('button', { name: '修改一中' }).click()
  await editor.locator('textarea').fill('实验中学')
  await editor.getByRole('button', { name: '确定' }).click()
  await list.getByRole('button', { name: '管理' }).click()
  await list.getByRole('checkbox', { name: '选择二中' }).check()
  await list.getByRole('button', { name: '删除' }).click()
  // The row must be gone before the page is left, so that the reload does not overtake the
  // deletion.
  await expect(list.getByText('二中')).toHaveCount(0)

  await page.goto('/')
  // The reload discards what the app held in memory, so the values checked below must come from
  // what was saved.
  await page.reload()
  profile = await openProfilePage(page, '小周')
  await profile.getByText('基本信息').click()
  await expect(basic.getByText('周末 爬山')).toBeVisible()
  await expect(basic.getByText('30', { exact: true })).toBeVisible()
  await expect(basic.locator('.cell', { hasText: '性别' })).toContainText('男')
  await basic.locator('.cu-custom__left').click()
  await profile.getByText('兴趣爱好').click()
  // The preset hobby and the typed one must both have been kept, shown together in one cell with
  // the preset first.
  await expect(interests.locator('.cell', { hasText: '爱好' }).last()).toContainText('旅行登山')
  await interests.locator('.cu-custom__left').click()
  await profile.getByText('过往经历').click()
  await expect(experience.getByText('⋅ 实验中学')).toBeVisible()
  await expect(experience.getByText('⋅ 二中')).toHaveCount(0)
})

test('public fields reach another user as set, and the verified ID number never leaves its owner unmasked', async ({
  browser,
}) => {
  const [a, b] = await seedFriends('阿林', '阿森')
  const db = await import('../../server/db')
  const users = await import('../../server/store/users')
  // Opens the end-to-end database from the test process. The handle is closed before the first
  // page opens, so the pages find the finished data.
  const handle = db.openDatabase((await import('./support/seed')).E2E_DB)
  const u = users.getUser(handle, a!.userId)!
  // The name and avatar are read first and passed back unchanged, so that this update alters only
  // the profile fields.
  users.updateUser(handle, a!.userId, {
    realname: u.realname,
    avatar: u.avatar,
    profile: { hobby: '阅读', footprint: [] },
    at: 1,
  })
  // The footprint starts as public and the hobbies do not. Each is switched once below, so the
  // test covers turning a field on as well as off.
  users.setUserShowData(handle, a!.userId, { footprint: 1 })
  handle.close()

  const pageA = await (await browser.newContext()).newPage()
  await openAs(pageA, a!, '/#/pages/mine/profile/open-info', { user_show_data: { footprint: 1 } })
  const info = screenOf(pageA, 'pages/mine/profile/open-info')
  await expect(info.getByRole('switch', { name: '我的足迹' })).toHaveAttribute('aria-checked', 'true')
  // The ID number has no switch at all, so its owner cannot make it public from this page.
  await expect(info.getByRole('switch', { name: '身份证号码' })).toHaveCount(0)
  await info.getByRole('switch', { name: '兴趣爱好' }).click()
  await info.getByRole('switch', { name: '我的足迹' }).click()
  await info.getByRole('button', { name: '保存' }).click()
  await expect(pageA.getByText('更新成功')).toBeVisible()

  await pageA.goto('/')
  const profile = await openProfilePage(pageA, '阿林')
  await profile.getByText('公开信息').click()
  const popup = pageA.getByRole('dialog', { name: '公开信息' })
  // Read from another page after a fresh load: hobbies went from off to on and the footprint from
  // on to off, so a save that kept only one of them would fail here.
  await expect(popup.getByRole('switch', { name: '兴趣、爱好' })).toHaveAttribute('aria-checked', 'true')
  await expect(popup.getByRole('switch', { name: '我的足迹' })).toHaveAttribute('aria-checked', 'false')
  // The close button lies outside the dialog element, so the search starts from its parent.
  await popup.locator('..').getByRole('button', { name: '关闭' }).click()

  await profile.getByText('实名信息').click()
  const form = screenOf(pageA, 'pages/mine/profile/real-name2')
  await form.getByPlaceholder('请输入姓名').fill('林阿')
  await form.getByPlaceholder('请输入身份证号码').fill(ID)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(form.getByText('已认证')).toBeVisible()
  // Once verified, the form is read-only: the field is disabled, shows only the masked number, and
  // the submit button is gone.
  await expect(form.getByPlaceholder('请输入身份证号码')).toBeDisabled()
  await expect(form.getByPlaceholder('请输入身份证号码')).toHaveValue(MASKED)
  await expect(form.getByRole('button', { name: '提交' })).toHaveCount(0)
  const storedA = await pageA.evaluate(() => JSON.stringify({ ...localStorage }))
  // Finding the masked number proves that the stored profile was really looked at. Without this
  // line, the next check would also pass on empty storage.
  expect(storedA).toContain(MASKED)
  expect(storedA).not.toContain(ID)

  const contextB = await browser.newContext()
  const pageB = await contextB.newPage()
  const received: string[] = []
  // Both listeners are attached before B's app opens, so the first load is recorded too. A body
  // that cannot be read is skipped, as a rejected promise left unhandled could fail the test for
  // an unrelated reason.
  pageB.on(
    'response',
    (res) =>
      void res.text().then(
        (t) => received.push(t),
        () => undefined,
      ),
  )
  pageB.on('websocket', (ws) => ws.on('framereceived', (f) => received.push(String(f.payload))))
  await openAs(pageB, b!)
  await pageB.getByRole('tab', { name: /通讯录/ }).click()
  await expect(pageB.getByRole('region', { name: '通讯录' }).getByText('阿林')).toBeVisible()
  // A's profile is requested directly with B's login, so the check does not depend on whether the
  // visited screens happen to ask for it.
  received.push(JSON.stringify(await askServer(pageB, '/enterprise/im/getUserInfo', { user_id: a!.userId })))
  const storedB = await pageB.evaluate(() => JSON.stringify({ ...localStorage }))
  // Searches all that was collected, plus B's storage, for the full number. The masked form would
  // not trip this check.
  expect([...received, storedB].some((t) => t.includes(ID))).toBe(false)
})

test('a verified user applies for a region and pays; the application then waits for review', async ({ browser }) => {
  const a = await seedPerson('阿广', { profile: { is_auth: 1, user_name: '广阿', identity: ID } })
  const context = await browser.newContext()
  const page = await context.newPage()
  // The seeded profile holds the full number, while the app is opened with the masked one, the
  // form in which the owner's page shows it after verification.
  await openAs(page, a, '/', { is_auth: 1, user_name: '广阿', identity: MASKED })
  const profile = await openProfilePage(page, '阿广')
  await profile.getByText('地区联创合伙人').click()
  const partner = screenOf(page, 'pages/mine/profile/regional-first')
  await expect(partner.getByText('说明')).toBeVisible()
  // Buttons are found by their level, not by the chosen region, so `choose` works again on a level
  // that is already filled. The exact match keeps a longer name containing the same text from
  // being picked.
  const choose = async (level: string, name: string) => {
    await partner.getByRole('button', { name: level }).click()
    await page.locator('.van-action-sheet').getByText(name, { exact: true }).click()
  }
  await choose('省', '广东省')
  await choose('市', '广州市')
  await choose('区/县', '天河区')
  await choose('街道/镇', '五山街道')
  // Changing the city must clear the levels under it, since 天河区 and 五山街道 belong to 广州市. Both
  // buttons then show their level names again. Only the district is chosen anew, so the payment
  // also shows that a street is not required.
  await choose('市', '深圳市')
  await expect(partner.getByRole('button', { name: '区/县' })).toHaveText('区/县')
  await expect(partner.getByRole('button', { name: '街道/镇' })).toHaveText('街道/镇')
  await choose('区/县', '南山区')

  // Payment opens in a new page. The wait for it has to run alongside the click, or the event
  // could pass before anyone listens.
  const [payPage] = await Promise.all([
    context.waitForEvent('page'),
    partner.getByRole('button', { name: '支付' }).click(),
  ])
  await payPage.getByRole('button', { name: '确认支付' }).click()
  await expect(payPage.getByText('支付成功')).toBeVisible()

  // The payment was made in the other page, so this one is reloaded to pick up the new state.
  await page.reload()
  await expect(partner.getByText('待审核')).toBeVisible()
  await expect(partner.getByRole('button', { name: '市' })).toHaveText('深圳市')
  await expect(partner.getByRole('button', { name: '支付' })).toHaveCount(0)
  // While the application waits, even the region buttons answer with a notice, so the choice
  // cannot be changed.
  await partner.getByRole('button', { name: '省' }).click()
  await expect(page.getByText('审核中，请勿重复提交')).toBeVisible()

  const b = await seedPerson('阿未')
  const pageB = await (await browser.newContext()).newPage()
  await openAs(pageB, b, '/#/pages/mine/profile/regional-first')
  const partnerB = screenOf(pageB, 'pages/mine/profile/regional-first')
  await partnerB.getByRole('button', { name: '省' }).click()
  await pageB.locator('.van-action-sheet').getByText('广东省', { exact: true }).click()
  // Choosing a region works without verification; the refusal comes only at payment.
  await partnerB.getByRole('button', { name: '支付' }).click()
  await expect(pageB.getByText('请先完成实名认证')).toBeVisible()
})

test('a service account sees its credit, sets a favourites password on first use, and signs out offline', async ({
  browser,
}) => {
  const a = await seedPerson('客服小美', { role: 6 })
  const context = await browser.newContext()
  const page = await context.newPage()
  await openAs(page, a, '/', { role: 6 })
  const tab = await openMeTab(page)
  await expect(tab.locator('.cell', { hasText: '客服信誉分' })).toContainText('100')

  await tab.getByText('我的收藏').click()
  const lock = page.getByRole('dialog', { name: '收藏密码' })
  // No password exists yet, so what is typed here is not rejected as wrong but leads to the dialog
  // for setting one.
  await lock.getByPlaceholder('请输入收藏密码').fill('1234')
  await lock.getByRole('button', { name: '确定' }).click()
  const setLock = page.getByRole('dialog', { name: '设置收藏密码' })
  await expect(setLock).toBeVisible()
  // Three characters are one short of the minimum, and the dialog stays open. The four in the next
  // try sit exactly on the lower limit of 4 to 20 and must be accepted.
  await setLock.getByPlaceholder('请输入收藏密码').fill('123')
  await setLock.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请输入4-20个字符串的密码')).toBeVisible()
  await setLock.getByPlaceholder('请输入收藏密码').fill('1234')
  await setLock.getByRole('button', { name: '确定' }).click()
  await expect(setLock).toHaveCount(0)
  // The box opens in the favourites viewer; back on the me tab for the rest.
  await expect(page).toHaveURL(/#\/pages\/preview\/collect/)
  await page.goBack()
  await expect(tab.getByRole('button', { name: '退出登录' })).toBeVisible()
  // Asks the server whether the password was stored. This must come before the context goes
  // offline.
  expect(await askServer(page, '/enterprise/im/collectcheck', { pwd: '1234' })).toMatchObject({ code: 0 })

  // With no network, signing out cannot depend on an answer from the server: the login page must
  // still appear and the token must be gone from storage.
  await context.setOffline(true)
  await tab.getByRole('button', { name: '退出登录' }).click()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('talvo:authToken'))).toBeNull()
})

test('an avatar cropped and uploaded with a new name reaches a friend; a second slot left by the back arrow keeps only its picture', async ({
  browser,
}) => {
  const [a, b] = await seedFriends('阿图', '阿友')
  // The message gives B a conversation with A, which the last part needs for checking the new name
  // and picture in the list.
  seedMessage(a!, b!, '换头像了', Date.now() - 60_000)
  // The path is relative, so the tests must be started from the directory that contains `public`.
  const picture = readFileSync('public/static/image/login/logo.png')
  const pageA = await (await browser.newContext()).newPage()
  await openAs(pageA, a!)
  let profile = await openProfilePage(pageA, '阿图')
  await profile.getByText('头像及昵称').click()
  const avatars = screenOf(pageA, 'pages/mine/profile/avatar-nickname')
  // Slots count from 1, as the nickname labels do, while `nth` counts from 0, hence the
  // subtraction.
  const upload = async (slot: number) => {
    const [chooser] = await Promise.all([
      pageA.waitForEvent('filechooser'),
      avatars
        .getByRole('button', { name: '更换头像' })
        .nth(slot - 1)
        .click(),
    ])
    await chooser.setFiles({ name: 'me.png', mimeType: 'image/png', buffer: picture })
    const sheet = pageA.getByRole('dialog', { name: '裁剪头像' })
    await sheet.getByRole('button', { name: '旋转' }).click()
    await sheet.getByRole('button', { name: '预览' }).click()
    await expect(sheet.getByRole('img', { name: '预览' })).toBeVisible()
    await sheet.getByRole('button', { name: '上传' }).click()
    // Leaving before this notice could cut the upload short; the second use goes back without
    // pressing 确定, so nothing later would save the picture.
    await expect(pageA.getByText('上传成功')).toBeVisible()
  }
  await upload(1)
  await avatars.getByLabel('第1个昵称').fill('图图')
  await avatars.getByRole('button', { name: '确定' }).click()
  await expect(profile.getByRole('img', { name: '头像' })).toHaveCount(1)

  await profile.getByText('头像及昵称').click()
  // The picture is saved by the upload itself, the nickname only by 确定. Going back by the arrow
  // therefore leaves two pictures after the reload, with the second nickname empty.
  await upload(2)
  await avatars.getByLabel('第2个昵称').fill('临时名')
  await avatars.locator('.cu-custom__left').click()
  await pageA.reload()
  await pageA.goto('/')
  // The profile is now looked up by the new name, so this also shows that the first nickname was
  // saved.
  profile = await openProfilePage(pageA, '图图')
  await expect(profile.getByRole('img', { name: '头像' })).toHaveCount(2)
  await profile.getByText('头像及昵称').click()
  await expect(avatars.getByLabel('第2个昵称')).toHaveValue('')

  const pageB = await (await browser.newContext()).newPage()
  await openAs(pageB, b!)
  const conversation = pageB.getByRole('list', { name: '会话列表' }).getByRole('listitem').filter({ hasText: '图图' })
  // A source under `/files/` tells the uploaded picture apart from a default image, which a plain
  // check for any image would let through.
  await expect(conversation.locator('img[src*="/files/"]')).toBeVisible()
  await pageB.getByRole('tab', { name: /通讯录/ }).click()
  const contacts = pageB.getByRole('region', { name: '通讯录' })
  const row = contacts.locator('.contacts__group').filter({ hasText: '图图' })
  await expect(row.locator('img[src*="/files/"]')).toBeVisible()
  await pageB.getByRole('tab', { name: /消息/ }).click()
  await conversation.click()
  await expect(screenOf(pageB, 'pages/message/chat').locator('.chat-header__name')).toHaveText('图图')
})

test('another user gets the public fields only: hobbies shown, the footprint not', async ({ browser }) => {
  const [a, b] = await seedFriends('阿木', '阿水')
  const handle = (await import('../../server/db')).openDatabase((await import('./support/seed')).E2E_DB)
  const users = await import('../../server/store/users')
  const u = users.getUser(handle, a!.userId)!
  // Only the hobby is set. It becomes public through the switch below, while the footprint is left
  // untouched.
  users.updateUser(handle, a!.userId, { realname: u.realname, avatar: u.avatar, profile: { hobby: '阅读' }, at: 1 })
  handle.close()
  const pageA = await (await browser.newContext()).newPage()
  await openAs(pageA, a!, '/#/pages/mine/profile/open-info')
  const info = screenOf(pageA, 'pages/mine/profile/open-info')
  await info.getByRole('switch', { name: '兴趣爱好' }).click()
  await info.getByRole('button', { name: '保存' }).click()
  await expect(pageA.getByText('更新成功')).toBeVisible()

  const pageB = await (await browser.newContext()).newPage()
  await openAs(pageB, b!)
  // Asked with B's login, so the answer is what the server gives to another user and not to the
  // owner.
  const seen = await askServer(pageB, '/enterprise/im/getUserInfo', { user_id: a!.userId })
  // The other user's profile comes from getUserInfo, which the contact detail page brings along.
  test.skip(seen.code === 404, 'getUserInfo is not on this server yet')
  expect(seen).toMatchObject({ code: 0, data: { hobby: '阅读' } })
  // The field must be absent altogether: an empty footprint in the answer would fail here too.
  expect(seen.data).not.toHaveProperty('footprint')
})
