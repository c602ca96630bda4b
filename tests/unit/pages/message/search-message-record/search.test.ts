/*
 * Drives the history search page from outside and checks what it shows and what it asks for. A
 * test usually stubs the server with `serve`, puts the page on the stack with `openSearch`, then
 * types, taps or reaches the end of the list. It then reads the drawn rows, the recorded requests,
 * the page stack or the device double. The clock is faked, so a pause in typing passes only when a
 * test advances it. The `resultLine` table at the end calls that function directly and needs no
 * opened page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { goBack } from '@/platform/router'
import { resultLine } from '@/pages/message/search-message-record/searchKinds'
import {
  byPath,
  found,
  openSearch,
  page,
  PEER,
  reachEnd,
  routes,
  serve,
  settled,
  setUp,
  tap,
  tearDown,
  texts,
  texts$,
  type,
  type World,
} from './fixtures'

/**
 * Replaced before each test, so the jumps and device calls read from it belong to the running test
 * alone.
 */
let world: World

beforeEach(() => {
  // Comes before `setUp`, so timers started while mounting are already on the fake clock. With
  // `shouldAdvanceTime` false that clock stands still until a test moves it; `tearDown` brings the
  // real one back.
  vi.useFakeTimers({ shouldAdvanceTime: false })
  world = setUp()
})
afterEach(tearDown)

/**
 * Rows come in document order, so comparing this array checks their order as well as their text.
 */
const shown = () => texts$('.record__line')
const foot = () => page().querySelector('.record__foot')?.textContent?.trim() ?? ''
const chooser = () => texts$('.record__kind')

