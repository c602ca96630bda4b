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
