// The history search of a chat between two friends, against the stand-in server: words over the
// page boundary, the kinds, the files, and the jump back into the chat at a found message.
import { expect, test, type APIRequestContext, type Browser, type Page } from '@playwright/test'
import { openDatabase } from '../../server/db'
import { storeMessage } from '../../server/store/messages'
import { openAs, seedFriends, type Person } from './support/friends'
import { untilBound } from './support/chat'
import { chat, rowWith } from './support/chat-page'
import { harness } from './support/harness'
import { BLUE, png, uploadPicture } from './support/pictures'
import { E2E_DB } from './support/seed'

const WORD = '登山'
/**
 * The number stands between 第 and 天, so said(3) is not contained in said(13) or said(30), and a
 * match by part of the text stays unambiguous.
 */
const said = (i: number) => `${WORD}第${i}天`

/** A chat file stored as the chat upload stores one; its address. */
async function uploadFile(request: APIRequestContext, who: Person, name: string, bytes: Buffer): Promise<string> {
  // The declared type is the same for every file, so only the name and the bytes tell a video from
  // a PDF.
  const res = await request.post('/common/upload/uploadFile', {
    headers: { authorization: who.token },
    multipart: { file: { name, mimeType: 'application/octet-stream', buffer: bytes } },
  })
  const body = (await res.json()) as { code: number; data: { url: string } }
  // Stops the setup here when an upload is refused, instead of letting a later search miss a file.
  expect(body.code).toBe(0)
  return body.data.url
}

/**
 * One message to seed. Without a type it is a text; fileName is given for the files and the voice
 * message and is stored with a fixed size, whatever the real length.
 */
interface Seeded {
  from: Person
  type?: string
  content: string
  fileName?: string
}

/** The chat's history, oldest first, a minute apart and long ago. */
function seedChat(ann: Person, bob: Person, list: Seeded[]): void {
  const db = openDatabase(E2E_DB)
  // Five days back, so with one minute per message the whole list lies in the past and its order
  // in time is the order of the array.
  const start = Date.now() - 5 * 86_400_000
  try {
    // The transaction call returns a function, hence the extra call at the end. The messages are
    // stored together or not at all.
    db.transaction(() => {
      // The receiver is found by comparing objects, not ids: from must be the very ann passed in,
      // or the message is addressed to her.
      list.forEach((m, i) =>
        storeMessage(db, {
          from: m.from.userId,
          to: (m.from === ann ? bob : ann).userId,
          type: m.type ?? 'text',
          content: m.content,
          sendTime: start + i * 60_000,
          extra: m.fileName ? { fileName: m.fileName, fileSize: 2048 } : undefined,
        }),
      )
    })()
  } finally {
    db.close()
  }
}

/**
 * Opens the harness app at a route in a context of its own, so people do not share a sign-in.
 */
async function phone(browser: Browser, who: Person, route: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  const offer = page.locator('.recommend-dialog')
  // The offer may pop up at an unknown moment. Playwright runs this handler when the dialog is in
  // the way of an action, closes it and then goes on.
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '关闭' }).click())
  const app = await harness('app.html')
  await untilBound(page, () => openAs(page, who, `${app}#/${route}`))
  return page
}

const search = (page: Page) => page.getByRole('main', { name: '搜索消息记录' })
const results = (page: Page) => search(page).locator('.record__line')
/**
 * The element that scrolls, found by route; the results themselves are only its content.
 */
const searchBody = (page: Page) => page.locator('[data-route="pages/message/search-message-record"] .talvo-page__body')

/** "查找聊天记录" on the chat info page over the chat. */
async function openSearch(page: Page): Promise<void> {
  await chat(page).getByRole('button', { name: '聊天信息' }).click()
  await page.getByRole('main', { name: '聊天信息' }).getByRole('button', { name: '查找聊天记录' }).click()
  await expect(search(page)).toBeVisible()
}

