// The friend-circle timeline with 1,000 posts (texts, picture grids, videos, comments), in
// Chromium against the stand-in server: from the tap on "人脉圈" to the first posts drawn; from a
// page's answer to its posts drawn; with every page loaded, how many posts exist in the page and
// how evenly frames come during a fast scroll; and circleIndex's own time at that size.
import { copyFileSync, mkdirSync, writeFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { openDatabase } from '../../server/db'
import { insertComment, insertPost, recordStoredFile } from '../../server/store/circle-posts'
import { E2E_DATA_DIR, E2E_DB } from '../e2e/support/seed'
import { openAs, seedFriends } from '../e2e/support/friends'
import { median, quantile } from './stats'

const POSTS = 1000
/**
 * Must equal the number of posts the server puts on a page. The loading loop counts its scrolls by
 * it, and with a smaller number it would go on to wait for posts that never come.
 */
const PAGE = 10
const SCROLL_FRAMES = 240
const SERVER_CALLS = 30

/**
 * Post 0 is the newest and each later one is 600 s older, so the last, 999, is nearly seven days
 * old. Even posts are the friend's, odd ones the author's, and every comment is the friend's.
 */
function seed(authorId: number, friendId: number): void {
  const files = `${E2E_DATA_DIR}/files`
  mkdirSync(files, { recursive: true })
  const picture = 'b'.repeat(32) + '.png'
  const video = 'c'.repeat(32) + '.mp4'
  copyFileSync('server/assets/image/default-avatar.png', `${files}/${picture}`)
  writeFileSync(`${files}/${video}`, Buffer.from([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0]))
  const db = openDatabase(E2E_DB)
  try {
    const now = Math.floor(Date.now() / 1000)
    recordStoredFile(db, { name: picture, userId: authorId, kind: 'image', at: now })
    // `transaction` gives back a function, called at once at the end of the block: all posts and
    // comments go in together, or none if an insert throws.
    db.transaction(() => {
      for (let i = 0; i < POSTS; i++) {
        // Out of every four posts the first has no media, the last a video, and the two between 1
        // to 9 copies of the one picture. Post 5 (5 % 4 = 1) gets 1 + 5 = 6 pictures, post 10 gets
        // 2, post 7 the video.
        const media = i % 4 === 0 ? [] : i % 4 === 3 ? [video] : Array(1 + (i % 9)).fill(picture)
        const id = insertPost(db, {
          userId: i % 2 ? authorId : friendId,
          content: `第${i}条动态 ${'风景很好，'.repeat(1 + (i % 7))}`,
          media,
          type: 0,
          audience: [],
          createdAt: now - i * 600,
        })
        // 0 to 3 comments by the same remainder, a second apart: post 7 has three, post 8 none.
        for (let k = 0; k < i % 4; k++) {
          insertComment(db, { postId: id, userId: friendId, replyTo: null, content: `评论${k}`, at: now - i * 600 + k })
        }
      }
    })()
  } finally {
    db.close()
  }
}

const ARTICLES = '[data-route="pages/friend/works/works"] article'

/** ms from the tap on the home's "人脉圈" tab until the first post is drawn. */
function openTimeline(page: Page): Promise<number> {
  // The function runs in the browser and cannot see this module's constants, so the selector goes
  // in as an argument.
  return page.evaluate(
    (sel) =>
      new Promise<number>((done) => {
        const tab = [...document.querySelectorAll<HTMLElement>('[role="tab"]')].find((e) =>
          e.textContent?.includes('人脉圈'),
        )!
        // Read before the click, so that whatever the tap's handler does at once is counted too.
        // The end is looked for once per animation frame, which makes a frame the finest step of
        // the result.
        const start = performance.now()
        tab.click()
        const poll = () => (document.querySelector(sel) ? done(performance.now() - start) : requestAnimationFrame(poll))
        poll()
      }),
    ARTICLES,
  )
}

/** Scrolls to the end and gives ms from the next page's answer until its first post is drawn. */
function appendPage(page: Page): Promise<number> {
  return page.evaluate(
    (sel) =>
      new Promise<number>((done) => {
        const box = document.querySelector<HTMLElement>('[data-route="pages/friend/works/works"] .talvo-page__body')!
        // New posts are told by their `data-trends`, not by a count, which would miss a page whose
        // posts take the place of others in the document.
        const before = new Set([...document.querySelectorAll(sel)].map((e) => e.getAttribute('data-trends')))
        // 0 means no answer yet. The time set later has `timeOrigin` added, as has the time it is
        // taken from, so the two cancel out.
        let answered = 0
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) {
            if (entry.name.endsWith('/enterprise/circle/index'))
              answered = performance.timeOrigin + (entry as PerformanceResourceTiming).responseEnd
          }
        })
        // Before the scroll that causes the request: without `buffered` the observer is told only
        // of requests that finish after this.
        observer.observe({ type: 'resource' })
        box.scrollTop = box.scrollHeight
        const poll = () => {
          const drawn = [...document.querySelectorAll(sel)].some((e) => !before.has(e.getAttribute('data-trends')))
          // Both are needed, since the entry for the answer may be delivered after the posts are
          // in the document. When no new page comes this polls on, and only the test's timeout
          // ends it.
          if (answered && drawn) {
            observer.disconnect()
            done(performance.timeOrigin + performance.now() - answered)
          } else requestAnimationFrame(poll)
        }
        requestAnimationFrame(poll)
      }),
    ARTICLES,
  )
}

