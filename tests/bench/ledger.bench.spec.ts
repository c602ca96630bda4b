// The contribution ledger with 2,000 entries, in Chromium: each page of twenty from its answer to
// its rows drawn, while the list grows to its end, and the rows drawn at the end. The ledger's
// answers are played by the test (page.route), so what is measured is the app alone.
import { expect, test, type Page } from '@playwright/test'
import { openAs } from '../e2e/support/friends'
import { seedSession } from '../e2e/support/seed'
import { figures } from './stats'

const ENTRIES = 2000
const PAGE_SIZE = 20
const PAGE = '[data-route="pages/mine/detail"]'
const BOX = `${PAGE} .talvo-page__body`
const ROWS = `${PAGE} [data-row]`

// In the page before the app: the time each ledger answer has come in whole.
function instrument(): void {
  const w = window as unknown as { __answered: number[] }
  w.__answered = []
  const fetchOf = window.fetch.bind(window)
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const res = await fetchOf(input, init)
    if (String(input instanceof Request ? input.url : input).endsWith('/getpointlog')) {
      await res.clone().text()
      w.__answered.push(performance.now())
    }
    return res
  }
}

const answered = (page: Page) => page.evaluate(() => (window as unknown as { __answered: number[] }).__answered)

function entriesOf(page: number) {
  const from = (page - 1) * PAGE_SIZE
  const count = Math.max(0, Math.min(PAGE_SIZE, ENTRIES - from))
  return Array.from({ length: count }, (_, i) => ({
    remark: `邀请好友注册 #${from + i + 1}`,
    create_time: '2024-05-01 09:30',
    money: 10,
  }))
}

test('the ledger loaded to 2,000 entries, page by page', async ({ browser }) => {
  test.setTimeout(300_000)
  const me = await seedSession('基准用户')
  const page = await (await browser.newContext()).newPage()
  await page.route('**/enterprise/common/getpointlog', async (route) => {
    const body = route.request().postDataJSON() as { page: number }
    await route.fulfill({
      json: { code: 0, msg: '', data: { log: entriesOf(body.page), contribution: ENTRIES * 10, consume: 199 } },
    })
  })
  await page.addInitScript(instrument)
  await openAs(page, { ...me, realname: '基准用户' }, '/#/pages/mine/detail')
  await expect(page.locator(ROWS)).toHaveCount(PAGE_SIZE)

  const perPage: number[] = []
  for (let shown = PAGE_SIZE; shown < ENTRIES; shown += PAGE_SIZE) {
    const before = (await answered(page)).length
    const drawnAt = await page.evaluate(
      ([box, rows, count]) =>
        new Promise<number>((resolve) => {
          const poll = () =>
            document.querySelectorAll(rows).length > count ? resolve(performance.now()) : requestAnimationFrame(poll)
          const el = document.querySelector(box)!
          el.scrollTo({ top: el.scrollHeight })
          poll()
        }),
      [BOX, ROWS, shown] as const,
    )
    const times = await answered(page)
    expect(times.length).toBeGreaterThan(before)
    perPage.push(drawnAt - times.at(-1)!)
  }
  // The page after the last: the list ends.
  await page.evaluate((box) => document.querySelector(box)!.scrollTo({ top: 1e9 }), BOX)
  await expect(page.locator(`${PAGE} .ledger__foot`)).toHaveText('没有更多数据了')
  const drawn = await page.locator(ROWS).count()
  expect(drawn).toBe(ENTRIES)
  console.log(
    [
      `ledger, ${ENTRIES} entries in pages of ${PAGE_SIZE}:`,
      `  answer to rows drawn, per page: ${figures(perPage)}`,
      `  first ten pages: ${figures(perPage.slice(0, 10))}; last ten: ${figures(perPage.slice(-10))}`,
      `  rows drawn at the end: ${drawn}`,
    ].join('\n'),
  )
})
