// The history search and the favourites over a chat of 20,000 messages, and the image editor at
// pixel ratio 3, in Chromium against the stand-in server:
// - msglog, request to answer, for a word and for "文件", and from the answer to the first results drawn;
// - 1,000 results, and 1,000 favourites, loaded page by page to the end, then scrolled through;
// - the editor with 50 snapshots: touch-up to the snapshot in the history, undo to the layer redrawn.
// The search's own wait (300 ms after the typing pauses) is by design and left out of the figures.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { openDatabase } from '../../server/db'
import { storeMessage } from '../../server/store/messages'
import { openAs, seedFriends, type Person } from '../e2e/support/friends'
import { harness } from '../e2e/support/harness'
import { BLUE, png, uploadPicture } from '../e2e/support/pictures'
import { E2E_DB } from '../e2e/support/seed'
import { figures } from './stats'

/**
 * Seeding gives this many messages to one chat: 500 files (20,000 / 40), 1,000 texts with the word
 * and 18,500 plain texts.
 */
const MESSAGES = 20_000
const FOUND = 1_000
const WORD = '基准词'
const FILE_EVERY = 40
const SEARCHES = 7
const SNAPSHOTS = 50

interface Stamps {
  /** performance.now() of each msglog or collectMessageList request and its answer. */
  calls: { path: string; asked: number; answered: number }[]
}

// In the page before the app: stamps the calls of the two lists.
function instrument(): void {
  // The function is sent into the page as source text, so it may use only its own locals and
  // browser globals, never this module's constants.
  const w = window as unknown as { __stamps: Stamps }
  w.__stamps = { calls: [] }
  const fetchOf = window.fetch.bind(window)
  window.fetch = async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input)
    // The whole last segment is compared below, so a call with a query string such as
    // msglog?page=2 would not be stamped.
    const path = url.split('/').pop() ?? ''
    const asked = performance.now()
    const res = await fetchOf(input, init)
    if (path === 'msglog' || path === 'collectMessageList') {
      // A body can be read only once, so the copy is read to its end and the app still gets an
      // unread response. The app receives it after the stamp is stored, so rows drawn from an
      // answer always find its stamp in place.
      const copy = res.clone()
      await copy.text()
      w.__stamps.calls.push({ path, asked, answered: performance.now() })
    }
    return res
  }
}

/**
 * The result is a copy made at the moment of the call, so it must be fetched again after each
 * action to see new stamps.
 */
const stamps = (page: Page) => page.evaluate(() => (window as unknown as { __stamps: Stamps }).__stamps)

/** ms until the element matching the selector first shows, from now in the page. */
function firstDrawn(page: Page, selector: string): Promise<number> {
  // Resolves to a reading of the page's performance.now(), the clock the stamps use, so callers
  // subtract a call's answered from it to get a duration.
  return page.evaluate(
    (sel) =>
      new Promise<number>((resolve) => {
        // The first look happens at once, so a match already on the page resolves immediately.
        // Callers need to start this while nothing matches.
        const poll = () => (document.querySelector(sel) ? resolve(performance.now()) : requestAnimationFrame(poll))
        poll()
      }),
    selector,
  )
}

/** Each step down the scroll box (half a screen), to its end: the frame that draws the step. */
async function scrollThrough(page: Page, box: string): Promise<number[]> {
  return page.evaluate(async (sel) => {
    const el = document.querySelector<HTMLElement>(sel)!
    el.scrollTop = 0
    const frames: number[] = []
    const frame = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())))
    await frame()
    // The 2 px of slack is for fractional scroll positions, which may stop just short of the
    // rounded heights and would keep the loop running. With a box of 800 and content of 4,000,
    // steps of 400 end at 3,200 after 8 entries.
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 2) {
      el.scrollBy({ top: el.clientHeight / 2 })
      // A frame callback runs before that frame is painted, so the first one comes ahead of
      // drawing the step and the second after it. The gap between them holds the layout and paint
      // of the new rows.
      const start = await frame()
      frames.push((await frame()) - start)
    }
    return frames
  }, box)
}

