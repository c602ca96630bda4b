/*
 * Checks the contacts tab from the home page, with friends seeded on the server before the app
 * opens. The first test looks at how friends are grouped by letter, Chinese names going by their
 * pinyin initial, and at the total. The second delays the tab's script to see what the home shows
 * between the tap and the code's arrival.
 */
import { expect, test } from '@playwright/test'
import { openAs, seedFriends } from './support/friends'

test('the contacts tab files each friend under the letter of their name', async ({ page }) => {
  const [ann] = await seedFriends('安娜', '包博', '陈猫', 'Zoe')
  await openAs(page, ann!)
  await page.getByRole('tab', { name: /通讯录/ }).click()

  const tab = page.getByRole('region', { name: '通讯录' })
  const group = (letter: string) =>
    tab.locator('.contacts__group').filter({ has: page.locator(`[data-letter="${letter}"]`) })
  await expect(group('B')).toContainText('包博')
  await expect(group('C')).toContainText('陈猫')
  await expect(group('Z')).toContainText('Zoe')
  await expect(tab.getByText('3 个朋友')).toBeVisible()
})

test('tapped before its code has come, the tab opens once it comes, the home staying on its tab meanwhile', async ({
  page,
}) => {
  const [ann] = await seedFriends('安娜', '包博')
  // The tab's code is held back until the test lets it through.
  let release = () => undefined as void
  // The executor runs at once, so `release` is already the real resolver when the route is set.
  // The route must precede `openAs`, or the script could load before it is held.
  const released = new Promise<void>((resolve) => (release = resolve))
  await page.route(/\/assets\/contacts-[^/]*\.js$/, async (route) => {
    await released
    await route.continue()
  })
  await openAs(page, ann!)
  const messages = page.getByRole('region', { name: '消息' })
  await expect(messages).toBeVisible()

  const tab = page.getByRole('tab', { name: /通讯录/ })
  await tab.click()
  await expect(page.getByRole('tab', { name: /消息/ })).toHaveAttribute('aria-selected', 'true')
  await expect(messages).toBeVisible()

  release()
  await expect(page.getByRole('region', { name: '通讯录' })).toContainText('包博')
  await expect(tab).toHaveAttribute('aria-selected', 'true')
  await expect(messages).toHaveCount(0)
})
