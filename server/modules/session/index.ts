// Registration, verification codes, sign-in, account switch and sign-out: /common/pub/register and
// sendCode, /common/Pub/login, userchange and logout.
import { defineModule } from '../../api.js'
import { checkPassword, createUser, type UserRow } from '../../auth.js'
import { now } from '../../db.js'
import { recordInvite } from '../../store/registration-invites.js'
import { findUserByAccount, isClosed } from '../../store/users.js'
import { ApiError, Code, result, sessionGone } from '../../envelope.js'
import { badRequest, fields } from '../../validate.js'
import { CallerLimit, CodePurpose, announceCode, verificationCodes } from './codes.js'
import { installDemoMode } from './demo.js'
import { endSession, issueLogin, switchLogin, type IssuedLogin } from './logins.js'
import { MOBILE, PASSWORD_MAX, PASSWORD_MIN, SIGN_IN_FORM, switchOn, text, type SignInAnswer } from './forms.js'
import { passwordTries } from './password-tries.js'
import { userInfoOf } from './user-info.js'
import { releaseConnections } from '../socket/bind.js'

/** What signing in as a closed account answers. */
export const CLOSED_MSG = '该账号已注销，无法登录'

function header(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

export default defineModule((api) => {
  const { method, app, db, hub, config } = api
  const codes = verificationCodes(app)
  const tries = passwordTries(app)
  const callerCodes = new CallerLimit()
  installDemoMode(app, db, config)

  function answer(login: IssuedLogin, user: UserRow, request: Parameters<typeof userInfoOf>[1]): SignInAnswer {
    return { token: login.token, authToken: login.authToken, userInfo: userInfoOf(db, request, user) }
  }

  method('/common/pub/register', { public: true }, async ({ body }) => {
    const form = fields(body, {
      account: { type: 'string', optional: true, max: 32, label: '账号' },
      realname: { type: 'string', optional: true, max: 32, label: '昵称' },
      password: { type: 'string', optional: true, max: 64, label: '密码' },
      repass: { type: 'string', optional: true, max: 64, label: '重复密码' },
      code: { type: 'string', optional: true, max: 32, label: '验证码' },
      referrer: { type: 'string', optional: true, max: 32, label: '推荐人手机号' },
    })
    const account = text(form.account)
    const realname = text(form.realname)
    const password = form.password ?? ''
    const referrer = (form.referrer ?? '').replace(/\s/g, '')
    if (!account) throw badRequest('请输入账号！')
    // the sign-in page takes an 11-digit mobile number only, so any other account could never sign in
    if (!MOBILE.test(account)) throw badRequest('账号须为11位手机号')
    if (!realname) throw badRequest('请输入用户名或者昵称！')
    const length = [...password].length
    if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw badRequest('请输入6-16位密码！')
    if (form.repass !== password) throw badRequest('两次密码输入不相同！')
    if (referrer && !MOBILE.test(referrer)) throw badRequest('请输入正确的推荐人手机号！')
    if (findUserByAccount(db, account)) throw badRequest('该账号已注册')
    if (switchOn(config.sysInfo.regauth)) {
      const code = text(form.code)
      if (!code) throw badRequest('请输入验证码')
      codes.consume(account, CodePurpose.register, code)
    }
    const created = await createUser(db, { account, password, realname, profile: referrer ? { referrer } : {} })
    // The link a user hands out names them as the referrer: registering through it is their consent
    // to be added as a friend by the new account.
    const inviter = referrer ? findUserByAccount(db, referrer) : undefined
    if (inviter) recordInvite(db, created.id, inviter.id, now())
    return result(null, { msg: '注册成功' })
  })

  // Codes 1 and 2 are for whoever signs in or registers. Codes 3 and 4 are for a signed-in user's
  // account changes: to their own account, or (4) to a free account they move to; each caller
  // gets only a few of them within a while, whatever the accounts.
  method('/common/pub/sendCode', { public: true }, ({ body, log, user, request }) => {
    const form = fields(body, {
      account: { type: 'string', optional: true, max: 32, label: '账号' },
      type: { type: 'integer', min: CodePurpose.signIn, max: CodePurpose.other, label: '验证码类型' },
    })
    const account = text(form.account)
    const purpose = form.type as CodePurpose
    if (!account) throw badRequest('请输入账号！')
    if (!MOBILE.test(account)) throw badRequest('请输入正确的手机号')
    const holder = findUserByAccount(db, account)
    if (purpose === CodePurpose.register && holder) throw badRequest('该账号已注册')
    if (purpose === CodePurpose.signIn && !holder) throw badRequest('该账号未注册')
    if (purpose === CodePurpose.signIn && holder && isClosed(holder)) throw badRequest(CLOSED_MSG)
    if (purpose === CodePurpose.changePassword || purpose === CodePurpose.other) {
      if (!user) throw sessionGone(header(request.headers.authorization))
      const own = holder?.id === user.id
      if (purpose === CodePurpose.changePassword && !own) throw badRequest('只能向本人账号发送验证码')
      if (!own && holder) throw badRequest('该账号已注册')
      callerCodes.check(user.id)
    }
    announceCode(log, account, purpose, codes.issue(account, purpose))
    if (user && purpose >= CodePurpose.changePassword) callerCodes.sentTo(user.id)
    return result(null, { msg: '验证码已发送' })
  })

  // By password, or by a sign-in code when the form carries one. A phone that was signed in to
  // another account lets go of its connection, so the new account can bind it.
  method('/common/Pub/login', { public: true }, async ({ body, session, clientId, request }) => {
    const form = fields(body, SIGN_IN_FORM)
    const account = text(form.account)
    const code = text(form.code)
    if (!account) throw badRequest('请输入账号！')
    let user: UserRow | undefined
    if (code) {
      codes.consume(account, CodePurpose.signIn, code)
      user = findUserByAccount(db, account)
      if (!user) throw badRequest('该账号未注册')
      if (isClosed(user)) throw badRequest(CLOSED_MSG)
    } else {
      if (!form.password) throw badRequest('请输入密码！')
      tries.check(account)
      user = await checkPassword(db, account, form.password)
      if (!user) {
        tries.failed(account)
        throw badRequest('账号或密码错误')
      }
      tries.succeeded(account)
      // Told only to whoever knows the password: the account was closed by its owner.
      if (isClosed(user)) throw badRequest(CLOSED_MSG)
    }
    const login = issueLogin(db, user.id, { clientId: text(form.client_id) || clientId, device: text(form.platform) })
    releaseConnections(hub, session, user.id, [text(form.client_id), clientId])
    return result(answer(login, user, request), { msg: '登录成功' })
  })

  // Public by route: the saved account's token is the credential, whoever is signed in now.
  method('/common/Pub/userchange', { public: true }, ({ body, session, clientId, request }) => {
    const form = fields(body, {
      token: { type: 'string', optional: true, max: 128, label: 'token' },
      client_id: { type: 'string', optional: true, max: 64, label: 'client_id' },
    })
    const switched = switchLogin(db, hub, text(form.token), { clientId: text(form.client_id) || clientId })
    // not -1: that would send the user to the sign-in page, and a refused switch keeps the session
    if (!switched) throw new ApiError(Code.badRequest, '该账号登录已失效，请重新登录')
    releaseConnections(hub, session, switched.user.id, [text(form.client_id), clientId])
    return result(answer(switched.login, switched.user, request), { msg: '切换成功' })
  })

  // Public: a phone signed out by force (another phone signed in) no longer has a session, and its
  // own "退出登录" must still end in the sign-in page. Signing out twice is signing out once.
  method('/common/Pub/logout', { public: true }, ({ body, user, session, clientId }) => {
    const form = fields(body, { client_id: { type: 'string', optional: true, max: 64, label: 'client_id' } })
    if (user && session) {
      endSession(db, hub, session)
      // the device's connection may have been bound by another session of the same user
      for (const id of new Set([text(form.client_id), clientId])) {
        if (id && hub.get(id)?.userId === user.id) hub.unbind(id)
      }
    }
    return result(null, { msg: '已退出登录' })
  })
})
