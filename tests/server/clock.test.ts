/*
 * Drives the clock task endpoints over HTTP: publishing, editing, joining, paying, reporting,
 * exporting and forwarding. Each test builds its own server through world(), which signs in three
 * users and publishes one task, so a task already exists before the first assertion. Requests go
 * through callers bound to one user, and their JSON envelope carries the outcome in code: 0 for
 * success, 400 for input or state that does not fit, 403 for a missing right. State lives in that
 * one server, so the order of calls within a test matters.
 */
import { describe, expect, it } from 'vitest'
import { today } from '../../server/modules/clock/input.js'
import { insertReport } from '../../server/store/clock-tasks.js'
import { makeFriends } from '../../server/store/friends.js'
import { uploadPicture } from './circle-support.js'
import { post, signedIn, tempDir, testServer } from './helpers.js'

type Envelope = Awaited<ReturnType<typeof post>>['json']
/**
 * Steps by 24-hour days and lets the server's own today() write the date, so the tests send the
 * format the server itself uses. day(0) is the current date, day(7) the one 7 × 86,400,000 ms
 * later.
 */
const day = (offset: number) => today(new Date(Date.now() + offset * 86_400_000))
const P = '/clock/CheckTask/'

async function world() {
  const app = testServer({ dataDir: tempDir() })
  // Promise.all keeps the order of its input, so the names match the users whichever sign-in
  // finishes first.
  const [owner, ann, bob] = await Promise.all(['阿发', '安娜', '鲍勃'].map((realname) => signedIn(app, { realname })))
  makeFriends(app.db, owner.user.id, ann.user.id)
  // A bare name such as 'userJoin' gets the prefix P; a path that starts with a slash is sent as
  // it is, which the forwarding test relies on.
  const call = (who: { token: string }) => async (path: string, body: object) =>
    (await post(app, path.startsWith('/') ? path : P + path, body, { authorization: who.token })).json as Envelope
  const pics = async (who: { token: string }, n: number) =>
    Promise.all(Array.from({ length: n }, () => uploadPicture(app, who.token)))
  // The owner uploads all three, since a task accepts only its publisher's pictures. The first is
  // the cover and the other two the detail pictures, hence the length of 2 checked further down.
  const [thum, ...imgs] = await pics(owner, 3)
  const form = (over: object = {}) => ({
    title: '七日打卡',
    goods_name: '茶',
    thum,
    imgs,
    num_times: 2,
    clock_num: '',
    start_time: day(0),
    end_time: day(7),
    is_pay: 0,
    price: '',
    content: '<p>每天一杯</p>',
    ...over,
  })
  const o = call(owner)
  const created = await o('userCreateTask', form())
  const id = (created.data as { id: number }).id
  // Plays the payment callback, which arrives as a form body without a session. It has to run
  // between joinTaskPay and userJoin for a trade to count as paid.
  const settle = (tradeNo: string) =>
    app.inject({
      method: 'POST',
      url: '/common/Pub/alipay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `trade_no=${tradeNo}&action=pay`,
    })
  return { app, owner, ann, bob, o, a: call(ann), b: call(bob), form, id, pics, settle }
}

