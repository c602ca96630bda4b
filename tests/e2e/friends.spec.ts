// The friend road as new users walk it, each on a phone of their own: a search, a request and its
// answer, a remark and what a stranger sees of a profile, the end of a friendship, and a group
// made from the contact picker.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { openDatabase } from '../../server/db'
import { setUserShowData } from '../../server/store/users'
import { openAs, seedFriends, type Person } from './support/friends'
import { seedSession, E2E_DB } from './support/seed'
import { untilBound } from './support/chat'
import { chat, rowWith, write } from './support/chat-page'

/** Who a phone signs in as. */
type Signed = Pick<Person, 'userId' | 'token' | 'realname'>
/**
 * The account is what a stranger types into the search, so it is kept beside what signing in
 * needs.
 */
type Someone = Signed & { account: string }

/** A new user who knows nobody yet. */
async function newcomer(realname: string, profile: Record<string, unknown> = {}): Promise<Someone> {
  // The session is seeded first because the profile is written onto the user row it creates. With
  // the default empty profile the database is not opened and the row stays as seeded.
  const { token, userId, account } = await seedSession(realname)
  if (Object.keys(profile).length) {
    const db = openDatabase(E2E_DB)
    try {
      db.prepare('UPDATE users SET profile = ? WHERE id = ?').run(JSON.stringify(profile), userId)
    } finally {
      // Closed even when the update throws, so a failed seed does not leave a connection open on
      // the database file the server also uses.
      db.close()
    }
  }
  return { token, userId, account, realname }
}

/** A phone of its own, signed in as the person at `url`, its socket bound. */
async function phone(browser: Browser, who: Signed, url = '/'): Promise<Page> {
  // A context has its own storage, so several people can be signed in at once within one test
  // without overwriting each other's session.
  const page = await (await browser.newContext()).newPage()
  // The home may offer people to get to know: the person closes the offer.
  const offer = page.locator('.recommend-dialog')
  // Registered before the page first loads. Playwright runs the handler whenever the offer stands
  // in the way of an action or a retried check, so it may appear at any moment, or not at all,
  // without the tests having to mention it.
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '关闭' }).click())
  await untilBound(page, () => openAs(page, who, url))
  return page
}

/**
 * Takes an unanchored pattern, so the tab is still found if its accessible name holds more than
 * the label.
 */
const tab = (page: Page, name: RegExp) => page.getByRole('tab', { name })
// The home's bar stays beneath the pages over it, hidden but counting: found by its drawing, not its role.
const contactsBadge = (page: Page) =>
  page.locator('.tab-bar__item').filter({ hasText: '通讯录' }).locator('.tab-bar__badge')
const contactsTab = (page: Page) => page.getByRole('region', { name: '通讯录' })
const conversations = (page: Page) => page.getByRole('list', { name: '会话列表' })
const profile = (page: Page) => page.getByRole('main', { name: '个人信息' })
const requests = (page: Page) => page.getByRole('main', { name: '新邀请' })
const home = (page: Page) => page.getByRole('main', { name: '首页' })

/**
 * Goes by way of the messages tab, so the contacts tab is really switched to even when it was
 * already the selected one.
 */
async function openContacts(page: Page): Promise<void> {
  await tab(page, /消息/).click()
  await tab(page, /通讯录/).click()
}

