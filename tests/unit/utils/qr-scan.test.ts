/*
 * Follows a scanned text from recognition to its effect: a card of our own API is posted to the
 * server, another https address goes to the device's browser, and the rest is offered for copying
 * in a modal. The router and the dialogs are mocks, the device is a scripted double and fetch is
 * stubbed, so each case reads the outcome from recorded calls and from storage. The API address
 * must be set before the module under test is loaded, which is why that import comes late and is
 * dynamic.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createDeviceDouble, setDevice, type DeviceDouble } from '@/platform/device'
import { openPage, relaunch } from '@/platform/router'
import { getStorage, reloadStorage, setStorage } from '@/platform/storage'
import { showModal, showToast } from '@/platform/ui'
import { stubFetch, type Reply, type SentRequest } from '../support/api-fetch'

// Vitest hoists vi.mock above the imports, so the modules imported at the top already receive
// these doubles.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), hideToast: vi.fn() }))
vi.mock('@/platform/router', async () => {
  // pageUrl comes from the unmocked query module, so an address like the group page's ?group_id=12
  // is built by real code while openPage only records it.
  const { pageUrl } = await import('@/platform/query')
  return {
    pageUrl,
    openPage: vi.fn(async () => true),
    relaunch: vi.fn(async () => true),
    currentPages: vi.fn(() => []),
  }
})

const API = 'https://api.talvo.test/v1'
vi.stubEnv('VITE_API_URL', API)
/**
 * A static import would run before stubEnv, and the module would load without the API address.
 */
const { checkQr, readOwnCode, scanQr } = await import('@/utils/qrScan')
// Imported after the API address is set: the login store brings in the API client.
const { signOutLocally } = await import('../support/session')

const CARD = `${API}/enterprise/im/qrcode/`
const TOKEN = 'k3Jd9_aZ-0pQ'

let dev: DeviceDouble

/**
 * Routes replies by address: a card lookup gets the given envelope, any other request gets the
 * friend reply, which is a success unless a case says otherwise. The empty msg is spread first, so
 * a msg in the card replaces it.
 */
function answerWith(
  card: { code: number; msg?: string; data?: unknown },
  friend: Reply = { status: 200, body: { code: 0, msg: '', data: null } },
) {
  return stubFetch((req: SentRequest): Reply =>
    req.url.includes('/enterprise/im/qrcode/') ? { status: 200, body: { msg: '', ...card } } : friend,
  )
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, so the modal's answer is set
  // again below; otherwise a confirmation from an earlier case would carry over.
  vi.clearAllMocks()
  localStorage.clear()
  reloadStorage()
  signOutLocally()
  dev = createDeviceDouble()
  setDevice(dev)
  vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
})

