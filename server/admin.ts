// The calls under /admin/ are for whoever runs the server, not for the app: each carries the
// header X-Admin-Token, compared in constant time with the server's admin token. Without an admin
// token in the settings none of them exists.
import type { FastifyInstance } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import type { SystemConfig } from './config.js'
import { ApiError, Code, errorEnvelope, type ApiEnvelope } from './envelope.js'
import type { Body } from './validate.js'

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function installAdminCall(
  app: FastifyInstance,
  config: SystemConfig,
  path: string,
  handle: (body: Body) => ApiEnvelope,
): void {
  const token = config.admin_token
  if (!token) return
  app.post(path, async (request) => {
    const header = request.headers['x-admin-token']
    const given = (Array.isArray(header) ? header[0] : header) ?? ''
    if (!sameToken(given, token)) return errorEnvelope(new ApiError(Code.forbidden, '无权操作'))
    try {
      const body = request.body
      if (typeof body !== 'object' || body === null || Array.isArray(body)) {
        throw new ApiError(Code.badRequest, '请求内容应为 JSON 对象')
      }
      return handle(body as Body)
    } catch (err) {
      if (err instanceof ApiError) return errorEnvelope(err)
      throw err
    }
  })
}
