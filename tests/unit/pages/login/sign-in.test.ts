import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { at } from '../../support/routes'
import { getStorage, setStorage } from '@/platform/storage'
import { relaunch } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { socketIo } from '@/realtime/socketClient'
import { initCallService } from '@/utils/trtc'
import { PRESET_GUIDE_STEPS } from '@/shell/startup'
import {
  AGREEMENT,
  HOME,
  LOGIN,
  REGISTER,
  freshApp,
  ok,
  refused,
  routes,
  sentTo,
  settled,
  tap,
  tearDown,
  top,
  topQuery,
  typeInto,
  type Session,
} from '../session-fixtures'
import type { Reply } from '../../support/api-fetch'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/realtime/socketClient', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/realtime/socketClient')>()),
  socketIo: { send: vi.fn(), checkStatus: vi.fn(() => true), connectSocketInit: vi.fn(), dropInbox: vi.fn() },
}))
vi.mock('@/utils/trtc', () => ({ initCallService: vi.fn(async () => undefined), logoutCallService: vi.fn() }))

const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const user = (over: Record<string, unknown> = {}) => ({ user_id: 7, account: '13812345678', realname: '小林', ...over })
const signedIn = (token: string, over: Record<string, unknown> = {}): Reply =>
  ok({ token, authToken: `auth-${token}`, userInfo: user(over) }, '登录成功')

let session: Session | undefined

async function openSignIn(
  replies: Record<string, Reply> = {},
  url = `/${LOGIN}`,
  before?: () => void,
): Promise<Session> {
  session = freshApp(replies)
  before?.()
  await relaunch(at(url))
  await settled()
  return session
}

async function fillAndSubmit(s: Session, account = '13812345678', password = 'secret1'): Promise<void> {
  await typeInto(s, '请输入账号', account)
  if (password) await typeInto(s, '请输入密码', password)
  await tap(s, '阅读并同意')
  await tap(s, '登录')
}

beforeEach(() => vi.clearAllMocks())
afterEach(() => tearDown(session))