describe('what counts as our own card', () => {
  // The three outcomes exclude each other: 'ours' sends one request to the scanned address,
  // 'browser' makes one openUrl call, and 'text' shows one modal.
  type Outcome = 'ours' | 'browser' | 'text'
  // Being ours takes the same scheme and host, the API base path, and exactly one segment after
  // the card path. An https address that misses any of these is still a web address and goes to
  // the browser, while the http variant of our card is treated as text.
  const cases: [string, string, Outcome][] = [
    ['a user card', `${CARD}${TOKEN}?user_id=7`, 'ours'],
    ['a group card', `${CARD}${TOKEN}`, 'ours'],
    ['a host that only starts like ours', `https://api.talvo.test.evil/v1/enterprise/im/qrcode/${TOKEN}`, 'browser'],
    [
      'our address inside another path',
      `https://api.talvo.test/v1/https://evil.test/enterprise/im/qrcode/${TOKEN}`,
      'browser',
    ],
    ["our address in another site's query", `https://evil.test/?next=${CARD}${TOKEN}`, 'browser'],
    [
      'our host as user name of another',
      `https://api.talvo.test@evil.test/v1/enterprise/im/qrcode/${TOKEN}`,
      'browser',
    ],
    ['a base path that only starts like ours', `${API}x/enterprise/im/qrcode/${TOKEN}`, 'browser'],
    ['our host outside the API base path', `https://api.talvo.test/enterprise/im/qrcode/${TOKEN}`, 'browser'],
    ['an API path that resolves no card', `${API}/common/Pub/logout`, 'browser'],
    ['dot segments out of the card path', `${CARD}..%2F..%2F..%2Fcommon/Pub/logout`, 'browser'],
    ['dot segments out of the card path, plain', `${CARD}../../../common/Pub/logout`, 'browser'],
    ['a card path with more segments', `${CARD}${TOKEN}/more`, 'browser'],
    ['another https address', 'https://example.com/page?a=1', 'browser'],
    ['our card over plain http', `http://api.talvo.test/v1/enterprise/im/qrcode/${TOKEN}`, 'text'],
    ['plain text', '会议室 302 的密码是 1234', 'text'],
  ]

  it.each(cases)('%s', async (_, text, outcome) => {
    // A refused card ends after its lookup, so the list of sent requests holds that address and
    // nothing else.
    const { sent } = answerWith({ code: 400, msg: '二维码已失效' })
    await checkQr(text)
    // All three channels are checked in each case, so a text that takes the right route and a
    // second one as well still fails.
    expect(sent.map((r) => r.url)).toEqual(outcome === 'ours' ? [text] : [])
    expect(dev.callsTo('openUrl')).toEqual(outcome === 'browser' ? [[text]] : [])
    expect(vi.mocked(showModal).mock.calls.length).toBe(outcome === 'text' ? 1 : 0)
  })

  // Here the API base has no path of its own, so the card path must follow the host directly. A
  // longer host name, another port or an extra piece of path in between gives null.
  it.each([
    [`https://talvo.test/enterprise/im/qrcode/${TOKEN}`, true],
    [`https://talvo.test.evil/enterprise/im/qrcode/${TOKEN}`, false],
    [`https://talvo.test:8443/enterprise/im/qrcode/${TOKEN}`, false],
    [`https://talvo.test/https://evil.test/enterprise/im/qrcode/${TOKEN}`, false],
  ])('with the API at a bare origin: %s is ours: %s', (text, ours) => {
    expect(readOwnCode(text, 'https://talvo.test') !== null).toBe(ours)
  })

  it('sends the last segment as the token and keeps the query in the path', () => {
    // The path is relative to the API base: /v1 is cut off, while the query stays. The source is
    // the user_id of that query, kept as a string.
    expect(readOwnCode(`${CARD}${TOKEN}?user_id=7`)).toEqual({
      path: `/enterprise/im/qrcode/${TOKEN}?user_id=7`,
      token: TOKEN,
      source: '7',
    })
    // A query without user_id gives an empty source, but no query at all leaves the property out.
    // The second form is what lets a stored source survive when a card is used.
    expect(readOwnCode(`${CARD}${TOKEN}?x=1`)?.source).toBe('')
    expect(readOwnCode(`${CARD}${TOKEN}`)).not.toHaveProperty('source')
  })
})

