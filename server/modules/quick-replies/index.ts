// The quick replies ("快捷回复") of customer-service users (role 6): quickreplylist, quickreplyedit
// (a new reply without `id`) and quickreplydel. Each user reads and changes only their own.
import { defineModule } from '../../api.js'
import type { UserRow } from '../../auth.js'
import { ApiError, Code, result } from '../../envelope.js'
import { addQuickReply, deleteQuickReply, editQuickReply, quickRepliesOf } from '../../store/quick-replies.js'
import { badRequest, fields } from '../../validate.js'

const SERVICE_ROLE = 6
export const REPLY_MAX = 1000
/** Replies one user keeps, at most. */
export const REPLIES_MAX = 200

const COMMON = '/enterprise/common/'

/**
 * Each method calls this first, before it reads the body or the store, so another role gets
 * "forbidden" whatever it sent.
 */
function staffOnly(user: UserRow): void {
  if (user.role !== SERVICE_ROLE) throw new ApiError(Code.forbidden, '仅客服可使用快捷回复')
}

/**
 * A function rather than a constant, so each throw gets an error of its own.
 */
const notFound = () => new ApiError(Code.notFound, '快捷回复不存在')

export default defineModule(({ method, db }) => {
  method(`${COMMON}quickreplylist`, ({ user }) => {
    staffOnly(user)
    return quickRepliesOf(db, user.id)
  })

  method(`${COMMON}quickreplyedit`, ({ body, user }) => {
    staffOnly(user)
    const { id, content } = fields(body, {
      id: { type: 'integer', optional: true, min: 1, label: 'id' },
      content: { type: 'string', optional: true, max: REPLY_MAX, label: '常用语' },
    })
    // Trimming comes before the empty check, so a reply of nothing but spaces is refused.
    const text = (content ?? '').trim()
    if (text === '') throw badRequest('请输入常用语')
    // `id` is at least 1 when given, so its absence alone decides between editing and adding. The
    // store receives the caller's id along with it, and a false result ends as "not found".
    if (id !== undefined) {
      if (!editQuickReply(db, user.id, id, text)) throw notFound()
      return result({ id }, { msg: '修改成功' })
    }
    // Checked for new replies only: with 200 stored, the next one is refused while edits still go
    // through.
    if (quickRepliesOf(db, user.id).length >= REPLIES_MAX) throw badRequest(`常用语最多${REPLIES_MAX}条`)
    return result({ id: addQuickReply(db, user.id, text) }, { msg: '添加成功' })
  })

  method(`${COMMON}quickreplydel`, ({ body, user }) => {
    staffOnly(user)
    const { id } = fields(body, { id: { type: 'integer', min: 1, label: 'id' } })
    if (!deleteQuickReply(db, user.id, id)) throw notFound()
    return result(null, { msg: '删除成功' })
  })
})
