// The server goes away and comes back while two friends sit on their chat pages: the pages say so
// and come back by themselves, and what was typed meanwhile is not lost. The tests run a server of
// their own, so that they can stop it and start it again on the same data.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { openAs, seedFriendsIn, type Person } from './support/friends'
import { chatUrl, untilBound } from './support/chat'
import { bubbleTexts, chat, rowWith, write } from './support/chat-page'
import { OwnServer } from './support/own-server'

const LOST = '网络连接已断开，正在重连…'
// The reconnect waits about 1, 2, 4, 8 s between attempts; a restart is back within one of them.
const BACK_WITHIN = 30_000

let server: OwnServer

test.beforeAll(async () => {
  server = await OwnServer.create('restart')
})
test.afterAll(async () => {
  await server?.stop()
})

/** A phone of its own on the server, signed in as the person, on the chat with the peer. */
async function chatPhone(browser: Browser, who: Person, peer: Person): Promise<Page> {
  const context = await browser.newContext({ baseURL: server.url })
  const page = await context.newPage()
  const firstPage = page.waitForResponse((r) => r.url().endsWith('/enterprise/im/getMessageList'))
  await untilBound(page, () => openAs(page, who, chatUrl(peer.userId)))
  await firstPage
  return page
}

const lostLine = (page: Page) => chat(page).getByRole('status').filter({ hasText: LOST })

test('a server restart: the pages say so and come back, and a message typed meanwhile goes once', async ({
  browser,
}) => {
  test.setTimeout(120_000)
  const [ann, bob] = await seedFriendsIn(server.db, '安娜', '包博')
  const annPage = await chatPhone(browser, ann!, bob!)
  const bobPage = await chatPhone(browser, bob!, ann!)
  for (const page of [annPage, bobPage]) await expect(lostLine(page)).toHaveCount(0)

  await server.stop()
  for (const page of [annPage, bobPage]) await expect(lostLine(page)).toBeVisible()

  // Typed while the server is away: it ends failed, with its resend control.
  await write(annPage, '服务器不在时写的')
  const typed = rowWith(annPage, '服务器不在时写的')
  await expect(typed.getByRole('button', { name: '重新发送' })).toBeVisible()

  const rebound = [annPage, bobPage].map((page) =>
    page.waitForResponse((r) => r.url().endsWith('/common/Pub/bindUid'), { timeout: BACK_WITHIN }),
  )
  await server.start()
  for (const page of [annPage, bobPage]) await expect(lostLine(page)).toHaveCount(0, { timeout: BACK_WITHIN })
  await Promise.all(rebound)

  // Bob's message after the restart reaches Ann's open chat without a reload.
  await write(bobPage, '重启之后的消息')
  await expect(rowWith(annPage, '重启之后的消息')).toBeVisible()

  // Ann's failed message survives a reload of her page, still failed, and goes once.
  await untilBound(annPage, () => annPage.reload())
  const kept = rowWith(annPage, '服务器不在时写的')
  const resend = kept.getByRole('button', { name: '重新发送' })
  await expect(resend).toBeVisible()
  await resend.click()
  await expect(resend).toHaveCount(0)
  await expect(rowWith(bobPage, '服务器不在时写的')).toHaveCount(1)
  expect(await bubbleTexts(bobPage)).toEqual(['重启之后的消息', '服务器不在时写的'])

  // Once more after a reload: the message stands once, sent, and nothing is left to send.
  await untilBound(annPage, () => annPage.reload())
  await expect(rowWith(annPage, '服务器不在时写的')).toHaveCount(1)
  await expect(rowWith(annPage, '服务器不在时写的').getByRole('button', { name: '重新发送' })).toHaveCount(0)
  expect(await bubbleTexts(annPage)).toEqual(['重启之后的消息', '服务器不在时写的'])
})
