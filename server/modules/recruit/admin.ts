// The review of company applications, for whoever runs the server: POST /admin/recruit/company
// {id, status: 1 approves | 2 rejects, remark: the reason of a rejection} with the header
// X-Admin-Token. Without an admin token in the settings the route does not exist.
import type { FastifyInstance } from 'fastify'
import { timingSafeEqual } from 'node:crypto'
import type { SystemConfig } from '../../config.js'
import { now, type Db } from '../../db.js'
import { ApiError, Code, envelope, errorEnvelope } from '../../envelope.js'
import { reviewCompany } from '../../store/recruit-companies.js'
import { badRequest, fields, type Body } from '../../validate.js'

export const REVIEW_PATH = '/admin/recruit/company'

function sameToken(given: string, expected: string): boolean {
  const a = Buffer.from(given)
  const b = Buffer.from(expected)
  return a.length === b.length && timingSafeEqual(a, b)
}

export function installCompanyReview(app: FastifyInstance, db: Db, config: SystemConfig): void {
  const token = config.admin_token
  if (!token) return
  app.post(REVIEW_PATH, async (request) => {
    const header = request.headers['x-admin-token']
    const given = (Array.isArray(header) ? header[0] : header) ?? ''
    if (!sameToken(given, token)) return errorEnvelope(new ApiError(Code.forbidden, '无权操作'))
    try {
      const body = (request.body ?? {}) as Body
      const form = fields(body, {
        id: { type: 'integer', min: 1, label: '企业' },
        status: { type: 'integer', min: 1, max: 2, label: '审核结果' },
        remark: { type: 'string', optional: true, max: 200, label: '拒绝原因' },
      })
      const reason = (form.remark ?? '').trim()
      if (form.status === 2 && !reason) throw badRequest('请填写拒绝原因')
      if (!reviewCompany(db, form.id, form.status as 1 | 2, reason, now())) {
        throw new ApiError(Code.notFound, '没有待审核的该企业')
      }
      return envelope(Code.ok, form.status === 1 ? '已通过' : '已拒绝', null)
    } catch (err) {
      if (err instanceof ApiError) return errorEnvelope(err)
      throw err
    }
  })
}