test('a search, a request and its acceptance make two strangers friends who chat', async ({ browser }) => {
  const ann = await newcomer('安娜')
  const bob = await newcomer('包博')
  const bobPage = await phone(browser, bob)
  // Bob is put on his contacts before Ann does anything, so the badge checked later has to rise on
  // a page that is already open.
  await tab(bobPage, /通讯录/).click()
  const annPage = await phone(browser, ann)

  await annPage.getByRole('button', { name: '添加' }).click()
  await annPage.getByRole('menuitem', { name: '添加朋友' }).click()
  await annPage.getByRole('textbox', { name: '用户账号' }).fill(bob.account)
  await annPage.getByRole('button', { name: '搜索', exact: true }).click()
  const found = annPage.getByRole('list', { name: '搜索结果' }).getByRole('button', { name: /包博/ })
  await found.getByText('查看').click()
  await profile(annPage).getByRole('button', { name: '加好友' }).click()
  await expect(annPage.getByText('好友请求已发送')).toBeVisible()

  // Bob's badge rises while he looks at his contacts.
  await expect(contactsBadge(bobPage)).toHaveText('1')
  // Only a locator is made here; the tap comes later, once Ann has looked at her own side of the
  // pending request.
  const invites = contactsTab(bobPage).getByText('新邀请')
  await expect(contactsTab(bobPage).locator('.contacts__badge')).toHaveText('1')

  // Two steps back, from the profile to the results and from the results to the home. The check
  // between them makes sure the first has landed before the second is taken.
  await annPage.goBack()
  await expect(annPage.getByRole('list', { name: '搜索结果' })).toBeVisible()
  await annPage.goBack()
  await openContacts(annPage)
  await contactsTab(annPage).getByText('新邀请').click()
  await requests(annPage).getByRole('tab', { name: '我发起的' }).click()
  await expect(requests(annPage).getByRole('listitem').filter({ hasText: '请求添加包博为好友' })).toContainText(
    '待同意',
  )
  await annPage.goBack()
  // Ann waits on her conversation list, so that Bob's acceptance can be seen arriving there
  // without a reload.
  await tab(annPage, /消息/).click()

  await invites.click()
  const asked = requests(bobPage).getByRole('listitem').filter({ hasText: '安娜' })
  await asked.getByRole('button', { name: '操作' }).click()
  await bobPage.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '接受' }).click()
  await expect(chat(bobPage)).toBeVisible()
  const greeting = '我们已经是好友了,现在可以开始聊天吧'
  await expect(rowWith(bobPage, greeting)).toBeVisible()
  await expect(conversations(annPage).getByRole('listitem').filter({ hasText: '包博' })).toContainText(greeting)
  // A badge with nothing to count is absent altogether, not shown as 0, hence the check on the
  // number of elements.
  await expect(contactsBadge(bobPage)).toHaveCount(0)

  await openContacts(annPage)
  await contactsTab(annPage).getByRole('button', { name: '包博' }).click()
  await profile(annPage).getByRole('button', { name: '发消息' }).click()
  await write(annPage, '你好，包博')
  await expect(rowWith(bobPage, '你好，包博')).toBeVisible()
  await write(bobPage, '你好，安娜')
  await expect(rowWith(annPage, '你好，安娜')).toBeVisible()
  await bobPage.goBack()
  await openContacts(bobPage)
  await expect(contactsTab(bobPage).getByRole('button', { name: '安娜' })).toBeVisible()
})

test('a request closed without an answer waits; a refusal reads "已拒绝" on both sides and stays one', async ({
  browser,
  request,
}) => {
  const bob = await newcomer('包博')
  const cat = await newcomer('陈猫')
  const bobPage = await phone(browser, bob)
  await tab(bobPage, /通讯录/).click()
  // The request is made straight at the server, since this test is about the answer. Chen needs no
  // phone until the refusal is to be read from the other side.
  const asked = await request.post('/enterprise/friend/add', {
    headers: { authorization: cat.token },
    data: { source: 1, user_id: bob.userId, remark: '我是陈猫' },
  })
  // The outcome is in the body's code, so it is checked here: a refused request would otherwise
  // only surface later as a badge that never rises.
  expect((await asked.json()).code).toBe(0)
  await expect(contactsBadge(bobPage)).toHaveText('1')

  await contactsTab(bobPage).getByText('新邀请').click()
  const row = requests(bobPage).getByRole('listitem').filter({ hasText: '陈猫' })
  await expect(row).toContainText('我是陈猫')
  await row.getByRole('button', { name: '操作' }).click()
  const dialog = bobPage.getByRole('dialog', { name: '提示' })
  await expect(dialog).toBeVisible()
  // A tap beside the dialog closes it and answers nothing.
  await bobPage.mouse.click(12, 400)
  await expect(dialog).toBeHidden()
  // Still answerable and still counted: closing the dialog must not be taken for a refusal. The
  // same dialog is then opened again to give the real answer.
  await expect(row.getByRole('button', { name: '操作' })).toBeVisible()
  await expect(contactsBadge(bobPage)).toHaveText('1')

  await row.getByRole('button', { name: '操作' }).click()
  await dialog.getByRole('button', { name: '拒绝' }).click()
  await expect(row).toContainText('已拒绝')
  await expect(row.getByRole('button', { name: '操作' })).toHaveCount(0)
  await expect(requests(bobPage)).toBeVisible()
  await expect(contactsBadge(bobPage)).toHaveCount(0)

  const catPage = await phone(browser, cat, '/#/pages/contacts/friend')
  await requests(catPage).getByRole('tab', { name: '我发起的' }).click()
  await expect(requests(catPage).getByRole('listitem').filter({ hasText: '请求添加包博为好友' })).toContainText(
    '已拒绝',
  )

  // The update needs the id of the request, which the page does not show, so it is read from Bob's
  // own list. Bob is new and has had one request, so the first entry is the one he refused.
  const listed = await request.post('/enterprise/friend/index', {
    headers: { authorization: bob.token },
    data: { page: 1, limit: 10, is_mine: 0 },
  })
  const [answered] = (await listed.json()).data as { friend_id: number }[]
  // An acceptance sent after the refusal, past the page that no longer offers the button. It must
  // be turned down by the server itself, or a refused request could still become a friendship.
  const again = await request.post('/enterprise/friend/update', {
    headers: { authorization: bob.token },
    data: { friend_id: answered!.friend_id, status: 1 },
  })
  expect(await again.json()).toMatchObject({ code: 400, msg: '该请求已处理' })
})

