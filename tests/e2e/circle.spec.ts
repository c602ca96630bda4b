// The friend circle as three new users walk it, each on a phone of their own: A is a friend of B
// and of C, who do not know each other. A post only for B, likes, comments and their reminders,
// an album opened from a profile with its visitors, the display range, and a deletion.
import { readFileSync } from 'node:fs'
import { expect, test, type Browser, type Page } from '@playwright/test'
import { openDatabase } from '../../server/db'
import { insertPost } from '../../server/store/circle-posts'
import { seedFriends, type Person } from './support/friends'
import { phone } from './support/phone'
import { E2E_DB } from './support/seed'

/**
 * Read once when the module loads, by a path relative to the working directory, so the run has to
 * start in the folder that holds `server/`.
 */
const PICTURE = readFileSync('server/assets/image/default-avatar.png')
/**
 * Seconds, the unit of `createdAt`; code working with `Date` multiplies it by 1000.
 */
const DAY = 86400

/** Posts of `who`, put straight into the database, `daysAgo` days back from now. */
function seedPost(who: Person, content: string, daysAgo = 0): number {
  // Each call opens its own connection and closes it even when the insert throws, so a failed seed
  // leaves no handle on the database file.
  const db = openDatabase(E2E_DB)
  try {
    // Whole seconds on both sides of the minus, so fractions of a day work too: 0.5 gives 43200
    // seconds back, and 1 gives 86400.
    const createdAt = Math.floor(Date.now() / 1000) - Math.round(daysAgo * DAY)
    // The number returned identifies the post: the range test puts it in the detail page's address
    // as `trends_id`.
    return insertPost(db, { userId: who.userId, content, media: [], type: 0, audience: [], createdAt })
  } finally {
    db.close()
  }
}

const feed = (page: Page) => page.getByRole('feed', { name: '动态' })
/**
 * `hasText` matches any part of the article, comments included, so the texts used in one test must
 * not contain one another.
 */
const post = (page: Page, text: string) => feed(page).locator('article').filter({ hasText: text })

/** The home, then its "人脉圈" tab: the timeline as a person opens it. */
async function timeline(browser: Browser, who: Person): Promise<Page> {
  const page = await phone(browser, who, '/')
  await page.getByRole('tab', { name: /人脉圈/ }).click()
  await expect(page.getByRole('main', { name: '人脉圈' })).toBeVisible()
  return page
}

const menuButton = (page: Page) => page.locator('.works-bar .nav-bar__right')

/** The page at this address opened cold, as from a link or a reload, once the server answered `path`. */
async function coldOpen(page: Page, url: string, path?: string): Promise<void> {
  // The wait is set up before the navigation, since an answer arriving before anyone listens would
  // be missed. Without a `path` there is nothing to wait for and the last `await` passes at once.
  const answered = path ? page.waitForResponse((r) => r.url().endsWith(path)) : undefined
  // These addresses differ only after the `#`, and going straight from one to another would stay
  // in the same document with the app's state alive. Passing through a blank page forces a real
  // load.
  await page.goto('about:blank')
  await page.goto(url)
  await answered
}

