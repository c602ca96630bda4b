/** The one answer shape of every API method: the app tests `code` and shows `msg`. */
export interface ApiEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
  count?: number
}

/** Codes the app reacts to; anything else is the caller's own business. */
export const Code = {
  ok: 0,
  sessionGone: -1,
  badRequest: 400,
  forbidden: 403,
  notFound: 404,
  serverError: 500,
} as const

export const SESSION_GONE_MSG = '登录已失效，请重新登录'
export const SIGN_IN_FIRST_MSG = '请先登录'

/** The -1 answer of a call without a live session: a fresh user is asked to sign in, not told a session ran out. */
export function sessionGone(token: string): ApiError {
  return new ApiError(Code.sessionGone, token ? SESSION_GONE_MSG : SIGN_IN_FIRST_MSG)
}
export const NOT_FOUND_MSG = '接口不存在'
export const SERVER_ERROR_MSG = '服务器出错了，请稍后再试'

/**
 * Thrown by a method (or a helper it calls) to answer with an error envelope.
 * It travels with HTTP 200 so the app's HTTP layer shows `msg` instead of a
 * generic network failure.
 */
export class ApiError extends Error {
  readonly code: number
  readonly data: unknown

  constructor(code: number, msg: string, data: unknown = null) {
    super(msg)
    this.name = 'ApiError'
    this.code = code
    this.data = data
  }
}

/**
 * What a method returns when it needs more than bare data: a success message
 * the app toasts ("操作成功") or a `count` beside the list.
 */
export class ApiResult<T = unknown> {
  constructor(
    readonly data: T,
    readonly msg: string = '',
    readonly count?: number,
  ) {}
}

export function result<T>(data: T, extra: { msg?: string; count?: number } = {}): ApiResult<T> {
  return new ApiResult(data, extra.msg ?? '', extra.count)
}

export function envelope<T>(code: number, msg: string, data: T, count?: number): ApiEnvelope<T> {
  return count === undefined ? { code, msg, data } : { code, msg, data, count }
}

/** Turns what a method handler returned into the envelope sent to the app. */
export function toEnvelope(value: unknown): ApiEnvelope {
  if (value instanceof ApiResult) return envelope(Code.ok, value.msg, value.data ?? null, value.count)
  return envelope(Code.ok, '', value ?? null)
}

export function errorEnvelope(err: ApiError): ApiEnvelope {
  return envelope(err.code, err.message, err.data)
}
