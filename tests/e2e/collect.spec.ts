// The favourites viewer against the stand-in server: the box opened by its password (the me tab's
// step, done through the app's own API client until that tab is built), its rows, its pages, a
// page that fails while the server is away, and nobody else's box.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { openDatabase } from '../../server/db'
import { storeMessage } from '../../server/store/messages'
import { openAs, seedFriends, type Person } from './support/friends'
import { harness } from './support/harness'
import { BLUE, png, uploadPicture } from './support/pictures'
import { E2E_DB } from './support/seed'

const OWN_AVATAR = '/image/default-avatar.png'
const PASSWORD = '246810'

interface Seeded {
  type?: string
  content: string
  extends?: object
  fileName?: string
}

/** Messages from `from` to `to`; their server ids, in order. */
function seed(from: Person, to: Person, list: Seeded[]): number[] {
  const db = openDatabase(E2E_DB)
  try {
    return list.map(
      (m) =>
        storeMessage(db, {
          from: from.userId,
          to: to.userId,
          type: m.type ?? 'text',
          content: m.content,
          extends: m.extends,
          extra: m.fileName ? { fileName: m.fileName, fileSize: 3000 } : undefined,
        }).msg_id,
    )
  } finally {
    db.close()
  }
}

async function collect(request: APIRequestContext, who: Person, body: Record<string, unknown>): Promise<void> {
  const res = await request.post('/enterprise/im/collectMessage', { headers: { authorization: who.token }, data: body })
  expect((await res.json()).code).toBe(0)
}

interface AppHandle {
  openPage(url: string): Promise<boolean>
  pageUrl(route: string, query: Record<string, unknown>): string
  msgApi: Record<string, (body: object) => Promise<{ code?: number; data?: { channel?: number } }>>
}

async function phone(browser: Browser, who: Person): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  const offer = page.locator('.recommend-dialog')
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '关闭' }).click())
  await openAs(page, who, `${await harness('app.html')}#/pages/index/index`, { avatar: OWN_AVATAR })
  await page.waitForFunction(() => 'talvoHarness' in window)
  return page
}

/** The me tab's step: the password set (or checked), then the viewer on the box it opened. */
async function openBox(page: Page, step: 'collectpwd' | 'collectcheck' | 'none'): Promise<void> {
  await page.evaluate(
    async ({ step, pwd }) => {
      const app = (window as unknown as { talvoHarness: AppHandle }).talvoHarness
      let channel = 0
      if (step !== 'none') {
        const res = await app.msgApi[step]!({ pwd })
        if (res.code !== 0) throw new Error(`${step} answered ${res.code}`)
        channel = res.data?.channel ?? 0
      }
      await app.openPage(app.pageUrl('pages/preview/collect', { id: 0, is_group: 0, channel }))
    },
    { step, pwd: PASSWORD },
  )
}

const viewer = (page: Page) => page.getByRole('main', { name: '收藏' })
const rows = (page: Page) => viewer(page).locator('.favourite')
const viewerBody = (page: Page) => page.locator('[data-route="pages/preview/collect"] .talvo-page__body')
const toTheFoot = (page: Page) => viewerBody(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))

test('a box opened by its password: its rows, a second page, a page lost while the server is away', async ({
  browser,
  request,
}) => {
  const [ann, bob] = await seedFriends('安娜', '包博')
  const picture = await uploadPicture(
    request,
    ann!,
    png(60, 40, () => BLUE),
  )
  const texts = seed(
    bob!,
    ann!,
    Array.from({ length: 9 }, (_, i) => ({ content: `收藏的话${i + 1}` })),
  )
  const media = seed(bob!, ann!, [
    { type: 'image', content: picture },
    { type: 'voice', content: picture.replace(/\.png$/, '.wav'), extends: { duration: 7 } },
    { type: 'file', content: picture.replace(/\.png$/, '.pdf'), fileName: '行程.pdf' },
  ])
  await collect(request, ann!, { channel: 0, msg_id: [...texts, ...media].join(',') })
  await collect(request, ann!, { channel: 0, content: { type: 'image', content: picture } })
  // Bob keeps one of his own: it is never Ann's to see.
  const [bobs] = seed(ann!, bob!, [{ content: '包博自己的收藏' }])
  await collect(request, bob!, { channel: 0, msg_id: String(bobs) })

  const page = await phone(browser, ann!)
  // Without the password the box stays shut.
  await openBox(page, 'none')
  await expect(page.getByText('请先验证收藏密码')).toBeVisible()
  await expect(rows(page)).toHaveCount(0)
  await expect(viewer(page).getByText('暂无记录')).toHaveCount(0)
  await page.getByRole('button', { name: '返回' }).click()
  await expect(viewer(page)).toBeHidden()

  await openBox(page, 'collectpwd')
  await expect(rows(page)).toHaveCount(12)
  const [own, file, voice, image, ...rest] = await rows(page).all()
  // Newest first: the picture collected by its address has no sender, so the user's own avatar.
  await expect(own!.locator('img.user-avator')).toHaveAttribute('src', OWN_AVATAR)
  await expect(own!.locator('.favourite__name')).toHaveCount(0)
  await expect(own!.getByRole('img', { name: '图片' })).toBeVisible()
  await expect(file!).toContainText('行程.pdf')
  await expect(file!).toContainText('包博')
  await expect(voice!).toContainText('7"')
  await expect(image!.getByRole('img', { name: '图片' })).toBeVisible()
  expect(await Promise.all(rest.map((r) => r.locator('.favourite__text').innerText()))).toEqual(
    Array.from({ length: 8 }, (_, i) => `收藏的话${9 - i}`),
  )
  await expect(viewer(page)).not.toContainText('包博自己的收藏')

  const bar = voice!.getByRole('button', { name: '语音 7秒' })
  await bar.click()
  await expect(bar).toHaveAttribute('aria-pressed', 'true')
  await bar.click()
  await expect(bar).toHaveAttribute('aria-pressed', 'false')

  // The server is away when the second page is asked for: what was loaded stays.
  await page.route('**/enterprise/im/collectMessageList', (route) => route.abort('connectionrefused'))
  await toTheFoot(page)
  await expect(page.locator('.van-toast').filter({ hasText: '网络连接失败' })).toBeVisible()
  await expect(viewer(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
  await expect(rows(page)).toHaveCount(12)
  await expect(viewer(page).getByText('暂无记录')).toHaveCount(0)
  await page.unroute('**/enterprise/im/collectMessageList')
  await viewer(page).getByRole('button', { name: '加载失败，点击重试' }).click()
  await expect(rows(page)).toHaveCount(13)
  await expect(rows(page).last()).toContainText('收藏的话1')
  await expect(viewer(page).getByText('没有更多了')).toBeVisible()

  // Bob's phone: the same server, his own box only, once he has set his password.
  const bobPage = await phone(browser, bob!)
  await openBox(bobPage, 'collectpwd')
  await expect(rows(bobPage)).toHaveCount(1)
  await expect(rows(bobPage)).toContainText('包博自己的收藏')
})

test('the password checked again opens the box; an empty box says so', async ({ browser, request }) => {
  const [cat] = await seedFriends('凯特')
  const page = await phone(browser, cat!)
  const set = await request.post('/enterprise/im/collectpwd', {
    headers: { authorization: cat!.token },
    data: { pwd: PASSWORD },
  })
  expect((await set.json()).code).toBe(0)
  // The password was set on another session; this one has to give it.
  await openBox(page, 'collectcheck')
  await expect(viewer(page).getByText('暂无记录')).toBeVisible()
})
