// The right to broadcast, for whoever runs the server: POST /admin/live/right {user_id, live_open}.
import type { FastifyInstance } from 'fastify'
import { installAdminCall } from '../../admin.js'
import type { SystemConfig } from '../../config.js'
import { now, type Db } from '../../db.js'
import { ApiError, Code, envelope } from '../../envelope.js'
import { setLiveRight } from '../../store/live.js'
import { fields } from '../../validate.js'

export const LIVE_RIGHT_PATH = '/admin/live/right'

export function installLiveRight(app: FastifyInstance, db: Db, config: SystemConfig): void {
  // `installAdminCall` receives the server config and the path; this callback only checks the body
  // and builds the envelope.
  installAdminCall(app, config, LIVE_RIGHT_PATH, (body) => {
    const input = fields(body, {
      user_id: { type: 'integer', min: 1, label: '用户' },
      live_open: { type: 'boolean', label: '开播权限' },
    })
    // A falsy result is answered as an unknown user. The stored right is read again when a
    // streamer logs in, so withdrawing it also stops a channel password handed out earlier.
    if (!setLiveRight(db, input.user_id, input.live_open, now())) throw new ApiError(Code.notFound, '该用户不存在')
    return envelope(Code.ok, input.live_open ? '已开通开播权限' : '已关闭开播权限', null)
  })
}