test('a post for one friend reaches that friend, and nothing of it reaches another', async ({ browser }) => {
  const [a, b, c] = await seedFriends('安安', '包包', '陈陈')
  const aPage = await timeline(browser, a!)
  await menuButton(aPage).click()
  // Left unawaited until the button is tapped: the chooser event fires during the tap, so awaiting
  // it here would hang and asking for it afterwards could miss it.
  const chooser = aPage.waitForEvent('filechooser')
  await aPage.getByRole('button', { name: '图片' }).click()
  await (await chooser).setFiles({ name: 'sea.png', mimeType: 'image/png', buffer: PICTURE })
  const compose = aPage.getByRole('main', { name: '发布人脉圈' })
  await compose.getByRole('textbox', { name: '动态内容' }).fill('只给包包看的海')
  await expect(compose.getByRole('img', { name: '图片' })).toHaveCount(1)
  await compose.getByText('谁可以看').click()
  await aPage.getByText('部分可见').click()
  await aPage.getByRole('button', { name: /选择朋友/ }).click()
  await aPage.getByRole('checkbox', { name: '包包' }).check()
  await aPage.getByText('完成').click()
  // The picker answers with a fresh compose page over the first one
  await expect(aPage.locator('[data-route="pages/friend/release-dynamic/release-dynamic"]')).toHaveCount(2)
  // Two compose pages are in the DOM by now, so the text alone could match twice and a click on
  // two matches is an error. The visible one is the page on top.
  await aPage.getByText('发表').filter({ visible: true }).click()

  const mine = post(aPage, '只给包包看的海')
  await expect(mine).toBeVisible()
  await expect(feed(aPage).locator('article').first()).toContainText('只给包包看的海')
  await expect(mine.getByRole('img', { name: '图片' })).toHaveAttribute('src', /\/files\/[0-9a-f]{32}\.png$/)
  // The post's id and the name of its picture file are taken from A's page, to be tried and
  // searched for on C's phone, which should learn neither.
  const id = await mine.getAttribute('data-trends')
  const file = (await mine.getByRole('img', { name: '图片' }).getAttribute('src'))!.split('/files/')[1]!

  const bPage = await timeline(browser, b!)
  await expect(feed(bPage).locator('article').first()).toContainText('只给包包看的海')
  await expect(post(bPage, '只给包包看的海').getByRole('img', { name: '图片' })).toBeVisible()

  // Opened on the home and not through `timeline`, because the listener below must be in place
  // before the circle tab is tapped.
  const cPage = await phone(browser, c!, '/')
  const answers: string[] = []
  // Collects what C's phone receives: the address of any picture file fetched, and the body of
  // each POST answer. Reading a body can fail once the page has moved on, so the rejection is
  // swallowed; unhandled, it would fail the test for no reason of its own.
  cPage.on('response', (r) => {
    if (r.url().includes('/files/')) answers.push(r.url())
    else if (r.request().method() === 'POST')
      void r.text().then(
        (t) => answers.push(t),
        () => undefined,
      )
  })
  await cPage.getByRole('tab', { name: /人脉圈/ }).click()
  await expect(cPage.getByText('暂无信息')).toBeVisible()
  await coldOpen(cPage, `/#/pages/friend/details-msg/details-msg?trends_id=${id}`, '/enterprise/circle/info')
  const detail = cPage.getByRole('main', { name: '详情' })
  await expect(detail).toBeVisible()
  // A count of zero also holds on a page that has not loaded yet. It means something here because
  // `coldOpen` waited for the server's answer about the post and the page itself is visible.
  await expect(detail.locator('article')).toHaveCount(0)
  expect(answers.join('\n')).not.toContain('只给包包看的海')
  expect(answers.join('\n')).not.toContain(file)
})

