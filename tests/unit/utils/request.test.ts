/*
 * Pins down how postApi turns replies into results, messages and page changes, and which headers
 * leave with a request. Fetch is stubbed, while the dialogs and the router are mocks, so a case
 * posts once or twice and then compares the recorded requests, toasts, modals and relaunches.
 * Storage supplies the session values and the mocked page list tells which page is open; both are
 * reset before each case. The API address is set before the request module loads, because the
 * server settings are built from it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { showModal, showToast } from '@/platform/ui'
import { currentPages, relaunch, type PageRecord } from '@/platform/router'
import { reloadStorage, setStorage } from '@/platform/storage'
import type { ApiFailure } from '@/utils/request'
import { settle, stubFetch, type Reply } from '../support/api-fetch'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ relaunch: vi.fn(async () => true), currentPages: vi.fn(() => []) }))

vi.stubEnv('VITE_API_URL', 'https://api.talvo.test/v1')
const { postApi, buildServerConfig, ServerConfig } = await import('@/utils/request')

const API = 'https://api.talvo.test/v1'
const LOGIN = '/pages/login/index'

/**
 * Puts a single page on the mocked stack, which decides how code -1 is handled.
 */
function onPage(route: string): void {
  const page: PageRecord = { id: 1, route, query: {}, vm: {} }
  vi.mocked(currentPages).mockReturnValue([page])
}

function toastTitles(): string[] {
  // showToast takes either a plain string or an options object, so both forms are reduced to their
  // title.
  return vi.mocked(showToast).mock.calls.map(([opts]) => (typeof opts === 'string' ? opts : opts.title))
}

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  reloadStorage()
  // Clearing mocks keeps their return values, so without this a login page set by one case would
  // still be open in the next.
  onPage('pages/index/index')
})

