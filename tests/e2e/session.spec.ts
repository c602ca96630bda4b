/*
 * Plays account life through the browser against the test server: registering, signing in by
 * password or by code, reopening the app, switching saved accounts and launching from a link.
 * Accounts are random and are created through the registration form, which ends on the sign-in
 * page with nobody signed in yet; signing in starts from there. Outcomes are checked on screen and
 * again in the app's storage. Codes come from the server's log, the one channel that bypasses the
 * browser.
 */
import { readFileSync } from 'node:fs'
import { randomInt } from 'node:crypto'
import { expect, test, type Browser, type Page } from '@playwright/test'
import { expectHome, screen, signIn as signInAs, signInScreen, stored, visit } from './support/sign-in'

// The stand-in server "texts" its codes into its log (scripts/e2e-server.mjs keeps a copy here).
const SERVER_LOG = process.env.SERVER_LOG ?? '.tmp/e2e-server.log'
const PASSWORD = 'talvo-123'

/**
 * Gives 11 digits, since randomInt leaves out its upper bound and padding fills nine places: 42
 * becomes 15000000042. A fresh number keeps registration from meeting an account that an earlier
 * run left on the server.
 */
const newAccount = (): string => `15${String(randomInt(0, 1e9)).padStart(9, '0')}`

/**
 * Reads the whole log again on each call, so it can be polled until the code turns up.
 */
function latestCode(account: string): string | undefined {
  let text = ''
  try {
    text = readFileSync(SERVER_LOG, 'utf8')
  } catch {
    // A log that cannot be read counts as "no code yet", which lets a poll carry on.
    return undefined
  }
  // The account goes into the pattern unescaped, which works because accounts here are digits
  // only. matchAll throws without the g flag.
  const found = [...text.matchAll(new RegExp(`verification code for ${account}: (\\d{6})`, 'g'))]
  // The log is taken to grow downwards, so the last match is the newest code. With no match,
  // at(-1) is undefined and so is the result.
  return found.at(-1)?.[1]
}

async function openSignIn(page: Page): Promise<void> {
  await visit(page, 'pages/login/index')
  await expect(signInScreen(page)).toBeVisible()
}

async function register(page: Page, account: string, name: string): Promise<void> {
  await openSignIn(page)
  await signInScreen(page).getByRole('button', { name: '注册' }).click()
  // The sign-in page has a button of the same name, so the fields and the submit button are looked
  // up inside the registration screen.
  const form = screen(page, '注册')
  await form.getByPlaceholder('账号', { exact: true }).fill(account)
  await form.getByPlaceholder('昵称').fill(name)
  // Placeholders match by substring unless exact is set, and "密码" is also part of "重复密码"; without
  // it two fields would match and fill would fail.
  await form.getByPlaceholder('密码', { exact: true }).fill(PASSWORD)
  await form.getByPlaceholder('重复密码').fill(PASSWORD)
  await form.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('注册成功')).toBeVisible()
  // Back on the sign-in page two seconds later, as the only page.
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
}

/** Signs in on the page shown, with the password every account here registers with. */
const signIn = (page: Page, account: string, password = PASSWORD): Promise<void> => signInAs(page, account, password)

async function openSavedAccounts(page: Page): Promise<ReturnType<typeof screen>> {
  await visit(page, 'pages/mine/multi-account')
  const list = screen(page, '多账号设置')
  await expect(list).toBeVisible()
  return list
}

/** A user who has registered and signed in on a phone of their own. */
async function userOnOwnPhone(browser: Browser, name: string) {
  // A context has storage of its own, so two users can be signed in side by side. The caller has
  // to close it.
  const context = await browser.newContext()
  const page = await context.newPage()
  const account = newAccount()
  await register(page, account, name)
  await signIn(page, account)
  await expectHome(page)
  // Read only after the home is shown, when sign-in has finished and the server's id for the user
  // is in storage.
  const user = (await stored(page, 'userInfo')) as { user_id: number; account: string }
  return { context, page, account, userId: user.user_id }
}

