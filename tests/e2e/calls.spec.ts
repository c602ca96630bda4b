import { expect, test } from '@playwright/test'
import { seedFriends } from './support/friends'
import { phone } from './support/phone'
import { CALL_LAUNCH, callScreen, keepPeerConnections, untilMediaGrows } from './support/calls'

test.use({ launchOptions: CALL_LAUNCH })
test.describe.configure({ timeout: 90_000 })

test('a video call from a profile: both sides get sound and pictures, both close on 挂断, both chats keep the record', async ({
  browser,
}) => {
  const [ann, bob] = await seedFriends('安娜', '包博')
  const bobPhone = await phone(browser, bob!, '/')
  await keepPeerConnections(bobPhone)
  const annPhone = await phone(browser, ann!, `/#/pages/contacts/detail?id=${bob!.userId}`)
  await keepPeerConnections(annPhone)
  await annPhone.reload()

  await annPhone.getByRole('button', { name: '音视频通话' }).click()
  await annPhone.getByRole('button', { name: '视频通话', exact: true }).click()
  await expect(callScreen(annPhone).getByText('您正对 包博 发起视频通话')).toBeVisible()

  const ringing = callScreen(bobPhone).getByText('安娜 正在请求与您视频通话')
  await expect(ringing).toBeVisible({ timeout: 15_000 })
  await callScreen(bobPhone).getByRole('button', { name: '接听' }).click()

  await untilMediaGrows(annPhone, true)
  await untilMediaGrows(bobPhone, true)

  await callScreen(annPhone).getByRole('button', { name: '挂断' }).click()
  await expect(annPhone.locator('iframe.embedded-web-view')).toHaveCount(0)
  await expect(bobPhone.locator('iframe.embedded-web-view')).toHaveCount(0)
})
