// /common/pub/imageTranslation: a picture of foreign text, translated by the translation service
// the deployment names (`image_translation_url`, or TALVO_IMAGE_TRANSLATION_URL). The stand-in has
// none of its own: without the setting every request is refused. The app names the picture by the
// address its upload got; only pictures this server stores are taken, and the service receives
// the stored file itself, so no request makes the server fetch anything else.
import { readFile } from 'node:fs/promises'
import { defineModule } from '../../api.js'
import { ApiError, Code } from '../../envelope.js'
import { publicOrigin } from '../../http.js'
import { badRequest, fields } from '../../validate.js'
import { ownPictureName, storedFilePath } from '../upload/files.js'

export const NOT_CONFIGURED_MSG = '未配置图片翻译服务'
export const SERVICE_FAILED_MSG = '图片翻译服务暂不可用，请稍后再试'
const SERVICE_TIMEOUT_MS = 30_000
/** A translated picture bigger than this (as Base64) is no answer we pass on. */
const PICTURE_MAX_CHARS = 16 * 1024 * 1024
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
}

/**
 * What the service answers: {error_code, error_msg, data: {pasteImg}}, the translated picture as
 * Base64 of a PNG; handed to the app as it is, once its shape is checked.
 */
export interface Translation {
  error_code: string
  error_msg: string
  data?: { pasteImg: string }
}

function readAnswer(value: unknown): Translation {
  if (typeof value !== 'object' || value === null) throw new ApiError(Code.serverError, SERVICE_FAILED_MSG)
  const answer = value as Record<string, unknown>
  const code = answer.error_code
  if (typeof code !== 'string' && typeof code !== 'number') throw new ApiError(Code.serverError, SERVICE_FAILED_MSG)
  const out: Translation = {
    error_code: String(code),
    error_msg: typeof answer.error_msg === 'string' ? answer.error_msg.slice(0, 200) : '',
  }
  if (out.error_code !== '0') return out
  const data = answer.data as Record<string, unknown> | null | undefined
  const picture = typeof data?.pasteImg === 'string' ? data.pasteImg.replace(/\s+/g, '') : ''
  if (!picture || picture.length > PICTURE_MAX_CHARS || !BASE64.test(picture)) {
    throw new ApiError(Code.serverError, SERVICE_FAILED_MSG)
  }
  return { ...out, data: { pasteImg: picture } }
}

export default defineModule(({ method, app, config }) => {
  method('/common/pub/imageTranslation', async ({ body, request, log }) => {
    const { url } = fields(body, { url: { type: 'string', max: 2000, label: 'url' } })
    const service = config.image_translation_url?.trim()
    if (!service) throw badRequest(NOT_CONFIGURED_MSG)
    const name = ownPictureName(url.trim(), publicOrigin(request))
    const path = name && storedFilePath(app, name)
    if (!name || !path) throw badRequest('请先上传要翻译的图片')
    let picture: Buffer
    try {
      picture = await readFile(path)
    } catch {
      throw badRequest('请先上传要翻译的图片')
    }
    let answer: unknown
    try {
      const res = await fetch(service, {
        method: 'POST',
        headers: { 'content-type': TYPES[name.split('.').pop()!] ?? 'application/octet-stream' },
        body: new Uint8Array(picture),
        signal: AbortSignal.timeout(SERVICE_TIMEOUT_MS),
      })
      if (!res.ok) throw new Error(`status ${res.status}`)
      answer = await res.json()
    } catch (err) {
      // The service's address may carry a key: only the failure goes to the log.
      log.warn({ err: (err as Error).message }, 'image translation failed')
      throw new ApiError(Code.serverError, SERVICE_FAILED_MSG)
    }
    return readAnswer(answer)
  })
})
