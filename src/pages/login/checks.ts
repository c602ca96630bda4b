// The form checks of the sign-in and registration pages, and the agreement links they share.
import { openPage, pageUrl } from '@/platform/router'

/** A mainland mobile number: "1", one of 3 to 9, nine more digits. */
export const MOBILE = /^1[3-9]\d{9}$/

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 16

export interface RegisterForm {
  account: string
  realname: string
  password: string
  repass: string
  code: string
  referrer: string
}

/** The first thing wrong with the registration form, as the toast says it; "" when it may go. */
export function registerProblem(form: RegisterForm): string {
  if (!form.account) return '请输入账号！'
  if (!form.realname) return '请输入用户名或者昵称！'
  // Counted by characters, as the server counts them, so an emoji is one.
  const length = [...form.password].length
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return '请输入6-16位密码！'
  if (form.password !== form.repass) return '两次密码输入不相同！'
  const referrer = form.referrer.replace(/\s/g, '')
  if (referrer !== '' && !MOBILE.test(referrer)) return '请输入正确的推荐人手机号！'
  return ''
}

/** An account as typed into the registration page: Chinese characters dropped, blanks trimmed. */
export function cleanAccount(text: string): string {
  return text.replace(/[\u4e00-\u9fa5]/g, '').trim()
}

export interface AgreementLink {
  id: number
  text: string
}

export const PRIVACY_GUIDE: AgreementLink = { id: 1, text: '《Talvo隐私保护指引》' }
export const SERVICE_TERMS: AgreementLink = { id: 4, text: '《服务协议》' }
export const USER_TERMS: AgreementLink = { id: 5, text: '《用户协议》' }

export function openAgreement(id: number): Promise<boolean> {
  return openPage(pageUrl('pages/agreement/index', { id }))
}
