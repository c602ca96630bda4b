/*
 * Tests registration, verification codes and sign-in over HTTP. Most tests start a server and
 * register an account, then send a form with one thing changed and compare the message. Codes are
 * read back from the server's log, since the answer does not contain them. Limits that depend on
 * time are tested by faking `Date` and moving it forward, so the order of requests and clock steps
 * within a test matters.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { findUserByAccount } from '../../server/store/users.js'
import type { SignInAnswer } from '../../server/modules/session/forms.js'
import { post, testServer } from './helpers.js'
import { PASSWORD, auth, loggedServer, mobile, register, signIn, signedInAs } from './session-support.js'

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * With `regauth` at 1, registration demands a code. Tests without this setting register with the
 * empty `code` that `register` sends by default.
 */
const regauthOn = { config: { sysInfo: { regauth: 1 } } }

/**
 * Type 2 is the registration code. The app and `codeFor` must come from the same `loggedServer`
 * call, or the code is looked up in another log.
 */
async function codeForRegistration(
  app: Parameters<typeof post>[0],
  codeFor: (account: string) => string,
  account: string,
): Promise<string> {
  await post(app, '/common/pub/sendCode', { account, type: 2 })
  return codeFor(account)
}

describe('register', () => {
  it('creates the account with a hashed password and the referrer, ready to sign in', async () => {
    const app = testServer()
    const account = mobile()
    // The nickname is trimmed and the spaces inside the referrer's number are dropped, giving
    // 13900009999. That number is not registered here, so a referrer need not have an account.
    const { json } = await register(app, account, { realname: ' 小林 ', referrer: '139 0000 9999' })
    expect(json).toEqual({ code: 0, msg: '注册成功', data: null })

    const user = findUserByAccount(app.db, account)
    expect(user).toMatchObject({ realname: '小林', profile: { referrer: '13900009999' } })
    const stored = app.db.prepare('SELECT password_hash FROM users WHERE account = ?').pluck().get(account)
    // Looks at the column itself: a scrypt hash with its scheme as a prefix, not the password.
    expect(stored).toMatch(/^scrypt\$/)
    expect((await signIn(app, { account, password: PASSWORD })).json.code).toBe(0)
  })

  // The lengths 5 and 17 lie just outside 6 to 16, and `repass` changes along with `password` so
  // that the length fails and not the comparison. '12012345678' has 11 digits but a wrong prefix;
  // '1390000123' is one digit short.
  it.each([
    ['no account', { account: '' }, '请输入账号！'],
    ['an account that is not a mobile number', { account: '12012345678' }, '账号须为11位手机号'],
    ['no nickname', { realname: '  ' }, '请输入用户名或者昵称！'],
    ['a password of 5', { password: '12345', repass: '12345' }, '请输入6-16位密码！'],
    ['a password of 17', { password: 'a'.repeat(17), repass: 'a'.repeat(17) }, '请输入6-16位密码！'],
    ['passwords that differ', { repass: 'secret-2' }, '两次密码输入不相同！'],
    ['a referrer that is not a mobile number', { referrer: '1390000123' }, '请输入正确的推荐人手机号！'],
  ])('refuses %s', async (_name, change, msg) => {
    const app = testServer()
    const { json } = await register(app, mobile(), change)
    expect(json).toMatchObject({ code: 400, msg })
    expect(app.db.prepare('SELECT count(*) FROM users').pluck().get()).toBe(0)
  })

  it('refuses an account that is already registered, keeping the first password', async () => {
    const app = testServer()
    const account = mobile()
    await register(app, account)
    const { json } = await register(app, account, { password: 'other-pw', repass: 'other-pw' })
    expect(json).toMatchObject({ code: 400, msg: '该账号已注册' })
    // The first password still signs in, so the refused registration did not overwrite it.
    expect((await signIn(app, { account, password: PASSWORD })).json.code).toBe(0)
  })

  describe('with codes required (regauth on)', () => {
    // The wrong code is derived from the real one. A fixed '000000' could by chance be the code
    // that was sent, so that case switches to '111111'.
    it.each([
      ['no code', () => '', '请输入验证码'],
      ['a wrong code', (code: string) => (code === '000000' ? '111111' : '000000'), '验证码错误'],
    ])('refuses %s', async (_name, codeOf, msg) => {
      const { app, codeFor } = loggedServer(regauthOn)
      const account = mobile()
      await post(app, '/common/pub/sendCode', { account, type: 2 })
      // The code is read from the log even in the row that sends none, which proves that one was
      // issued before the refusal.
      const { json } = await register(app, account, { code: codeOf(codeFor(account)) })
      expect(json).toMatchObject({ code: 400, msg })
      expect(findUserByAccount(app.db, account)).toBeUndefined()
    })

    it('registers with the right code, which is then used up', async () => {
      const { app, codeFor } = loggedServer(regauthOn)
      const account = mobile()
      await post(app, '/common/pub/sendCode', { account, type: 2 })
      const code = codeFor(account)
      expect((await register(app, account, { code })).json.code).toBe(0)
      // a second registration of another number cannot borrow it
      expect((await register(app, mobile(), { code })).json).toMatchObject({ code: 400, msg: '请先获取验证码' })
    })

    it('takes no code meant for another purpose', async () => {
      const { app, codeFor } = loggedServer(regauthOn)
      // `mine` has to be registered and signed in first, with a type 2 code of its own because
      // `regauth` is on. Only then can it request a type 4 code for `account`.
      const [account, mine] = [mobile(), mobile()]
      // a code of another use comes only to somebody signed in
      await register(app, mine, { code: await codeForRegistration(app, codeFor, mine) })
      const { authToken } = await signedInAs(app, mine)
      await post(app, '/common/pub/sendCode', { account, type: 4 }, auth(authToken))
      // The code exists but has type 4, so registration answers as if none had been requested.
      expect((await register(app, account, { code: codeFor(account) })).json).toMatchObject({
        code: 400,
        msg: '请先获取验证码',
      })
    })
  })
})