describe('publishing a task', () => {
  // Each row spoils a form that is otherwise valid, so the message can come only from that change.
  // The four made-up picture names still earn the message about the count, so the count is checked
  // before the origin. 2025-02-30 has the shape of a date but is no calendar day, so a pattern
  // match would not be enough.
  it.each([
    ['an end before the start', { start_time: day(3), end_time: day(1) }, '结束时间不能早于开始时间'],
    ['a count that is no whole number', { num_times: '1.5' }, '参与次数须为不小于1的整数'],
    ['a count of 0', { num_times: 0 }, '参与次数须为不小于1的整数'],
    ['a fee without a price', { is_pay: 1, price: '' }, '请输入正确的收费金额'],
    ['four detail pictures', { imgs: ['a', 'b', 'c', 'd'] }, '详情图最多3张'],
    ['a picture from elsewhere', { thum: 'https://elsewhere.example/files/x.png' }, '封面只能使用本站上传的图片'],
    ['a date that is no day', { end_time: '2025-02-30' }, '请选择结束时间'],
  ])('refuses %s with a clear message', async (_, over, msg) => {
    const w = await world()
    expect(await w.o('userCreateTask', w.form(over))).toMatchObject({ code: 400, msg })
  })

  it('refuses the pictures another user uploaded', async () => {
    const w = await world()
    // This is a real upload on the same server, so only the uploader can be the ground for the
    // refusal.
    const [theirs] = await w.pics(w.ann, 1)
    expect((await w.o('userCreateTask', w.form({ imgs: [theirs] }))).code).toBe(400)
  })

  it('lists the owner’s own tasks with their pictures as JSON text and a report count', async () => {
    const w = await world()
    const mine = (await w.o('userPushTask', { keywords: '七日', page: 1 })).data as Record<string, unknown>[]
    expect(mine).toHaveLength(1)
    // This list gives imgs as JSON text, while getTaskDetail gives a real array.
    expect(JSON.parse(mine[0]!.imgs as string)).toHaveLength(2)
    expect(mine[0]).toMatchObject({ check_num: 0, clock_num: 0, is_pay: 0 })
    expect((await w.a('userPushTask', { keywords: '', page: 1 })).data).toEqual([])
  })
})

describe('the owner alone', () => {
  it.each(['editTask', 'deleteTask', 'getClockList', 'exportData'])('may %s', async (path) => {
    const w = await world()
    // One body serves all four endpoints: with the form, id and page all present, a missing field
    // cannot be what causes the refusal.
    const res = await w.a(path, { ...w.form(), id: w.id, page: 1 })
    expect(res.code).toBe(403)
    expect((await w.a('getTaskDetail', { id: w.id })).data).toMatchObject({ title: '七日打卡' })
  })
})

describe('joining and clocking in', () => {
  it('shows the list with the caller’s progress, and takes at most num_times reports of own pictures', async () => {
    const w = await world()
    const [mine] = await w.pics(w.ann, 1)
    // The picture is ann's own and the dates fit, so the 403 comes from not having joined yet.
    expect((await w.a('userClock', { task_id: w.id, content: '第一天', imgs: [mine] })).code).toBe(403)
    expect((await w.a('userJoin', { id: w.id })).code).toBe(0)
    // Joining again succeeds without a second entry; join_num is still 1 below.
    expect((await w.a('userJoin', { id: w.id })).code).toBe(0)
    const [ownerPic] = await w.pics(w.owner, 1)
    // Neither refused report uses up a turn: with num_times at 2, both reports in the loop still
    // go through and only the next one is too many.
    expect((await w.a('userClock', { task_id: w.id, content: '借图', imgs: [ownerPic] })).code).toBe(400)
    expect((await w.a('userClock', { task_id: w.id, content: '两张', imgs: [mine, mine] })).code).toBe(400)
    for (const text of ['第一天', '第二天']) {
      expect((await w.a('userClock', { task_id: w.id, content: text, imgs: [mine] })).code).toBe(0)
    }
    expect(await w.a('userClock', { task_id: w.id, content: '第三天', imgs: [mine] })).toMatchObject({
      code: 400,
      msg: '已完成全部打卡',
    })
    const list = (await w.a('getTaskList', { keyword: '', page: 1 })).data as { data: object[] }
    expect(list.data[0]).toMatchObject({ id: w.id, is_join: 1, user_complete: 2, num_times: 2 })
    const detail = await w.b('getTaskDetail', { id: w.id })
    expect(detail.data).toMatchObject({ is_join: 0, join_num: 1 })
    expect((detail.data as { imgs: unknown }).imgs).toHaveLength(2)
  })

  it('keeps to the limit of participants and to the dates', async () => {
    const w = await world()
    await w.o('editTask', { ...w.form({ clock_num: 1 }), id: w.id })
    expect((await w.a('userJoin', { id: w.id })).code).toBe(0)
    expect(await w.b('userJoin', { id: w.id })).toMatchObject({ code: 400, msg: '参与人数已满' })
    // Ann has joined by now, so her report is turned down for the start date and not for lacking
    // membership.
    await w.o('editTask', { ...w.form({ start_time: day(1), end_time: day(2) }), id: w.id })
    const [mine] = await w.pics(w.ann, 1)
    expect(await w.a('userClock', { task_id: w.id, content: '早了', imgs: [mine] })).toMatchObject({
      code: 400,
      msg: '任务尚未开始',
    })
  })

  it('joins a paid task only on a paid join trade of the caller for that task, once', async () => {
    const w = await world()
    await w.o('editTask', { ...w.form({ is_pay: 1, price: '2' }), id: w.id })
    expect((await w.a('userJoin', { id: w.id })).code).toBe(400)
    const tradeNo = (await w.a('joinTaskPay', { task_id: w.id })).data as { trade_no: string }
    await w.settle(tradeNo.trade_no)
    // Bob tries before ann does, while the trade is paid and still unused, so the refusal can only
    // be about whose trade it is.
    expect((await w.b('userJoin', { id: w.id, trade_no: tradeNo.trade_no })).code).toBe(400)
    expect((await w.a('userJoin', { id: w.id, trade_no: tradeNo.trade_no })).code).toBe(0)
    expect((await w.a('joinTaskPay', { task_id: w.id })).code).toBe(400)
  })
})