test('a remark shows wherever the friend does; a stranger sees nothing private; a deleted friend is gone', async ({
  browser,
}) => {
  const [ann, bob] = await seedFriends('安娜', '包博')
  // Bob's profile gets private values next to a public motto, so the stranger's view can be tested
  // both for what it must hold and for what it must lack. The update replaces the whole profile
  // column.
  const db = openDatabase(E2E_DB)
  try {
    db.prepare('UPDATE users SET profile = ? WHERE id = ?').run(
      JSON.stringify({
        identity: '110101199001011234',
        user_name: '包大博',
        motto: '慢慢来',
        last_login_ip: '203.0.113.7',
      }),
      bob!.userId,
    )
    setUserShowData(db, bob!.userId, { hobby: 1 })
  } finally {
    db.close()
  }
  const annPage = await phone(browser, ann!)
  // A message is sent first so that a conversation row exists; the remark is later looked for
  // there as well as in the contacts. The time in the id keeps it distinct from one run to the
  // next.
  await annPage.request.post('/enterprise/im/sendMessage', {
    headers: { authorization: ann!.token },
    data: { id: `hello-${Date.now()}`, type: 'text', content: '早', toContactId: bob!.userId, is_group: 0 },
  })
  await expect(conversations(annPage).getByRole('listitem').filter({ hasText: '包博' })).toBeVisible()

  await tab(annPage, /通讯录/).click()
  await contactsTab(annPage).getByRole('button', { name: '包博' }).click()
  // Anchored at the start, because the button's text goes on to hold the remark itself once there
  // is one.
  await profile(annPage).getByRole('button', { name: /^备注/ }).click()
  const popup = annPage.getByRole('dialog', { name: '备注信息' })
  await popup.getByRole('textbox').fill('老包')
  await popup.getByRole('button', { name: '确定' }).click()
  await expect(popup).toBeHidden()
  await expect(profile(annPage).getByRole('button', { name: /^备注/ })).toContainText('老包')
  await annPage.goBack()
  await openContacts(annPage)
  await expect(contactsTab(annPage).getByRole('button', { name: '老包' })).toBeVisible()
  await tab(annPage, /消息/).click()
  await expect(conversations(annPage).getByRole('listitem').filter({ hasText: '老包' })).toContainText('早')

  const dan = await newcomer('丁丁')
  // Opened by hand and not through `phone`, which does its own navigation and returns only
  // afterwards: the wait for the user info reply has to be in place before the page loads.
  const danPage = await (await browser.newContext()).newPage()
  const answer = danPage.waitForResponse((r) => r.url().endsWith('/enterprise/im/getUserInfo'))
  await openAs(danPage, dan, `/#/pages/contacts/detail?id=${bob!.userId}`)
  const seen = (await (await answer).json()).data as Record<string, unknown>
  expect(seen).toMatchObject({ realname: '包博', motto: '慢慢来' })
  // The reply itself is checked, not just the page. A field the page leaves out would still have
  // reached the stranger's device if the server had sent it.
  for (const key of ['identity', 'user_name', 'account', 'last_login_ip']) expect(seen).not.toHaveProperty(key)
  await expect(profile(danPage).getByText('个性签名')).toBeVisible()
  // Exact matching keeps the titles apart, since "实名" is also the beginning of "实名姓名".
  for (const title of ['身份证', '实名', '实名姓名'])
    await expect(profile(danPage).getByText(title, { exact: true })).toHaveCount(0)

  await tab(annPage, /通讯录/).click()
  // Looked up by the remark, which by now has taken the place of the real name in Ann's contacts.
  await contactsTab(annPage).getByRole('button', { name: '老包' }).click()
  await profile(annPage).getByRole('button', { name: '删除好友' }).click()
  await annPage.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await expect(home(annPage)).toBeVisible()
  await expect(conversations(annPage).getByRole('listitem').filter({ hasText: '老包' })).toHaveCount(0)
  await tab(annPage, /通讯录/).click()
  await expect(contactsTab(annPage).getByText('0 个朋友')).toBeVisible()

  // The chat opened from its address, as an old link would open it.
  const chatPage = await phone(browser, ann!, `/#/pages/message/chat?id=${bob!.userId}`)
  // The address still opens a chat and still takes text; it is the sending that is refused once
  // the friendship has ended.
  await write(chatPage, '还在吗')
  await expect(chatPage.getByText('对方不是你的好友，无法发送消息')).toBeVisible()
})

