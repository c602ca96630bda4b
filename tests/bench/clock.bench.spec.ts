// One clock-in task with 5,000 reports, in Chromium against the stand-in server: how long a page of
// `getClockList` takes to answer (first, middle and last pages); on the owner's report page with
// 2,000 reports held, how long from the next page's answer until its rows are drawn; and how long
// the export takes and how large its file is.
import { expect, test, type Page } from '@playwright/test'
import { openDatabase } from '../../server/db'
import { insertJoin, insertReport, insertTask } from '../../server/store/clock-tasks'
import { E2E_DB, seedSession } from '../e2e/support/seed'
import { openAs } from '../e2e/support/friends'

const REPORTS = 5_000
const REPORTERS = 20
/**
 * A multiple of the page size, since the test expects exactly this many rows after whole pages:
 * 200 pages of 10.
 */
const HELD = 2_000
const PAGE_SIZE = 10
const ASKS = 15
const APPENDS = 9
const EXPORTS = 5
const DETAIL = '[data-route="pages/e-sign/admin/detail"]'

const median = (values: number[]): number => {
  // Sorted as a copy, so the caller's samples keep their order, and with a comparator, as the
  // default sort compares numbers as text. [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5, [5, 1, 9] gives
  // 5, and an empty list NaN.
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

/**
 * Gives the new task's id. The task, its joins and its reports are written in one transaction,
 * whose function is called at once and whose result is returned.
 */
function seed(ownerId: number, reporters: number[]): number {
  const db = openDatabase(E2E_DB)
  try {
    const day = new Date().toISOString().slice(0, 10)
    // As many minutes back as there are reports. Report i is stamped i minutes after this, so the
    // last falls one minute before now and none lies in the future.
    const start = Math.floor(Date.now() / 1000) - REPORTS * 60
    return db.transaction(() => {
      const id = insertTask(
        db,
        ownerId,
        {
          title: '五千打卡',
          goods_name: '绿茶',
          thum: '',
          imgs: '[]',
          content: '每天一杯',
          start_time: day,
          end_time: day,
          num_times: REPORTS,
          clock_num: 0,
          is_pay: 0,
          price: 0,
        },
        start,
      )
      for (const user of reporters) insertJoin(db, id, user, start)
      for (let i = 0; i < REPORTS; i++) {
        // The reporters take turns: reports 0, 20, 40 are the first one's, and each of the 20 ends
        // with 250.
        const userId = reporters[i % reporters.length]!
        const content = `第${i + 1}次打卡，今天也喝了一杯绿茶`
        insertReport(db, { taskId: id, userId, content, img: `bench-${i % 50}.png`, at: start + i * 60 })
      }
      return id
    })()
  } finally {
    db.close()
  }
}

/** ms for one API call to answer, asked from the page. */
function timed(page: Page, path: string, body: unknown): Promise<{ ms: number; data: unknown }> {
  return page.evaluate(
    async ({ path, body }) => {
      // The app keeps the token as JSON text, quotes included, so it is parsed before it goes into
      // the header.
      const token = JSON.parse(localStorage.getItem('talvo:authToken') ?? '""') as string
      const start = performance.now()
      const res = await fetch(path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: token },
        body: JSON.stringify(body),
      })
      const json = (await res.json()) as { code: number; data: unknown }
      // Rejects the `evaluate` and fails the test, so a refused call is not counted as a quick
      // answer.
      if (json.code !== 0) throw new Error(`${path}: ${json.code}`)
      // The clock is read after the body has been received and parsed, so a large page of reports
      // pays for its size here.
      return { ms: performance.now() - start, data: json.data }
    },
    { path, body },
  )
}