function scrollFrames(page: Page, frames: number, step: number): Promise<number[]> {
  return page.evaluate(
    ({ count, step }) =>
      new Promise<number[]>((done) => {
        const box = document.querySelector<HTMLElement>('[data-route="pages/friend/works/works"] .talvo-page__body')!
        box.scrollTop = 0
        const gaps: number[] = []
        let last = performance.now()
        const tick = () => {
          const now = performance.now()
          // The gap is taken before this frame's scroll, so the cost of a step shows in the gap
          // after it.
          gaps.push(now - last)
          last = now
          box.scrollTop += step
          if (gaps.length < count) requestAnimationFrame(tick)
          else done(gaps.slice(1))
        }
        requestAnimationFrame(tick)
      }),
    { count: frames, step },
  )
}

test('the friend-circle timeline with 1,000 posts', async ({ page, request }) => {
  const [me, friend] = await seedFriends('基准作者', '基准朋友')
  seed(me!.userId, friend!.userId)
  await openAs(page, me!)
  await expect(page.getByRole('tab', { name: /人脉圈/ })).toBeVisible({ timeout: 30_000 })
  const offer = page.locator('.recommend-dialog')
  // Playwright closes the dialog when it shows up before an action or a retried check. The scripts
  // run through `page.evaluate` do not set this off.
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '关闭' }).click())

  const opening = await openTimeline(page)
  const appends: number[] = []
  // The opening brought posts 0 to 9, so this runs for 10, 20 and so on to 990: 99 pages appended.
  // One at a time, because each call takes any post it has not seen for its own page's.
  for (let loaded = PAGE; loaded < POSTS; loaded += PAGE) appends.push(await appendPage(page))
  // One more arrival at the end asks for the page after the last, which is empty.
  await expect(async () => {
    // Each try scrolls anew, as the end moves down when posts are added after an earlier scroll.
    await page.evaluate(() => {
      const box = document.querySelector<HTMLElement>('[data-route="pages/friend/works/works"] .talvo-page__body')!
      box.scrollTop = box.scrollHeight
    })
    await expect(page.getByText('没有更多了')).toBeVisible({ timeout: 1000 })
  }).toPass()
  const inPage = await page.locator(ARTICLES).count()
  const gaps = await scrollFrames(page, SCROLL_FRAMES, 2000)
  const slow = gaps.filter((g) => g > 50).length
  // The pattern takes a single digit, so it fits posts 0 to 9 alone, the ten newest.
  await expect(page.locator(ARTICLES).first()).not.toContainText(/^第\d条动态/)

  const times: number[] = []
  for (let i = 0; i < SERVER_CALLS; i++) {
    const start = performance.now()
    // Sent from the test's process, not from the page, so no drawing is in the time. Steps of 37
    // over 100 pages spread the calls without asking for a page twice: 1, 38, 75, 12 and so on.
    const res = await request.post('/enterprise/circle/index', {
      headers: { authorization: me!.token },
      data: { page: 1 + ((i * 37) % (POSTS / PAGE)), user_id: 0 },
    })
    // Stopped before the JSON is parsed, which is left to the check below.
    times.push(performance.now() - start)
    expect((await res.json()).code).toBe(0)
  }

  const report = [
    `posts: ${POSTS}, posts in the page with all loaded: ${inPage}`,
    `tap on 人脉圈 to first post drawn (ms): ${opening.toFixed(0)}`,
    `page answer to its posts drawn (ms): median ${median(appends).toFixed(1)}, p95 ${quantile(appends, 0.95).toFixed(1)}, max ${Math.max(...appends).toFixed(1)} over ${appends.length}`,
    `fast scroll, frame gaps (ms): median ${median(gaps).toFixed(1)}, p95 ${quantile(gaps, 0.95).toFixed(1)}, over 50 ms: ${slow} of ${gaps.length}`,
    `circleIndex round trip at ${POSTS} posts (ms): median ${median(times).toFixed(1)}, p95 ${quantile(times, 0.95).toFixed(1)}`,
  ]
  console.log(report.join('\n'))
  test.info().annotations.push({ type: 'bench', description: report.join('; ') })
})