test('likes, comments and answers reach the remind logs of those concerned, and "清空" empties one for good', async ({
  browser,
}) => {
  const [a, b, c] = await seedFriends('安宁', '鲍勃', '程程')
  seedPost(a!, '今天的晚霞')
  const bPage = await timeline(browser, b!)
  const seen = post(bPage, '今天的晚霞')
  await seen.getByRole('button', { name: '点赞' }).click()
  await expect(seen.getByLabel('点赞的人')).toContainText('鲍勃')
  await seen.getByRole('button', { name: '评论' }).click()
  await bPage.getByRole('textbox', { name: '评论内容' }).fill('真好看')
  // A's phone is opened only after this answer, so the comment is already stored when A's timeline
  // asks for its reminders.
  const sent = bPage.waitForResponse((r) => r.url().endsWith('/enterprise/circle/comments'))
  await bPage.getByRole('button', { name: '发送' }).click()
  await sent
  await expect(seen.getByRole('list', { name: '评论' })).toContainText('鲍勃:真好看')

  const aPage = await timeline(browser, a!)
  await expect(aPage.locator('.works__banner')).toContainText('鲍勃 真好看')
  const own = post(aPage, '今天的晚霞')
  // Tapping B's comment, and not the post's comment button, makes the next text an answer to B,
  // which is why the line below expects "回复鲍勃".
  await own.getByRole('list', { name: '评论' }).getByText('真好看').click()
  await aPage.getByRole('textbox', { name: '评论内容' }).fill('谢谢')
  await aPage.getByRole('button', { name: '发送' }).click()
  await expect(own.getByRole('list', { name: '评论' })).toContainText(/安宁\s*回复鲍勃:谢谢/)

  await menuButton(aPage).click()
  await aPage.getByRole('button', { name: '消息列表' }).click()
  const aLog = aPage.getByRole('list', { name: '提醒' })
  // One entry for B's like and one for B's comment, the later comment first. A's own answer adds
  // nothing to A's log.
  await expect(aLog.getByRole('button')).toHaveCount(2)
  await expect(aLog.getByRole('button').first()).toContainText('真好看')
  await expect(aLog.getByRole('img', { name: '赞' })).toHaveCount(1)

  await coldOpen(bPage, '/#/pages/friend/remind-msgs/remind-msgs')
  // A list with one pattern demands exactly one entry, and the check retries until it appears, so
  // no answer is waited for. C's log below is expected to be empty, so there the answer has to
  // come first.
  await expect(bPage.getByRole('list', { name: '提醒' }).getByRole('button')).toHaveText([/安宁.*回复了鲍勃：谢谢/])
  const cPage = await phone(browser, c!, '/')
  await coldOpen(cPage, '/#/pages/friend/remind-msgs/remind-msgs', '/enterprise/circle/remindlog')
  await expect(cPage.getByRole('list', { name: '提醒' }).getByRole('button')).toHaveCount(0)

  await aPage.getByText('清空').click()
  await expect(aLog.getByRole('button')).toHaveCount(0)
  // The list would be empty before loading as well; waiting for the log's answer after the reload
  // shows that the server itself has nothing left.
  const again = aPage.waitForResponse((r) => r.url().endsWith('/enterprise/circle/remindlog'))
  await aPage.reload()
  await again
  await expect(aPage.getByRole('list', { name: '提醒' }).getByRole('button')).toHaveCount(0)
})

/** "YYYY", "DD" and "M月" of a day `daysAgo` back, in the phone's (this machine's) local time. */
function dayOf(daysAgo: number): { year: string; day: string; month: string } {
  // `getMonth` counts from 0, hence the 1 added below. The day is padded and the month is not: 5
  // March gives "3月" and "05".
  const d = new Date(Date.now() - daysAgo * DAY * 1000)
  return { year: String(d.getFullYear()), day: String(d.getDate()).padStart(2, '0'), month: `${d.getMonth() + 1}月` }
}

test('an album opened from a profile lists the days under their years, newest first, and counts the visit', async ({
  browser,
}) => {
  const [a, b] = await seedFriends('艾米', '贝贝')
  // Spaced so that headings must differ whatever today is: 3 and 40 days back are 37 days apart,
  // so never in one month, and 3 and 400 are 397 apart, so never in one year.
  const days = [3, 40, 400]
  for (const daysAgo of days) seedPost(a!, `${daysAgo}天前的动态`, daysAgo)
  const bPage = await phone(browser, b!, `/#/pages/contacts/detail?id=${a!.userId}`)
  await bPage.getByRole('button', { name: '人脉圈', exact: true }).click()
  const album = bPage.getByRole('main', { name: '相册' })
  await expect(album.getByText('3天前的动态')).toBeVisible()
  // `allTextContents` reads once without retrying, so the visible post awaited above has to come
  // first.
  const texts = await album.locator('.album__text').allTextContents()
  expect(texts).toEqual(days.map((n) => `${n}天前的动态`))
  for (const n of days) {
    const { year, day, month } = dayOf(n)
    const group = album.getByRole('region', { name: `${year}年` })
    await expect(group.getByRole('region', { name: `${month}${day}日` })).toContainText(`${n}天前的动态`)
  }
  const years = await album.locator('.album__year-title').allTextContents()
  // The set drops repeats but keeps first-seen order. On 1 July 2025 the three days give 2025,
  // 2025, 2024, so the titles should read 2025, then 2024.
  expect(years).toEqual([...new Set(days.map((n) => dayOf(n).year))])
  await expect(album.getByRole('button', { name: '拍照' })).toHaveCount(0)

  // Opened only after B has been in the album, so B's visit is already there to be counted.
  const aPage = await phone(browser, a!, '/#/pages/friend/visitor/visitor')
  const visitors = aPage.getByRole('main', { name: '我的访客' })
  await expect(visitors.getByRole('list', { name: '访客' })).toContainText('贝贝')
  await expect(visitors.getByLabel('总浏览量')).toContainText('1')
  await expect(visitors.getByLabel('今日访客')).toContainText('1')
})