/** Scrolls the box to its end until every row is in; each page from its answer to its rows drawn. */
async function loadAll(page: Page, box: string, rows: string, total: number): Promise<number[]> {
  const perPage: number[] = []
  // The count is read again after each page instead of being stepped. With pages of 12, one per
  // scroll, it goes 12, 24, up to 996 and then 1,000, which gives 83 entries; the page already
  // shown at the start is not timed. If fewer than total rows exist, the poll waits until the test
  // times out.
  for (let shown = await page.locator(rows).count(); shown < total;) {
    const before = (await stamps(page)).calls.length
    const drawnAt = await page.evaluate(
      ([sel, rowSel, count]) =>
        new Promise<number>((resolve) => {
          const poll = () =>
            document.querySelectorAll(rowSel).length > count ? resolve(performance.now()) : requestAnimationFrame(poll)
          document.querySelector(sel)!.scrollTo({ top: document.querySelector(sel)!.scrollHeight })
          poll()
        }),
      [box, rows, shown] as const,
    )
    const calls = (await stamps(page)).calls
    // Without a new call, the last stamp would belong to an earlier page and the difference below
    // would be meaningless.
    expect(calls.length).toBeGreaterThan(before)
    perPage.push(drawnAt - calls.at(-1)!.answered)
    shown = await page.locator(rows).count()
  }
  return perPage
}

function seedChat(me: Person, peer: Person, fileAddress: string): number[] {
  const db = openDatabase(E2E_DB)
  const start = Date.now() - 30 * 86_400_000
  const found: number[] = []
  try {
    // One transaction around all the inserts spares a commit per message, and a failure leaves
    // none of them behind.
    db.transaction(() => {
      for (let i = 1; i <= MESSAGES; i++) {
        // Odd messages go from me to the peer, even ones back. Files fall on multiples of 40, so
        // the peer sends them, while the messages with the word are odd and mine.
        const from = i % 2 ? me : peer
        const to = from === me ? peer : me
        const isFile = i % FILE_EVERY === 0
        // 20,000 / 1,000 is 20, so the word goes into messages 1, 21, 41 up to 19,981, exactly
        // 1,000. None of these is a multiple of 40, so no file takes one of their places.
        const withWord = !isFile && i % Math.floor(MESSAGES / FOUND) === 1
        const row = storeMessage(db, {
          from: from.userId,
          to: to.userId,
          type: isFile ? 'file' : 'text',
          content: isFile ? fileAddress : withWord ? `第${i}条 ${WORD}` : `第${i}条 平常的话`,
          sendTime: start + i * 1000,
          extra: isFile ? { fileName: `文件${i}.pdf`, fileSize: 1234 } : undefined,
        })
        if (withWord) found.push(row.msg_id)
      }
    })()
  } finally {
    db.close()
  }
  return found
}

async function newPage(browser: Browser, who: Person, route: string, deviceScaleFactor = 1): Promise<Page> {
  const page = await (await browser.newContext({ deviceScaleFactor })).newPage()
  // Init scripts run only on navigations that follow, so this has to come before openAs.
  await page.addInitScript(instrument)
  const offer = page.locator('.recommend-dialog')
  // The dialog may appear at any moment; Playwright runs this handler when it would get in the way
  // of an action, so the steps of the test need not expect it.
  await page.addLocatorHandler(offer, () => offer.getByRole('button', { name: '关闭' }).click())
  await openAs(page, who, `${await harness('app.html')}#/${route}`)
  return page
}