test('a group from the picker takes the ticks it shows, and reaches every friend in it live', async ({ browser }) => {
  const [ann, bob, cat] = await seedFriends('安娜', '包博', '陈猫')
  const bobPage = await phone(browser, bob!)
  const catPage = await phone(browser, cat!)
  const annPage = await phone(browser, ann!)
  // Collects the body of every group creation request from Ann's page. Empty, it proves that the
  // refused saves stopped in the page; with one entry, it proves what was sent and that it went
  // once.
  const adds: unknown[] = []
  annPage.on('request', (r) => {
    if (r.url().endsWith('/enterprise/group/add')) adds.push(r.postDataJSON())
  })

  await annPage.getByRole('button', { name: '添加' }).click()
  await annPage.getByRole('menuitem', { name: '创建群聊' }).click()
  const picker = annPage.getByRole('main', { name: '发起群聊' })
  const strip = annPage.getByRole('contentinfo', { name: '已选' })
  const save = annPage.getByRole('button', { name: '保存' })
  await picker.getByRole('checkbox', { name: '包博' }).check()
  // One tick is too few: the picker wants two people besides the one who creates the group.
  await save.click()
  await expect(annPage.getByText('请至少选择两人！')).toBeVisible()

  // Ticked and then unticked among the results of a keyword: gone from the strip and its count.
  await picker.getByRole('textbox', { name: '搜索联系人' }).fill('陈')
  await picker.getByRole('checkbox', { name: '陈猫' }).check()
  await expect(strip).toContainText('已选 2 人')
  await picker.getByRole('checkbox', { name: '陈猫' }).uncheck()
  await expect(strip).toContainText('已选 1 人')
  await expect(strip.getByRole('button')).toHaveCount(1)
  await picker.getByRole('textbox', { name: '搜索联系人' }).fill('')
  // Clearing the keyword brings back the full list, whose ticks must agree with the strip: Chen
  // stays unticked, and Bao, ticked before the search and hidden during it, has kept his.
  await expect(picker.getByRole('checkbox', { name: '陈猫' })).not.toBeChecked()
  await expect(picker.getByRole('checkbox', { name: '包博' })).toBeChecked()
  await save.click()
  await expect(annPage.getByText('请至少选择两人！')).toBeVisible()
  expect(adds).toEqual([])

  await picker.getByRole('checkbox', { name: '陈猫' }).check()
  await save.click()
  await expect(rowWith(annPage, '群聊已创建')).toBeVisible()
  // The comparison covers order too: Bob's id comes first because he was ticked first, and Chen's
  // earlier tick, since undone, leaves neither a duplicate nor an earlier place.
  expect(adds).toEqual([{ user_ids: [bob!.userId, cat!.userId] }])
  // Both friends have been on their home since before the group existed and are not reloaded, so
  // the row can only have come to them live.
  for (const page of [bobPage, catPage]) {
    await expect(conversations(page).getByRole('listitem').filter({ hasText: '安娜、包博、陈猫' })).toContainText(
      '群聊已创建',
    )
  }
})