describe("acting on the server's answer", () => {
  it('opens the group info page for a group card', async () => {
    const { sent } = answerWith({ code: 0, data: { action: 'groupInfo', id: 12 } })
    await checkQr(`${CARD}${TOKEN}`)
    // The token travels in the body as realToken, besides being part of the address.
    expect(JSON.parse(sent[0].body ?? '')).toEqual({ realToken: TOKEN })
    expect(sent[0].method).toBe('POST')
    expect(openPage).toHaveBeenCalledWith('/pages/message/group/info?group_id=12')
    expect(relaunch).not.toHaveBeenCalled()
  })

  it.each([
    ['with a query: the source is stored and sent', `${CARD}${TOKEN}?user_id=31`, '31'],
    ['without a query: the stored source stays', `${CARD}${TOKEN}`, 'earlier'],
  ])('adds the owner of a user card, %s', async (_, text, formType) => {
    // A source stored earlier, to tell the two cases apart: ?user_id=31 replaces it with '31', and
    // a card without a query leaves 'earlier' in storage and sends that.
    setStorage('formType', 'earlier')
    const { sent } = answerWith({ code: 0, data: { action: 'userInfo', id: 31 } })
    await checkQr(text)
    expect(getStorage('formType')).toBe(formType)
    // Looked up by its ending, because the card lookup is in the same list of sent requests.
    const add = sent.find((r) => r.url.endsWith('/enterprise/friend/addNoApply'))
    expect(JSON.parse(add?.body ?? '')).toEqual({ user_id: 31, remark: '', formType })
    // accepted: nothing waits any more
    expect(getStorage('userIdFriend')).toBe('')
    expect(relaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  // The last column is what userIdFriend holds afterwards: an empty string when nobody waits, or
  // the id 31 as the server sent it. Only a lost answer leaves the id there, since the server may
  // never have decided.
  it.each<[string, Reply, unknown]>([
    // A refusal stands: asking again at every sign-in would only show it again.
    [
      'drops the wait when the server refuses the friendship',
      { status: 200, body: { code: 400, msg: '对方已关闭' } },
      '',
    ],
    ['keeps the user waiting when the answer is lost', 'network', 31],
  ])('%s, and still goes home', async (_, friend, waiting) => {
    answerWith({ code: 0, data: { action: 'userInfo', id: 31 } }, friend)
    await checkQr(`${CARD}${TOKEN}`)
    expect(getStorage('userIdFriend')).toBe(waiting)
    expect(relaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it.each([
    ['a refused card', { code: 400, msg: '二维码已失效' }],
    ['an unknown action', { code: 0, data: { action: 'shop', id: 1 } }],
    ['an answer without a record', { code: 0, data: null }],
  ])('does nothing more for %s', async (_, card) => {
    const { sent } = answerWith(card)
    await checkQr(`${CARD}${TOKEN}`)
    // The single request is the card lookup itself, so no friend request followed it.
    expect(sent).toHaveLength(1)
    expect(openPage).not.toHaveBeenCalled()
    expect(relaunch).not.toHaveBeenCalled()
    expect(getStorage('userIdFriend')).toBe('')
  })
})

describe('plain text and scanning', () => {
  it('copies the text when asked and says so', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    await checkQr('WIFI:S:office;P:secret;;')
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '已识别内容', content: 'WIFI:S:office;P:secret;;', confirmText: '复制内容' }),
    )
    // The clipboard of the device double holds the scanned text unchanged, with its separators.
    expect(dev.script.clipboard).toBe('WIFI:S:office;P:secret;;')
    expect(showToast).toHaveBeenCalledWith({ title: '复制成功', icon: 'none' })
  })

  it.each([
    ['cancelled', { confirm: false, cancel: true }, undefined],
    ['confirmed but the copy fails', { confirm: true, cancel: false }, { errMsg: '无法写入剪贴板' }],
  ])('says nothing when %s', async (_, choice, failure) => {
    vi.mocked(showModal).mockResolvedValue(choice)
    // The failure has to be scripted before checkQr runs, as the copy happens inside that call.
    if (failure) dev.setScript({ fail: { setClipboard: failure } })
    await checkQr('hello')
    // The success toast must depend on the copy having worked, not just on the user's
    // confirmation.
    expect(showToast).not.toHaveBeenCalled()
  })

  it('hands the scanned text on, and does nothing for a cancelled scan', async () => {
    dev.setScript({ scan: 'https://example.com/' })
    await scanQr()
    expect(dev.callsTo('openUrl')).toEqual([['https://example.com/']])

    // An undefined scan result plays the user closing the scanner.
    dev.setScript({ scan: undefined })
    await scanQr()
    // The double keeps its calls across both scans, so a length of one means that the second scan
    // opened nothing.
    expect(dev.callsTo('openUrl')).toHaveLength(1)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('shows why the scanner failed', async () => {
    // A scan result with errMsg is a failure, and its text reaches the user as it is.
    dev.setScript({ scan: { errMsg: '无法打开相机' } })
    await scanQr()
    expect(showToast).toHaveBeenCalledWith({ title: '无法打开相机', icon: 'none' })
  })
})
