// The review of company applications, for whoever runs the server: POST /admin/recruit/company
// {id, status: 1 approves | 2 rejects, remark: the reason of a rejection}.
import type { FastifyInstance } from 'fastify'
import { installAdminCall } from '../../admin.js'
import type { SystemConfig } from '../../config.js'
import { now, type Db } from '../../db.js'
import { ApiError, Code, envelope } from '../../envelope.js'
import { reviewCompany } from '../../store/recruit-companies.js'
import { badRequest, fields } from '../../validate.js'

export const REVIEW_PATH = '/admin/recruit/company'

export function installCompanyReview(app: FastifyInstance, db: Db, config: SystemConfig): void {
  installAdminCall(app, config, REVIEW_PATH, (body) => {
    const form = fields(body, {
      id: { type: 'integer', min: 1, label: '企业' },
      status: { type: 'integer', min: 1, max: 2, label: '审核结果' },
      remark: { type: 'string', optional: true, max: 200, label: '拒绝原因' },
    })
    // The trimmed text is what gets checked, so a remark of spaces does not count as a reason. A
    // rejection needs one; an approval may go without and then passes "".
    const reason = (form.remark ?? '').trim()
    if (form.status === 2 && !reason) throw badRequest('请填写拒绝原因')
    // The cast holds because `fields` has limited status to the integers 1 and 2. A false result
    // means no application was decided, which the caller learns as "not found" rather than as
    // success.
    if (!reviewCompany(db, form.id, form.status as 1 | 2, reason, now())) {
      throw new ApiError(Code.notFound, '没有待审核的该企业')
    }
    return envelope(Code.ok, form.status === 1 ? '已通过' : '已拒绝', null)
  })
}
