/*
 * Runs calls between separate phones, each a page signed in as its own person. callPhone opens a
 * phone, call starts a call from the callee's profile, and expectRecord reads afterwards what the
 * chat kept. An open call is recognised by its embedded frame, so a count of 1 or 0 tells on
 * either side whether the call is on. Media is checked by growth, which shows that the connection
 * carries something and not merely that the screen is drawn.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { seedFriends, type Person } from './support/friends'
import { phone } from './support/phone'
import { chatUrl } from './support/chat'
import { CALL_LAUNCH, callScreen, keepPeerConnections, untilMediaGrows } from './support/calls'

test.use({ launchOptions: CALL_LAUNCH })
test.describe.configure({ timeout: 90_000 })

const profileUrl = (who: Person) => `/#/pages/contacts/detail?id=${who.userId}`
/**
 * The iframe element itself, used to count open calls; what is shown inside a call is looked up
 * through callScreen.
 */
const callFrame = (page: Page) => page.locator('iframe.embedded-web-view')

/** A phone whose connections the test can read, opened at `url`. */
async function callPhone(browser: Browser, who: Person, url: string, clock = false): Promise<Page> {
  // `clock` is passed on to phone; it is true where a test moves the page's time forward itself.
  const page = await phone(browser, who, url, { clock })
  await keepPeerConnections(page)
  // The start has laid its entry into the browser's history once its page is drawn: a reload
  // before that would leave the back button a step that leads out of the app.
  await expect(page.locator('.talvo-page').last()).toBeVisible()
  await page.reload()
  return page
}

/** From the profile of the person called: "音视频通话", then the kind. */
async function call(page: Page, kind: '语音通话' | '视频通话'): Promise<void> {
  // `exact` is needed because 音视频通话 contains 视频通话: a loose match would find the opening button as
  // well.
  await page.getByRole('button', { name: '音视频通话' }).click()
  await page.getByRole('button', { name: kind, exact: true }).click()
  await expect(callFrame(page)).toHaveCount(1)
}

async function expectRecord(page: Page, peer: Person, text: string | RegExp): Promise<void> {
  // A new start of the app on the chat, as a reload of its address would be.
  await page.goto('about:blank')
  // Coming from a blank page makes this a full load even if the address differs from the earlier
  // one just after the #, which alone would not restart the app.
  await page.goto(chatUrl(peer.userId))
  // Takes the latest match, since a chat can hold the records of several calls.
  await expect(page.locator('main').getByText(text).last()).toBeVisible()
}

test('a video call from a profile: sound and pictures both ways, both close on 挂断, both chats keep the record, and the caller can call again', async ({
  browser,
}) => {
  const [ann, bob] = await seedFriends('安娜', '包博')
  // The callee's phone is ready before the caller dials; a callee who is not online gets no ring,
  // as a later test shows.
  const bobPhone = await callPhone(browser, bob!, '/')
  const annPhone = await callPhone(browser, ann!, profileUrl(bob!))

  await call(annPhone, '视频通话')
  await expect(callScreen(annPhone).getByText('您正对 包博 发起视频通话')).toBeVisible()
  await expect(callScreen(bobPhone).getByText('安娜 正在请求与您视频通话')).toBeVisible({ timeout: 15_000 })
  await callScreen(bobPhone).getByRole('button', { name: '接听' }).click()

  // `true` asks for pictures as well as sound. Both sides are waited for, because media could flow
  // one way only.
  await untilMediaGrows(annPhone, true)
  await untilMediaGrows(bobPhone, true)

  await callScreen(annPhone).getByRole('button', { name: '挂断' }).click()
  await expect(callFrame(annPhone)).toHaveCount(0)
  await expect(callFrame(bobPhone)).toHaveCount(0)
  // The caller is back on the profile with the call button in reach, which the second call needs.
  await expect(annPhone.getByRole('button', { name: '音视频通话' })).toBeVisible()

  // The lock went with the call: the same profile calls again, and it rings again.
  await call(annPhone, '视频通话')
  await expect(callScreen(bobPhone).getByText('安娜 正在请求与您视频通话')).toBeVisible({ timeout: 15_000 })
  await callScreen(annPhone).getByRole('button', { name: '挂断' }).click()
  await expect(callFrame(bobPhone)).toHaveCount(0)

  // The second call was never answered, so it has no duration; the pattern finds the record of the
  // first. It is a pattern because the length of the call varies.
  await expectRecord(annPhone, bob!, /通话时长/)
  await expectRecord(bobPhone, ann!, /通话时长/)
})

