// The right to broadcast, for whoever runs the server: POST /admin/live/right {user_id, live_open}
// with the header X-Admin-Token set to the server's admin token (TALVO_ADMIN_TOKEN, `admin_token`).
// Without an admin token in the settings the route does not exist.
import type { FastifyInstance } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import type { SystemConfig } from '../../config.js'
import { now, type Db } from '../../db.js'
import { ApiError, Code, envelope, errorEnvelope } from '../../envelope.js'
import { setLiveRight } from '../../store/live.js'
import { fields, type Body } from '../../validate.js'

export const LIVE_RIGHT_PATH = '/admin/live/right'

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function installLiveRight(app: FastifyInstance, db: Db, config: SystemConfig): void {
  const token = config.admin_token
  if (!token) return
  app.post(LIVE_RIGHT_PATH, async (request) => {
    const header = request.headers['x-admin-token']
    const given = (Array.isArray(header) ? header[0] : header) ?? ''
    if (!sameToken(given, token)) return errorEnvelope(new ApiError(Code.forbidden, '无权操作'))
    try {
      const body = (request.body ?? {}) as Body
      if (typeof body !== 'object' || Array.isArray(body)) throw new ApiError(Code.badRequest, '请求内容应为 JSON 对象')
      const input = fields(body, {
        user_id: { type: 'integer', min: 1, label: '用户' },
        live_open: { type: 'boolean', label: '开播权限' },
      })
      if (!setLiveRight(db, input.user_id, input.live_open, now())) throw new ApiError(Code.notFound, '该用户不存在')
      return envelope(Code.ok, input.live_open ? '已开通开播权限' : '已关闭开播权限', null)
    } catch (err) {
      if (err instanceof ApiError) return errorEnvelope(err)
      throw err
    }
  })
}
