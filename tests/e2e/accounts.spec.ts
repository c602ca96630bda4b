// One browser, several accounts in turn: nothing of one account reaches the next (no draft, mention
// mark, conversation or badge), a phone whose account signed in elsewhere goes quiet, and deleting
// the signed-in saved account signs it out.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { befriend, openAs, seedFriends, seedMessage, type Person } from './support/friends'
import { seedGroup, sendAs, untilBound } from './support/chat'
import { chat, input } from './support/chat-page'
import { expectHome, screen, signIn, signInScreen, stored, visit } from './support/sign-in'

/** What only Ann's account holds: her draft and her conversation with Dan. */
const ANNS = /给陈猫的草稿|只给安娜的私事/
const list = (page: Page) => page.getByRole('list', { name: '会话列表' })
const row = (page: Page, name: string) => list(page).getByRole('listitem').filter({ hasText: name })
const rowNames = (page: Page) => list(page).locator('.message-row__name').allTextContents()
const messageTab = (page: Page) => page.getByRole('tab', { name: /消息/ })
const badgeOf = (page: Page) =>
  messageTab(page)
    .locator('.tab-bar__badge')
    .allTextContents()
    .then((t) => t.join(''))

/** What the phone has drawn and heard through its sound and notification devices. */
async function countDevices(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const heard = { plays: [] as string[], notes: [] as string[] }
    Object.assign(window, { heard })
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function () {
      heard.plays.push(this.src)
      return play.call(this).catch(() => undefined)
    }
    class CountedNotification {
      static permission = 'granted'
      static requestPermission = async () => 'granted'
      onclick: unknown = null
      onclose: unknown = null
      constructor(title: string, options?: { body?: string }) {
        heard.notes.push(`${title}: ${options?.body ?? ''}`)
      }
      close(): void {}
    }
    Object.assign(window, { Notification: CountedNotification })
  })
}

const heard = (page: Page) =>
  page.evaluate(() => {
    const { plays, notes } = (window as unknown as { heard: { plays: string[]; notes: string[] } }).heard
    return { sounds: plays.filter((src) => src.endsWith('/audio/ding.mp3')).length, notes: notes.length }
  })

/** The app sent to the background, as a phone's home button would. */
const toBackground = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  })

/** A phone of its own with the recommendation dialog closed whenever it comes up. */
async function newPhone(browser: Browser): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  const offer = page.locator('.recommend-dialog')
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '关闭' }).click())
  return page
}

/** What a person's list and badge are on a phone of their own that nobody else used. */
async function cleanView(browser: Browser, who: Person): Promise<{ names: string[]; badge: string }> {
  const page = await newPhone(browser)
  await untilBound(page, () => openAs(page, who))
  await expect(list(page).getByRole('listitem').first()).toBeVisible()
  const view = { names: await rowNames(page), badge: await badgeOf(page) }
  await page.context().close()
  return view
}

/** Four people: Ann knows everybody, Bob knows Cat too; Ann and Bob share a group and a chat with Cat. */
async function people() {
  const [ann, bob, cat, dan] = (await seedFriends('安娜', '包博', '陈猫', '丁丹')) as [Person, Person, Person, Person]
  befriend(bob, cat)
  const group = seedGroup(ann, [bob, cat], '周末小组')
  const t = Date.now() - 60_000
  seedMessage(cat, ann, '猫给安娜', t)
  seedMessage(cat, bob, '猫给包博', t)
  seedMessage(dan, ann, '只给安娜的私事', t + 1000)
  return { ann, bob, cat, dan, group }
}

/** Ann, at home: Cat mentions her in the group, and she leaves a draft in Cat's chat. */
async function annLeavesTraces(
  page: Page,
  request: Parameters<typeof sendAs>[0],
  cat: Person,
  ann: Person,
  group: string,
) {
  await expect(row(page, '丁丹')).toBeVisible()
  await sendAs(request, cat, group, '@安娜 周六见', { call_user_ids: [ann.userId] })
  await expect(row(page, '周末小组')).toContainText('@安娜 周六见')
  await row(page, '周末小组').click()
  await expect(chat(page).getByRole('button', { name: '@信息' })).toBeVisible()
  await chat(page).getByLabel('返回').click()
  await row(page, '陈猫').click()
  await input(page).fill('给陈猫的草稿')
  await chat(page).getByLabel('返回').click()
  await expect(row(page, '陈猫')).toContainText('[草稿]')
}