test.describe('how a call ends', () => {
  // One test is made from each entry: `act` ends a call that is ringing but not answered, and
  // `record` is the text that the caller's chat must then show.
  const endings = [
    {
      name: 'nobody answers in 40 s: the caller cancels (902)',
      record: '已取消',
      act: async (ann: Page) => {
        // Moves the caller's clock 41 s on, one past the limit of 40, without waiting that long.
        // Bob's phone keeps real time, so the ending has to reach him from Ann's side.
        await ann.clock.runFor(41_000)
      },
    },
    {
      name: 'the callee refuses (903)',
      record: '已拒绝',
      act: async (_ann: Page, bob: Page) => {
        // The same button that ends a running call refuses one that is still ringing.
        await callScreen(bob).getByRole('button', { name: '挂断' }).click()
      },
    },
  ]
  for (const ending of endings) {
    test(ending.name, async ({ browser }) => {
      const [ann, bob] = await seedFriends('安娜', '包博')
      const bobPhone = await callPhone(browser, bob!, '/')
      // The last argument gives Ann's page the controlled clock that the first ending moves
      // forward.
      const annPhone = await callPhone(browser, ann!, profileUrl(bob!), true)
      await call(annPhone, '视频通话')
      // The call must have reached Bob before it is ended, or there would be nothing for him to
      // refuse or for the cancel to close.
      await expect(callScreen(bobPhone).getByRole('button', { name: '接听' })).toBeVisible({ timeout: 15_000 })
      await ending.act(annPhone, bobPhone)
      await expect(callFrame(annPhone)).toHaveCount(0)
      await expect(callFrame(bobPhone)).toHaveCount(0)
      await expectRecord(annPhone, bob!, ending.record)
    })
  }

  test('the callee is offline: "对方不在线"', async ({ browser }) => {
    // Bob has an account but no phone is opened for him, which is what makes him offline.
    const [ann, bob] = await seedFriends('安娜', '包博')
    const annPhone = await callPhone(browser, ann!, profileUrl(bob!))
    await call(annPhone, '语音通话')
    await expect(annPhone.getByText('对方不在线')).toBeVisible()
    await expect(callFrame(annPhone)).toHaveCount(0)
  })

  test('a third caller hears busy while the callee sees the banner for 5 s, and the call goes on', async ({
    browser,
  }) => {
    // Bob comes first in the list because both of the others have to be his friends to call him.
    const [bob, ann, chen] = await seedFriends('包博', '安娜', '陈猫')
    const bobPhone = await callPhone(browser, bob!, '/')
    const annPhone = await callPhone(browser, ann!, profileUrl(bob!))
    const chenPhone = await callPhone(browser, chen!, profileUrl(bob!))
    await call(annPhone, '视频通话')
    await callScreen(bobPhone).getByRole('button', { name: '接听' }).click()
    // The first call must really be running before Chen dials, so that Bob is busy and not just
    // being rung twice.
    await untilMediaGrows(bobPhone, true)

    await call(chenPhone, '视频通话')
    await expect(chenPhone.getByText('对方忙~~')).toBeVisible()
    await expect(callFrame(chenPhone)).toHaveCount(0)
    // No space after the name here, unlike the text of a ringing call (安娜 正在请求…), so this finds
    // the banner and not a second call screen.
    const banner = callScreen(bobPhone).getByText('陈猫正在请求与您视频通话')
    await expect(banner).toBeVisible()
    // 8 s leaves some slack over the banner's 5.
    await expect(banner).toBeHidden({ timeout: 8_000 })

    await expect(callFrame(annPhone)).toHaveCount(1)
    // Growth is measured again after the interruption: an open frame alone would not show that
    // sound and pictures still flow.
    await untilMediaGrows(annPhone, true)
    await untilMediaGrows(bobPhone, true)
  })

  test('the caller leaves by back: the callee’s call ends, and the callee can call again', async ({ browser }) => {
    const [ann, bob] = await seedFriends('安娜', '包博')
    // Bob waits on Ann's profile, so he can call her back as soon as his frame closes.
    const bobPhone = await callPhone(browser, bob!, profileUrl(ann!))
    const annPhone = await callPhone(browser, ann!, profileUrl(bob!))
    await call(annPhone, '视频通话')
    await callScreen(bobPhone).getByRole('button', { name: '接听' }).click()
    await untilMediaGrows(annPhone, true)

    // Leaves without 挂断, so the call has to be ended by the page going away. This relies on
    // callPhone having let the start settle: the step back then stays inside the app.
    await annPhone.goBack()
    await expect(callFrame(annPhone)).toHaveCount(0)
    await expect(callFrame(bobPhone)).toHaveCount(0)

    // Would fail if Bob's side still took itself to be in the old call.
    await call(bobPhone, '视频通话')
    await expect(callScreen(annPhone).getByText('包博 正在请求与您视频通话')).toBeVisible({ timeout: 15_000 })
    await callScreen(bobPhone).getByRole('button', { name: '挂断' }).click()
    await expect(callFrame(annPhone)).toHaveCount(0)
  })

  test('a voice call shows no video and offers the loudspeaker instead of the camera switch', async ({ browser }) => {
    const [ann, bob] = await seedFriends('安娜', '包博')
    const bobPhone = await callPhone(browser, bob!, '/')
    const annPhone = await callPhone(browser, ann!, profileUrl(bob!))
    await call(annPhone, '语音通话')
    await callScreen(bobPhone).getByRole('button', { name: '接听' }).click()
    // `false`, as a voice call has no pictures to wait for.
    await untilMediaGrows(annPhone, false)
    for (const page of [annPhone, bobPhone]) {
      const screen = callScreen(page)
      // Counts visible video elements, so one that is present but hidden is allowed.
      await expect(screen.locator('video:visible')).toHaveCount(0)
      await expect(screen.getByRole('button', { name: /扬声器/ })).toBeVisible()
      // Passes whether the button is hidden or absent.
      await expect(screen.getByRole('button', { name: '切换摄像头' })).toBeHidden()
    }
    // `exact` looks for the name standing alone, not for a longer line that contains it.
    await expect(callScreen(annPhone).getByText('包博', { exact: true })).toBeVisible()
    // Here the callee hangs up, and the caller's frame must close just the same.
    await callScreen(bobPhone).getByRole('button', { name: '挂断' }).click()
    await expect(callFrame(annPhone)).toHaveCount(0)
  })
})
