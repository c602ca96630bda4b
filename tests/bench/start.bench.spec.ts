// The app's cold start and first-load bytes, each beside the bare page of bench/bare (Vue 3 and
// Vant drawing one list of 50 cells from the same conversation list call), built in this run and
// loaded side by side, in turn, from the same server. Cold start: from navigation to the first
// painted row of a signed-in user's 50 conversations.
import { expect, test, type Page } from '@playwright/test'
import { median } from './stats'
import { readFileSync } from 'node:fs'
import { extname, join } from 'node:path'
import { buildBarePage, kib, pageBytes, START_PAGE } from '../../scripts/page-bytes'
import { openAs, seedFriends, seedMessage } from '../e2e/support/friends'

const LOADS = 15
const CONVERSATIONS = 50
const BARE_DIR = '.tmp/bare-bench'
const GOAL_START = 1.5
const GOAL_BYTES = 2.5

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' }

/** In the page before any script: the moment the first row is painted, from navigation. */
function watchFirstRow(): void {
  const w = window as unknown as { __firstRow?: number }
  const look = () => {
    if (document.querySelector('[data-row]')) requestAnimationFrame(() => (w.__firstRow = performance.now()))
    else requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
}

async function firstRow(page: Page): Promise<number> {
  await expect.poll(() => page.evaluate(() => (window as { __firstRow?: number }).__firstRow ?? null)).not.toBeNull()
  return page.evaluate(() => (window as unknown as { __firstRow: number }).__firstRow)
}

test('cold start and first-load bytes beside a bare page', async ({ browser }) => {
  await buildBarePage(BARE_DIR, '/bare/')
  const [me, ...friends] = await seedFriends('基准用户', ...Array.from({ length: CONVERSATIONS }, (_, i) => `好友${i}`))
  friends.forEach((friend, i) => seedMessage(friend, me!, `第${i}条`, Date.now() - i * 60_000))

  const times = { app: [] as number[], bare: [] as number[] }
  for (let i = 0; i < LOADS; i++) {
    for (const side of ['app', 'bare'] as const) {
      const context = await browser.newContext()
      const page = await context.newPage()
      await page.route('**/bare/**', (route) => {
        const path = new URL(route.request().url()).pathname.replace(/^\/bare\//, '') || 'index.html'
        const file = join(BARE_DIR, path)
        return route.fulfill({
          body: readFileSync(file),
          contentType: TYPES[extname(file)] ?? 'application/octet-stream',
        })
      })
      await page.addInitScript(watchFirstRow)
      await openAs(page, me!, side === 'app' ? '/' : '/bare/')
      times[side].push(await firstRow(page))
      await context.close()
    }
  }

  const app = pageBytes('dist', START_PAGE)
  const bare = pageBytes(BARE_DIR, ['index.html'])
  const start = median(times.app) / median(times.bare)
  const report = [
    `cold start to the first painted row of ${CONVERSATIONS} conversations: median ${median(times.app).toFixed(0)} ms, ` +
      `bare page ${median(times.bare).toFixed(0)} ms: ${start.toFixed(2)}x (goal <= ${GOAL_START}x) over ${LOADS} loads each`,
    `first-load bytes (gzip): ${kib(app.js)} JS + ${kib(app.css)} CSS = ${kib(app.total)}, bare page ${kib(bare.total)}: ` +
      `${(app.total / bare.total).toFixed(2)}x (goal <= ${GOAL_BYTES}x)`,
  ]
  console.log(report.join('\n'))
  test.info().annotations.push({ type: 'bench', description: report.join('; ') })
})