describe('reports, export and forwarding', () => {
  it('exports a CSV with a BOM, formulas kept as text, served as a download', async () => {
    const w = await world()
    // Writes the row directly to fix its time: at 1 falls just after the epoch, which gives the
    // 1970-01-01 expected in the CSV.
    insertReport(w.app.db, {
      taskId: w.id,
      userId: w.ann.user.id,
      content: '=1+1',
      img: 'a'.repeat(32) + '.png',
      at: 1,
    })
    const page = (await w.o('getClockList', { id: w.id, page: 1 })).data as Record<string, unknown>[]
    expect(page[0]).toMatchObject({ realname: '安娜', content: '=1+1' })
    const url = (await w.o('exportData', { id: w.id })).data as string
    expect(url).toMatch(/\/files\/[0-9a-f]{32}\.csv$/)
    const file = await w.app.inject({ method: 'GET', url: new URL(url).pathname })
    expect(file.headers['content-type']).toMatch(/^text\/csv/)
    expect(file.headers['content-disposition']).toMatch(/^attachment/)
    // The BOM lets spreadsheet programs recognise UTF-8. It is cut off before decoding because
    // toString keeps it as a character, and the header comparison would then fail.
    expect(file.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]))
    const text = file.rawPayload.subarray(3).toString('utf8')
    expect(text.split('\n')[0]).toBe('打卡用户,打卡时间,打卡内容,打卡图片')
    expect(text).toContain('安娜,1970-01-01')
    // The leading apostrophe makes a spreadsheet show the cell as text instead of computing it.
    // The JSON list above returns the same content unchanged.
    expect(text).toContain(",'=1+1,")
    expect(text).toContain(`/files/${'a'.repeat(32)}.png`)
  })

  it('posts a clock card into the chats the caller may write to, up to 20', async () => {
    const w = await world()
    const res = await w.o('/enterprise/im/forwardMessage', { user_ids: [w.ann.user.id], clock_id: w.id })
    expect(res.code).toBe(0)
    const [sent] = res.data as { type: string; content: unknown }[]
    expect(sent!.type).toBe('clock')
    // The card carries plain text: the paragraph tags of the task's content are gone.
    expect(JSON.parse(String(sent!.content))).toEqual({ id: w.id, title: '七日打卡', content: '每天一杯' })
    // Ids 1000 to 1020 make 21 receivers, one over the limit.
    const many = Array.from({ length: 21 }, (_, i) => i + 1000)
    expect((await w.o('/enterprise/im/forwardMessage', { user_ids: many, clock_id: w.id })).code).toBe(400)
  })
})