/** Scrolls the report page to its end; ms from the next page's answer until its rows are drawn. */
function appendPage(page: Page): Promise<{ ms: number; rows: number }> {
  return page.evaluate(
    (scope) =>
      new Promise<{ ms: number; rows: number }>((done) => {
        const box = document.querySelector<HTMLElement>(`${scope} .talvo-page__body`)!
        // A plain count is enough to see a new page, as the rows already drawn stay in the
        // document; the test checks the totals.
        const rows = () => document.querySelectorAll(`${scope} .reports__item`).length
        const before = rows()
        let answered = 0
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.name.endsWith('/clock/CheckTask/getClockList'))
              answered = performance.timeOrigin + (entry as PerformanceResourceTiming).responseEnd
          }
        })
        // Set up before the scroll, so that the answer the scroll brings is not missed.
        observer.observe({ type: 'resource' })
        box.scrollTop = box.scrollHeight
        const poll = () => {
          const now = rows()
          // Waits for the rows and for the answer's entry, whichever is later. Past the last page
          // neither comes and the promise stays open, so call this only while reports are left.
          if (answered && now > before) {
            observer.disconnect()
            done({ ms: performance.timeOrigin + performance.now() - answered, rows: now })
          } else requestAnimationFrame(poll)
        }
        requestAnimationFrame(poll)
      }),
    DETAIL,
  )
}

test('a task of 5,000 reports: its report pages, the report page and the export', async ({ page }) => {
  const owner = await seedSession('任务主')
  const reporters: number[] = []
  for (let i = 0; i < REPORTERS; i++) reporters.push((await seedSession(`打卡人${i}`)).userId)
  const id = seed(owner.userId, reporters)
  await openAs(page, { userId: owner.userId, token: owner.token, realname: '任务主' }, '/#/pages/e-sign/admin/list')
  await page.locator('[data-route="pages/e-sign/admin/list"]').getByRole('button', { name: '打卡详情' }).click()
  const detail = page.locator(DETAIL)
  await expect(detail.locator('.reports__item')).toHaveCount(PAGE_SIZE)

  const last = REPORTS / PAGE_SIZE
  // Pages 1, 250 and 500. Object keys are text, hence the `Number(p)` in the request.
  const asks: Record<string, number[]> = { 1: [], [last / 2]: [], [last]: [] }
  // The three pages are asked in turn within each round, so that a slow spell of the machine falls
  // on all of them and not on one.
  for (let i = 0; i < ASKS; i++) {
    for (const p of Object.keys(asks)) {
      asks[p]!.push((await timed(page, '/clock/CheckTask/getClockList', { id, page: Number(p) })).ms)
    }
  }

  // Fill the page up to the held count, a page per scroll, as a person scrolling down does.
  while ((await detail.locator('.reports__item').count()) < HELD) await appendPage(page)
  await expect(detail.locator('.reports__item')).toHaveCount(HELD)
  const appends: number[] = []
  for (let i = 0; i < APPENDS; i++) {
    const { ms, rows } = await appendPage(page)
    // One scroll must bring exactly one page: 2,010 rows after the first, 2,090 after the ninth.
    // Two pages at once would spoil the figure.
    expect(rows).toBe(HELD + (i + 1) * PAGE_SIZE)
    appends.push(ms)
  }

  const exports: number[] = []
  let bytes = 0
  for (let i = 0; i < EXPORTS; i++) {
    // `data` is the address of the written file. The time covers the export call alone; the
    // download below only checks the file and takes its size.
    const { ms, data } = await timed(page, '/clock/CheckTask/exportData', { id })
    exports.push(ms)
    const file = await page.request.get(String(data))
    expect(file.ok()).toBe(true)
    bytes = (await file.body()).byteLength
  }
  // One more export, outside the timings, read as text. `trim` drops a closing line break, which
  // would otherwise count as an empty line.
  const lines = (
    await (await page.request.get(String((await timed(page, '/clock/CheckTask/exportData', { id })).data))).text()
  )
    .trim()
    .split('\n')
  // A line for each report and one besides. The seeded texts hold no line break, so no report
  // spreads over two.
  expect(lines).toHaveLength(REPORTS + 1)

  const f = (ms: number) => `${ms.toFixed(1)} ms`
  const report = [
    `clock-in task of ${REPORTS} reports (${REPORTERS} reporters), medians:`,
    ...Object.entries(asks).map(([p, ms]) => `  getClockList page ${p} answer: ${f(median(ms))} (${ASKS} asks)`),
    `  report page, ${HELD} held: next page's answer to its rows drawn: ${f(median(appends))} (max ${f(Math.max(...appends))}, ${APPENDS} pages)`,
    `  exportData answer (file written): ${f(median(exports))} (${EXPORTS} exports); file ${bytes} bytes (${(bytes / 1024).toFixed(0)} KiB)`,
  ]
  console.log(report.join('\n'))
})
