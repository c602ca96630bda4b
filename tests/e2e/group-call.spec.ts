// A group voice call: placed from the member page's picker mode (by its address, until the input
// bar's "群语音" opens it), rung on the call service's own screen, heard by everybody in it.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { seedFriends, type Person } from './support/friends'
import { phone } from './support/phone'
import { chatUrl, seedGroup } from './support/chat'
import { harness } from './support/harness'
import { CALL_LAUNCH, keepPeerConnections } from './support/calls'
import { serviceClientAs } from './support/callService'

// Launch options belong to the browser and not to a page, so they are set for the whole file at
// its top level.
test.use({ launchOptions: CALL_LAUNCH })
test.describe.configure({ timeout: 90_000 })

/**
 * The page is loaded twice on purpose. A socket listener hears only sockets opened after it is
 * attached, so `before` runs ahead of the reload and the page's connections are then made under
 * its eye.
 */
async function callPhone(browser: Browser, who: Person, url: string, before?: (page: Page) => void): Promise<Page> {
  const page = await phone(browser, who, url)
  await keepPeerConnections(page)
  before?.(page)
  await page.reload()
  return page
}

/** The id of the next call the page places, as the call service answers it. */
function placedCallId(page: Page): Promise<string> {
  // Must be called before the page opens its call socket. The first frame that carries a call id
  // settles the promise; later ones change nothing, as a promise resolves once.
  return new Promise((resolve) => {
    page.on('websocket', (ws) => {
      if (!ws.url().endsWith('/callservice')) return
      ws.on('framereceived', ({ payload }) => {
        const answer = JSON.parse(String(payload)) as { data?: { callId?: string } }
        if (answer.data?.callId) resolve(answer.data.callId)
      })
    })
  })
}

/** The sound each open connection of the page has received so far, one figure per connection. */
function energies(page: Page): Promise<number[]> {
  // The function runs inside the page, where the kept connections hang on the window. Closed
  // connections are skipped, so someone who has left no longer counts; a page with no list gives
  // an empty array.
  return page.evaluate(async () => {
    const list = (window as unknown as { __peerConnections?: RTCPeerConnection[] }).__peerConnections ?? []
    const out: number[] = []
    for (const pc of list) {
      if (pc.connectionState === 'closed') continue
      let energy = 0
      ;(await pc.getStats()).forEach((s: Record<string, unknown>) => {
        // Adds up the incoming audio streams of one connection: two streams at 0.2 and 0.3 give
        // 0.5. The figure is cumulative, so growth between two readings means sound arrived in
        // between.
        if (s.type === 'inbound-rtp' && s.kind === 'audio') energy += Number(s.totalAudioEnergy ?? 0)
      })
      out.push(energy)
    }
    return out
  })
}

/** The page hears `count` others: as many connections, each receiving more sound as time goes. */
async function hears(page: Page, count: number): Promise<void> {
  // First waits for the right number of connections with any sound: [0.4, 0.1, 0] counts as 2.
  // Only then is a snapshot taken and every connection required to exceed it, which rules out
  // sound that came once and stopped. Without the first step an empty list would pass, since
  // `every` holds for no elements.
  await expect.poll(async () => (await energies(page)).filter((e) => e > 0).length, { timeout: 20_000 }).toBe(count)
  const before = await energies(page)
  await expect
    .poll(async () => (await energies(page)).every((e, i) => e > (before[i] ?? 0)), { timeout: 20_000 })
    .toBe(true)
}

const incoming = (page: Page) => page.getByRole('dialog', { name: '群语音通话' })

test('a group voice call of three: rung, answered, everybody hears the others; when fewer than two remain the caller is back in the chat, and nobody uninvited gets in', async ({
  browser,
  baseURL,
}) => {
  const [ann, bob, chen, dan] = await seedFriends('安娜', '包博', '陈猫', '丁丁')
  const group = seedGroup(ann!, [bob!, chen!, dan!], '周末爬山')
  const phones = await Promise.all([bob, chen, dan].map((who) => callPhone(browser, who!, '/')))
  const [bobPhone, chenPhone, danPhone] = phones as [Page, Page, Page]

  // Assigned inside the callback, which runs before Ann's page is reloaded, and awaited only when
  // Dan tries to get in.
  let callId: Promise<string> | undefined
  const annPhone = await callPhone(browser, ann!, `${await harness('app.html')}${chatUrl(group).slice(1)}`, (page) => {
    callId = placedCallId(page)
  })
  await annPhone.waitForFunction(() => 'talvoHarness' in window)
  // The group id is handed over as an argument because the function is run in the page and cannot
  // see the test's variables.
  await annPhone.evaluate((id) => {
    const app = (
      window as unknown as {
        talvoHarness: { openPage(url: string): Promise<boolean>; pageUrl(r: string, q: object): string }
      }
    ).talvoHarness
    return app.openPage(
      app.pageUrl('pages/message/group/groupUser', {
        msg_id: crypto.randomUUID(),
        type: 2,
        status: 1,
        id,
        name: '周末爬山',
        avatar: '',
        group_id: id,
      }),
    )
  }, group)
  await annPhone.getByRole('checkbox', { name: '包博' }).check()
  await annPhone.getByRole('checkbox', { name: '陈猫' }).check()
  await annPhone.getByText('发起').click()
  await expect(annPhone.getByText('通信中......')).toBeVisible()

  for (const page of [bobPhone, chenPhone]) {
    await expect(incoming(page).getByText('安娜')).toBeVisible({ timeout: 15_000 })
    await incoming(page).getByRole('button', { name: '接听' }).click()
  }
  // In a call of three each person has to hear two others, so all three pages are checked for 2.
  await Promise.all([annPhone, bobPhone, chenPhone].map((page) => hears(page, 2)))

  // Dan is in the group, but was not called: nothing rings, and the call takes nobody uncalled.
  await expect(incoming(danPhone)).toBeHidden()
  // Dan goes to the call service directly with the real call id, as his screen offers no way in.
  // Any code but 0 is a refusal.
  const dans = await serviceClientAs(baseURL!, dan!)
  const joined = await dans.request('accept', { callId: await callId })
  dans.close()
  expect(joined.code).not.toBe(0)

  // Chen leaves first, and Ann must still hear one person. When Bob leaves too she is alone, and
  // her call has to end without her hanging up.
  await incoming(chenPhone).getByRole('button', { name: '挂断' }).click()
  await expect(incoming(chenPhone)).toBeHidden()
  await hears(annPhone, 1)
  await incoming(bobPhone).getByRole('button', { name: '挂断' }).click()

  await expect(annPhone.getByText('通信中......')).toBeHidden()
  await expect(annPhone.locator('main').getByText('群语音通话已结束').last()).toBeVisible()
})

// The address names a group but no members to call, so there is nobody to ring: the message shows
// and the home's tabs come back.
test('the group call page without members says so and goes home', async ({ browser }) => {
  const [ann] = await seedFriends('安娜')
  const annPhone = await phone(browser, ann!, '/#/pages/message/app-call?type=1&msg_id=x&status=call&id=group-1')
  await expect(annPhone.getByText('通话异常，请重新拨打')).toBeVisible()
  await expect(annPhone.getByRole('tab', { name: /通讯录/ })).toBeVisible()
})
