// What the user sees of an API answer. This is the only place that reacts to codes and failures
// for every caller: show the server's message, send a dead session to the sign-in page.
import { isHttpFailure } from '@/platform/http'
import { showModal, showToast } from '@/platform/ui'
import { currentPages, relaunch } from '@/platform/router'
import { pageUrl } from '@/platform/query'
import { appConfig } from '@/pages'
import { API_TOAST_MS } from '@/constants'
import type { ApiEnvelope, ApiFailure, ApiResult } from './types'

const LOGIN_URL = pageUrl(appConfig.loginPage)
/** Pages where a dead session is expected and must not bounce the user anywhere. */
const SESSIONLESS_ROUTES: readonly string[] = [appConfig.loginPage, 'pages/mrw/index']
/** Codes whose message the server means for the user (501 is not one of them). */
const SHOWN_CODES: readonly number[] = [0, 400, 401, 402, 403, 404, 405, 500, 502]

function toast(title: string): void {
  showToast({ title, icon: 'none', duration: API_TOAST_MS })
}

function topRoute(): string | undefined {
  const pages = currentPages()
  return pages[pages.length - 1]?.route
}

/** Whose answer it is: `session` false for another server, whose answers never end the session. */
export interface AnswerScope {
  session: boolean
}

const API_SCOPE: AnswerScope = { session: true }

/** Response interceptor for a success status. */
export function onAnswer<T>(statusCode: number, body: unknown, scope: AnswerScope = API_SCOPE): ApiResult<T> {
  // A null or non-object body has nothing a caller could test; handing it on would crash `res.code`.
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return onFailure({ statusCode, errMsg: '服务器返回数据异常', data: body }, scope)
  }
  const envelope = body as ApiEnvelope<T>
  const { code, msg } = envelope
  if (typeof msg !== 'string' || msg === '') return envelope
  if (SHOWN_CODES.includes(code) || (code === -1 && !scope.session)) {
    toast(msg)
  } else if (code === -1) {
    const route = topRoute()
    if (route === undefined || !SESSIONLESS_ROUTES.includes(route)) {
      toast(msg)
      void relaunch(LOGIN_URL)
    }
  }
  return envelope
}

/** Response interceptor for an error status, a time-out or no answer at all. */
export function onFailure(failure: ApiFailure, scope: AnswerScope = API_SCOPE): ApiFailure {
  if (failure.statusCode === 401 && scope.session) {
    // The caller gets its result at once; the modal decides only where the user goes next.
    showModal({ title: '提示', content: '授权信息已经失效,请重新登录！' })
      .then((choice) => {
        if (choice.confirm) void relaunch(LOGIN_URL)
      })
      .catch(() => undefined)
  } else if (failure.statusCode === 500) {
    toast('服务器返回错误，请检查！')
  } else {
    toast(failure.errMsg || '网络请求失败')
  }
  return failure
}

/** Request interceptor's error path: the request could not even be built. */
export function onPrepareFailure(error: unknown): ApiFailure {
  toast('网络超时！')
  if (isHttpFailure(error)) return { errMsg: error.errMsg }
  return { errMsg: error instanceof Error ? error.message : String(error) }
}
