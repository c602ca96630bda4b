// The chat between two friends, each on their own phone (a browser context of their own), against
// the stand-in server: writing, mentions, read marks, recalls, secret messages, paging back through
// the history, and a message that could not leave at first.
import { expect, test, type Page } from '@playwright/test'
import { seedFriends } from './support/friends'
import { emojiList, recallFromComputer, seedGroup, seedHistory, sendAs } from './support/chat'
import { inBackground, openChat, phone } from './support/phone'
import { bubbleTexts as texts, chat, input, readAllRows, rowWith, write } from './support/chat-page'

const list = (page: Page) => page.getByRole('list', { name: '会话列表' })
const conversation = (page: Page, name: string) => list(page).getByRole('listitem').filter({ hasText: name })

test.describe('two friends write to each other', () => {
  test('texts, an emoji from the panel and a quote arrive live, in order, once', async ({ browser, request }) => {
    const [ann, bob] = await seedFriends('安娜', '包博')
    const emoji = await emojiList(request, ann!)
    const bobPage = await openChat(browser, bob!, ann!, { emoji })
    const annPage = await openChat(browser, ann!, bob!, { emoji })

    await write(annPage, '你好，包博')
    await expect(rowWith(bobPage, '你好，包博')).toBeVisible()

    // An emoji from the panel goes in where the cursor was, behind the typed words.
    await input(annPage).fill('看这个')
    await chat(annPage).getByRole('button', { name: '表情' }).click()
    await chat(annPage).getByRole('button', { name: '[!1f600]' }).click()
    await expect(input(annPage)).toHaveValue('看这个[!1f600]')
    await chat(annPage).getByRole('button', { name: '发送', exact: true }).click()
    const withEmoji = rowWith(bobPage, '看这个')
    await expect(withEmoji.getByRole('img', { name: '[!1f600]' })).toBeVisible()
    await expect(withEmoji).not.toContainText('[!1f600]')

    await write(bobPage, '明天几点见？')
    await expect(rowWith(annPage, '明天几点见？')).toBeVisible()
    // The chat has no message menu yet: Ann quotes Bob's question from her other phone.
    await sendAs(request, ann!, bob!, '十点，老地方', {
      quote: { name: '包博', content: '明天几点见？', type: 'text' },
    })
    for (const page of [bobPage, annPage]) {
      await expect(rowWith(page, '十点，老地方').locator('.chat-row__quote')).toHaveText('包博: 明天几点见？')
    }

    const expected = ['你好，包博', '看这个', '明天几点见？', '十点，老地方']
    for (const page of [bobPage, annPage]) await expect.poll(() => texts(page)).toEqual(expected)
    // Nothing still spinning or failed on the sender's side once the server has them.
    await expect(chat(annPage).locator('.chat-row__going, .chat-row__failed')).toHaveCount(0)

    // The server kept them as they were shown: a fresh start of Bob's chat shows the same.
    const again = bobPage.waitForResponse((r) => r.url().endsWith('/enterprise/im/getMessageList'))
    await bobPage.reload()
    await again
    await expect.poll(() => texts(bobPage)).toEqual(expected)
    await expect(rowWith(bobPage, '看这个').getByRole('img', { name: '[!1f600]' })).toBeVisible()
  })

  test('a message reads "未读" until the friend opens the chat, then "已读"; later ones turn at once', async ({
    browser,
  }) => {
    const [ann, bob] = await seedFriends('安娜', '包博')
    const bobPage = await phone(browser, bob!, '/')
    const annPage = await openChat(browser, ann!, bob!)

    await write(annPage, '在吗？')
    const first = rowWith(annPage, '在吗？')
    await expect(first.locator('.chat-row__going')).toHaveCount(0)
    await expect(first).toContainText('未读')
    // Bob only sees it in his list: that is no reading.
    await expect(conversation(bobPage, '安娜')).toContainText('在吗？')
    await bobPage.waitForTimeout(500)
    await expect(first).toContainText('未读')

    await conversation(bobPage, '安娜').click()
    await expect(rowWith(bobPage, '在吗？')).toBeVisible()
    await expect(first).toContainText('已读')

    // With the chat open on Bob's phone, the next one is read as it arrives.
    await write(annPage, '明天见')
    await expect(rowWith(bobPage, '明天见')).toBeVisible()
    await expect(rowWith(annPage, '明天见')).toContainText('已读')

    // On a slow line the receipt comes before the answer to the send; the mark stays "已读".
    await annPage.route('**/enterprise/im/sendMessage', async (route) => {
      const answer = await route.fetch()
      await new Promise((done) => setTimeout(done, 800))
      await route.fulfill({ response: answer })
    })
    await write(annPage, '路上有点慢')
    await expect(rowWith(bobPage, '路上有点慢')).toBeVisible()
    const slow = rowWith(annPage, '路上有点慢')
    await expect(slow.locator('.chat-row__going')).toHaveCount(0)
    await expect(slow).toContainText('已读')
  })

  test('a message stays "未读" while the friend’s chat is in the background, and turns "已读" once they see it', async ({
    browser,
  }) => {
    const [ann, bob] = await seedFriends('安娜', '包博')
    const bobPage = await openChat(browser, bob!, ann!, { clock: true })
    const annPage = await openChat(browser, ann!, bob!)
    const asked: string[] = []
    bobPage.on('request', (r) => {
      if (r.url().endsWith('/enterprise/im/getMessageList')) asked.push(r.postData() ?? '')
    })

    // Bob's phone goes into his pocket with the chat open.
    await inBackground(bobPage, true)
    await write(annPage, '你看到了吗？')
    const row = rowWith(annPage, '你看到了吗？')
    await expect(row.locator('.chat-row__going')).toHaveCount(0)
    await expect(rowWith(bobPage, '你看到了吗？')).toHaveCount(1)
    // Long enough for the chat's poll to have fallen due twice: it asks nothing while nobody looks.
    await bobPage.clock.fastForward(40_000)
    await annPage.waitForTimeout(500)
    expect(asked).toEqual([])
    await expect(row).toContainText('未读')

    await inBackground(bobPage, false)
    await expect(row).toContainText('已读')
    // The poll that waited runs now.
    await expect.poll(() => asked.length).toBeGreaterThan(0)
  })

  test('a recall replaces the message on both phones', async ({ browser, request, baseURL }) => {
    const [ann, bob] = await seedFriends('安娜', '包博')
    const bobPage = await openChat(browser, bob!, ann!)
    const annPage = await openChat(browser, ann!, bob!)

    const sent = annPage.waitForResponse((r) => r.url().endsWith('/enterprise/im/sendMessage'))
    await write(annPage, '这句说错了')
    const { data } = (await (await sent).json()) as { data: { id: string } }
    await expect(rowWith(bobPage, '这句说错了')).toBeVisible()

    // The chat has no message menu yet: Ann takes the message back from her computer, which is
    // no phone, so her phone's open chat follows the recall too.
    await recallFromComputer(request, baseURL!, ann!, data.id)

    await expect(chat(bobPage).getByText('安娜撤回了一条消息')).toBeVisible()
    await expect(chat(bobPage).getByText('这句说错了')).toHaveCount(0)
    await expect(chat(annPage).getByText('你撤回了一条消息')).toBeVisible()
    await expect(chat(annPage).getByText('这句说错了')).toHaveCount(0)
    // Only the sender gets the words back to write them again; the reader, who never had them, is
    // not offered it, so whatever Bob is typing stays.
    await chat(annPage).getByRole('button', { name: '重新编辑' }).click()
    await expect(input(annPage)).toHaveValue('这句说错了')
    await expect(input(annPage)).toBeFocused()
    await expect(chat(bobPage).getByRole('button', { name: '重新编辑' })).toHaveCount(0)
  })

  test('a secret message is gone from the reader’s screen once its time has run out', async ({ browser, request }) => {
    const [ann, bob] = await seedFriends('安娜', '包博')
    const bobPage = await openChat(browser, bob!, ann!, { profile: { secret_time: 3 } })
    const annPage = await openChat(browser, ann!, bob!, { profile: { secret_time: 3 } })

    await write(annPage, '普通的一句')
    await expect(rowWith(bobPage, '普通的一句')).toBeVisible()
    // The chat offers no secret sending: Ann's phone sends it as such.
    await sendAs(request, ann!, bob!, '看完就忘掉', { is_secret: 1 })
    const secret = rowWith(bobPage, '看完就忘掉')
    await expect(secret).toContainText('密')
    const shown = Date.now()
    await expect(secret).toHaveCount(0, { timeout: 8_000 })
    expect(Date.now() - shown).toBeGreaterThan(2_000)
    // The sender's copy counts from the reader's receipt, and goes as well.
    await expect(rowWith(annPage, '看完就忘掉')).toHaveCount(0, { timeout: 8_000 })
    await expect(rowWith(bobPage, '普通的一句')).toBeVisible()
    await expect(rowWith(annPage, '普通的一句')).toBeVisible()
  })
})

