/*
 * Opens two discover pages on a phone with freshly seeded people and checks what each asks for or
 * shows. The shop test watches the outgoing request for session headers, while the other builds a
 * small chain of friendships and reads the order of the suggestions.
 */
import { expect, test } from '@playwright/test'
import { befriend } from './support/friends'
import { phone } from './support/phone'
import { seedPerson, screenOf } from './support/profile'

test('the shop menu asks the shop without the session and shows its categories', async ({ browser }) => {
  const me = await seedPerson('逛店')
  const page = await phone(browser, me, '/#/pages/shop-mall/shop-menu')
  // Opened cold from its address, as a person's reload does.
  const shopAsked = page.waitForRequest((r) => r.url().includes('/api/goods_cate/list'))
  await page.reload()
  const request = await shopAsked
  const headers = await request.allHeaders()
  for (const name of ['authorization', 'clientid', 'cid']) expect(headers[name]).toBeUndefined()
  await expect(screenOf(page, 'pages/shop-mall/shop-menu').getByRole('navigation', { name: '商品分类' })).toBeVisible()
})

test('people you may know: friends of friends first, then newcomers', async ({ browser }) => {
  const [a, b, c] = await Promise.all([seedPerson('认识甲'), seedPerson('认识乙'), seedPerson('认识丙')])
  // A and C are linked only through B, which gives the "1位共同好友" expected below; D, seeded
  // afterwards, has no friends.
  befriend(a, b)
  befriend(b, c)
  const d = await seedPerson('新人丁')
  const page = await phone(browser, a, '/#/pages/discover/may-know')
  const rows = screenOf(page, 'pages/discover/may-know').locator('.may-know__row')
  await expect(rows.first()).toContainText('认识丙')
  await expect(rows.first()).toContainText('1位共同好友')
  await expect(rows.filter({ hasText: d.realname })).toContainText('最近加入')
  const names = await rows.allTextContents()
  // `findIndex` gives -1 for a missing name, which would pass as smaller; the checks above have
  // already found both rows.
  expect(names.findIndex((t) => t.includes('认识丙'))).toBeLessThan(names.findIndex((t) => t.includes(d.realname)))
  await rows.filter({ hasText: '认识丙' }).click()
  await expect(screenOf(page, 'pages/contacts/detail').getByText('认识丙').first()).toBeVisible()
})
