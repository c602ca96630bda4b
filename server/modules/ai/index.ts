// The AI question page's one call, /enterprise/common/ai {content, id}: it answers code 0 at once,
// and the answer follows as `Ai` frames {id, status, content} to the asker's own connections only
// (status 1 a chunk, 2 the end, 0 a failure). A new question of the user ends the stream before.
// With `ai.url` set (TALVO_AI_URL, TALVO_AI_KEY, TALVO_AI_MODEL) a real model answers; without, the
// stand-in's own answerer does.
import { defineModule } from '../../api.js'
import { fields, badRequest } from '../../validate.js'
import { answerChunks, FAIL_WORD } from './responder.js'
import { streamFromModel, type ModelSettings } from './relay.js'

export const AI_QUESTION_MAX = 200
const REQUEST_ID = /^[\w-]{1,64}$/
const DEFAULT_CHUNK_MS = 120
/** Why a stream was stopped by the user's next question: it still ends with status 2. */
const REPLACED = 'replaced'

export const AiStatus = { failed: 0, chunk: 1, end: 2 } as const

interface Stream {
  id: string
  abort: AbortController
}

const pause = (ms: number, signal: AbortSignal) =>
  new Promise<void>((resolve) => {
    if (signal.aborted) return resolve()
    const stop = () => {
      clearTimeout(timer)
      resolve()
    }
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', stop)
      resolve()
    }, ms)
    signal.addEventListener('abort', stop, { once: true })
  })

export default defineModule(({ method, hub, config, app }) => {
  const streams = new Map<number, Stream>()
  const tell = (userId: number, id: string, status: number, content = '') =>
    hub.sendToUser(userId, { type: 'Ai', data: { id, status, content } })

  app.addHook('onClose', async () => {
    for (const stream of streams.values()) stream.abort.abort()
    streams.clear()
  })

  async function run(userId: number, stream: Stream, question: string): Promise<void> {
    const { signal } = stream.abort
    const model: ModelSettings | undefined = config.ai?.url ? { ...config.ai, url: config.ai.url } : undefined
    const chunkMs = config.ai?.chunk_ms ?? DEFAULT_CHUNK_MS
    try {
      if (model) {
        await streamFromModel(model, question, signal, (text) => {
          if (!signal.aborted) tell(userId, stream.id, AiStatus.chunk, text)
        })
      } else {
        await pause(chunkMs, signal)
        if (question.includes(FAIL_WORD)) throw new Error('asked to fail')
        for (const chunk of answerChunks(question)) {
          if (signal.aborted) break
          tell(userId, stream.id, AiStatus.chunk, chunk)
          await pause(chunkMs, signal)
        }
      }
      if (!signal.aborted || signal.reason === REPLACED) tell(userId, stream.id, AiStatus.end)
    } catch {
      // The reason stays here: a model's error text may name its address or echo the key.
      if (!signal.aborted) tell(userId, stream.id, AiStatus.failed)
      else if (signal.reason === REPLACED) tell(userId, stream.id, AiStatus.end)
    } finally {
      if (streams.get(userId) === stream) streams.delete(userId)
    }
  }

  method('/enterprise/common/ai', ({ body, user }) => {
    const input = fields(body, {
      content: { type: 'string', max: AI_QUESTION_MAX, label: '内容' },
      id: { type: 'string', max: 64, label: 'id' },
    })
    if (!REQUEST_ID.test(input.id)) throw badRequest('参数格式不正确：id')
    streams.get(user.id)?.abort.abort(REPLACED)
    const stream: Stream = { id: input.id, abort: new AbortController() }
    streams.set(user.id, stream)
    void run(user.id, stream, input.content)
    return null
  })
})