test('a mention in a group reaches the member it names', async ({ browser }) => {
  const [ann, bob, cat] = await seedFriends('安娜', '包博', '陈猫')
  seedGroup(ann!, [bob!, cat!], '周末小组')
  const bobPage = await phone(browser, bob!, '/')
  const annPage = await phone(browser, ann!, '/')
  await expect(conversation(bobPage, '周末小组')).toBeVisible()

  await conversation(annPage, '周末小组').click()
  await expect(chat(annPage)).toBeVisible()
  await input(annPage).fill('@')
  const picker = annPage.locator('.popups__box').filter({ hasText: '选择提醒的人' })
  await expect(picker.getByText('陈猫')).toBeVisible()
  await picker.getByText('包博').click()
  await expect(picker).toBeHidden()
  await expect(input(annPage)).toHaveValue('@包博 ')
  await input(annPage).press('End')
  await input(annPage).pressSequentially('周六带伞')
  await chat(annPage).getByRole('button', { name: '发送', exact: true }).click()
  await expect(rowWith(annPage, '@包博 周六带伞').locator('.chat-row__going')).toHaveCount(0)

  await expect(conversation(bobPage, '周末小组')).toContainText('@包博 周六带伞')
  // The list draws no mark of its own; the chat opened from it shows the tag that leads there.
  await conversation(bobPage, '周末小组').click()
  await expect(rowWith(bobPage, '@包博 周六带伞')).toBeVisible()
  const tag = chat(bobPage).getByRole('button', { name: '@信息' })
  await expect(tag).toBeVisible()
  await tag.click()
  await expect(tag).toBeHidden()

  // Cat reads the same message with no tag: it named somebody else.
  const catPage = await phone(browser, cat!, '/')
  await conversation(catPage, '周末小组').click()
  await expect(rowWith(catPage, '@包博 周六带伞')).toBeVisible()
  await expect(chat(catPage).getByRole('button', { name: '@信息' })).toHaveCount(0)
})

