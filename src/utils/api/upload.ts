// The one way a file reaches the API: a multipart upload (field "file") to one of the upload
// addresses, with the session headers that JSON calls carry, its answer read as the envelope once
// and its failures reported once, by the same rules as postApi.
import { isHttpFailure } from '@/platform/http'
import { originOf, ServerConfig } from './config'
import { sessionHeaders } from './client'
import { onAnswer, onFailure, onPrepareFailure } from './interceptors'
import type { ApiFailure, ApiResult } from './types'

export interface UploadRequest {
  /** One of the upload addresses of `msgApi` (`uploadUrl`, `uploadImage`, …). */
  url: string
  /** The picked, recorded or edited file (a blob: URL of the platform's file registry). */
  filePath: string
  /** Sent beside the file, e.g. the chat's message record as JSON text. */
  formData?: Record<string, string>
}

function bodyOf(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export async function uploadApi<T = unknown>(req: UploadRequest): Promise<ApiResult<T>> {
  // The token only ever goes to our own server, as with JSON calls.
  const header = originOf(req.url) === originOf(ServerConfig.apiUrl) ? sessionHeaders() : {}
  try {
    // The file transfer code comes with the first upload: the start page sends none.
    const { uploadFile } = await import('@/platform/http-files')
    const answer = await uploadFile({
      url: req.url,
      filePath: req.filePath,
      name: 'file',
      header,
      formData: req.formData,
    })
    const body = bodyOf(answer.data)
    if (answer.statusCode >= 200 && answer.statusCode < 300) return onAnswer<T>(answer.statusCode, body)
    return onFailure({ statusCode: answer.statusCode, errMsg: `请求失败（${answer.statusCode}）`, data: body })
  } catch (error) {
    if (!isHttpFailure(error)) return onPrepareFailure(error)
    const failure: ApiFailure = { errMsg: error.errMsg }
    if (typeof error.statusCode === 'number') failure.statusCode = error.statusCode
    return onFailure(failure)
  }
}
