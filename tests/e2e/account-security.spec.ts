// 账号安全 as new users walk it: the login password (the old one for a user who is not verified,
// a code for one who is), binding a new number, and closing the account while a friend is in the
// middle of a chat with it.
import { expect, test, type Page } from '@playwright/test'
import { seedFriends, seedMessage } from './support/friends'
import { codeFor, freeMobile, openSecurity, sheet } from './support/mine'
import { phone } from './support/phone'
import { openMeTab, seedPerson } from './support/profile'
import { expectHome, signIn, signInScreen, visit } from './support/sign-in'
import { chat, write } from './support/chat-page'

/**
 * Narrowed by text, so a toast still up from the step before cannot pass for the one expected now.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * `old` is null for a verified user, whose form has no field for it. `repeat` follows `password`
 * unless a test wants the two to differ. Nothing is checked here after 保存: the caller expects
 * either a toast or a closed sheet.
 */
async function fillPassword(page: Page, old: string | null, password: string, repeat = password): Promise<void> {
  const form = sheet(page, '修改密码')
  if (old !== null) await form.getByPlaceholder('输入原来的密码').fill(old)
  await form.getByPlaceholder('输入新的密码').fill(password)
  await form.getByPlaceholder('重复输入新密码').fill(repeat)
  await form.getByRole('button', { name: '保存' }).click()
}

/** Signs out from the me tab and lands on the sign-in page. */
async function signOut(page: Page): Promise<void> {
  await visit(page, 'pages/index/index')
  const tab = await openMeTab(page)
  await tab.getByRole('button', { name: '退出登录' }).click()
  await expect(signInScreen(page)).toBeVisible()
}

// Each refusal is provoked with the other fields valid, so its toast can have one cause. The sheet
// stays open between attempts, and fill replaces what a field held, so the same form serves for
// all of them.
test('a new password: checked on the page, the old one proves an unverified user, a code a verified one', async ({
  browser,
}) => {
  const ann = await seedPerson('安娜')
  const page = await phone(browser, ann, '/', { profile: { account: ann.account, is_auth: 0 } })
  const secure = await openSecurity(page)
  await secure.getByRole('button', { name: '修改密码' }).click()
  // Five characters, one below the minimum of 6; the repeat is the same, so length is the one
  // thing wrong.
  await fillPassword(page, ann.password, '12345')
  await expect(toast(page, '请输入6-16个字符串的密码')).toBeVisible()
  await fillPassword(page, ann.password, 'new-pass-1', 'new-pass-2')
  await expect(toast(page, '两次密码不一致')).toBeVisible()
  await fillPassword(page, 'not-my-password', 'new-pass-1')
  await expect(toast(page, '原密码错误')).toBeVisible()
  // A refused save must leave the sheet open; the next fillPassword needs it.
  await expect(sheet(page, '修改密码')).toBeVisible()
  await fillPassword(page, ann.password, 'new-pass-1')
  await expect(sheet(page, '修改密码')).toBeHidden()

  // The change is proved by signing in: the old password has to fail before the new one is tried,
  // since a success would leave the sign-in page.
  await signOut(page)
  await signIn(page, ann.account, ann.password)
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  await signIn(page, ann.account, 'new-pass-1')
  await expectHome(page)

  // The second half needs a verified person, so is_auth is 1 both in the seeded profile and in the
  // one given to the phone.
  const cat = await seedPerson('陈猫', { profile: { is_auth: 1 } })
  const catPage = await phone(browser, cat, '/', { profile: { account: cat.account, is_auth: 1 } })
  await (await openSecurity(catPage)).getByRole('button', { name: '修改密码' }).click()
  const form = sheet(catPage, '修改密码')
  await expect(form.getByPlaceholder('输入原来的密码')).toHaveCount(0)
  // The code has to be requested before codeFor can be asked for it below; the counting button
  // shows that the request went through.
  await form.getByRole('button', { name: '发送验证码' }).click()
  await expect(form.getByRole('button', { name: /再次发送\(\d+\)/ })).toBeVisible()
  // fillPassword does not touch the code field, so the code goes in before it presses 保存.
  await form.getByPlaceholder('输入验证码').fill('000000')
  await fillPassword(catPage, null, 'cat-pass-2')
  await expect(toast(catPage, '验证码错误')).toBeVisible()
  await form.getByPlaceholder('输入验证码').fill(await codeFor(cat.account))
  await fillPassword(catPage, null, 'cat-pass-2')
  await expect(form).toBeHidden()
  await signOut(catPage)
  await signIn(catPage, cat.account, 'cat-pass-2')
  await expectHome(catPage)
})