test('a range of three days keeps older posts from friends, not from their author', async ({ browser }) => {
  const [a, b] = await seedFriends('安吉', '白白')
  // One day and five days back fall on either side of the three-day range chosen below.
  seedPost(a!, '昨天的动态', 1)
  const old = seedPost(a!, '五天前的动态', 5)
  const aPage = await phone(browser, a!, `/#/pages/friend/home/home?user_id=${a!.userId}&realname=安吉`)
  const album = aPage.getByRole('main', { name: '相册' })
  await expect(album.getByText('对朋友展示所有内容可见')).toBeVisible()
  await album.getByRole('button', { name: '设置' }).click()
  await aPage.getByRole('button', { name: '三天' }).click()
  await expect(aPage.getByText('设置成功')).toBeVisible()
  await expect(album.getByText('仅对朋友展示最近三天的内容')).toBeVisible()
  await expect(album.getByText('五天前的动态')).toBeVisible()

  const bPage = await timeline(browser, b!)
  // The recent post is awaited first: once it shows, the timeline has loaded and the absence of
  // the older one is a real result.
  await expect(post(bPage, '昨天的动态')).toBeVisible()
  await expect(post(bPage, '五天前的动态')).toHaveCount(0)
  await coldOpen(bPage, `/#/pages/friend/home/home?user_id=${a!.userId}&realname=安吉`)
  await expect(bPage.getByRole('main', { name: '相册' }).getByText('昨天的动态')).toBeVisible()
  await expect(bPage.getByRole('main', { name: '相册' }).getByText('五天前的动态')).toHaveCount(0)
  await coldOpen(bPage, `/#/pages/friend/details-msg/details-msg?trends_id=${old}`, '/enterprise/circle/info')
  await expect(bPage.getByRole('main', { name: '详情' }).locator('article')).toHaveCount(0)

  // Loads the album again from the server with the range in force, so the old post is not merely
  // left over from before the setting changed.
  await aPage.reload()
  await expect(aPage.getByRole('main', { name: '相册' }).getByText('五天前的动态')).toBeVisible()
})

test('a post deleted from the album’s detail leaves the album and the friends’ timelines', async ({ browser }) => {
  const [a, b] = await seedFriends('安心', '博博')
  seedPost(a!, '留下的动态', 1)
  seedPost(a!, '要删的动态', 0.5)
  const aPage = await phone(browser, a!, `/#/pages/friend/home/home?user_id=${a!.userId}&realname=安心`)
  const album = aPage.getByRole('main', { name: '相册' })
  await album.getByText('要删的动态').click()
  const detail = aPage.getByRole('main', { name: '详情' })
  await detail.getByRole('button', { name: '更多' }).click()
  await aPage.getByRole('button', { name: '删除动态' }).click()
  await expect(aPage.getByText('是否删除该动态？')).toBeVisible()
  await aPage.getByRole('button', { name: '确定' }).click()
  // Confirming the deletion leads back from the detail to the album, with no step back taken by
  // the test.
  await expect(album).toBeVisible()
  await expect(album.getByText('留下的动态')).toBeVisible()
  await expect(album.getByText('要删的动态')).toHaveCount(0)

  const bPage = await timeline(browser, b!)
  await expect(post(bPage, '留下的动态')).toBeVisible()
  await expect(post(bPage, '要删的动态')).toHaveCount(0)
})
