/*
 * Checks what the app does as it starts: which page it opens, what it asks the server and what it
 * leaves in storage. Most signed-in tests plant a session in localStorage before the first page
 * load instead of filling in the form; the cold-start test opens the app through the friends
 * helper. Request listeners are attached before navigation, because the start makes its requests
 * straight away. The configuration is followed from the server's answer into storage and the Pinia
 * store, which must differ in the call settings.
 */
import { expect, test, type Page } from '@playwright/test'
import { seedSession } from './support/seed'
import { openAs, seedFriends, seedMessage } from './support/friends'

// Reads one key of the app's storage (values are JSON under the "talvo:" prefix).
async function stored(page: Page, key: string): Promise<unknown> {
  // The function runs inside the browser and cannot see the test's variables, so the key is passed
  // as an argument. A missing key reads as null.
  return page.evaluate((k) => {
    const raw = localStorage.getItem(`talvo:${k}`)
    return raw === null ? null : JSON.parse(raw)
  }, key)
}

/** Opens the app with a session the server honours, as a returning user would. */
async function signIn(page: Page): Promise<string> {
  const { token, userId } = await seedSession()
  // Only affects documents loaded afterwards, so this helper has to be called before the first
  // goto.
  await page.addInitScript(
    ({ t, id }) => {
      // The script runs again at each load. Without this return, a reload would write the seeded
      // session over whatever the app has stored since.
      if (localStorage.getItem('talvo:authToken') !== null) return
      localStorage.setItem('talvo:authToken', JSON.stringify(t))
      localStorage.setItem('talvo:userInfo', JSON.stringify({ user_id: id, realname: '测试用户' }))
    },
    { t: token, id: userId },
  )
  return token
}

const home = (page: Page) => page.getByRole('main', { name: '首页' })

test('a first start stores the guide marks and default settings, fetches the configuration and asks a newcomer to sign in', async ({
  page,
}) => {
  const config = page.waitForResponse((r) => r.url().endsWith('/common/pub/getSystemInfo'))
  await page.goto('/')
  const answer = await (await config).json()

  // The home opens first; nobody is signed in, so the server sends the user to the sign-in page.
  await expect(page.getByText('请先登录')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/login\/index$/)
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()

  const guide = (await stored(page, 'noviceGuide')) as number[]
  // The list is 0, 1, 2 and then 8 to 30: i runs from 0 to 22 and 8 is added. Marks 3 to 7 must be
  // absent.
  expect(guide).toEqual([0, 1, 2, ...Array.from({ length: 23 }, (_, i) => i + 8)])
  expect(await stored(page, 'appSetting')).toEqual({ voiceStatus: true, vibrateStatus: false, circleAvatar: false })

  await expect.poll(() => stored(page, 'globalConfig')).toMatchObject({ sysInfo: { name: 'Talvo' } })
  expect(await stored(page, 'hobby_list')).toEqual(answer.data.hobby_list)
  // Nobody is signed in: the call service's settings are not handed out.
  expect(answer.data).not.toHaveProperty('trtc')
})

test('a signed-in start shows the home and keeps the call-service settings in memory, never in storage', async ({
  page,
}) => {
  await signIn(page)
  const config = page.waitForResponse((r) => r.url().endsWith('/common/pub/getSystemInfo'))
  await page.goto('/')
  const answer = await (await config).json()
  // Shows that the answer really carries the call settings; otherwise the checks for their absence
  // below would prove nothing.
  expect(typeof answer.data.trtc).toBe('string')

  await expect(home(page)).toBeVisible()
  await expect(page).toHaveTitle('首页')
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)

  await expect.poll(() => stored(page, 'globalConfig')).toMatchObject({ sysInfo: { name: 'Talvo' } })
  expect(await stored(page, 'globalConfig')).not.toHaveProperty('trtc')
  // Looks for the value itself throughout the storage, so a copy under another key would be caught
  // too.
  expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain(answer.data.trtc)

  // The store holds the whole configuration, call settings included.
  const inStore = await page.evaluate(() => {
    // Vue keeps the app instance on the element it is mounted on, which gives a way to the Pinia
    // state from outside the app.
    const host = document.querySelector('#app') as unknown as {
      __vue_app__: {
        config: {
          globalProperties: { $pinia: { state: { value: Record<string, { globalConfig: Record<string, unknown> }> } } }
        }
      }
    }
    const cfg = host.__vue_app__.config.globalProperties.$pinia.state.value.login.globalConfig
    return { trtc: cfg.trtc, name: (cfg.sysInfo as { name: string }).name }
  })
  expect(inStore).toEqual({ trtc: answer.data.trtc, name: 'Talvo' })
})

test('a second start keeps what the first stored', async ({ page }) => {
  await signIn(page)
  await page.goto('/')
  await expect(home(page)).toBeVisible()
  // Each value differs from its first-start default: all three switches are reversed and mark 3 is
  // not in the default list. A start that rewrote the defaults would show.
  await page.evaluate(() => {
    localStorage.setItem('talvo:noviceGuide', JSON.stringify([3, 30]))
    localStorage.setItem(
      'talvo:appSetting',
      JSON.stringify({ voiceStatus: false, vibrateStatus: true, circleAvatar: true }),
    )
  })
  await page.reload()
  await expect(home(page)).toBeVisible()
  expect(await stored(page, 'noviceGuide')).toEqual([3, 30])
  expect(await stored(page, 'appSetting')).toEqual({ voiceStatus: false, vibrateStatus: true, circleAvatar: true })
})

test('an address naming no page of the app opens the home instead', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/mine/no-such-page')
  await expect(home(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
})

test('a signed-in cold start asks for its list once, as the page loads, and draws its rows', async ({ page }) => {
  const [me, friend] = await seedFriends('冷启动', '老友')
  seedMessage(friend!, me!, '早上好', Date.now() - 60_000)
  const asked: string[] = []
  page.on('request', (r) => {
    const name = new URL(r.url()).pathname
    // Matches getContacts and getTmpContacts and keeps the last part of the path.
    if (/\/enterprise\/im\/get(Tmp)?Contacts$/.test(name)) asked.push(name.split('/').pop()!)
  })
  // The socket opens once the home is painted, and its opening reloads the list: what was asked
  // before it is the launch's own.
  const beforeSocket = new Promise<string[]>((resolve) => page.on('websocket', () => resolve([...asked])))
  await openAs(page, me!)
  await expect(page.locator('[data-row]').filter({ hasText: '早上好' })).toBeVisible()
  // Sorted because the two requests may leave in either order. Exact equality also fails on a
  // repeat, which would add a third entry.
  expect((await beforeSocket).sort()).toEqual(['getContacts', 'getTmpContacts'])
})
