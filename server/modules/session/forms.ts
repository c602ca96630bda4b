// What the session methods take and give: the forms' rules and the sign-in answer.
import type { UserInfo } from './user-info.js'

/** A mainland mobile number: every account is one. */
export const MOBILE = /^1[3-9]\d{9}$/

export interface SignInAnswer {
  /** The saved-accounts key, sent back by `userchange`. */
  token: string
  /** The session token, sent as Authorization. */
  authToken: string
  userInfo: UserInfo
}

export const PASSWORD_MIN = 6
export const PASSWORD_MAX = 16

/** `regauth` arrives as a number or its text; it is on when its whole-number value is not 0. */
export function switchOn(value: unknown): boolean {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) && n !== 0
}

export function text(value: string | undefined): string {
  return (value ?? '').trim()
}

export const SIGN_IN_FORM = {
  account: { type: 'string', optional: true, max: 32, label: '账号' },
  password: { type: 'string', optional: true, max: 64, label: '密码' },
  code: { type: 'string', optional: true, max: 11, label: '验证码' },
  client_id: { type: 'string', optional: true, max: 64, label: 'client_id' },
  platform: { type: 'string', optional: true, max: 32, label: 'platform' },
} as const