afterEach(() => {
  // Only globals and timers are restored. The stubbed environment variable is left alone, so the
  // API address holds for the whole file.
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('ServerConfig', () => {
  it.each([
    [
      'no setting: the page origin',
      {},
      'http://localhost:5173',
      ['http://localhost:5173', 'ws://localhost:5173/wss', 'http://localhost:5173'],
    ],
    [
      'https origin with base path',
      { apiUrl: 'https://api.talvo.test/v1/' },
      'http://x.test',
      ['https://api.talvo.test/v1', 'wss://api.talvo.test/v1/wss', 'http://x.test'],
    ],
    [
      'bare host name taken as https',
      { apiUrl: 'api.talvo.test', shopUrl: 'shop.talvo.test' },
      'http://x.test',
      ['https://api.talvo.test', 'wss://api.talvo.test/wss', 'https://shop.talvo.test'],
    ],
    [
      'port kept in the socket URL',
      { apiUrl: 'http://10.0.0.2:8080' },
      'http://x.test',
      ['http://10.0.0.2:8080', 'ws://10.0.0.2:8080/wss', 'http://x.test'],
    ],
    [
      'unusable setting falls back',
      { apiUrl: 'ftp://files.test' },
      'http://x.test',
      ['http://x.test', 'ws://x.test/wss', 'http://x.test'],
    ],
  ])('%s', (_, settings, origin, [apiUrl, wssUrl, shopUrl]) => {
    expect(buildServerConfig(settings, origin)).toEqual({ apiUrl, wssUrl, shopUrl })
  })

  it('takes the API address from the build setting', () => {
    expect(ServerConfig.apiUrl).toBe(API)
    expect(ServerConfig.wssUrl).toBe('wss://api.talvo.test/v1/wss')
  })
})

describe('answers and failures', () => {
  // Optional fields left out are expectations too: no modal, no relaunch, an undefined statusCode.
  // Without a page the case runs on the index page.
  interface Case {
    name: string
    reply: Reply
    page?: string
    confirm?: boolean
    toast: string | null
    modal?: boolean
    relaunch?: boolean
    /** An envelope comes back as the server sent it; otherwise a failure record without `code`. */
    envelope: boolean
    statusCode?: number
  }
  // These answers arrive with HTTP status 200; the code inside the body alone decides what
  // happens.
  const envelope = (code: number, msg: string) => ({ status: 200, body: { code, msg, data: { id: 7 } } })
  // A message is shown for code 0 and for the listed errors, but an empty message never gives a
  // toast. Code -1 leads to the login page only when it has a message and the open page is neither
  // the login page nor pages/mrw/index.
  const cases: Case[] = [
    { name: 'code 0 with a message', reply: envelope(0, '操作成功'), toast: '操作成功', envelope: true },
    { name: 'code 0 without a message', reply: envelope(0, ''), toast: null, envelope: true },
    ...[400, 401, 402, 403, 404, 405, 500, 502].map((code) => ({
      name: `code ${code}`,
      reply: envelope(code, `错误${code}`),
      toast: `错误${code}`,
      envelope: true,
    })),
    { name: 'code 501 is not shown', reply: envelope(501, '错误501'), toast: null, envelope: true },
    { name: 'code 400 without a message', reply: envelope(400, ''), toast: null, envelope: true },
    { name: 'code -2 belongs to the caller', reply: envelope(-2, '余额不足'), toast: null, envelope: true },
    {
      name: 'code -1 on an ordinary page',
      reply: envelope(-1, '请先登录'),
      toast: '请先登录',
      relaunch: true,
      envelope: true,
    },
    {
      name: 'code -1 on the login page',
      reply: envelope(-1, '请先登录'),
      page: 'pages/login/index',
      toast: null,
      envelope: true,
    },
    {
      name: 'code -1 on the jump page',
      reply: envelope(-1, '请先登录'),
      page: 'pages/mrw/index',
      toast: null,
      envelope: true,
    },
    { name: 'code -1 with an empty message', reply: envelope(-1, ''), toast: null, envelope: true },
    {
      name: 'HTTP 401, confirmed',
      reply: { status: 401, body: '' },
      confirm: true,
      toast: null,
      modal: true,
      relaunch: true,
      envelope: false,
      statusCode: 401,
    },
    {
      name: 'HTTP 401, cancelled',
      reply: { status: 401, body: '' },
      confirm: false,
      toast: null,
      modal: true,
      envelope: false,
      statusCode: 401,
    },
    {
      name: 'HTTP 500',
      reply: { status: 500, body: { code: 500, msg: 'boom' } },
      toast: '服务器返回错误，请检查！',
      envelope: false,
      statusCode: 500,
    },
    {
      name: 'HTTP 404',
      reply: { status: 404, body: 'Not Found' },
      toast: '请求失败（404）',
      envelope: false,
      statusCode: 404,
    },
    { name: 'no network', reply: 'network', toast: '网络连接失败', envelope: false },
    {
      name: 'a null body',
      reply: { status: 200, body: null },
      toast: '服务器返回数据异常',
      envelope: false,
      statusCode: 200,
    },
  ]

  it.each(cases)('$name', async (c) => {
    const { sent } = stubFetch(c.reply)
    if (c.page) onPage(c.page)
    // A case without confirm answers the modal as cancelled.
    vi.mocked(showModal).mockResolvedValue({ confirm: c.confirm === true, cancel: c.confirm !== true })

    const result = await postApi('/enterprise/im/getUserInfo', { user_id: 7 })
    // postApi resolves without waiting for the modal, so the relaunch after a confirmation comes
    // later. Reading the mocks straight away could miss it.
    await settle()

    expect(sent).toHaveLength(1)
    // Whole lists are compared, so a repeated toast fails as much as a missing one.
    expect(toastTitles()).toEqual(c.toast === null ? [] : [c.toast])
    for (const [opts] of vi.mocked(showToast).mock.calls) expect(opts).toMatchObject({ icon: 'none', duration: 2500 })
    expect(vi.mocked(showModal).mock.calls).toEqual(
      c.modal ? [[{ title: '提示', content: '授权信息已经失效,请重新登录！' }]] : [],
    )
    expect(vi.mocked(relaunch).mock.calls).toEqual(c.relaunch ? [[LOGIN]] : [])
    if (c.envelope) {
      // Refusals come back as complete envelopes too, data included, so the caller can still act
      // on the code.
      expect(result).toEqual((c.reply as { body: unknown }).body)
    } else {
      // The missing code is what tells a failure from an envelope. The HTTP 500 case has a code in
      // its body, and that must not leak into the result.
      expect(result).not.toHaveProperty('code')
      expect((result as ApiFailure).errMsg).toEqual(expect.any(String))
      expect((result as ApiFailure).statusCode).toBe(c.statusCode)
    }
  })

  it('shows the toast of code -1 before relaunching the login page', async () => {
    stubFetch({ status: 200, body: { code: -1, msg: '登录已过期', data: null } })
    await postApi('/enterprise/im/getContacts')
    // Vitest numbers calls across all mocks with one counter, which makes the order of two
    // different mocks comparable.
    const toastAt = vi.mocked(showToast).mock.invocationCallOrder[0]!
    const relaunchAt = vi.mocked(relaunch).mock.invocationCallOrder[0]!
    expect(toastAt).toBeLessThan(relaunchAt)
  })

  it('resolves before the user answers the 401 modal', async () => {
    stubFetch({ status: 401, body: '' })
    // This promise never settles, so postApi would hang here if it waited for the user.
    vi.mocked(showModal).mockReturnValue(new Promise(() => undefined))
    await expect(postApi('/enterprise/im/getContacts')).resolves.toMatchObject({ statusCode: 401 })
  })

  it('gives up after 15 s, not the framework default of 60 s', async () => {
    // The fake clock must be in place before the call, or the timeout would be set on the real
    // one.
    vi.useFakeTimers()
    stubFetch('hang')
    let result: unknown
    // Awaiting here would block the case, since the hanging request ends only once the clock is
    // moved on.
    void postApi('/enterprise/im/getContacts').then((r) => (result = r))

    // One millisecond short of the limit nothing has resolved; the next one makes 15000 and ends
    // the call.
    await vi.advanceTimersByTimeAsync(14999)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)

    expect(result).toEqual({ errMsg: '请求超时' })
    expect(toastTitles()).toEqual(['请求超时'])
  })

  it('resolves with an error record when the request cannot be built', async () => {
    const { sent } = stubFetch()
    const cyclic: Record<string, unknown> = {}
    // JSON.stringify throws on an object that contains itself, so the body can't be made.
    cyclic.self = cyclic

    const result = await postApi('/enterprise/im/sendMessage', cyclic)

    // Nothing reaches the network, yet the caller gets a resolved failure record and needs no
    // catch.
    expect(sent).toHaveLength(0)
    expect(result).not.toHaveProperty('code')
    expect(toastTitles()).toEqual(['网络超时！'])
  })
})

describe('where a call goes and what it carries', () => {
  const header = (name: string, req: { headers: Headers }) => req.headers.get(name)

  it('sends empty session headers when nothing is stored', async () => {
    const { sent } = stubFetch()
    await postApi('/common/pub/getSystemInfo')
    const names = ['content-type', 'authorization', 'clientid', 'cid']
    expect(names.map((h) => header(h, sent[0]!))).toEqual(['application/json', '', '', ''])
    // Comparing the full sorted set of names also catches a header that was added unnoticed.
    expect([...sent[0]!.headers.keys()].map((h) => h.toLowerCase()).sort()).toEqual([...names].sort())
  })

  it('reads the token, client id and cid from storage at every call', async () => {
    const { sent } = stubFetch()
    setStorage('authToken', 'tok-1')
    setStorage('client_id', 'c-9')
    // Stored as a number, and sent as the text '42'.
    setStorage('cid', 42)
    await postApi('/enterprise/im/getContacts')
    setStorage('authToken', 'tok-2')
    await postApi('/enterprise/im/getContacts')

    expect(['authorization', 'clientid', 'cid'].map((h) => header(h, sent[0]!))).toEqual(['tok-1', 'c-9', '42'])
    // The second call carries the new token, so the value can't be cached between calls.
    expect(header('authorization', sent[1]!)).toBe('tok-2')
  })

  // Relative paths are joined to the API base whatever their leading slashes, so //evil.test/x
  // stays on our host instead of naming another one. A full address under the API base is used
  // unchanged and still carries the session.
  it.each([
    ['/enterprise/im/searchUser', `${API}/enterprise/im/searchUser`],
    ['enterprise/im/searchUser', `${API}/enterprise/im/searchUser`],
    ['//evil.test/x', `${API}/evil.test/x`],
    [`${API}/common/pub/version`, `${API}/common/pub/version`],
  ])('%s goes to %s with the session', async (path, url) => {
    const { sent } = stubFetch()
    setStorage('authToken', 'tok')
    await postApi(path, { a: 1 })
    expect(sent[0]).toMatchObject({ url, method: 'POST', body: '{"a":1}' })
    expect(header('authorization', sent[0]!)).toBe('tok')
  })

  // Each address differs from the API in one part of its origin, the host, the scheme or the port,
  // and that is enough to lose the session.
  it.each([
    'https://evil.test/steal',
    'https://api.talvo.test.evil.test/v1/x',
    'http://api.talvo.test/v1/x',
    'https://api.talvo.test:8443/v1/x',
  ])('keeps the session away from %s', async (url) => {
    const { sent } = stubFetch()
    setStorage('authToken', 'tok')
    setStorage('client_id', 'c-9')
    setStorage('cid', 'p-1')
    await postApi(url, {})
    // The request itself still goes out to the address given; only the session headers are left
    // off.
    expect(sent[0]!.url).toBe(url)
    // The headers must be absent, unlike a call to the API without a session, which sends them
    // empty.
    expect(['authorization', 'clientid', 'cid'].map((h) => sent[0]!.headers.has(h))).toEqual([false, false, false])
    expect(header('content-type', sent[0]!)).toBe('application/json')
  })

  it('sends no body when none is given', async () => {
    const { sent } = stubFetch()
    await postApi('/enterprise/im/getContacts')
    expect(sent[0]).toMatchObject({ method: 'POST', body: undefined })
  })
})