describe('opening the sign-in page', () => {
  const demo = { demon_mode: true, demo_password: '246810' }
  it.each([
    ['nothing set', {}, null, '', '', ''],
    ['demo mode', demo, null, '', 'demo', '246810'],
    [
      'demo mode and a remembered account',
      demo,
      { account: '13900000001', rememberMe: true },
      '',
      '13900000001',
      '246810',
    ],
    [
      'a query account over both',
      demo,
      { account: '13900000001', rememberMe: true },
      '13700000009',
      '13700000009',
      '246810',
    ],
  ])('%s', async (_case, config, remembered, queryAccount, account, password) => {
    const s = await openSignIn({}, queryAccount ? `/${LOGIN}?account=${queryAccount}` : `/${LOGIN}`, () => {
      useLoginStore().globalConfig = config
      if (remembered) setStorage('LoginAccount', remembered)
    })
    const shown = (top(s).get('[placeholder="请输入账号"]').element as HTMLInputElement).value
    if (account === 'demo') {
      expect(Number(shown) - 13800000000).toBeGreaterThanOrEqual(2)
      expect(Number(shown) - 13800000000).toBeLessThanOrEqual(20)
    } else {
      expect(shown).toBe(account)
    }
    expect((top(s).get('[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe(password)
    expect(top(s).get('[role="switch"]').attributes('aria-checked')).toBe(String(remembered !== null))
  })

  it('marks the guide steps the home never shows and clears the notifications', async () => {
    const s = await openSignIn({}, `/${LOGIN}`, () => setStorage('noviceGuide', [3, 4]))
    expect(getStorage('noviceGuide')).toEqual([3, 4, ...PRESET_GUIDE_STEPS])
    expect(s.device.callsTo('clearNotifications')).toHaveLength(1)
  })

  it.each([
    ['《Talvo隐私保护指引》', '1'],
    ['《服务协议》', '4'],
    ['《用户协议》', '5'],
  ])('the link %s opens the agreement viewer with id %s', async (text, id) => {
    const s = await openSignIn()
    await tap(s, text)
    expect(routes()).toEqual([LOGIN, AGREEMENT])
    expect(topQuery()).toEqual({ id })
  })

  it('"注册" marks step 0 and opens the registration page', async () => {
    const s = await openSignIn({}, `/${LOGIN}`, () => setStorage('noviceGuide', [5]))
    await tap(s, '注册')
    expect(routes()).toEqual([LOGIN, REGISTER])
    expect(getStorage<number[]>('noviceGuide')).toContain(0)
  })
})

describe('the sign-in checks', () => {
  it.each([
    ['an empty account', '', 'secret1', true, '请输入账号！'],
    ['an empty password', '13812345678', '', true, '请输入密码！'],
    ['an unticked agreement box', '13812345678', 'secret1', false, '请先勾选相关协议！'],
  ])('refuse %s and send nothing', async (_case, account, password, tick, message) => {
    const s = await openSignIn()
    if (account) await typeInto(s, '请输入账号', account)
    if (password) await typeInto(s, '请输入密码', password)
    if (tick) await tap(s, '阅读并同意')
    await tap(s, '登录')
    expect(toasts()).toEqual([message])
    expect(sentTo(s, 'login')).toEqual([])
  })

  it('with "记住我" on keeps the account even when refused, and the next visit shows it without the password', async () => {
    const s = await openSignIn({ login: refused('账号或密码错误') })
    await top(s).get('[role="switch"]').trigger('click')
    await fillAndSubmit(s)
    expect(getStorage('LoginAccount')).toEqual({ account: '13812345678', rememberMe: true })
    expect(routes()).toEqual([LOGIN])
    await relaunch(`/${LOGIN}`)
    await settled()
    expect((top(s).get('[placeholder="请输入账号"]').element as HTMLInputElement).value).toBe('13812345678')
    expect((top(s).get('[placeholder="请输入密码"]').element as HTMLInputElement).value).toBe('')
    expect(JSON.stringify(localStorage)).not.toContain('secret1')
  })

  it('with "记住我" off drops a remembered account at the tap, also when a check refuses', async () => {
    const s = await openSignIn({}, `/${LOGIN}`, () => setStorage('LoginAccount', { account: '1', rememberMe: true }))
    await top(s).get('[role="switch"]').trigger('click')
    await tap(s, '登录')
    expect(getStorage('LoginAccount')).toBe('')
  })

  it('the code button counts down on the page from the tap', async () => {
    const s = await openSignIn({ sendCode: ok(null, '验证码已发送') })
    await tap(s, '快速登陆')
    await typeInto(s, '请输入账号', '13812345678')
    await tap(s, '发送验证码')
    expect(sentTo(s, 'sendCode')).toEqual([{ account: '13812345678', type: 1 }])
    expect(top(s).get('.session-code').text()).toBe('重新发送 60s')
    expect(toasts()).toContain('验证码已发送')
  })

  it('in code mode needs no password, and switching modes empties the code but keeps the password', async () => {
    const s = await openSignIn({ login: signedIn('t1') })
    await typeInto(s, '请输入账号', ' 13812345678 ')
    await typeInto(s, '请输入密码', 'secret1')
    await tap(s, '快速登陆')
    await typeInto(s, '请输入验证码', '1234')
    await tap(s, '密码登陆')
    await tap(s, '快速登陆')
    expect((top(s).get('[placeholder="请输入验证码"]').element as HTMLTextAreaElement).value).toBe('')
    await typeInto(s, '请输入验证码', '5678')
    await tap(s, '阅读并同意')
    setStorage('client_id', 'c-9')
    await tap(s, '登录')
    expect(sentTo(s, 'login')).toEqual([
      {
        account: '13812345678',
        password: 'secret1',
        code: '5678',
        client_id: 'c-9',
        rememberMe: false,
        platform: 'Android',
      },
    ])
  })
})

describe('a successful sign-in', () => {
  it('stores the session, saves the account, binds the socket, starts the services and relaunches the home', async () => {
    const emoji = [{ id: 1, name: '默认', list: [] }]
    const s = await openSignIn({ login: signedIn('t1', { pagesize: 1.5 }), emoji: ok(emoji) })
    await fillAndSubmit(s)
    await settled()
    expect(getStorage('authToken')).toBe('auth-t1')
    expect(getStorage('Token')).toBe('t1')
    expect(getStorage('multiAccounts')).toEqual({ t1: user({ pagesize: 1.5 }) })
    expect(getStorage('amplifiedBase')).toBe(1.5)
    expect(socketIo.send).toHaveBeenCalledWith({ type: 'bindUid', user_id: 7, token: 'auth-t1' })
    expect(useLoginStore().userInfo).toEqual(user({ pagesize: 1.5 }))
    expect(getStorage('userInfo')).toEqual(user({ pagesize: 1.5 }))
    expect(initCallService).toHaveBeenCalledWith(7)
    expect(getStorage('emojiList')).toEqual(emoji)
    expect(routes()).toEqual([HOME])
  })

  it.each([
    ['no pagesize', 1, {}],
    ['pagesize 0', 1, { pagesize: 0 }],
    ['pagesize 2', 2, { pagesize: 2 }],
  ])('with %s stores the display scale %s', async (_case, scale, over) => {
    const s = await openSignIn({ login: signedIn('t1', over) })
    await fillAndSubmit(s)
    expect(getStorage('amplifiedBase')).toBe(scale)
  })

  it('keeps one saved entry per user, under the newest token and at the end', async () => {
    const s = await openSignIn({ login: signedIn('t-new') }, `/${LOGIN}`, () =>
      setStorage('multiAccounts', { 't-old': user(), 't-other': user({ user_id: 8 }) }),
    )
    await fillAndSubmit(s)
    expect(Object.keys(getStorage<Record<string, unknown>>('multiAccounts') as object)).toEqual(['t-other', 't-new'])
  })

  it.each([
    ['another user than the one whose session ran out', 8, []],
    ['the same user again', 7, ['没写完']],
  ])('signing in as %s: what the list held stays only for that user', async (_case, before, drafts) => {
    const s = await openSignIn({ login: signedIn('t1'), getSystemInfo: ok({ trtc: 'k' }) }, `/${LOGIN}`, () => {
      // A session that the server declared gone leaves the user and the list behind.
      setStorage('userInfo', user({ user_id: before }))
      setStorage('allContacts', [{ id: 3, lastContent: 'x', draft: '没写完' }])
    })
    await fillAndSubmit(s)
    await settled()
    expect(useMessageStore().contacts.map((c) => c.draft)).toEqual(drafts)
    // The call-service settings come only with a session: fetched again after the sign-in.
    expect(sentTo(s, 'getSystemInfo').length).toBeGreaterThan(0)
    expect((useLoginStore().globalConfig as { trtc?: string }).trtc).toBe('k')
  })

  it('opens a socket when there is none (a forced sign-out closed it); its init frame binds it', async () => {
    vi.mocked(socketIo.checkStatus).mockReturnValueOnce(false)
    const s = await openSignIn({ login: signedIn('t1') })
    await fillAndSubmit(s)
    expect(socketIo.connectSocketInit).toHaveBeenCalledWith({ type: 'ping' })
    expect(socketIo.send).not.toHaveBeenCalledWith(expect.objectContaining({ type: 'bindUid' }))
  })

  it('a refused emoji list stores nothing and a waiting friendship is asked for', async () => {
    const s = await openSignIn({ login: signedIn('t1'), emoji: refused('x', 500) }, `/${LOGIN}`, () =>
      setStorage('userIdFriend', 42),
    )
    await fillAndSubmit(s)
    await settled()
    expect(getStorage('emojiList')).toBe('')
    expect(sentTo(s, 'addNoApply')).toEqual([{ user_id: 42, remark: '' }])
  })
})
