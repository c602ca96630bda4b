// One-to-one calls against servers of their own: one that holds each offer and answer behind the
// candidates sent after it, and one whose configuration names a STUN server with a user name and
// a credential.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { seedFriendsIn, type Person } from './support/friends'
import { phone } from './support/phone'
import { OwnServer } from './support/own-server'
import { CALL_LAUNCH, callFrame, callScreen, keepPeerConnections, untilMediaGrows } from './support/calls'

test.use({ launchOptions: CALL_LAUNCH })
// Leaves room for two phones to load, ring for up to 15 s and build up media.
test.describe.configure({ timeout: 90_000 })

interface Posted {
  event: string
  iceCandidate: string
}

/** A phone on the server, its relays kept as they were posted. */
async function callPhone(browser: Browser, server: OwnServer, who: Person, route: string) {
  const page = await phone(browser, who, `${server.url}/${route}`)
  await keepPeerConnections(page)
  // The array is returned while the listener goes on filling it, so a test reads it after the call
  // has run. It holds each body posted to sendToMsg, whatever its event, and readers filter by
  // `event`.
  const posted: Posted[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/enterprise/im/sendToMsg')) posted.push(r.postDataJSON() as Posted)
  })
  // Loads the app again now that the hook and the request listener are in place, so the run under
  // test has both from its start.
  await page.reload()
  return { page, posted }
}

/**
 * The caller must already be on the callee's profile, where the call button is. Returns as soon as
 * 接听 is pressed; whether media flows is for the test to wait for.
 */
async function videoCall(caller: Page, callee: Page, calleeName: string): Promise<void> {
  await caller.getByRole('button', { name: '音视频通话' }).click()
  await caller.getByRole('button', { name: '视频通话', exact: true }).click()
  await expect(callScreen(caller).getByText(`您正对 ${calleeName} 发起视频通话`)).toBeVisible()
  await callScreen(callee).getByRole('button', { name: '接听' }).click({ timeout: 15_000 })
}

test.describe('descriptions that come after their candidates', () => {
  let server: OwnServer
  test.beforeAll(async () => {
    // Offers and answers are held for 1.5 s, long enough for candidates sent after them to arrive
    // first. The receiving side must cope with candidates that have no description yet.
    server = await OwnServer.create('held-descriptions', { env: { TALVO_TEST_HOLD_DESCRIPTIONS_MS: '1500' } })
  })
  test.afterAll(async () => server.stop())

  test('media still flows both ways, and no end-of-gathering candidate is posted', async ({ browser }) => {
    const [ann, bob] = await seedFriendsIn(server.db, '安娜', '包博')
    // The callee's phone is opened first, so it is up when the call comes.
    const b = await callPhone(browser, server, bob!, '#/pages/index/index')
    const a = await callPhone(browser, server, ann!, `#/pages/contacts/detail?id=${bob!.userId}`)
    await videoCall(a.page, b.page, '包博')

    await untilMediaGrows(a.page, true)
    await untilMediaGrows(b.page, true)
    for (const side of [a, b]) {
      const candidates = side.posted.filter((p) => p.event === 'iceCandidate')
      // Without this the loop below would pass on an empty list.
      expect(candidates.length).toBeGreaterThan(0)
      // iceCandidate is a JSON string inside the posted body. In WebRTC an empty candidate string
      // marks the end of gathering, so each one posted must hold at least one character that is
      // not a space.
      for (const c of candidates)
        expect(JSON.parse(c.iceCandidate)).toMatchObject({ candidate: expect.stringMatching(/\S/) })
    }
    await callScreen(a.page).getByRole('button', { name: '挂断' }).click()
    // The caller hung up, so the callee's frame has to close by itself.
    await expect(b.page.locator('iframe.embedded-web-view')).toHaveCount(0)
  })
})

test.describe('a STUN server with a user name and a credential', () => {
  // Distinctive values, so that a plain substring search finds them in any line collected below.
  const USER = 'stun-user-5f1c'
  const PASS = 'stun-pass-9a7e'
  let server: OwnServer
  test.beforeAll(async () => {
    server = await OwnServer.create('stun-credentials', {
      config: { chatInfo: { stun: 'stun:127.0.0.1:3478', stunUser: USER, stunPass: PASS } },
    })
  })
  test.afterAll(async () => server.stop())

  test('the call uses them, and they show in no address, storage or console line', async ({ browser }) => {
    const [ann, bob] = await seedFriendsIn(server.db, '安娜', '包博')
    // One list for all the places looked at; the prefix tells which place a line came from.
    const seen: string[] = []
    const b = await callPhone(browser, server, bob!, '#/pages/index/index')
    const a = await callPhone(browser, server, ann!, `#/pages/contacts/detail?id=${bob!.userId}`)
    // These listeners hear what happens from here on, so they are attached before the call starts.
    // Addresses and storage as they stand are read directly later.
    for (const { page } of [a, b]) {
      page.on('console', (m) => seen.push(`console: ${m.text()}`))
      page.on('request', (r) => seen.push(`request: ${r.url()}`))
      page.on('framenavigated', (f) => seen.push(`address: ${f.url()}`))
    }
    await videoCall(a.page, b.page, '包博')
    await untilMediaGrows(a.page, false)

    // The call screen's connection was made with them: they came by message.
    const servers = await callFrame(a.page).evaluate(() =>
      (window as unknown as { __peerConnections: RTCPeerConnection[] }).__peerConnections.map(
        (pc) => pc.getConfiguration().iceServers,
      ),
    )
    // Shows that the credentials did reach the connection. Without it, finding no leak could just
    // mean that they were never used.
    expect(JSON.stringify(servers)).toContain(USER)

    for (const { page } of [a, b]) {
      // The call is still open, so its embedded frame is searched along with the main page.
      for (const frame of page.frames()) {
        seen.push(`address: ${frame.url()}`)
        seen.push(
          `storage: ${await frame.evaluate(() => JSON.stringify([{ ...localStorage }, { ...sessionStorage }]))}`,
        )
      }
    }
    const leaks = seen.filter((line) => line.includes(USER) || line.includes(PASS))
    expect(leaks).toEqual([])
    // Guards the check above: the saved configuration was among the storage lines searched, so
    // their silence about the credentials means something.
    expect(seen.some((line) => line.startsWith('storage: ') && line.includes('globalConfig'))).toBe(true)
  })
})
