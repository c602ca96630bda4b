// The records that every API call resolves with.

/** The JSON body of every server answer. */
export interface ApiEnvelope<T = unknown> {
  /** 0 success; -1 the session is gone; 400-405, 500, 502 errors whose `msg` is shown. */
  code: number
  msg: string
  data: T
  /** Only in some answers: unread system notices (contacts), total rows (friend requests). */
  count?: number
}

/** What a call resolves with when no envelope came back. It never carries a `code`. */
export interface ApiFailure {
  code?: undefined
  /** The HTTP status, when the server answered at all. */
  statusCode?: number
  errMsg: string
  /** The answer's body, when there was one. */
  data?: unknown
}

/** Test `code === 0` (or another code) before reading `data`: a failure has no `code`. */
export type ApiResult<T = unknown> = ApiEnvelope<T> | ApiFailure

/**
 * One API method: posts its one body record (or none) to its path. `B` is what the body holds and
 * `D` what the answer's `data` holds, both named once where the module defines the method.
 */
export type ApiMethod<B extends object = object, D = unknown> = (body?: B) => Promise<ApiResult<D>>