/** Bob's list on this phone is his alone, as on a phone nobody else used. */
async function onlyBobs(page: Page, clean: { names: string[]; badge: string }): Promise<void> {
  await expect.poll(() => rowNames(page)).toEqual(clean.names)
  expect(await badgeOf(page)).toBe(clean.badge)
  await expect(row(page, '陈猫')).not.toContainText('[草稿]')
  expect(JSON.stringify(await page.evaluate(() => ({ ...localStorage })))).not.toMatch(ANNS)
  await row(page, '陈猫').click()
  await expect(input(page)).toHaveValue('')
  await chat(page).getByLabel('返回').click()
  await row(page, '周末小组').click()
  await expect(chat(page)).toContainText('@安娜 周六见')
  await expect(chat(page).getByRole('button', { name: '@信息' })).toHaveCount(0)
}

test('after Ann signs out, Bob signing in on the same phone sees nothing of hers', async ({ browser, request }) => {
  const { ann, bob, cat, group } = await people()
  const page = await newPhone(browser)
  await untilBound(page, () => openAs(page, ann))
  await annLeavesTraces(page, request, cat, ann, group)
  const clean = await cleanView(browser, bob)

  await visit(page, 'pages/mine/multi-account')
  await screen(page, '多账号设置').getByRole('button', { name: '退出登录' }).click()
  await expect(signInScreen(page)).toBeVisible()
  // Signed out, the phone keeps nothing of Ann's that the next account could come upon.
  await expect.poll(() => page.evaluate(() => JSON.stringify({ ...localStorage }))).not.toMatch(ANNS)

  // While Bob's list is on its way, the home shows nothing at all of Ann's.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/enterprise/im/getContacts', async (route) => {
    await held
    await route.continue()
  })
  await signIn(page, bob.account, bob.password)
  await expectHome(page)
  await expect(list(page).getByRole('listitem')).toHaveCount(0)
  expect(await badgeOf(page)).toBe('')
  release()
  await onlyBobs(page, clean)
})

test('a forced sign-out leaves the first phone quiet, and the next account there starts clean', async ({
  browser,
  request,
}) => {
  const { ann, bob, cat, dan, group } = await people()
  const first = await newPhone(browser)
  await countDevices(first)
  // The app's socket, and the call service's connection of its own.
  const sockets: { closed: boolean }[] = []
  const callSockets: { closed: boolean }[] = []
  first.on('websocket', (ws) => {
    const socket = { closed: false }
    const list = new URL(ws.url()).pathname === '/callservice' ? callSockets : sockets
    list.push(socket)
    ws.on('close', () => (socket.closed = true))
  })
  await untilBound(first, () => openAs(first, ann))
  await annLeavesTraces(first, request, cat, ann, group)
  const clean = await cleanView(browser, bob)

  // In the background the phone rings and notifies, as it should while Ann is signed in there.
  await toBackground(first)
  await sendAs(request, dan, ann, '你在吗')
  await expect.poll(() => heard(first)).toEqual({ sounds: 2, notes: 1 })

  // Ann signs in on a second phone: the first one is told, and signs itself out.
  const second = await newPhone(browser)
  await visit(second, 'pages/login/index')
  // The toast stays up for 2.5 s: watched for from before the sign-in that brings it.
  const told = first.getByText('您的账号在其他地方登录，已被迫下线！').waitFor({ timeout: 15_000 })
  await signIn(second, ann.account, ann.password)
  await expectHome(second)
  await told
  await expect(signInScreen(first)).toBeVisible()
  await expect.poll(() => sockets.map((s) => s.closed)).toEqual([true])
  await expect.poll(() => callSockets.every((s) => s.closed)).toBe(true)

  // Dan writes again: Ann's new phone has it; the old one heard nothing of it.
  await sendAs(request, dan, ann, '这条只该在新手机上响')
  await expect(row(second, '丁丹')).toContainText('这条只该在新手机上响')
  expect(await heard(first)).toEqual({ sounds: 2, notes: 1 })
  expect(sockets).toHaveLength(1)
  expect(await stored(first, 'userInfo')).toBeNull()

  // Bob signs in on the old phone, in the same page: nothing of Ann's comes with him.
  await first.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
    document.dispatchEvent(new Event('visibilitychange'))
  })
  await signIn(first, bob.account, bob.password)
  await expectHome(first)
  await onlyBobs(first, clean)
})

test('deleting the signed-in saved account signs it out, so the next start asks for a sign-in', async ({ page }) => {
  const [ann] = await seedFriends('安娜')
  await visit(page, 'pages/login/index')
  await signIn(page, ann!.account, ann!.password)
  await expectHome(page)

  await visit(page, 'pages/mine/multi-account')
  const accounts = screen(page, '多账号设置')
  await page.getByRole('button', { name: '编辑' }).click()
  await accounts.getByRole('button', { name: `删除${ann!.account}`, exact: true }).click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(signInScreen(page)).toBeVisible()
  expect(await Promise.all(['authToken', 'Token', 'userInfo'].map((k) => stored(page, k)))).toEqual([null, null, null])

  await page.goto('about:blank')
  await page.goto('/')
  await expect(signInScreen(page)).toBeVisible()
})
