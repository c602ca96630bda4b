// What a report may hold: a known kind, a description of 1 to 180 characters, at most nine of the
// sender's own uploaded pictures, and for a complaint a customer-service user other than the sender.
import type { Db } from '../../db.js'
import { ownsStoredPicture } from '../../store/circle-posts.js'
import { getUser, isClosed } from '../../store/users.js'
import { FILES_PREFIX, STORED_NAME } from '../upload/files.js'
import { badRequest, fields, type Body } from '../../validate.js'

export const FEEDBACK_KINDS = ['功能异常', '意见与建议', '举报', '投诉'] as const
export const COMPLAINT = '投诉'
export const CONTENT_MAX = 180
export const PICTURES_MAX = 9
const SERVICE_ROLE = 6

export interface FeedbackForm {
  type: string
  content: string
  images: string[]
  csId: number | null
}

/** A picture address the sender stored through the upload, given again on our own origin. */
function ownPicture(db: Db, userId: number, value: unknown, origin: string): string {
  let path = ''
  try {
    if (typeof value === 'string') path = new URL(value, origin).pathname
  } catch {
    // not an address at all
  }
  const file = path.startsWith(FILES_PREFIX) ? path.slice(FILES_PREFIX.length) : ''
  if (!STORED_NAME.test(file) || !ownsStoredPicture(db, userId, file)) throw badRequest('反馈图片须为本人上传的图片')
  return `${origin}${FILES_PREFIX}${file}`
}

export function readFeedback(db: Db, userId: number, body: Body, origin: string): FeedbackForm {
  const form = fields(body, {
    type: { type: 'string', max: 10, label: '反馈类型' },
    content: { type: 'string', optional: true, max: 2000, label: '问题描述' },
    img: { type: 'array', optional: true, max: PICTURES_MAX, label: '反馈图片' },
    cs_id: { type: 'integer', optional: true, min: 1, label: '投诉对象' },
  })
  if (!(FEEDBACK_KINDS as readonly string[]).includes(form.type)) throw badRequest('请选择反馈类型')
  const content = (form.content ?? '').trim()
  if (!content) throw badRequest('问题描述不能为空')
  if ([...content].length > CONTENT_MAX) throw badRequest(`问题描述不能超过${CONTENT_MAX}个字`)
  let csId: number | null = null
  if (form.type === COMPLAINT) {
    if (form.cs_id === undefined) throw badRequest('请选择需要投诉的对象')
    const service = getUser(db, form.cs_id)
    if (!service || service.role !== SERVICE_ROLE || isClosed(service) || service.id === userId) {
      throw badRequest('投诉对象须为客服')
    }
    csId = service.id
  } else if (form.cs_id !== undefined) {
    throw badRequest('只有投诉需要选择对象')
  }
  const images = [...new Set((form.img ?? []).map((value) => ownPicture(db, userId, value, origin)))]
  return { type: form.type, content, images, csId }
}
