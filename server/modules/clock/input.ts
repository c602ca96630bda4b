// What the clock-in methods take: a task form checked field by field, the pictures it names (this
// server's, uploaded by the caller), dates, and the task and report as the app reads them.
import type { Db } from '../../db.js'
import { ownStoredFiles } from '../../store/circle-posts.js'
import type { ReportRow, TaskInput, TaskListRow, TaskRow } from '../../store/clock-tasks.js'
import { FILES_PREFIX, ownPictureName } from '../upload/files.js'
import { centsOf } from '../pay/trades.js'
import { badRequest, fields, type Body } from '../../validate.js'

export const DETAIL_PICTURES_MAX = 3
const TEXT_MAX = 100
const CONTENT_MAX = 20000
const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

const pad = (n: number) => String(n).padStart(2, '0')

/** Today on the server's clock, "YYYY-MM-DD". */
export function today(at = new Date()): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

/** A calendar date as "YYYY-MM-DD" (leading zeros optional when sent); undefined for no such day. */
export function dateOf(value: unknown): string | undefined {
  const m = typeof value === 'string' ? DATE.exec(value.trim()) : null
  if (!m) return undefined
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const day = new Date(y, mo - 1, d)
  if (day.getFullYear() !== y || day.getMonth() !== mo - 1 || day.getDate() !== d) return undefined
  return `${y}-${pad(mo)}-${pad(d)}`
}

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function timeText(seconds: number): string {
  const d = new Date(seconds * 1000)
  return `${today(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The stored names of pictures the caller uploaded to this server; a 400 for any other address. */
export function ownPictures(db: Db, userId: number, origin: string, addresses: unknown[], what: string): string[] {
  const names = addresses.map((a) => (typeof a === 'string' ? ownPictureName(a.trim(), origin) : undefined))
  const own = ownStoredFiles(
    db,
    userId,
    names.filter((n): n is string => n !== undefined),
  )
  if (names.some((n) => n === undefined || !own.has(n))) throw badRequest(`${what}只能使用本站上传的图片`)
  return names as string[]
}

/** A whole number ≥ `min` as typed (a number or its text), else a 400 naming the field. */
function wholeNumber(value: unknown, min: number, msg: string): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  if (!Number.isSafeInteger(n) || n < min) throw badRequest(msg)
  return n
}

/** The task form, checked; pictures as stored names. */
export function taskInput(db: Db, userId: number, origin: string, body: Body): TaskInput {
  const f = fields(body, {
    title: { type: 'string', max: TEXT_MAX, label: '任务标题' },
    goods_name: { type: 'string', max: TEXT_MAX, label: '产品名称' },
    content: { type: 'string', max: CONTENT_MAX, label: '任务描述' },
    thum: { type: 'string', max: 2048, label: '封面' },
  })
  const imgs = Array.isArray(body.imgs) ? body.imgs : []
  if (imgs.length === 0) throw badRequest('请上传详情图')
  if (imgs.length > DETAIL_PICTURES_MAX) throw badRequest(`详情图最多${DETAIL_PICTURES_MAX}张`)
  const [thum] = ownPictures(db, userId, origin, [f.thum], '封面')
  const details = ownPictures(db, userId, origin, imgs, '详情图')
  const num_times = wholeNumber(body.num_times, 1, '参与次数须为不小于1的整数')
  const empty = body.clock_num === undefined || body.clock_num === null || body.clock_num === ''
  const clock_num = empty ? 0 : wholeNumber(body.clock_num, 0, '参与人数须为不小于0的整数')
  const start_time = dateOf(body.start_time)
  const end_time = dateOf(body.end_time)
  if (!start_time) throw badRequest('请选择开始时间')
  if (!end_time) throw badRequest('请选择结束时间')
  if (end_time < start_time) throw badRequest('结束时间不能早于开始时间')
  const is_pay = Number(body.is_pay) === 1 ? 1 : 0
  if (body.is_pay !== undefined && ![0, 1].includes(Number(body.is_pay))) throw badRequest('参数格式不正确：是否收费')
  const cents = is_pay ? centsOf(body.price) : 0
  if (cents === undefined) throw badRequest('请输入正确的收费金额')
  return {
    title: f.title.trim(),
    goods_name: f.goods_name.trim(),
    content: f.content,
    thum: thum!,
    imgs: JSON.stringify(details),
    start_time,
    end_time,
    num_times,
    clock_num,
    is_pay,
    price: cents,
  }
}

export const fileUrl = (origin: string, name: string) => `${origin}${FILES_PREFIX}${name}`

export function pictureList(origin: string, imgs: string): string[] {
  try {
    const names: unknown = JSON.parse(imgs)
    return Array.isArray(names) ? names.filter((n) => typeof n === 'string').map((n) => fileUrl(origin, n)) : []
  } catch {
    return []
  }
}

/** A task as the app reads it; `imgs` a list, or (`imgsAsText`, the own-task list) its JSON text. */
export function taskView(origin: string, t: TaskRow & Partial<TaskListRow>, imgsAsText = false) {
  const imgs = pictureList(origin, t.imgs)
  return {
    id: t.id,
    title: t.title,
    goods_name: t.goods_name,
    thum: fileUrl(origin, t.thum),
    imgs: imgsAsText ? JSON.stringify(imgs) : imgs,
    content: t.content,
    start_time: t.start_time,
    end_time: t.end_time,
    num_times: t.num_times,
    clock_num: t.clock_num,
    is_pay: t.is_pay,
    price: (t.price / 100).toFixed(2).replace(/\.?0+$/, ''),
    is_join: t.is_join ? 1 : 0,
    user_complete: t.user_complete ?? 0,
    join_num: t.join_num ?? 0,
    check_num: t.check_num ?? 0,
  }
}

export function reportView(origin: string, r: ReportRow) {
  return {
    id: r.id,
    realname: r.realname,
    create_time: timeText(r.created_at),
    content: r.content,
    imgs: fileUrl(origin, r.img),
  }
}

/** The card a forwarded task shows in a chat: its title and the start of its description as text. */
export function cardOf(t: TaskRow): { id: number; title: string; content: string } {
  const text = t.content
    .replace(/<[^>]*>/g, ' ')
    .replace(/&nbsp;/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
  return { id: t.id, title: t.title, content: [...text].slice(0, 60).join('') }
}
