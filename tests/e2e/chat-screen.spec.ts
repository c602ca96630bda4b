// The chat screen as a person sees it on the phone: the newest message above the input bar,
// however tall the bar grows; a long name in the header; and what the bar makes of the text.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { seedFriends, seedMessage } from './support/friends'
import { seedHistory } from './support/chat'
import { openChat, phone } from './support/phone'
import { bubbleTexts, chat, input, rowWith } from './support/chat-page'

const bar = (page: Page) => chat(page).locator('.im-input')

/** Where the bubble ends and the list ends, against the top edge of the input bar. */
async function clearOfBar(page: Page, text: string): Promise<{ bubble: boolean; list: boolean }> {
  // A bubble that isn't rendered has no box, so it counts as not clear and a polling caller
  // measures again.
  const bubble = await rowWith(page, text).locator('.chat-row__bubble').boundingBox()
  const list = await chat(page).locator('.chat-rows').boundingBox()
  const top = (await bar(page).boundingBox())!.y
  // Half a pixel of slack absorbs fractional layout: with the bar's top at 700, a bubble ending at
  // 700.4 passes and one ending at 701 fails.
  return { bubble: bubble !== null && bubble.y + bubble.height <= top + 0.5, list: list!.y + list!.height <= top + 0.5 }
}

/** Scrolled to the very bottom, as a thumb would leave it. */
const toBottom = (page: Page) =>
  chat(page)
    .locator('.chat-rows')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

for (const screen of [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
]) {
  test(`at the bottom of a long chat the newest bubble lies above the input bar, on a ${screen.width}×${screen.height} screen`, async ({
    browser,
  }) => {
    const [ann, bob] = await seedFriends('安娜', '包博')
    // The callback numbers from 1, so "第40条" is the newest message and the one every check below
    // measures.
    seedHistory(ann!, bob!, 40, (i) => `第${i}条`)
    const page = await openChat(browser, bob!, ann!, { viewport: screen })
    await expect(rowWith(page, '第40条')).toBeVisible()
    const clear = { bubble: true, list: true }

    // The scroll happens once and the poll only measures, so the newest row has to be rendered
    // first; otherwise scrollHeight would be taken too early.
    await toBottom(page)
    await expect.poll(() => clearOfBar(page, '第40条')).toEqual(clear)

    // A text of several lines makes the bar taller: the list gives way, the newest bubble stays in view.
    const low = (await bar(page).boundingBox())!.height
    await input(page).fill('第一行\n第二行\n第三行\n第四行')
    // Waits until the bar has really grown by more than 20 pixels; without this the next check
    // could pass against the old, lower bar.
    await expect.poll(async () => (await bar(page).boundingBox())!.height).toBeGreaterThan(low + 20)
    // Nothing scrolls between the fill and this check, so the list itself must keep the newest
    // bubble in view. The scroll after it then proves that the true bottom also clears the taller
    // bar.
    await expect.poll(() => clearOfBar(page, '第40条')).toEqual(clear)
    await toBottom(page)
    await expect.poll(() => clearOfBar(page, '第40条')).toEqual(clear)

    // A panel lifts the bar: the list ends above it.
    await input(page).fill('')
    await chat(page).getByRole('button', { name: '表情' }).click()
    // The bar's top must rise above 544 on the 844 high screen and above 340 on the 640 high one,
    // which shows the panel is open before the list is measured.
    await expect.poll(async () => (await bar(page).boundingBox())!.y).toBeLessThan(screen.height - 300)
    await expect.poll(() => clearOfBar(page, '第40条')).toEqual(clear)
  })
}

test('a long name in the header is cut with "…" before it reaches "···"', async ({ browser }) => {
  const long = '包博 Konstantinopoulou-Vasilakopoulou Alexandrovna 有一个很长很长的名字'
  const [ann, bob] = await seedFriends('安娜', long)
  const page = await openChat(browser, ann!, bob!)
  const name = chat(page).locator('.chat-header__name')
  // The ellipsis is only painted by CSS, so the element's text is still the whole name.
  await expect(name).toHaveText(long)
  // Proves that the name overflows its box; if it fitted, the ellipsis style alone would show
  // nothing.
  expect(await name.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
  await expect(name).toHaveCSS('text-overflow', 'ellipsis')
  const shown = (await name.boundingBox())!
  const more = (await chat(page).getByRole('button', { name: '聊天信息' }).boundingBox())!
  const back = (await chat(page).getByRole('button', { name: '返回' }).boundingBox())!
  expect(shown.x + shown.width).toBeLessThanOrEqual(more.x)
  expect(shown.x).toBeGreaterThanOrEqual(back.x + back.width)
})

test('a friend without a picture of their own has the default avatar in the list and in the chat', async ({
  browser,
}) => {
  const [ann, bob] = await seedFriends('安娜', '包博')
  // The message gives Ann's list a row for Bob, and the chat a row with his avatar.
  seedMessage(bob!, ann!, '早上好', Date.now() - 60_000)
  const page = await phone(browser, ann!, '/')
  const row = page.getByRole('list', { name: '会话列表' }).getByRole('listitem').filter({ hasText: '包博' })
  const drawn = (img: Locator) =>
    img.evaluate((el: HTMLImageElement) => ({
      src: new URL(el.src).pathname,
      loaded: el.complete && el.naturalWidth > 0,
    }))
  const avatar = { src: '/image/default-avatar.png', loaded: true }
  await expect.poll(() => drawn(row.locator('img.user-avator'))).toEqual(avatar)
  await row.click()
  await expect.poll(() => drawn(rowWith(page, '早上好').locator('.im-touch img'))).toEqual(avatar)
})

test.describe('what the input bar makes of the text', () => {
  test('one backspace after a typed e-mail address takes one character', async ({ browser }) => {
    const [ann, bob] = await seedFriends('安娜', '包博')
    const page = await openChat(browser, ann!, bob!)
    await input(page).click()
    // Typed key by key, unlike fill, so the bar handles each character as it would from a
    // keyboard.
    await page.keyboard.type('发到 me@example.com')
    await expect(input(page)).toHaveValue('发到 me@example.com')
    await page.keyboard.press('Backspace')
    await expect(input(page)).toHaveValue('发到 me@example.co')
  })

  test('a text of blanks goes like any other, and arrives', async ({ browser }) => {
    const [ann, bob] = await seedFriends('安娜', '包博')
    const bobPage = await openChat(browser, bob!, ann!)
    const annPage = await openChat(browser, ann!, bob!)
    await input(annPage).fill('   ')
    await chat(annPage).getByRole('button', { name: '发送', exact: true }).click()
    await expect(input(annPage)).toHaveValue('')
    const own = chat(annPage).locator('.chat-row--own')
    await expect(own).toHaveCount(1)
    // Either mark will do, since Bob's chat is open and his receipt may or may not have come back
    // yet.
    await expect(own.locator('.chat-row__read')).toHaveText(/已读|未读/)
    await expect(own.locator('.chat-row__going, .chat-row__failed')).toHaveCount(0)
    // The array must hold exactly one entry, so a lost or doubled message fails.
    await expect.poll(() => bubbleTexts(bobPage)).toEqual([''])
  })
})