/** An answer the test lets go of when it wants. */
function deferred<T>() {
  // A promise runs its executor at once, so `resolve` is set before the function returns; the `!`
  // tells the compiler so.
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

describe('the chooser', () => {
  // `as const` keeps 0 and 1 as literals, which the parameter of `openSearch` requires.
  it.each([
    [0, ['图片与视频', '文件', '音乐与音频']],
    [1, ['图片与视频', '文件', '音乐与音频', '群成员']],
  ] as const)('offers its kinds (is_group %s) and asks the server nothing yet', async (isGroup, kinds) => {
    const sent = serve({})
    await openSearch(isGroup)
    expect(chooser()).toEqual(kinds)
    expect(byPath(sent, 'msglog')).toEqual([])
  })
})

describe('the search by words', () => {
  it('asks as the typing pauses and shows each page reversed, newest first across pages', async () => {
    // 爬山1 to 爬山20, oldest first. Page 1 is `slice(8, 20)`, 爬山9 to 爬山20, a full page of 12; page 2
    // holds the remaining 8.
    const all = texts(20)
    const sent = serve({
      msglog: (body) => {
        const p = Number(body.page)
        // the server's pages: counted back from the newest, each oldest first
        return { code: 0, data: p === 1 ? all.slice(8, 20) : all.slice(0, 8) }
      },
    })
    await openSearch()
    // A wait of 0 leaves the clock where it is, so the second word replaces the first before the
    // pause has run out.
    await type('爬', 0)
    await type('爬山', 100)
    expect(byPath(sent, 'msglog')).toEqual([])
    // Adds to the 100 ms already passed, 400 ms in all since the last input. Nothing was sent at
    // 100.
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    // Comparing the whole list also proves that the half-typed 爬 was never sent. The contact id
    // and the group flag travel as strings, the page and limit as numbers.
    expect(byPath(sent, 'msglog').map((s) => s.body)).toEqual([
      { type: '全部', text: '爬山', is_group: '0', toContactId: String(PEER), date: '', page: 1, limit: 12 },
    ])
    expect(chooser()).toEqual([])
    await reachEnd()
    // `20 - i` runs from 爬山20 down to 爬山1: page 1 reversed gives 20 to 9, page 2 reversed
    // continues with 8 to 1.
    expect(shown()).toEqual(Array.from({ length: 20 }, (_, i) => `爬山${20 - i}`))
    expect(byPath(sent, 'msglog').map((s) => s.body.page)).toEqual([1, 2])
    expect(foot()).toBe('没有更多了')
    // Page 2 brought 8 messages against a limit of 12, which marks the end, so reaching the bottom
    // again sends nothing.
    await reachEnd()
    expect(byPath(sent, 'msglog')).toHaveLength(2)
  })

  it('shows a message once when a page boundary moved between two pages', async () => {
    const all = texts(13)
    // Page 1 holds messages 2 to 13 and page 2 messages 1 and 2. Message 2 arrives twice, and 14
    // received rows must show as 13.
    serve({ msglog: (body) => ({ code: 0, data: Number(body.page) === 1 ? all.slice(1, 13) : all.slice(0, 2) }) })
    await openSearch()
    await type('爬山')
    await reachEnd()
    expect(shown()).toEqual(Array.from({ length: 13 }, (_, i) => `爬山${13 - i}`))
  })

  it('empties the list at a second word and drops the answer to the first that comes late', async () => {
    const first = deferred<{ code: number; data: unknown }>()
    const sent = serve({ msglog: (body) => (body.text === '爬' ? first.promise : { code: 0, data: texts(2, '山路') }) })
    await openSearch()
    await type('爬')
    expect(byPath(sent, 'msglog')).toHaveLength(1)
    await type('山路')
    // Only one request at a time: the new search waits for the one still out.
    expect(byPath(sent, 'msglog')).toHaveLength(1)
    expect(shown()).toEqual([])
    // The late answer must settle before the waiting search can go out, and that search has an
    // answer of its own to settle, hence the two flushes.
    first.resolve({ code: 0, data: texts(3, '爬') })
    await flushPromises()
    await flushPromises()
    expect(byPath(sent, 'msglog').map((s) => s.body.text)).toEqual(['爬', '山路'])
    expect(shown()).toEqual(['山路2', '山路1'])
  })

  it('asks for nothing more while a page is loading', async () => {
    const answer = deferred<{ code: number; data: unknown }>()
    const sent = serve({ msglog: () => answer.promise })
    await openSearch()
    await type('爬山')
    // Page 1 is still unanswered here, so neither of the two arrivals at the end may add a
    // request.
    await reachEnd()
    await reachEnd()
    expect(byPath(sent, 'msglog')).toHaveLength(1)
    answer.resolve({ code: 0, data: texts(12) })
  })

  it('keeps what it has when a page fails and asks for that page again from the foot', async () => {
    // Read at each request, so lowering it later lets the same page succeed. Page 1 is never
    // refused and brings 12 messages, a full page, so the end asks for page 2.
    let fail = true
    const all = texts(14)
    const sent = serve({
      msglog: (body) =>
        Number(body.page) === 2 && fail ? { code: 500, msg: '服务器出错了' } : { code: 0, data: all.slice(2, 14) },
    })
    await openSearch()
    await type('爬山')
    await reachEnd()
    expect(shown()).toHaveLength(12)
    expect(foot()).toBe('加载失败，点击重试')
    fail = false
    tap('加载失败，点击重试')
    await flushPromises()
    // The second 2 shows that a failure leaves the page number where it was.
    expect(byPath(sent, 'msglog').map((s) => s.body.page)).toEqual([1, 2, 2])
  })

  it('"清空" brings the chooser back and empties the results; "返回" on an empty field leaves', async () => {
    serve({ msglog: () => ({ code: 0, data: texts(2) }) })
    await openSearch()
    await type('爬山')
    expect(shown()).toHaveLength(2)
    tap('清空')
    await flushPromises()
    expect(shown()).toEqual([])
    expect(chooser()).toHaveLength(3)
    expect(page().querySelector<HTMLInputElement>('input[type="search"]')!.value).toBe('')
    tap('返回')
    await settled()
    expect(routes()).toEqual(['pages/message/chat', 'pages/message/detail'])
  })

  it('a tapped text lands the chat beneath on it and leaves the search and the chat info page', async () => {
    // The id is fixed because `found` numbers its messages with a counter that keeps running from
    // test to test.
    serve({ msglog: () => ({ code: 0, data: [found({ msg_id: 41, content: '就是这条' })] }) })
    await openSearch()
    await type('这条')
    Array.from(page().querySelectorAll<HTMLElement>('.record__row'))
      .find((row) => row.textContent?.includes('就是这条'))!
      .click()
    await settled()
    expect(world.jumps).toEqual([{ history: true, type: 'text', msg_id: 41 }])
    expect(routes()).toEqual(['pages/message/chat'])
  })
})

describe('the kinds', () => {
  it('shows a kind under its own bar, and its back arrow returns to the chooser', async () => {
    const sent = serve({ msglog: () => ({ code: 0, data: [found({ type: 'image', content: '/files/a.png' })] }) })
    await openSearch(1)
    tap('群成员')
    await flushPromises()
    // A kind goes out as `type` with an empty text, starting at page 1.
    expect(byPath(sent, 'msglog').at(-1)!.body).toMatchObject({ type: '群成员', text: '', page: 1 })
    expect(page().querySelector('.nav-bar__title')?.textContent?.trim()).toBe('群成员')
    page().querySelector<HTMLElement>('.nav-bar__left')!.click()
    await flushPromises()
    expect(chooser()).toHaveLength(4)
    expect(page().querySelector('input[type="search"]')).not.toBeNull()
  })

  it('opens the picture viewer over the loaded pictures at the tapped one', async () => {
    serve({
      msglog: () => ({
        code: 0,
        data: [
          found({ type: 'image', content: '/files/1.png' }),
          found({ type: 'video', content: '/files/2.mp4' }),
          found({ type: 'image', content: '/files/3.png' }),
        ],
      }),
    })
    await openSearch()
    tap('图片与视频')
    await flushPromises()
    // Newest first: 3.png, the video, 1.png.
    page().querySelectorAll<HTMLElement>('img.record__tile-media')[1]!.click()
    // Index 1 counts `img` tiles only: the video between them is passed over, in the tapped
    // position as in the list of addresses.
    expect(world.device.callsTo('previewImages')).toEqual([
      [{ urls: ['/files/3.png', '/files/1.png'], current: '/files/1.png' }],
    ])
  })

  // The last column is the expected toast; null means the document opens instead.
  it.each([
    ['a document, whatever the case of its extension, downloads and opens', 'http://localhost/files/a.PDF', null],
    ['a zip cannot be previewed', 'http://localhost/files/a.zip', '该文件不支持预览！'],
    ['a sound file cannot be previewed', 'http://localhost/files/a.mp3', '音频文件无法预览'],
  ])('a file: %s', async (_label, address, toast) => {
    serve({ msglog: () => ({ code: 0, data: [found({ type: 'file', content: address, fileName: 'a' })] }) })
    // The stored files come from the file server beside the API.
    const api = globalThis.fetch
    // `api` is the fetch that `serve` installed, so this wrapper has to come after it. Addresses
    // containing `/files/` get a small PDF body and the rest pass through.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) =>
      String(input).includes('/files/') ? Promise.resolve(new Response('%PDF-1.7', { status: 200 })) : api(input, init),
    )
    await openSearch()
    tap('文件')
    await flushPromises()
    page().querySelector<HTMLElement>('.file-card')!.click()
    await vi.advanceTimersByTimeAsync(10)
    await flushPromises()
    // A null toast expects one opened document, a text expects none.
    expect(world.device.callsTo('openDocument')).toHaveLength(toast ? 0 : 1)
    if (toast) expect(document.body.textContent).toContain(toast)
  })

  it('plays one sound at a time through one player, and lets it go with the page', async () => {
    serve({
      msglog: () => ({
        code: 0,
        data: [
          found({ type: 'voice', content: '/files/1.wav', fileName: '语音一' }),
          found({ type: 'file', content: '/files/2.mp3', fileName: '歌二' }),
        ],
      }),
    })
    await openSearch()
    tap('音乐与音频')
    await flushPromises()
    const [player] = world.device.players
    page().querySelector<HTMLElement>('[aria-label="播放 歌二"]')!.click()
    await flushPromises()
    expect(player!.src).toBe('/files/2.mp3')
    expect(player!.paused).toBe(false)
    page().querySelector<HTMLElement>('[aria-label="播放 语音一"]')!.click()
    await flushPromises()
    // The same player object now carries the other address, so the second sound replaced the
    // first.
    expect(player!.src).toBe('/files/1.wav')
    expect(page().querySelector('[aria-label="播放 歌二"]')).not.toBeNull()
    expect(world.device.players).toHaveLength(1)
    // Back to the chooser: the sound it played stops with its results.
    page().querySelector<HTMLElement>('.nav-bar__left')!.click()
    await flushPromises()
    expect(player!.paused).toBe(true)
    await goBack()
    await settled()
    // Returning to the chooser is checked for a pause; destruction is checked once the page itself
    // has left the stack.
    expect(player!.destroyed).toBe(true)
  })
})

describe('resultLine', () => {
  // The type decides first for a location, card or system message, even when the content has an
  // address. An address in the content is read out for a text, and a bracketed code inside a text
  // comes back unchanged.
  it.each([
    [
      { type: 'text', content: '' },
      { kind: 'none', text: '' },
    ],
    [
      { type: 'location', content: { address: '西湖' } },
      { kind: 'label', text: '[位置信息]' },
    ],
    [
      { type: 'usercard', content: { user_id: 3 } },
      { kind: 'label', text: '[名片]' },
    ],
    [
      { type: 'system', content: 'x' },
      { kind: 'label', text: '[系统通知]' },
    ],
    [
      { type: 'text', content: { address: '某地' } },
      { kind: 'address', text: '某地' },
    ],
    [
      { type: 'text', content: '你好[!1f600]' },
      { kind: 'text', text: '你好[!1f600]' },
    ],
  ])('%j reads %j', (message, line) => {
    expect(resultLine(message)).toEqual(line)
  })
})