test('the history search and the favourites over 20,000 messages, and the editor at pixel ratio 3', async ({
  browser,
  request,
}) => {
  test.setTimeout(600_000)
  const [me, peer] = await seedFriends('基准用户', '基准好友')
  const picture = await uploadPicture(
    request,
    me!,
    png(600, 400, () => BLUE),
  )
  const found = seedChat(me!, peer!, picture.replace(/\.png$/, '.pdf'))
  // loadAll later waits for exactly this many rows, so a wrong seed should fail here and not as a
  // timeout.
  expect(found).toHaveLength(FOUND)
  const route = `pages/message/search-message-record?id=${peer!.userId}&is_group=0`
  const search = (page: Page) => page.getByRole('main', { name: '搜索消息记录' })
  const box = '[data-route="pages/message/search-message-record"] .talvo-page__body'

  // A word: request to answer, and answer to the first results drawn.
  const wordAnswers: number[] = []
  const wordDrawn: number[] = []
  const fileAnswers: number[] = []
  const fileDrawn: number[] = []
  for (let i = 0; i < SEARCHES; i++) {
    // A new context for each round starts with no stamps and no stored state from the round
    // before.
    const page = await newPage(browser, me!, route)
    await expect(search(page).getByText('搜索指定内容')).toBeVisible()
    // Left unawaited on purpose: the poll has to be running before the text is filled in, or the
    // rows could be drawn before anyone looks.
    const drawn = firstDrawn(page, '.record__line')
    await search(page).getByRole('searchbox', { name: '搜索' }).fill(WORD)
    const at = await drawn
    const [call] = (await stamps(page)).calls
    wordAnswers.push(call!.answered - call!.asked)
    // With asked at 1,300, answered at 1,340 and rows drawn at 1,356, the round records 40 ms and
    // 16 ms. The typing pause ends before asked, so neither includes it.
    wordDrawn.push(at - call!.answered)

    await search(page).getByRole('button', { name: '清空' }).click()
    const cards = firstDrawn(page, '.file-card')
    await search(page).getByRole('button', { name: '文件' }).click()
    const cardsAt = await cards
    // The word's call is stamped on this page too, so the file search is the last entry, not the
    // first.
    const fileCall = (await stamps(page)).calls.at(-1)!
    fileAnswers.push(fileCall.answered - fileCall.asked)
    fileDrawn.push(cardsAt - fileCall.answered)
    await page.context().close()
  }

  // 1,000 results: every page to the end, then scrolled through.
  const page = await newPage(browser, me!, route)
  await search(page).getByRole('searchbox', { name: '搜索' }).fill(WORD)
  // loadAll counts the rows straight away, so the first page must be drawn before it starts.
  await expect(search(page).locator('.record__line').first()).toBeVisible()
  const resultPages = await loadAll(page, box, '.record__line', FOUND)
  await expect(search(page).getByText('没有更多了')).toBeVisible()
  const resultFrames = await scrollThrough(page, box)
  await page.context().close()

  // 1,000 favourites of the same chat, in the box the password opens.
  for (let i = 0; i < found.length; i += 100) {
    // Ten requests of 100 ids each, joined by commas.
    const res = await request.post('/enterprise/im/collectMessage', {
      headers: { authorization: me!.token },
      data: { channel: 0, msg_id: found.slice(i, i + 100).join(',') },
    })
    expect((await res.json()).code).toBe(0)
  }
  const box2 = '[data-route="pages/preview/collect"] .talvo-page__body'
  const favourites = await newPage(browser, me!, 'pages/index/index')
  await favourites.waitForFunction(() => 'talvoHarness' in window)
  await favourites.evaluate(async () => {
    const app = (
      window as unknown as {
        talvoHarness: {
          openPage(url: string): Promise<boolean>
          pageUrl(route: string, query: object): string
          msgApi: Record<string, (body: object) => Promise<{ code?: number }>>
        }
      }
    ).talvoHarness
    // This has to finish before the page opens, as the favourites lie behind it.
    await app.msgApi.collectpwd!({ pwd: '135790' })
    await app.openPage(app.pageUrl('pages/preview/collect', { id: 0, is_group: 0, channel: 0 }))
  })
  await expect(favourites.locator('.favourite').first()).toBeVisible()
  const favouritePages = await loadAll(favourites, box2, '.favourite', FOUND)
  const favouriteFrames = await scrollThrough(favourites, box2)
  await favourites.context().close()

  // The editor at pixel ratio 3: 50 strokes, then 50 undos.
  const editorPage = await (await browser.newContext({ deviceScaleFactor: 3 })).newPage()
  await editorPage.addInitScript(() => {
    const w = window as unknown as { __drawnAt: number[] }
    w.__drawnAt = []
    const draw = CanvasRenderingContext2D.prototype.drawImage
    // A plain function, not an arrow, so that this is the context being drawn on. Only draws of an
    // ImageBitmap are stamped; other sources pass straight through.
    CanvasRenderingContext2D.prototype.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      if (args[0] instanceof ImageBitmap) w.__drawnAt.push(performance.now())
      return (draw as (...a: unknown[]) => void).apply(this, args)
    }
  })
  await editorPage.goto(await harness('editor.html'))
  await editorPage.waitForFunction(() => 'editorHarness' in window)
  await editorPage.evaluate(
    (path) => (window as unknown as { editorHarness: { open(o: object): Promise<void> } }).editorHarness.open({ path }),
    picture,
  )
  const editor = editorPage.getByRole('dialog', { name: '编辑图片' })
  await expect(editor).toBeVisible()
  const canvas = (await editor.getByLabel('画布').boundingBox())!
  const toSnapshot: number[] = []
  for (let i = 0; i < SNAPSHOTS; i++) {
    // Each stroke gets its own height, from 10% of the canvas for the first through 50% for the
    // 26th to 88.4% for the last, so no two cover each other.
    const y = canvas.y + canvas.height * (0.1 + (0.8 * i) / SNAPSHOTS)
    await editorPage.mouse.move(canvas.x + canvas.width * 0.1, y)
    await editorPage.mouse.down()
    await editorPage.mouse.move(canvas.x + canvas.width * 0.9, y, { steps: 5 })
    // Read before the button is released, so the figure also holds the round trip that delivers
    // the release.
    const upAt = await editorPage.evaluate(() => performance.now())
    await editorPage.mouse.up()
    const addedAt = await editor.evaluate(
      (el, count) =>
        new Promise<number>((resolve) => {
          const poll = () =>
            el.getAttribute('data-snapshots') === String(count)
              ? resolve(performance.now())
              : requestAnimationFrame(poll)
          poll()
        }),
      i + 1,
    )
    toSnapshot.push(addedAt - upAt)
  }
  const toRedrawn: number[] = []
  // i runs from 49 down to 1, so 50 strokes are followed by 49 timed undos.
  for (let i = SNAPSHOTS - 1; i > 0; i--) {
    const before = await editorPage.evaluate(() => (window as unknown as { __drawnAt: number[] }).__drawnAt.length)
    const clickAt = await editorPage.evaluate(() => performance.now())
    await editor.getByRole('button', { name: '回退' }).click()
    await expect
      .poll(() => editorPage.evaluate(() => (window as unknown as { __drawnAt: number[] }).__drawnAt.length))
      .toBeGreaterThan(before)
    // The count before the click is also the index of the first draw after it: with 120 stamps
    // before, entry 120 is the new one. The time comes from the page, so the polling interval
    // above does not add to it.
    const drawnAt = await editorPage.evaluate(
      (n) => (window as unknown as { __drawnAt: number[] }).__drawnAt[n]!,
      before,
    )
    toRedrawn.push(drawnAt - clickAt)
  }
  const area = await editor
    .locator('.image-editor__area')
    .evaluate(
      (el) => `${el.clientWidth} × ${el.clientHeight} px (${el.clientWidth * 3} × ${el.clientHeight * 3} pixels)`,
    )
  await editorPage.context().close()

  const report = [
    `messages in the chat: ${MESSAGES}, ${FOUND} of them with the word, a file every ${FILE_EVERY}`,
    `msglog for a word, request to answer: ${figures(wordAnswers)}`,
    `msglog for a word, answer to first results drawn: ${figures(wordDrawn)}`,
    `msglog for "文件", request to answer: ${figures(fileAnswers)}`,
    `msglog for "文件", answer to first results drawn: ${figures(fileDrawn)}`,
    `${FOUND} results, each page of 12 from its answer to drawn: ${figures(resultPages)}`,
    `${FOUND} results scrolled through, half a screen a step, the frame drawing it: ${figures(resultFrames)}`,
    `${FOUND} favourites, each page of 12 from its answer to drawn: ${figures(favouritePages)}`,
    `${FOUND} favourites scrolled through, half a screen a step, the frame drawing it: ${figures(favouriteFrames)}`,
    `editor at pixel ratio 3, canvas area ${area}`,
    `editor, touch-up to snapshot in the history (up to ${SNAPSHOTS}): ${figures(toSnapshot)}`,
    `editor, undo to layer redrawn (from ${SNAPSHOTS} snapshots): ${figures(toRedrawn)}`,
  ]
  console.log(report.join('\n'))
  // The annotation keeps the figures with the test's result. None of them is held to a limit here.
  test.info().annotations.push({ type: 'bench', description: report.join('; ') })
})