describe('sendCode', () => {
  it('logs a six-digit code and never puts it in the answer', async () => {
    const { app, codeFor } = loggedServer()
    const account = mobile()
    const { json } = await post(app, '/common/pub/sendCode', { account, type: 2 })
    expect(json).toEqual({ code: 0, msg: '验证码已发送', data: null })
    expect(codeFor(account)).toMatch(/^\d{6}$/)
    expect(JSON.stringify(json)).not.toContain(codeFor(account))
  })

  it('prints the code to stdout when the server has no logger', async () => {
    // The mock swallows the output and returns true, as a successful write would. It has to be
    // restored in `finally`, or a failed expectation would leave stdout silent for later tests.
    const write = vi.spyOn(process.stdout, 'write').mockImplementation(() => true)
    try {
      const account = mobile()
      await post(testServer(), '/common/pub/sendCode', { account, type: 2 })
      expect(write).toHaveBeenCalledWith(
        expect.stringMatching(new RegExp(`^verification code for ${account}: \\d{6}\\n$`)),
      )
    } finally {
      write.mockRestore()
    }
  })

  it('sends one code per account a minute, whatever it is for', async () => {
    // Fakes only `Date`. Real timers go on running, so requests that wait on them cannot hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { app } = loggedServer()
    const [account, other] = [mobile(), mobile()]
    await register(app, account)
    const { authToken } = await signedInAs(app, account)
    expect((await post(app, '/common/pub/sendCode', { account, type: 1 })).json.code).toBe(0)

    // 20 of the 60 seconds have passed, hence the 40 in the message. Type 3 differs from the type
    // 1 sent before, so the wait belongs to the account and not to the purpose; another account is
    // not held up.
    vi.advanceTimersByTime(20_000)
    const again = await post(app, '/common/pub/sendCode', { account, type: 3 }, auth(authToken))
    expect(again.json).toMatchObject({ code: 400, msg: '验证码发送过于频繁，请40秒后再试' })
    expect((await post(app, '/common/pub/sendCode', { account: other, type: 2 })).json.code).toBe(0)

    // 20 + 40 makes exactly 60 seconds since the first code, which is enough. The refused request
    // in between did not restart the wait.
    vi.advanceTimersByTime(40_000)
    expect((await post(app, '/common/pub/sendCode', { account, type: 1 })).json.code).toBe(0)
  })

  // The test body registers 13900009999, so the last row meets an existing account, while
  // 13900009998 stays unregistered.
  it.each([
    ['a number that is not a mobile number', { account: '1290000000', type: 2 }, '请输入正确的手机号'],
    ['no account', { account: ' ', type: 1 }, '请输入账号！'],
    ['an unknown purpose', { account: '13900009998', type: 9 }, '参数超出范围：验证码类型'],
    ['a sign-in code for an unregistered account', { account: '13900009998', type: 1 }, '该账号未注册'],
    ['a registration code for a registered account', { account: '13900009999', type: 2 }, '该账号已注册'],
  ])('refuses %s', async (_name, body, msg) => {
    const { app } = loggedServer()
    await register(app, '13900009999')
    expect((await post(app, '/common/pub/sendCode', body)).json).toMatchObject({ code: 400, msg })
  })
})

