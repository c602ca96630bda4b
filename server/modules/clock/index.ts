// Clock-in tasks: the list and a task's page for everybody, joining (free, or against a paid join
// trade) and clocking in for participants, and the publishing, editing, deleting, reports and
// export of a task for its owner alone.
import { defineModule } from '../../api.js'
import { now } from '../../db.js'
import { ApiError, Code, result } from '../../envelope.js'
import { publicOrigin } from '../../http.js'
import {
  deleteTask,
  getTask,
  hasJoined,
  insertJoin,
  insertReport,
  insertTask,
  joinCount,
  reportCount,
  reportPage,
  taskPage,
  taskWithCounts,
  updateTask,
  type TaskRow,
} from '../../store/clock-tasks.js'
import { badRequest, fields, type Body } from '../../validate.js'
import { grantTrade } from '../pay/trades.js'
import { storedFilePath } from '../upload/files.js'
import { exportReports } from './export.js'
import { fileUrl, ownPictures, reportView, taskInput, taskView, today } from './input.js'

const PAGE_SIZE = 10
export const NO_TASK_MSG = '任务不存在'
export const OWNER_ONLY_MSG = '只有任务的发布者可以操作'
const REPORT_MAX = 5000

/**
 * The key is a parameter because clocking in sends the id as task_id and the other methods as id.
 */
const idOf = (body: Body, key = 'id') => fields(body, { [key]: { type: 'integer', min: 1, label: '任务' } })[key]
const pageOf = (body: Body) =>
  fields(body, { page: { type: 'integer', optional: true, min: 1, max: 100000, label: '页码' } }).page ?? 1
/**
 * The two lists name this field differently, keyword and keywords. Spaces are cut after the length
 * check, so they count towards the 50.
 */
const keywordOf = (body: Body, key: string) =>
  (fields(body, { [key]: { type: 'string', optional: true, max: 50, label: '关键词' } })[key] ?? '').trim()

export default defineModule(({ app, method, db }) => {
  function task(id: number): TaskRow {
    const row = getTask(db, id)
    if (!row) throw badRequest(NO_TASK_MSG)
    return row
  }

  /** The caller's own task; anybody else's is refused. */
  function ownTask(body: Body, userId: number): TaskRow {
    const row = task(idOf(body))
    if (row.user_id !== userId) throw new ApiError(Code.forbidden, OWNER_ONLY_MSG)
    return row
  }

  method('/clock/CheckTask/getTaskList', ({ body, user, request }) => {
    const page = pageOf(body)
    const rows = taskPage(db, {
      viewer: user.id,
      keyword: keywordOf(body, 'keyword'),
      offset: (page - 1) * PAGE_SIZE,
      limit: PAGE_SIZE,
    })
    return { data: rows.map((t) => taskView(publicOrigin(request), t)) }
  })

  method('/clock/CheckTask/getTaskDetail', ({ body, user, request }) => {
    const row = taskWithCounts(db, idOf(body), user.id)
    if (!row) throw badRequest(NO_TASK_MSG)
    return taskView(publicOrigin(request), row)
  })

  method('/clock/CheckTask/userJoin', ({ body, user }) => {
    const row = task(idOf(body))
    // Joining again succeeds without a second row or trade, even after the task has ended or
    // filled up.
    if (hasJoined(db, row.id, user.id)) return result(null, { msg: '已参与' })
    // Dates are zero-padded text with the year first, so comparing strings compares days: within a
    // year 03-09 sorts before 03-10. The last day itself still counts.
    if (today() > row.end_time) throw badRequest('任务已结束')
    // Counting places and inserting run in one immediate transaction, which takes the write lock
    // before the count, so the last place is not given twice. A throw rolls back what was written
    // inside.
    db.transaction(() => {
      // A clock_num of 0 means no limit. With 20, a join passes at a count of 19 and is refused at
      // 20, before a trade is touched.
      if (row.clock_num > 0 && joinCount(db, row.id) >= row.clock_num) throw badRequest('参与人数已满')
      if (row.is_pay) grantTrade(db, user.id, body.trade_no, { purpose: 'join_task', target: row.id })
      insertJoin(db, row.id, user.id, now())
    }).immediate()
    return result(null, { msg: '参与成功' })
  })

  method('/clock/CheckTask/userClock', ({ body, user, request }) => {
    const row = task(idOf(body, 'task_id'))
    if (!hasJoined(db, row.id, user.id)) throw new ApiError(Code.forbidden, '请先参与该任务')
    const day = today()
    if (day < row.start_time) throw badRequest('任务尚未开始')
    if (day > row.end_time) throw badRequest('任务已结束')
    const { content } = fields(body, { content: { type: 'string', max: REPORT_MAX, label: '打卡内容' } })
    const imgs = Array.isArray(body.imgs) ? body.imgs : []
    if (imgs.length !== 1) throw badRequest('请上传一张打卡图片')
    // ownPictures answers one name per address or throws, so img is set.
    const [img] = ownPictures(db, user.id, publicOrigin(request), imgs, '打卡图片')
    db.transaction(() => {
      // num_times limits the user's reports for this task: with 3, the third passes at a count of
      // 2 and the fourth is refused. Count and insert share the transaction so that two requests
      // cannot both take the last turn.
      if (reportCount(db, row.id, user.id) >= row.num_times) throw badRequest('已完成全部打卡')
      insertReport(db, { taskId: row.id, userId: user.id, content, img: img!, at: now() })
    }).immediate()
    return result(null, { msg: '打卡成功' })
  })

  method('/clock/CheckTask/userPushTask', ({ body, user, request }) => {
    const page = pageOf(body)
    const rows = taskPage(db, {
      viewer: user.id,
      owner: user.id,
      keyword: keywordOf(body, 'keywords'),
      offset: (page - 1) * PAGE_SIZE,
      limit: PAGE_SIZE,
    })
    // Unlike the public list, this one is a bare array, and true makes imgs JSON text.
    return rows.map((t) => taskView(publicOrigin(request), t, true))
  })

  method('/clock/CheckTask/userCreateTask', ({ body, user, request }) => {
    const id = insertTask(db, user.id, taskInput(db, user.id, publicOrigin(request), body), now())
    return result({ id }, { msg: '发布成功' })
  })

  method('/clock/CheckTask/editTask', ({ body, user, request }) => {
    const row = ownTask(body, user.id)
    // The form is checked in full again, so an edit must send every field a new task needs,
    // pictures included; a bad form throws before updateTask runs.
    updateTask(db, row.id, taskInput(db, user.id, publicOrigin(request), body), now())
    return result({ id: row.id }, { msg: '保存成功' })
  })

  method('/clock/CheckTask/deleteTask', ({ body, user }) => {
    deleteTask(db, ownTask(body, user.id).id)
    return result(null, { msg: '删除成功' })
  })

  method('/clock/CheckTask/getClockList', ({ body, user, request }) => {
    const row = ownTask(body, user.id)
    const page = pageOf(body)
    return reportPage(db, row.id, (page - 1) * PAGE_SIZE, PAGE_SIZE).map((r) => reportView(publicOrigin(request), r))
  })

  method('/clock/CheckTask/exportData', async ({ body, user, request }) => {
    const row = ownTask(body, user.id)
    const origin = publicOrigin(request)
    // Awaited so that the address is answered only once the file is fully written. It holds all
    // the reports, not one page; exportReports picks the name and gets the path back through the
    // callback.
    const name = await exportReports(db, row.id, origin, (file) => storedFilePath(app, file)!)
    return fileUrl(origin, name)
  })
})