test('a new number takes its own code; the phone then leaves the old account, which signs in no more', async ({
  browser,
}) => {
  const ann = await seedPerson('安娜')
  const page = await phone(browser, ann, '/', { profile: { account: ann.account, is_auth: 0 } })
  await (await openSecurity(page)).getByRole('button', { name: /认证账户/ }).click()
  const form = sheet(page, '认证账户')
  // This number becomes the new sign-in name, and the code belongs to it: codeFor is asked for the
  // new account, not for Ann's present one.
  const account = freeMobile()
  await form.getByPlaceholder('输入原来的密码').fill(ann.password)
  await form.getByPlaceholder('输入新的邮箱或者手机号').fill(account)
  await form.getByRole('button', { name: '发送验证码' }).click()
  // Password and number are already right, so the wrong code alone stops this save. They stay
  // filled in, and the second attempt changes just the code.
  await form.getByPlaceholder('输入验证码').fill('000000')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '验证码错误')).toBeVisible()
  await form.getByPlaceholder('输入验证码').fill(await codeFor(account))
  await form.getByRole('button', { name: '保存' }).click()
  // A successful change ends the session, so the sign-in page is expected here rather than a
  // closed sheet.
  await expect(signInScreen(page)).toBeVisible()
  await expect(toast(page, '修改成功，请重新登陆')).toBeVisible()

  // The password did not change with the number: the same one fails with the old account and works
  // with the new.
  await signIn(page, ann.account, ann.password)
  await expect(toast(page, '账号或密码错误')).toBeVisible()
  await signIn(page, account, ann.password)
  await expectHome(page)
})

test('a closed account: "取消" sends nothing, "确定" after what is lost signs out for good, and a friend loses it', async ({
  browser,
}) => {
  const [ann, bob] = await seedFriends('安娜', '包博')
  // Dated a minute back, so it is already history when Bob's phone opens. Its text is what must be
  // gone from his list at the end.
  seedMessage(ann!, bob!, '晚上好', Date.now() - 60_000)
  const bobChat = await phone(browser, bob!, '/')
  const bobList = bobChat.getByRole('region', { name: '消息' })
  // Bob is inside the chat before the account closes, so his later message goes out from a page
  // that has not been loaded again since.
  await bobList.getByRole('listitem').filter({ hasText: '安娜' }).click()
  await expect(chat(bobChat)).toBeVisible()
  const page = await phone(browser, ann!, '/', { profile: { account: ann!.account } })
  const logoffs: string[] = []
  // Listens from before the first press, so a request sent in spite of 取消 would be counted: 0
  // after the cancel, 1 after the confirmation.
  page.on('request', (r) => {
    if (r.url().endsWith('/enterprise/common/logoff')) logoffs.push(r.url())
  })
  const secure = await openSecurity(page)
  const confirm = page.getByRole('dialog', { name: '注销账号' })
  await secure.getByRole('button', { name: '注销账号' }).click()
  await confirm.getByRole('button', { name: '取消' }).click()
  await expect(confirm).toBeHidden()
  expect(logoffs).toEqual([])
  await secure.getByRole('button', { name: '注销账号' }).click()
  await expect(confirm).toContainText('好友、聊天记录、群聊、收藏和个人资料')
  await expect(confirm).toContainText('不能再登录')
  await confirm.getByRole('button', { name: '确定' }).click()
  await expect(signInScreen(page)).toBeVisible()
  expect(logoffs).toHaveLength(1)
  // The password is correct, so the refusal comes from the closing and has a text of its own, not
  // the one for a wrong password.
  await signIn(page, ann!.account, ann!.password)
  await expect(toast(page, '该账号已注销，无法登录')).toBeVisible()

  await write(bobChat, '还在吗')
  await expect(chat(bobChat).locator('.chat-row__failed')).toBeVisible()
  // A fresh start of the app: the list comes from the server again.
  await visit(bobChat, 'pages/index/index')
  // The list must be on the page first: the zero counts below would also hold on a page not yet
  // drawn.
  await expect(bobList).toBeVisible()
  await expect(bobList.getByText('晚上好')).toHaveCount(0)
  await expect(bobList.getByRole('listitem').filter({ hasText: '安娜' })).toHaveCount(0)
  await bobChat.getByRole('tab', { name: /通讯录/ }).click()
  const contacts = bobChat.getByRole('region', { name: '通讯录' })
  // Ann was the one friend seeded for Bob, so losing her leaves 0.
  await expect(contacts.getByText('0 个朋友')).toBeVisible()
  await expect(contacts.getByRole('button', { name: '安娜' })).toHaveCount(0)
})
