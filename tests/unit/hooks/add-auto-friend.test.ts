/*
 * Checks the hook that adds a friend whose id was left waiting in storage, using a stubbed fetch
 * in place of the server. The id sits under the key passed to the hook. What matters after each
 * call is whether that id is still stored: a final answer clears it, while a failure that may pass
 * leaves it for another try.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { getStorage, reloadStorage, setStorage } from '@/platform/storage'
import { stubFetch, type Reply } from '../support/api-fetch'

vi.mock('@/platform/ui', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
}))
vi.mock('@/platform/router', () => ({ relaunch: vi.fn(async () => true), currentPages: vi.fn(() => []) }))

// Static imports are hoisted above this line, so the hook is loaded with a dynamic import
// afterwards; otherwise the API client could be set up without this address.
vi.stubEnv('VITE_API_URL', 'https://api.talvo.test')
const { useAddAutoFirend } = await import('@/hooks/useAddAutoFirend')
// Imported after the API address is set: the login store brings in the API client.
const { signInAs } = await import('../support/session')

const ADD_URL = 'https://api.talvo.test/enterprise/friend/addNoApply'
const ok: Reply = { status: 200, body: { code: 0, msg: '添加成功', data: null } }

beforeEach(() => {
  localStorage.clear()
  reloadStorage()
  signInAs({ user_id: 5, realname: '我' })
})

describe('useAddAutoFirend', () => {
  // Without a stored source the formType key is absent from the body, not sent empty.
  it.each([
    ['a stored source goes along', 'qr-card', { user_id: 9, remark: '', formType: 'qr-card' }],
    ['without a source none is sent', undefined, { user_id: 9, remark: '' }],
  ])('adds the waiting user: %s', async (_, formType, body) => {
    setStorage('userIdFriend', 9)
    if (formType) setStorage('formType', formType)
    const { sent } = stubFetch(ok)
    await useAddAutoFirend('userIdFriend')
    expect(sent.map((r) => [r.url, JSON.parse(r.body ?? '')])).toEqual([[ADD_URL, body]])
    // A cleared or missing key reads as an empty string.
    expect(getStorage('userIdFriend')).toBe('')
    // the source belongs to the card and stays until another scan
    expect(getStorage('formType')).toBe(formType ?? '')
  })

  // These answers would be the same on a retry, so keeping the id would repeat a hopeless request.
  // Refusals count whether they come as a code in a 200 body or as an HTTP 400.
  it.each<[string, Reply]>([
    ['the server refuses', { status: 200, body: { code: 400, msg: '请扫描对方的二维码名片添加好友', data: null } }],
    ['the server forbids it', { status: 200, body: { code: 403, msg: '无权操作', data: null } }],
    ['the user is gone', { status: 200, body: { code: 404, msg: '用户不存在', data: null } }],
    ['the server answers with a 4xx status', { status: 400, body: {} }],
  ])('drops the waiting user for good when %s', async (_, reply) => {
    setStorage('userIdFriend', '9')
    stubFetch(reply)
    await useAddAutoFirend('userIdFriend')
    expect(getStorage('userIdFriend')).toBe('')
  })

  // None of these says anything final about the user. 401, 408 and 429 are therefore exceptions to
  // the rule that a 4xx drops the id, and a code of 500 inside a 200 body counts like an HTTP 500.
  it.each<[string, Reply]>([
    ['the session is gone', { status: 200, body: { code: -1, msg: '', data: null } }],
    ['the network fails', 'network'],
    ['the server errs', { status: 500, body: {} }],
    ['the server fails with an error code', { status: 200, body: { code: 500, msg: '服务器出错了', data: null } }],
    ['the session is refused', { status: 401, body: {} }],
    ['the request times out', { status: 408, body: {} }],
    ['the server asks to wait', { status: 429, body: {} }],
  ])('keeps the user waiting for the next sign-in when %s', async (_, reply) => {
    setStorage('userIdFriend', '9')
    stubFetch(reply)
    await useAddAutoFirend('userIdFriend')
    expect(getStorage('userIdFriend')).toBe('9')
  })

  it('asks nothing when nobody waits', async () => {
    const { sent } = stubFetch(ok)
    await useAddAutoFirend('userIdFriend')
    expect(sent).toEqual([])
  })

  it('drops, without asking, a wait for the user who is signed in', async () => {
    // Stored as text while the signed-in id is the number 5, so the comparison must not depend on
    // the type.
    setStorage('userIdFriend', '5')
    const { sent } = stubFetch(ok)
    await useAddAutoFirend('userIdFriend')
    expect(sent).toEqual([])
    expect(getStorage('userIdFriend')).toBe('')
  })
})
