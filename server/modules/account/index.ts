// The account-security methods, each on the caller's own account: the sign-in password
// (editPassword), moving to another mobile number (editAccount), being found by search (besearch),
// the display scale kept for the next sign-in (pagesize), and closing the account (logoff).
import { defineModule } from '../../api.js'
import { hashPassword } from '../../auth.js'
import { now } from '../../db.js'
import { result } from '../../envelope.js'
import { closeAccount } from '../../store/account-closing.js'
import { findUserByAccount, setAccount, setPasswordHash, setProfileFields } from '../../store/users.js'
import { badRequest, fields } from '../../validate.js'
import { CodePurpose, verificationCodes } from '../session/codes.js'
import { MOBILE, PASSWORD_MAX, PASSWORD_MIN, text } from '../session/forms.js'
import { endUserSessions } from '../session/logins.js'
import { proveOwner } from './proof.js'

/** The display scales the settings page offers. */
export const PAGE_SIZES = [0.5, 1, 1.5, 2, 2.5, 3]

const PROOF = {
  code: { type: 'string', optional: true, max: 11, label: '验证码' },
  originalPassword: { type: 'string', optional: true, max: 64, label: '原密码' },
} as const

export default defineModule(({ method, app, db, hub }) => {
  const codes = verificationCodes(app)

  // The phone that changed the password stays signed in; every other one, and every saved
  // sign-in that could switch back without it, ends.
  method('/enterprise/im/editPassword', async ({ body, user, session }) => {
    const form = fields(body, { password: { type: 'string', optional: true, max: 64, label: '密码' }, ...PROOF })
    const password = form.password ?? ''
    const length = [...password].length
    if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw badRequest('请输入6-16个字符串的密码')
    await proveOwner(app, db, user, CodePurpose.changePassword, form)
    setPasswordHash(db, user.id, await hashPassword(password), now())
    endUserSessions(db, hub, user.id, session.id)
    return result(null, { msg: '修改成功' })
  })

  // The new account must be a free mobile number whose code the user received; afterwards the
  // user signs in with it, on every phone, so every session ends.
  method('/enterprise/im/editAccount', async ({ body, user }) => {
    const form = fields(body, {
      account: { type: 'string', optional: true, max: 32, label: '新账号' },
      newCode: { type: 'string', optional: true, max: 11, label: '新账号验证码' },
      ...PROOF,
    })
    const account = text(form.account)
    const newCode = text(form.newCode)
    if (!account) throw badRequest('请输入新的账号')
    if (!MOBILE.test(account)) throw badRequest('请输入正确的手机号')
    if (account === user.account) throw badRequest('新账号不能与原账号相同')
    if (findUserByAccount(db, account)) throw badRequest('该账号已注册')
    if (!newCode) throw badRequest('请输入新账号的验证码')
    await proveOwner(app, db, user, CodePurpose.other, form)
    codes.consume(account, CodePurpose.other, newCode)
    if (!setAccount(db, user.id, account, now())) throw badRequest('该账号已注册')
    endUserSessions(db, hub, user.id)
    return result(null, { msg: '修改成功，请重新登陆' })
  })

  method('/enterprise/im/besearch', ({ body, user }) => {
    const { type } = fields(body, { type: { type: 'integer', min: 0, max: 1, label: '搜索设置' } })
    setProfileFields(db, user.id, { be_search: type }, now())
    return result(null, { msg: type === 1 ? '已允许他人搜索到你' : '他人将无法搜索到你' })
  })

  method('/enterprise/im/pagesize', ({ body, user }) => {
    const { pagesize } = fields(body, { pagesize: { type: 'number', label: '显示比例' } })
    if (!PAGE_SIZES.includes(pagesize)) throw badRequest('参数超出范围：显示比例')
    setProfileFields(db, user.id, { pagesize }, now())
    return null
  })

  // Whoever signs in as the account is refused from now on, and nobody reaches it any more.
  method('/enterprise/common/logoff', ({ user }) => {
    closeAccount(db, user.id, now())
    endUserSessions(db, hub, user.id)
    return result(null, { msg: '账号已注销' })
  })
})