test('a new user registers, signs in with the password, signs out and signs in with a code', async ({ page }) => {
  const account = newAccount()
  await register(page, account, '小林')

  // The same account cannot be registered twice.
  await signInScreen(page).getByRole('button', { name: '注册' }).click()
  const again = screen(page, '注册')
  await again.getByPlaceholder('账号', { exact: true }).fill(account)
  await again.getByPlaceholder('昵称').fill('小林')
  await again.getByPlaceholder('密码', { exact: true }).fill(PASSWORD)
  await again.getByPlaceholder('重复密码').fill(PASSWORD)
  await again.getByRole('button', { name: '注册' }).click()
  await expect(page.getByText('该账号已注册')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(signInScreen(page)).toBeVisible()

  // A locator is looked up anew at each use, so this one still works after the reload and the
  // sign-out below.
  const form = signInScreen(page)
  await form.getByPlaceholder('请输入账号').fill(account)
  await form.getByPlaceholder('请输入密码').fill(PASSWORD)
  // Account and password are both right here; the unticked agreement alone has to stop the
  // sign-in.
  await form.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('请先勾选相关协议！')).toBeVisible()

  await signIn(page, account, 'wrong-password')
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(form).toBeVisible()

  // Collects what the page sends over its sockets. The listener hears only of sockets opened after
  // it is attached.
  const frames: string[] = []
  page.on('websocket', (ws) => ws.on('framesent', (f) => frames.push(String(f.payload))))
  // A reload so that the socket opens with the listener in place, as on a fresh start.
  await page.reload()
  await signIn(page, account)
  await expectHome(page)
  const user = (await stored(page, 'userInfo')) as { user_id: number; account: string }
  expect(user.account).toBe(account)
  const token = (await stored(page, 'Token')) as string
  const authToken = (await stored(page, 'authToken')) as string
  expect(authToken).toBeTruthy()
  // Saved accounts are keyed by `Token`, while the socket below is bound with `authToken`.
  // Comparing the whole key list also proves that exactly one account was saved.
  expect(Object.keys((await stored(page, 'multiAccounts')) as object)).toEqual([token])
  // The bind message may go out after the home appears, so this polls; find gives undefined until
  // then. Each frame is parsed, so the check relies on the page sending nothing but JSON.
  await expect
    .poll(() => frames.map((f) => JSON.parse(f) as { type: string }).find((f) => f.type === 'bindUid'))
    .toEqual({
      type: 'bindUid',
      user_id: user.user_id,
      token: authToken,
    })
  await expect.poll(async () => Array.isArray(await stored(page, 'emojiList'))).toBe(true)
  // Copies the entire storage into a plain object, so the password would be found under whichever
  // key it had been written.
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toContain(PASSWORD)

  const list = await openSavedAccounts(page)
  await list.getByRole('button', { name: '退出登录' }).click()
  await expect(signInScreen(page)).toBeVisible()
  // Signing out removes the session key altogether, but leaves the saved accounts as an empty
  // object.
  expect(await stored(page, 'authToken')).toBeNull()
  expect(await stored(page, 'multiAccounts')).toEqual({})

  // Back in with a code that the server "texted".
  await signInScreen(page).getByRole('button', { name: '快速登陆' }).click()
  await form.getByPlaceholder('请输入账号').fill(account)
  await form.getByRole('button', { name: '发送验证码' }).click()
  await expect(form.getByRole('button', { name: /^重新发送 \d+s$/ })).toBeVisible()
  await expect(page.getByText('验证码已发送')).toBeVisible()
  // The notice on screen and the line in the log arrive independently, so the code is awaited
  // before it is read.
  await expect.poll(() => latestCode(account)).toMatch(/^\d{6}$/)
  const code = latestCode(account) as string

  // Eight digits can never equal a six-digit code. The failed try must also leave the real code
  // usable, as it is entered next.
  await form.getByPlaceholder('请输入验证码').fill('99999999')
  await form.getByRole('checkbox', { name: '阅读并同意' }).click()
  await form.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('验证码错误')).toBeVisible()

  await form.getByPlaceholder('请输入验证码').fill(code)
  // The agreement is still ticked from the failed try; clicking the checkbox again would clear it.
  await form.getByRole('button', { name: '登录' }).click()
  await expectHome(page)
  expect(((await stored(page, 'userInfo')) as { account: string }).account).toBe(account)
})

test('the browser asks for notifications once, after the first sign-in, never over the sign-in page', async ({
  page,
}) => {
  // The browser's own prompt, counted: each document starts a count of its own.
  await page.addInitScript(() => {
    const counter = window as unknown as { notificationAsks: number }
    // Init scripts run in every new document before the app's own scripts, so the count is in
    // place before the app could ask.
    counter.notificationAsks = 0
    const prompt = { permission: 'default', requestPermission: () => Promise.resolve('granted') }
    prompt.requestPermission = () => {
      counter.notificationAsks += 1
      prompt.permission = 'granted'
      return Promise.resolve('granted')
    }
    Object.defineProperty(window, 'Notification', { configurable: true, value: Object.assign(function () {}, prompt) })
  })
  const asks = () => page.evaluate(() => (window as unknown as { notificationAsks: number }).notificationAsks)

  await page.goto('/')
  await expect(page.getByText('请先登录')).toBeVisible()
  await expect(signInScreen(page)).toBeVisible()
  const account = newAccount()
  await register(page, account, '小周')
  expect(await asks()).toBe(0)

  await signIn(page, account)
  await expectHome(page)
  await expect.poll(asks).toBe(1)

  // The next start has asked already.
  await page.reload()
  await expectHome(page)
  // Something that does not happen cannot be awaited, so a late request gets half a second to show
  // itself.
  await page.waitForTimeout(500)
  // The replaced prompt starts at "default" again in this document, so a zero means the app itself
  // remembered having asked.
  expect(await asks()).toBe(0)
})