describe('login', () => {
  it('answers a session token, a separate saved-accounts key and the user record', async () => {
    const app = testServer()
    const account = mobile()
    await register(app, account, { realname: '小林' })
    const { json } = await signIn(app, { account, password: PASSWORD })
    expect(json).toMatchObject({ code: 0, msg: '登录成功' })
    const data = json.data as SignInAnswer
    expect(data.token).not.toBe(data.authToken)
    // `pagesize` 1 and `secret_time` 10 are what a user gets without a stored choice; the last
    // test of the file stores other values.
    expect(data.userInfo).toMatchObject({
      user_id: expect.any(Number),
      account,
      realname: '小林',
      displayName: '小林',
      avatar: '',
      role: 0,
      pagesize: 1,
      secret_time: 10,
      is_auth: 0,
      qrUrl: expect.stringMatching(/^http:\/\/.+\?user_id=\d+$/),
    })
    // only the session token opens the signed-in methods
    expect((await post(app, '/enterprise/common/emoji', {}, auth(data.authToken))).json.code).toBe(0)
    // The saved-accounts key is refused with -1 where the session token has just been accepted, so
    // the two cannot stand in for each other.
    expect((await post(app, '/enterprise/common/emoji', {}, auth(data.token))).json.code).toBe(-1)
  })

  // A wrong password and an unknown account get the same message, so this answer does not tell
  // whether the account exists.
  it.each([
    ['a wrong password', { password: 'secret-2' }, '账号或密码错误'],
    ['an unknown account', { account: '13900009997' }, '账号或密码错误'],
    ['no password', { password: '' }, '请输入密码！'],
    ['no account', { account: '' }, '请输入账号！'],
  ])('refuses %s without a token', async (_name, change, msg) => {
    const app = testServer()
    await register(app, '13900009999')
    const { json } = await signIn(app, { account: '13900009999', password: PASSWORD, ...change })
    // Compares the whole answer, so any data beside the message would fail the test.
    expect(json).toEqual({ code: 400, msg, data: null })
  })

  describe('after wrong passwords', () => {
    const tryWith = async (app: ReturnType<typeof testServer>, account: string, password: string) =>
      (await signIn(app, { account, password })).json

    it('takes no password for ten minutes after five wrong ones within ten minutes, the right one included', async () => {
      vi.useFakeTimers({ toFake: ['Date'] })
      const app = testServer()
      const [mine, other] = [mobile(), mobile()]
      await register(app, mine)
      await register(app, other)
      // Wrong passwords fall at minutes 0, 1, 2, 3 and 4, and the clock stands at 5 after the
      // loop. The block runs from the fifth one, until minute 14.
      for (let i = 0; i < 5; i++) {
        expect(await tryWith(app, mine, 'wrong-1')).toMatchObject({ code: 400, msg: '账号或密码错误' })
        vi.advanceTimersByTime(60_000)
      }
      expect(await tryWith(app, mine, PASSWORD)).toEqual({
        code: 400,
        msg: '密码错误次数过多，请10分钟后再试',
        data: null,
      })
      // The block belongs to one account; another signs in at the same moment.
      expect((await tryWith(app, other, PASSWORD)).code).toBe(0)
      // ten minutes from the fifth wrong password, a minute ago
      vi.advanceTimersByTime(8 * 60_000)
      // Minute 13, one minute before the end.
      expect((await tryWith(app, mine, PASSWORD)).code).toBe(400)
      // Minute 14: the block is over, and the right passwords refused at minutes 5 and 13 did not
      // prolong it.
      vi.advanceTimersByTime(60_000)
      expect((await tryWith(app, mine, PASSWORD)).code).toBe(0)
    })

    // With a gap of three minutes the wrong passwords fall at 0, 3, 6, 9 and 12, so the first is
    // over ten minutes old when the fifth arrives. In the second row all come at once, but the
    // right password before the fourth resets the count, leaving three and then two.
    it.each([
      ['spread over more than ten minutes', 3 * 60_000, false],
      ['with the right password among them', 0, true],
    ])('counts none of five wrong passwords %s', async (_label, gap, rightInBetween) => {
      vi.useFakeTimers({ toFake: ['Date'] })
      const app = testServer()
      const account = mobile()
      await register(app, account)
      for (let i = 0; i < 5; i++) {
        if (rightInBetween && i === 3) expect((await tryWith(app, account, PASSWORD)).code).toBe(0)
        expect((await tryWith(app, account, 'wrong-1')).msg).toBe('账号或密码错误')
        vi.advanceTimersByTime(gap)
      }
      expect((await tryWith(app, account, PASSWORD)).code).toBe(0)
    })
  })

  describe('by code', () => {
    // Registration has to come first, because a sign-in code (type 1) is refused for an
    // unregistered account.
    async function withCode() {
      const { app, codeFor } = loggedServer()
      const account = mobile()
      await register(app, account)
      await post(app, '/common/pub/sendCode', { account, type: 1 })
      return { app, account, code: codeFor(account) }
    }
    const wrong = (code: string) => (code === '000000' ? '111111' : '000000')

    it('signs in with the right code, even beside a stale password, once', async () => {
      const { app, account, code } = await withCode()
      // The password is wrong on purpose: when a code is given, it decides alone. The same code is
      // refused the second time because the first sign-in used it up.
      const first = await signIn(app, { account, password: 'left-from-password-mode', code })
      expect((first.json.data as SignInAnswer).userInfo.account).toBe(account)
      expect((await signIn(app, { account, code })).json).toMatchObject({
        code: 400,
        msg: '请先获取验证码',
        data: null,
      })
    })

    it('refuses a wrong code and lets the right one through afterwards', async () => {
      const { app, account, code } = await withCode()
      expect((await signIn(app, { account, code: wrong(code) })).json).toMatchObject({
        code: 400,
        msg: '验证码错误',
        data: null,
      })
      // A single wrong guess leaves the code valid.
      expect((await signIn(app, { account, code })).json.code).toBe(0)
    })

    it('kills a code after five wrong guesses', async () => {
      const { app, account, code } = await withCode()
      const answers = []
      // The guesses are awaited one by one so that they count in order. The first four are told
      // the code is wrong, and the fifth that there were too many.
      for (let i = 0; i < 5; i++) answers.push((await signIn(app, { account, code: wrong(code) })).json.msg)
      expect(answers).toEqual([...Array(4).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
      // Even the right code is now answered as if none had been sent.
      expect((await signIn(app, { account, code })).json).toMatchObject({ code: 400, msg: '请先获取验证码' })
    })

    it('refuses a code after five minutes', async () => {
      // The clock has to be frozen before `withCode` sends the code, so that the step below is
      // exactly five minutes from sending.
      vi.useFakeTimers({ toFake: ['Date'] })
      const { app, account, code } = await withCode()
      // At 300,000 ms the code has already expired, so five minutes is the first moment at which
      // it fails. The message differs from the one for a missing code.
      vi.advanceTimersByTime(5 * 60_000)
      expect((await signIn(app, { account, code })).json).toMatchObject({ code: 400, msg: '验证码已过期，请重新获取' })
    })

    it('takes no code of another account', async () => {
      const { app, code } = await withCode()
      const other = mobile()
      // The other account is registered, so the refusal comes from the code and not from an
      // unknown account.
      await register(app, other)
      expect((await signIn(app, { account: other, code })).json).toMatchObject({ code: 400, msg: '请先获取验证码' })
    })
  })

  it('passes the stored profile through and keeps the chosen display scale', async () => {
    const app = testServer()
    const account = mobile()
    await register(app, account)
    // Writes the profile as JSON straight into the table. Its fields appear at the top level of
    // `userInfo`, where `pagesize` and `secret_time` replace the defaults 1 and 10 and `motto` is
    // passed along as it is.
    app.db
      .prepare('UPDATE users SET profile = ? WHERE account = ?')
      .run(JSON.stringify({ motto: '你好', pagesize: 1.5, secret_time: 30 }), account)
    const { userInfo } = await signedInAs(app, account)
    expect(userInfo).toMatchObject({ motto: '你好', pagesize: 1.5, secret_time: 30 })
  })
})
