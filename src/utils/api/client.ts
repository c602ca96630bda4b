// The one HTTP client of the API. Every call resolves: a server answer with its envelope, anything
// else with a failure record that has no `code`, so callers only ever test `code`. The user hears
// about failures here, once, and never from the callers.
import { ERR_BAD_REQUEST, isHttpFailure, request, type HttpResponse } from '@/platform/http'
import { getStorage } from '@/platform/storage'
import { API_TIMEOUT_MS } from '@/constants'
import { ServerConfig, originOf } from './config'
import { sessionHeadersFrom } from './session'
import { onAnswer, onFailure, onPrepareFailure, type AnswerScope } from './interceptors'
import type { ApiFailure, ApiResult } from './types'

export interface ApiRequestConfig {
  /** A path under the base URL (with or without its leading "/") or an absolute URL. */
  url: string
  method?: 'GET' | 'POST'
  /** Sent as JSON; left out, no body goes out. */
  data?: object
  /** The origin that may receive the session headers; the API's own when not given. */
  sessionOrigin?: string
  /**
   * Another server (the shop): it gets no session headers, and none of its answers (a 401, a
   * code -1) ends the user's session with the API.
   */
  foreign?: boolean
}

export interface ApiClient {
  readonly baseURL: string
  readonly timeout: number
  request<T = unknown>(config: ApiRequestConfig): Promise<ApiResult<T>>
}

const SCHEME = /^[a-z][a-z\d+.-]*:/i

/** Joins a path to the base with exactly one "/"; an absolute URL stays as it is. */
export function joinUrl(base: string, path: string): string {
  if (SCHEME.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/** The session headers, read at every call so that a sign-in or sign-out counts at once. */
export function sessionHeaders(): Record<string, string> {
  return sessionHeadersFrom(getStorage)
}

interface PreparedRequest {
  url: string
  method: 'GET' | 'POST'
  header: Record<string, string>
  data?: object
}

/** Request interceptor: the URL and headers; the token only ever goes to our own server. */
function prepare(baseURL: string, config: ApiRequestConfig): PreparedRequest {
  const url = joinUrl(baseURL, config.url)
  const target = new URL(url).origin
  const trusted = config.sessionOrigin ?? originOf(baseURL)
  const header: Record<string, string> = { 'Content-Type': 'application/json' }
  if (!config.foreign && target === trusted) Object.assign(header, sessionHeaders())
  const prepared: PreparedRequest = { url, method: config.method ?? 'POST', header }
  if (config.data !== undefined) prepared.data = config.data
  return prepared
}

export function createApiClient(baseURL: string, timeout: number): ApiClient {
  return {
    baseURL,
    timeout,
    async request<T = unknown>(config: ApiRequestConfig): Promise<ApiResult<T>> {
      const scope: AnswerScope = { session: !config.foreign }
      let prepared: PreparedRequest
      try {
        prepared = prepare(baseURL, config)
      } catch (error) {
        return onPrepareFailure(error)
      }
      let answer: HttpResponse<unknown>
      try {
        answer = await request<unknown>({ ...prepared, timeout })
      } catch (error) {
        // A body that cannot become JSON, or a header the browser refuses, fails before anything is sent.
        if (!isHttpFailure(error) || error.errMsg === ERR_BAD_REQUEST) return onPrepareFailure(error)
        const failure: ApiFailure = { errMsg: error.errMsg }
        if (typeof error.statusCode === 'number') failure.statusCode = error.statusCode
        return onFailure(failure, scope)
      }
      if (answer.statusCode >= 200 && answer.statusCode < 300) return onAnswer<T>(answer.statusCode, answer.data, scope)
      return onFailure(
        { statusCode: answer.statusCode, errMsg: `请求失败（${answer.statusCode}）`, data: answer.data },
        scope,
      )
    },
  }
}

export const apiClient: ApiClient = createApiClient(ServerConfig.apiUrl, API_TIMEOUT_MS)

/** POST of `body` as JSON to an API path; always resolves (see `ApiResult`). */
export function postApi<T = unknown>(path: string, body?: object): Promise<ApiResult<T>> {
  return apiClient.request<T>({ url: path, method: 'POST', data: body })
}
