// Reports to the operators and the user manual: feedbackAdd, feedbackLog and feedbackCancel on the
// sender's own reports, feedbackQuery for a customer-service user on the complaints naming them,
// and appmanual. Each method reads and changes only what is the caller's.
import { defineModule } from '../../api.js'
import { dateTimeText } from '../../dates.js'
import { now } from '../../db.js'
import { ApiError, Code, result } from '../../envelope.js'
import { publicOrigin } from '../../http.js'
import { parseJson } from '../../store/messages.js'
import {
  feedbackNaming,
  getFeedback,
  insertFeedback,
  ownFeedback,
  withdrawComplaint,
  type FeedbackRow,
} from '../../store/feedback.js'
import { badRequest, fields, type Body } from '../../validate.js'
import { COMPLAINT, readFeedback } from './forms.js'
import { readManual } from './manual.js'

const PAGE_MAX = 50
/** The own-reports page shows this much of the past ("仅展示最近三个月的内容"). */
export const OWN_REPORTS_SECONDS = 92 * 24 * 60 * 60
/**
 * Must equal the role number forms.ts checks when a complaint names someone; if they differed, a
 * named user could be refused their own list below.
 */
const SERVICE_ROLE = 6

/**
 * Shared by the log and query lists. `status` is declared so that it gets checked, but it is not
 * returned, so neither list filters by it. An empty body gives page 1 with 12 rows.
 */
function pageOf(body: Body): { page: number; limit: number } {
  const form = fields(body, {
    page: { type: 'integer', optional: true, min: 1, max: 1_000_000, label: 'page' },
    limit: { type: 'integer', optional: true, min: 1, max: PAGE_MAX, label: 'limit' },
    // The service-credit page sends 0 and is shown every complaint, standing or withdrawn.
    status: { type: 'integer', optional: true, min: 0, max: 1, label: 'status' },
  })
  return { page: form.page ?? 1, limit: form.limit ?? 12 }
}

/**
 * Stored JSON that is not an array gives no pictures, and entries that are not strings are
 * dropped, so the result is always a list of strings.
 */
function imagesOf(row: FeedbackRow): string[] {
  const list = parseJson(row.images)
  return Array.isArray(list) ? list.filter((s): s is string => typeof s === 'string') : []
}

export default defineModule(({ method, db, dataDir }) => {
  method('/enterprise/feedback/add', ({ body, user, request }) => {
    // Throws on a refused form, so nothing is inserted below unless every check passed.
    const form = readFeedback(db, user.id, body, publicOrigin(request))
    insertFeedback(db, { userId: user.id, ...form, at: now() })
    return result(null, { msg: '反馈成功' })
  })

  method('/enterprise/feedback/log', ({ body, user }) => {
    const { page, limit } = pageOf(body)
    // The cutoff is 92 × 86,400 = 7,948,800 seconds before now; 92 days is the longest three
    // calendar months in a row can last, as July to September do.
    return ownFeedback(db, user.id, now() - OWN_REPORTS_SECONDS, limit, page).map((row) => ({
      id: row.id,
      type: row.type,
      status: row.status,
      cs_name: row.cs_name ?? '',
      content: row.content,
      image: imagesOf(row),
      create_date: dateTimeText(row.created_at),
    }))
  })

  method('/enterprise/feedback/cancel', ({ body, user }) => {
    const { id } = fields(body, { id: { type: 'integer', min: 1, label: '反馈' } })
    // The withdrawal is tried first and its result decides; the lookups after it only choose which
    // refusal to give.
    if (withdrawComplaint(db, user.id, id)) return result(null, { msg: '取消成功' })
    const row = getFeedback(db, id)
    // Someone else's report gets the same answer as a missing one, so an id does not reveal
    // whether it exists.
    if (!row || row.user_id !== user.id) throw new ApiError(Code.notFound, '反馈不存在')
    if (row.type !== COMPLAINT) throw badRequest('只有投诉可以取消')
    throw badRequest('该投诉已取消')
  })

  method('/enterprise/feedback/query', ({ body, user }) => {
    if (user.role !== SERVICE_ROLE) throw new ApiError(Code.forbidden, '仅客服可以查看')
    const { page, limit } = pageOf(body)
    // Here the caller's id selects complaints about them, not by them, and no three-month cutoff
    // applies as it does in the log.
    return feedbackNaming(db, user.id, limit, page).map((row) => ({
      id: row.id,
      type: row.type,
      status: row.status,
      avatar: row.avatar,
      realname: row.realname,
      account: row.account,
      content: row.content,
      image: imagesOf(row),
      create_date: dateTimeText(row.created_at),
    }))
  })

  method('/common/common/appmanual', ({ log }) => readManual(dataDir, log))
})
