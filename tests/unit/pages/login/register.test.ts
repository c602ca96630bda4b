import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { at } from '../../support/routes'
import { openPage, relaunch } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { useLoginStore } from '@/store/login'
import { cleanAccount, registerProblem, type RegisterForm } from '@/pages/login/checks'
import {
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

const valid: RegisterForm = {
  account: '13812345678',
  realname: '小林',
  password: 'secret1',
  repass: 'secret1',
  code: '',
  referrer: '',
}

describe('the registration checks', () => {
  it.each<[string, Partial<RegisterForm>, string]>([
    ['a complete form', {}, ''],
    ['an empty account', { account: '' }, '请输入账号！'],
    ['an empty nickname', { realname: '' }, '请输入用户名或者昵称！'],
    ['an empty password', { password: '', repass: '' }, '请输入6-16位密码！'],
    ['a password of 5', { password: '12345', repass: '12345' }, '请输入6-16位密码！'],
    ['a password of 6', { password: '123456', repass: '123456' }, ''],
    ['a password of 16', { password: 'a'.repeat(16), repass: 'a'.repeat(16) }, ''],
    ['a password of 17', { password: 'a'.repeat(17), repass: 'a'.repeat(17) }, '请输入6-16位密码！'],
    ['passwords that differ', { repass: 'secret2' }, '两次密码输入不相同！'],
    ['a referrer of blanks', { referrer: '   ' }, ''],
    ['a referrer beginning with 13', { referrer: '13900000000' }, ''],
    ['a referrer with blanks inside', { referrer: '139 0000 0000' }, ''],
    ['a referrer beginning with 12', { referrer: '12900000000' }, '请输入正确的推荐人手机号！'],
    ['a 10-digit referrer', { referrer: '1390000000' }, '请输入正确的推荐人手机号！'],
    ['an empty account before a bad password', { account: '', password: '1' }, '请输入账号！'],
  ])('%s', (_case, over, problem) => {
    expect(registerProblem({ ...valid, ...over })).toBe(problem)
  })

  it.each([
    ['abc张三123', 'abc123'],
    [' 中文 ', ''],
    ['user_01', 'user_01'],
  ])('the account %j is kept as %j', (typed, kept) => {
    expect(cleanAccount(typed)).toBe(kept)
  })
})

describe('the registration page', () => {
  let session: Session | undefined
  const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

  async function openRegister(replies: Record<string, Reply> = {}, query = '', before?: () => void): Promise<Session> {
    session = freshApp(replies)
    before?.()
    await relaunch(`/${LOGIN}`)
    await openPage(at(`/${REGISTER}${query}`))
    await settled()
    return session
  }

  async function fill(s: Session): Promise<void> {
    await typeInto(s, '账号', '138中12345678')
    await typeInto(s, '昵称', ' 小林 ')
    await typeInto(s, '密码', 'secret1')
    await typeInto(s, '重复密码', 'secret1')
  }

  beforeEach(() => vi.clearAllMocks())
  afterEach(() => {
    vi.useRealTimers()
    tearDown(session)
  })

  it('sends the form and returns to the sign-in page two seconds after success, signed out', async () => {
    const s = await openRegister({ register: ok(null, '注册成功') }, '?code=13900000000')
    await fill(s)
    expect((top(s).get('[placeholder="账号"]').element as HTMLTextAreaElement).value).toBe('13812345678')
    expect(top(s).find('[placeholder="请输入验证码"]').exists()).toBe(false)
    vi.useFakeTimers()
    await top(s)
      .findAll('button')
      .find((b) => b.text() === '注册')
      ?.trigger('click')
    await vi.advanceTimersByTimeAsync(10)
    expect(sentTo(s, 'register')).toEqual([
      {
        account: '13812345678',
        realname: '小林',
        password: 'secret1',
        repass: 'secret1',
        code: '',
        referrer: '13900000000',
      },
    ])
    await vi.advanceTimersByTimeAsync(1890)
    expect(routes()).toEqual([LOGIN, REGISTER])
    await vi.advanceTimersByTimeAsync(100)
    vi.useRealTimers()
    await settled()
    expect(routes()).toEqual([LOGIN])
    expect(getStorage('authToken')).toBe('')
  })

  it('shows the server refusal and keeps the form', async () => {
    const s = await openRegister({ register: refused('该账号已注册') })
    await fill(s)
    await tap(s, '注册')
    expect(toasts()).toContain('该账号已注册')
    expect(routes()).toEqual([LOGIN, REGISTER])
    expect((top(s).get('[placeholder="昵称"]').element as HTMLTextAreaElement).value).toBe('小林')
  })

  it('refuses a form with a problem and sends nothing', async () => {
    const s = await openRegister()
    await typeInto(s, '账号', '13812345678')
    await tap(s, '注册')
    expect(toasts()).toEqual(['请输入用户名或者昵称！'])
    expect(sentTo(s, 'register')).toEqual([])
  })

  it('asks for a code when the configuration says so, through the countdown button', async () => {
    const s = await openRegister({ sendCode: ok(null) }, '', () => {
      useLoginStore().globalConfig = { sysInfo: { regauth: '1' } }
    })
    await typeInto(s, '账号', '13812345678')
    await tap(s, '获取验证码')
    expect(sentTo(s, 'sendCode')).toEqual([{ account: '13812345678', type: 2 }])
    expect(top(s).text()).toContain('重新获取(60)')
  })

  it.each([
    ['signed in: the friendship is asked for at once', true, [{ user_id: '42', remark: '' }], ''],
    ['signed out: it waits for the next sign-in', false, [], '42'],
  ])('with userId %s', async (_case, signedIn, asked, waiting) => {
    const s = await openRegister({}, '?userId=42', () => {
      if (signedIn) {
        setStorage('userInfo', { user_id: 7 })
        useLoginStore().userInfo = { user_id: 7 }
      }
    })
    expect(sentTo(s, 'addNoApply')).toEqual(asked)
    expect(getStorage('userIdFriend')).toBe(waiting)
  })
})
