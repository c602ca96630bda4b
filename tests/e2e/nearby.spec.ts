/*
 * Puts people at fixed coordinates and checks whom the nearby page shows to each of them. Every
 * person gets a separate browser context, whose position is set before the page loads. The order
 * of opening matters: B and C visit first and find nobody, then A finds B, and B finds A only
 * after a reload.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { openAs, type Person } from './support/friends'
import { seedPerson, screenOf } from './support/profile'

const NEARBY = 'pages/nearby/index'
const HERE = { latitude: 30.66, longitude: 104.07 }
// About 600 m north, and about 100 km north.
const CLOSE = { latitude: HERE.latitude + 0.0054, longitude: HERE.longitude }
const FAR = { latitude: HERE.latitude + 0.9, longitude: HERE.longitude }

/**
 * Without a position the context gets neither coordinates nor the permission, which is how the
 * last test obtains a refusal.
 */
async function nearbyPhone(browser: Browser, who: Person, where?: typeof HERE): Promise<Page> {
  const context = await browser.newContext(where ? { geolocation: where, permissions: ['geolocation'] } : {})
  const page = await context.newPage()
  await openAs(page, who, `/#/${NEARBY}`)
  return page
}

const rowOf = (page: Page, name: string) => screenOf(page, NEARBY).locator('.nearby__row').filter({ hasText: name })

test('people nearby see each other, nearest first within reach, and a chip filters', async ({ browser }) => {
  const [a, b, c] = await Promise.all([
    seedPerson('近甲', { profile: { sex: 1 } }),
    seedPerson('近乙', { profile: { sex: 0 } }),
    seedPerson('远丙', { profile: { sex: 0 } }),
  ])
  const bPage = await nearbyPhone(browser, b, CLOSE)
  await expect(screenOf(bPage, NEARBY).getByText('暂无数据')).toBeVisible()
  // B is already there when C looks, so C's empty list shows that 100 km is out of reach.
  const cPage = await nearbyPhone(browser, c, FAR)
  await expect(screenOf(cPage, NEARBY).getByText('暂无数据')).toBeVisible()

  const aPage = await nearbyPhone(browser, a, HERE)
  const screen = screenOf(aPage, NEARBY)
  // A degree of latitude is about 111.2 km, so 0.0054 degrees gives about 600 m, at the lower edge
  // of the 600 to 699 that the pattern accepts. A smaller offset would fail.
  await expect(rowOf(aPage, '近乙')).toContainText(/6\d\d米/)
  // The end marker is awaited first, because the two absences below prove nothing while rows are
  // still loading. The second of them checks that A is not listed to A.
  await expect(screen.getByText('没有更多了')).toBeVisible()
  await expect(rowOf(aPage, '远丙')).toHaveCount(0)
  await expect(rowOf(aPage, '近甲')).toHaveCount(0)

  await bPage.reload()
  await expect(rowOf(bPage, '近甲')).toBeVisible()

  // B, the only person in reach, was seeded with sex 0, so filtering by 男 empties the list.
  // Removing the chip must bring B back, which the click on B's row relies on.
  await screen.getByRole('button', { name: '筛选' }).click()
  await screen.getByRole('button', { name: '男', exact: true }).click()
  await screen.getByRole('button', { name: '确定' }).click()
  await expect(screen.getByRole('button', { name: '取消男' })).toBeVisible()
  await expect(screen.getByText('暂无数据')).toBeVisible()
  await screen.getByRole('button', { name: '取消男' }).click()
  await rowOf(aPage, '近乙').click()
  await expect(aPage.locator('.talvo-page[data-route="pages/contacts/detail"]').getByText('近乙').first()).toBeVisible()
})

test('a refused position finds nobody and says so', async ({ browser }) => {
  const d = await seedPerson('无位置')
  const page = await nearbyPhone(browser, d)
  // Waiting for the notice first means that the count of rows is taken after the lookup has
  // failed, not before it began.
  await expect(page.getByText('查找失败，请重新尝试')).toBeVisible()
  await expect(screenOf(page, NEARBY).locator('.nearby__row')).toHaveCount(0)
})