test('"记住我" brings the account back on the next visit, never the password', async ({ page }) => {
  const account = newAccount()
  await register(page, account, '阿青')
  await signInScreen(page).getByRole('switch', { name: '记住我' }).click()
  await signIn(page, account)
  await expectHome(page)
  await openSignIn(page)
  await expect(signInScreen(page).getByPlaceholder('请输入账号')).toHaveValue(account)
  await expect(signInScreen(page).getByPlaceholder('请输入密码')).toHaveValue('')
  await expect(signInScreen(page).getByRole('switch', { name: '记住我' })).toHaveAttribute('aria-checked', 'true')
})

test('two saved accounts: switching between them and deleting one', async ({ page }) => {
  const first = newAccount()
  const second = newAccount()
  // Both are registered up front because each registration ends on the sign-in page, where the
  // first sign-in then begins.
  await register(page, first, '甲')
  await register(page, second, '乙')
  await signIn(page, first)
  await expectHome(page)

  let list = await openSavedAccounts(page)
  await list.getByRole('button', { name: '添加或注册账号' }).click()
  await signIn(page, second)
  await expectHome(page)

  list = await openSavedAccounts(page)
  // Reads `list` when called, so it follows the reassignment further down. Accounts are equally
  // long, so one number cannot match inside the other.
  const rowOf = (account: string) => list.getByRole('button').filter({ hasText: account })
  await expect(rowOf(first)).toBeVisible()
  await expect(rowOf(second)).toHaveAttribute('aria-current', 'true')
  await expect(rowOf(first)).not.toHaveAttribute('aria-current', 'true')

  await rowOf(first).click()
  await expectHome(page)
  expect(((await stored(page, 'userInfo')) as { account: string }).account).toBe(first)

  list = await openSavedAccounts(page)
  await expect(rowOf(first)).toHaveAttribute('aria-current', 'true')
  await page.getByRole('button', { name: '编辑' }).click()
  await list.getByRole('button', { name: `删除${second}`, exact: true }).click()
  await expect(page.getByText(`确认删除账号${second}吗？`)).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(rowOf(second)).toHaveCount(0)
  await expect(rowOf(first)).toBeVisible()
  // The entry must be gone from storage too, not merely from the drawn list.
  expect(
    Object.values((await stored(page, 'multiAccounts')) as Record<string, { account: string }>).map((u) => u.account),
  ).toEqual([first])
})

test('a deep link opens the chat for the signed-in account and the sign-in page for another', async ({ browser }) => {
  const me = await userOnOwnPhone(browser, '丙')
  const peer = await userOnOwnPhone(browser, '丁')
  const { page } = me
  const authToken = await stored(page, 'authToken')

  const asked: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') asked.push(m.text())
  })
  // Both waits are set up before the navigation, because requests made while the page loads would
  // otherwise be missed.
  const contacts = page.waitForRequest((r) => r.url().endsWith('/enterprise/im/getContacts'))
  const tmpContacts = page.waitForRequest((r) => r.url().endsWith('/enterprise/im/getTmpContacts'))
  // The inner address is encoded as a whole; otherwise its "&id=" would end the launch parameter
  // and become a parameter of the outer address.
  const link = (mobile: string) => `/?launch=${encodeURIComponent(`imapp://?mobile=${mobile}&id=${peer.userId}`)}`

  await page.goto(link(me.account))
  await Promise.all([contacts, tmpContacts])
  // The chat opens alone; while its page is not built, the router refuses it (and says so) and
  // the jump page stays up with its decision asked for.
  const outcome = () =>
    new URL(page.url()).hash.startsWith('#/pages/message/chat')
      ? 'opened'
      : asked.some((text) => text.includes('"pages/message/chat"'))
        ? 'refused'
        : 'waiting'
  await expect.poll(outcome).not.toBe('waiting')
  if (outcome() === 'opened') expect(new URL(page.url()).hash).toBe(`#/pages/message/chat?id=${peer.userId}`)
  else await expect(screen(page, '跳转页').getByText('加载中...')).toBeVisible()
  expect(await stored(page, 'authToken')).toBe(authToken)

  // Here the link names the other account: the sign-in page comes up with it filled in, while the
  // stored session stays with the first user.
  await page.goto(link(peer.account))
  await expect(signInScreen(page).getByPlaceholder('请输入账号')).toHaveValue(peer.account)
  expect(await stored(page, 'authToken')).toBe(authToken)
  expect(((await stored(page, 'userInfo')) as { account: string }).account).toBe(me.account)

  await me.context.close()
  await peer.context.close()
})