test('paging back through a hundred older messages leaves no gap and no repeat', async ({ browser }) => {
  test.setTimeout(90_000)
  const [ann, bob] = await seedFriends('安娜', '包博')
  const numbered = (i: number) => `第${String(i).padStart(3, '0')}条`
  seedHistory(ann!, bob!, 100, numbered)
  const page = await openChat(browser, bob!, ann!)
  await expect(rowWith(page, numbered(100))).toBeVisible()

  const more = chat(page).locator('.chat-rows__more')
  const box = chat(page).locator('.chat-rows')
  await box.hover()
  // Up to the top, again and again, until the line above the rows has nothing more to offer.
  await expect(async () => {
    await page.mouse.wheel(0, -20_000)
    await expect(more).toHaveText(/^\s*$/, { timeout: 2_500 })
  }).toPass({ timeout: 40_000 })
  await expect(rowWith(page, numbered(1))).toBeVisible()

  expect(await readAllRows(page)).toEqual(Array.from({ length: 100 }, (_, i) => numbered(i + 1)))
})

test.describe('a message that cannot leave at first', () => {
  for (const { name, cut } of [
    { name: 'the request never reaches the server', cut: 'before' as const },
    { name: 'the answer is lost on its way back', cut: 'after' as const },
  ]) {
    test(`fails, then goes with its resend control: ${name}`, async ({ browser }) => {
      const [ann, bob] = await seedFriends('安娜', '包博')
      const bobPage = await openChat(browser, bob!, ann!)
      const annPage = await openChat(browser, ann!, bob!)

      const send = '**/enterprise/im/sendMessage'
      await annPage.route(send, async (route) => {
        if (cut === 'after') await route.fetch()
        await route.abort('internetdisconnected')
      })
      await write(annPage, '网络不好也要发出去')
      const row = rowWith(annPage, '网络不好也要发出去')
      const resend = row.getByRole('button', { name: '重新发送' })
      await expect(resend).toBeVisible()
      await expect(row.locator('.chat-row__going')).toHaveCount(0)

      await annPage.unroute(send)
      await resend.click()
      await expect(resend).toHaveCount(0)
      await expect(row.locator('.chat-row__going')).toHaveCount(0)
      await expect(row).toContainText('已读')

      await expect(rowWith(bobPage, '网络不好也要发出去')).toHaveCount(1)
      await bobPage.waitForTimeout(500)
      expect(await texts(bobPage)).toEqual(['网络不好也要发出去'])
      expect(await texts(annPage)).toEqual(['网络不好也要发出去'])
    })
  }
})
