import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { ApiError, Code, NOT_FOUND_MSG, SERVER_ERROR_MSG, envelope, errorEnvelope } from './envelope.js'

// Fastify's own request errors, in words the app can show.
const REQUEST_ERRORS: Record<string, string> = {
  FST_ERR_CTP_INVALID_JSON_BODY: '请求内容不是有效的 JSON',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的请求格式，请以 application/json 发送',
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '请求长度与内容不符',
}

const ALLOWED_HEADERS = 'Authorization, clientId, cid, Content-Type'

/**
 * Body parsing, CORS and the error and not-found answers: every answer is an
 * envelope, and no stack trace ever reaches the app.
 */
export function installHttpBasics(app: FastifyInstance): void {
  // Only JSON is accepted: a text/plain or form body is refused, not half-read.
  // Uploads add their multipart parser on top of this.
  app.removeAllContentTypeParsers()
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    // Methods called without a body still carry the JSON content type.
    if (text.trim() === '') {
      done(null, undefined)
      return
    }
    parseJson(request, text, done)
  })

  // Any origin, no cookies: the app authenticates with its Authorization header.
  app.addHook('onRequest', async (request, reply) => {
    reply.header('Access-Control-Allow-Origin', '*')
    if (request.method !== 'OPTIONS') return
    reply
      .code(204)
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Allow-Headers', ALLOWED_HEADERS)
      .header('Access-Control-Max-Age', '600')
    return reply.send()
  })

  app.setErrorHandler((err: FastifyError | ApiError, request, reply) => {
    // Envelope errors go out with HTTP 200 so the app's HTTP layer shows their `msg`.
    if (err instanceof ApiError) return reply.code(200).send(errorEnvelope(err))
    const known = err.code ? REQUEST_ERRORS[err.code] : undefined
    const status = err.statusCode ?? 500
    if (known || (status >= 400 && status < 500)) {
      request.log.info({ code: err.code, url: request.url }, 'bad request')
      return reply.code(200).send(envelope(Code.badRequest, known ?? '请求无效', null))
    }
    request.log.error({ err, url: request.url }, 'method failed')
    return reply.code(200).send(envelope(Code.serverError, SERVER_ERROR_MSG, null))
  })

  app.setNotFoundHandler((_request, reply) => reply.code(404).send(envelope(Code.notFound, NOT_FOUND_MSG, null)))
}

/**
 * The origin of the links this server hands out. A deployment names it, so a request with a
 * forged Host header cannot make stored messages point readers at another host; the request's
 * own address serves only where none is named (tests, a server on every interface).
 */
export function publicOrigin(request: FastifyRequest): string {
  return request.server.publicUrl ?? `${request.protocol}://${request.host}`
}
