// /common/pub/speechRecognition: a voice note's words, from the speech recogniser the deployment
// names (`speech_recognition_url`, or TALVO_SPEECH_RECOGNITION_URL). The stand-in has none of its
// own: without the setting every request is refused and the note stays as it was. The note is
// named by its `msg_id` or by its address on this server's files, and must be one the user may
// read; the recogniser receives the stored file itself, so no request makes the server fetch an
// address.
import { readFile } from 'node:fs/promises'
import { defineModule } from '../../api.js'
import type { Db } from '../../db.js'
import { ApiError, Code } from '../../envelope.js'
import { publicOrigin } from '../../http.js'
import { canRead } from '../../store/chat-history.js'
import { getMessage, parseJson, voiceNotesOfFile, type MessageRow } from '../../store/messages.js'
import { badRequest, fields } from '../../validate.js'
import { ownFileName, storedFilePath } from '../upload/files.js'

export const NOT_CONFIGURED_MSG = '未配置语音识别'
export const SERVICE_FAILED_MSG = '语音识别服务暂不可用，请稍后再试'
const SERVICE_TIMEOUT_MS = 30_000
const RESULT_MAX = 5000

const noNote = () => new ApiError(Code.notFound, '语音消息不存在')

/** The voice note the request names, when the user may read it. */
function noteOf(
  db: Db,
  userId: number,
  msgId: number | undefined,
  url: string | undefined,
  origin: string,
): MessageRow {
  let candidates: MessageRow[] = []
  if (msgId !== undefined) {
    const row = getMessage(db, msgId)
    candidates = row ? [row] : []
  } else if (url !== undefined) {
    const name = ownFileName(url.trim(), origin)
    if (!name) throw badRequest('只能识别本站的语音消息')
    candidates = voiceNotesOfFile(db, name)
  }
  const note = candidates.find((row) => row.type === 'voice' && !row.is_undo && canRead(db, userId, row))
  if (!note) throw noNote()
  return note
}

export default defineModule(({ method, app, db, config }) => {
  method('/common/pub/speechRecognition', async ({ body, user, request, log }) => {
    const { msg_id: msgId, url } = fields(body, {
      msg_id: { type: 'integer', optional: true, min: 1, label: 'msg_id' },
      url: { type: 'string', optional: true, max: 2000, label: 'url' },
    })
    if (msgId === undefined && url === undefined) throw badRequest('请指定语音消息')
    const note = noteOf(db, user.id, msgId, url, publicOrigin(request))
    const service = config.speech_recognition_url?.trim()
    if (!service) throw badRequest(NOT_CONFIGURED_MSG)
    const address = parseJson(note.content)
    const name = typeof address === 'string' ? address.split('/').pop() : undefined
    const path = name && storedFilePath(app, name)
    if (!path) throw noNote()
    let answer: unknown
    try {
      const res = await fetch(service, {
        method: 'POST',
        headers: { 'content-type': 'audio/wav' },
        body: new Uint8Array(await readFile(path)),
        signal: AbortSignal.timeout(SERVICE_TIMEOUT_MS),
      })
      if (!res.ok) throw new Error(`status ${res.status}`)
      answer = await res.json()
    } catch (err) {
      // The service's address may carry a key: only the failure goes to the log.
      log.warn({ err: (err as Error).message }, 'speech recognition failed')
      throw new ApiError(Code.serverError, SERVICE_FAILED_MSG)
    }
    const result = (answer as { result?: unknown } | null)?.result
    if (typeof result !== 'string') throw new ApiError(Code.serverError, SERVICE_FAILED_MSG)
    return { result: result.slice(0, RESULT_MAX) }
  })
})