/** Scrolls the results to their end until the foot says there are no more. */
async function toTheEnd(page: Page): Promise<void> {
  // One scroll may only bring in the next page, so scroll and check repeat, with the height read
  // afresh each time, until the foot shows or 20 seconds are over.
  await expect(async () => {
    await searchBody(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect(search(page).getByText('没有更多了')).toBeVisible({ timeout: 1_000 })
  }).toPass({ timeout: 20_000 })
}

async function typeWords(page: Page, text: string): Promise<void> {
  await search(page).getByRole('searchbox', { name: '搜索' }).fill(text)
}

test.describe('the history search of a chat', () => {
  let ann: Person
  let bob: Person
  let cat: Person

  test.beforeAll(async ({ request }) => {
    ;[ann, bob, cat] = await seedFriends('安娜', '包博', '凯特')
    const picture = await uploadPicture(
      request,
      ann,
      png(40, 30, () => BLUE),
    )
    // Little more than a format's opening bytes. The tests look for its tile and do not play it.
    const video = await uploadFile(
      request,
      ann,
      'clip.mp4',
      Buffer.from('\0\0\0\x18ftypisom\0\0\0\0isomavc1', 'latin1'),
    )
    const pdf = await uploadFile(request, bob, 'trip.pdf', Buffer.from('%PDF-1.4\n%%EOF\n'))
    const zip = await uploadFile(request, bob, 'photos.zip', Buffer.from('PK\x03\x04\x14\0\0\0', 'latin1'))
    const voice = await uploadFile(request, ann, 'voice.wav', Buffer.from('RIFF\x24\0\0\0WAVEfmt ', 'latin1'))
    // The counts below rest on this list: 40 texts with the word, one with "%", three pictures and
    // videos, two files and one voice message. Every third text, from the first on, is Bob's, so
    // the hits come from both senders.
    seedChat(ann, bob, [
      ...Array.from({ length: 40 }, (_, i) => ({ from: i % 3 ? ann : bob, content: said(i + 1) })),
      { from: bob, content: '今天全场打折50%' },
      { from: ann, type: 'image', content: picture },
      { from: ann, type: 'video', content: video },
      { from: bob, type: 'file', content: pdf, fileName: 'trip.pdf' },
      { from: bob, type: 'file', content: zip, fileName: 'photos.zip' },
      { from: ann, type: 'voice', content: voice, fileName: '语音留言' },
      { from: bob, type: 'image', content: picture },
    ])
  })

  test('words over the page boundary, "%" as written, the chooser again, and the files', async ({ browser }) => {
    const page = await phone(browser, ann, `pages/message/chat?id=${bob.userId}`)
    await openSearch(page)
    await expect(search(page).locator('.record__kind')).toHaveText(['图片与视频', '文件', '音乐与音频'])

    await typeWords(page, WORD)
    // Newest first, and a sign that results have arrived before the scrolling starts.
    await expect(results(page).first()).toHaveText(said(40))
    await toTheEnd(page)
    // allInnerTexts does not wait, so the end must be reached first. The exact list from 40 down
    // to 1 shows that no message is lost or doubled where two pages meet.
    expect(await results(page).allInnerTexts()).toEqual(Array.from({ length: 40 }, (_, i) => said(40 - i)))

    // In an SQL LIKE pattern a bare "%" matches everything; here it must find only the message
    // that contains it.
    await typeWords(page, '%')
    await expect(results(page)).toHaveText(['今天全场打折50%'])
    await expect(search(page).getByText('没有更多了')).toBeVisible()

    await search(page).getByRole('button', { name: '清空' }).click()
    await expect(results(page)).toHaveCount(0)
    await expect(search(page).getByText('搜索指定内容')).toBeVisible()

    await search(page).getByRole('button', { name: '文件' }).click()
    const cards = search(page).locator('.file-card')
    await expect(cards).toHaveCount(2)
    await expect(cards.first()).toContainText('photos.zip')
    // The PDF is fetched and handed to the browser to open.
    const opened = Promise.race([
      page.waitForEvent('download').then((d) => d.suggestedFilename()),
      page
        .context()
        .waitForEvent('page')
        .then((p) => p.url()),
    ])
    // The race above is already listening when this click comes. A browser that downloads the PDF
    // yields a name ending in .pdf, one that opens it in a tab a blob address; either passes.
    await cards.filter({ hasText: 'trip.pdf' }).click()
    expect(await opened).toMatch(/\.pdf$|^blob:/)
    await cards.filter({ hasText: 'photos.zip' }).click()
    await expect(page.getByText('该文件不支持预览！')).toBeVisible()

    // Leaves the file list for the chooser, where the button for the next kind is.
    await search(page).locator('.nav-bar__left').click()
    await search(page).getByRole('button', { name: '图片与视频' }).click()
    await expect(search(page).locator('.record__tile')).toHaveCount(3)
    await search(page).locator('.nav-bar__left').click()
    await search(page).getByRole('button', { name: '音乐与音频' }).click()
    await expect(search(page).getByRole('button', { name: '播放 语音留言' })).toBeVisible()
  })

  test('a found text lands the chat on it, also after the chat paged back first', async ({ browser }) => {
    const page = await phone(browser, ann, `pages/message/chat?id=${bob.userId}`)
    await openSearch(page)
    await typeWords(page, WORD)
    await toTheEnd(page)
    await results(page)
      .filter({ hasText: new RegExp(`^${said(3)}$`) })
      .click()
    // Both the search and the info page below it must be gone, so the jump ends on the chat
    // itself.
    await expect(search(page)).toBeHidden()
    await expect(page.getByRole('main', { name: '聊天信息' })).toBeHidden()
    await expect(rowWith(page, said(3))).toBeVisible()
    await expect(chat(page).getByText('历史记录')).toBeVisible()

    // Afresh: the chat pages back once, then the search jumps it.
    await page.reload()
    await expect(rowWith(page, said(40))).toBeVisible()
    // A positive last_id tells the request for older messages from the first load. A request
    // without a body parses to {}, whose missing last_id becomes NaN and does not match.
    const older = page.waitForResponse(
      (r) => r.url().endsWith('/getMessageList') && Number(JSON.parse(r.request().postData() ?? '{}').last_id) > 0,
    )
    // The wheel acts on whatever is under the mouse, so the pointer has to be over the rows first.
    await chat(page).locator('.chat-rows').hover()
    await page.mouse.wheel(0, -20_000)
    await older
    // said(21) is the 27th message counted from the newest. It only has to be in the page, as the
    // scroll position may leave it out of view.
    await expect(rowWith(page, said(21))).toBeAttached()
    await openSearch(page)
    await typeWords(page, WORD)
    await toTheEnd(page)
    await results(page)
      .filter({ hasText: new RegExp(`^${said(5)}$`) })
      .click()
    await expect(search(page)).toBeHidden()
    await expect(rowWith(page, said(5))).toBeVisible()
  })

  test('a third person finds nothing of this chat', async ({ browser }) => {
    // The third person opens the search by its route with each friend's id in turn.
    for (const peer of [ann, bob]) {
      const page = await phone(browser, cat, `pages/message/search-message-record?id=${peer.userId}&is_group=0`)
      await typeWords(page, WORD)
      // The count of results is zero before the answer arrives too, so the foot must show first
      // for the next check to mean anything.
      await expect(search(page).getByText('没有更多了')).toBeVisible()
      await expect(results(page)).toHaveCount(0)
      await search(page).getByRole('button', { name: '清空' }).click()
      await search(page).getByRole('button', { name: '文件' }).click()
      await expect(search(page).getByText('没有更多了')).toBeVisible()
      await expect(search(page).locator('.file-card')).toHaveCount(0)
      await page.context().close()
    }
  })
})
