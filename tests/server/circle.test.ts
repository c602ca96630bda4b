// The friend circle's methods beyond who sees what: publishing and its refusals, the timeline's
// order, likes and comments with their reminders, hiding, deleting, visitors, the display range
// and the picker's labels.
import { describe, expect, it } from 'vitest'
import { createSession } from '../../server/auth.js'
import { CIRCLE, circleServer, idsOf, uploadPicture, type Caller } from './circle-support'

/**
 * The table name is put into the SQL text because a table cannot be a bound parameter, so pass
 * fixed names from the tests and nothing else. `pluck` makes `get` return the bare number in place
 * of a row object.
 */
const count = (app: { db: { prepare(sql: string): { pluck(): { get(): unknown } } } }, table: string): number =>
  app.db.prepare(`SELECT count(*) FROM ${table}`).pluck().get() as number

/**
 * The friendships form a V: a is a friend of both b and c, while b and c are strangers to each
 * other. Several tests rest on that gap, so befriending b and c here would change their expected
 * timelines.
 */
async function three() {
  const server = await circleServer()
  const a = await server.person('安')
  const b = await server.person('包', [a])
  const c = await server.person('陈', [a])
  return { ...server, a, b, c }
}

/**
 * The empty lists come before the spread, so a test overrides just the fields it is about. A
 * refused post fails right here with the server's message; tests that expect a refusal must
 * therefore call `CIRCLE.add` themselves.
 */
const publish = async (who: Caller, body: Record<string, unknown>): Promise<number> => {
  const res = await who.call(CIRCLE.add, { img: [], remind: [], label: [], ...body })
  expect(res.code, res.msg).toBe(0)
  return (res.data as { trends_id: number }).trends_id
}

describe('publishing', () => {
  it('takes the author’s own uploads and answers them as this server’s addresses', async () => {
    const { app, a } = await three()
    const mine = await uploadPicture(app, tokenOf(app, a))
    // An empty text passes here because a picture comes with it; the same text without a file is
    // among the refusals below.
    const id = await publish(a, { content: '', img: [mine] })
    const info = await a.call(CIRCLE.info, { trends_id: id })
    expect(info.data).toMatchObject({ user_id: a.id, realname: '安', content: '', img: [mine], star: [], comments: [] })
  })

  // Each row gives a name, the fields laid over an otherwise empty post, and the exact message
  // expected. The label row names id 1, counting on b's label being the first one made on this
  // server.
  it.each([
    ['an empty post', {}, '不能发表空的动态'],
    ['a blank text', { content: '   ' }, '不能发表空的动态'],
    ['a text of 3001 characters', { content: '字'.repeat(3001) }, '参数超出范围：内容'],
    ['ten files', { content: 'x', img: Array(10).fill('http://x/files/a.png') }, '最多只能发布9张图片或视频'],
    [
      'an address of no stored file',
      { content: 'x', img: ['http://evil.example/a.png'] },
      '只能发布自己上传的图片或视频',
    ],
    ['a reminder to a stranger', { content: 'x', remind: [999] }, '只能选择自己的好友'],
    ['somebody else’s label', { content: 'x', label: [1] }, '只能选择自己的标签'],
    ['a visibility of 5', { content: 'x', watch_restrictions: { type: 5 } }, '参数超出范围：谁可以看'],
    ['a text in place of the file list', { content: 'x', img: 'a.png' }, '参数格式不正确：图片'],
  ])('refuses %s and stores nothing', async (_name, body, msg) => {
    const { app, a, b } = await three()
    // b's label, which a may not name
    await b.call(CIRCLE.labelAdd, { title: '包的', friend: [a.id] })
    const res = await a.call(CIRCLE.add, { img: [], remind: [], label: [], ...body })
    expect(res).toMatchObject({ code: 400, msg })
    // The database is new for each row, so a plain zero proves that the refused post left nothing
    // behind.
    expect(count(app, 'circle_posts')).toBe(0)
  })

  it('refuses a file another user uploaded', async () => {
    const { app, a, b } = await three()
    // The uploader b is a friend of a, so this also shows that friendship does not lend the right
    // to publish a file.
    const bobs = await uploadPicture(app, tokenOf(app, b))
    expect(await a.call(CIRCLE.add, { content: 'x', img: [bobs] })).toMatchObject({ code: 400 })
  })

  it('reads the picks of the visibility only for a choice of people', async () => {
    // User 424242 is nobody's friend here. `publish` demands code 0, so it would already fail if
    // the picks were checked for a visibility of 0.
    const { a, b } = await three()
    // sent whatever the visibility: with 公开 they change nothing, strangers included
    const open = await publish(a, { content: '公开', watch_restrictions: { type: 0, user_id: [424242], label_id: [] } })
    expect(idsOf(await b.call(CIRCLE.index, { page: 1, user_id: 0 }))).toEqual([open])
  })
})

describe('the timeline and the albums', () => {
  it('lists own and friends’ posts newest first, page by page, dated to the minute', async () => {
    const { app, a, b, c } = await three()
    const ids: number[] = []
    // Even turns publish as a and odd ones as b, six posts each, and `ids` keeps the order of
    // publishing.
    for (let i = 0; i < 12; i++) ids.push(await publish(i % 2 ? b : a, { content: `第${i}条` }))
    await publish(c, { content: '陈的' })
    // b and c are no friends: a's timeline has c's post, b's has not
    app.db.prepare('UPDATE circle_posts SET created_at = created_at - (100 - id) * 60').run()
    // The update above gives each post a minute of its own: id 1 moves back 99 minutes and id 12
    // moves back 88, so a higher id is newer. The two requests also mix numbers and strings for
    // `page` and `user_id`, and both forms must work.
    const first = await b.call(CIRCLE.index, { page: 1, user_id: '0' })
    const second = await b.call(CIRCLE.index, { page: '2', user_id: 0 })
    // Twelve visible posts split into ten and two. Joining the pages shows that none is lost or
    // repeated at the border. The copy matters, since `reverse` works in place and `ids` is used
    // again below.
    expect([...idsOf(first), ...idsOf(second)]).toEqual([...ids].reverse())
    expect(idsOf(first)).toHaveLength(10)
    expect((first.data as { date: string }[])[0].date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    const album = await a.call(CIRCLE.index, { page: 1, user_id: String(b.id) })
    // The filter must run before the reversal, because it picks b's posts by their odd position in
    // the order of publishing.
    expect(idsOf(album)).toEqual(ids.filter((_, i) => i % 2).reverse())
  })

  it('takes hidden posts and friends one stopped seeing out of the timeline, not out of their album', async () => {
    const { a, b, c } = await three()
    const fromB = await publish(b, { content: '包的' })
    const fromC = await publish(c, { content: '陈的' })
    // Two separate ways out of the timeline: `hide` names one post, while `trends_hide_his` names
    // a person. Using one for b and the other for c lets a single empty timeline cover both.
    expect((await a.call(CIRCLE.hide, { trends_id: fromB })).code).toBe(0)
    expect((await a.call(CIRCLE.watch, { user_id: c.id, type: 'trends_hide_his', num: 1 })).code).toBe(0)
    expect(idsOf(await a.call(CIRCLE.index, { page: 1, user_id: 0 }))).toEqual([])
    expect(idsOf(await a.call(CIRCLE.index, { page: 1, user_id: b.id }))).toEqual([fromB])
    expect(idsOf(await a.call(CIRCLE.index, { page: 1, user_id: c.id }))).toEqual([fromC])
  })

  it.each([
    [CIRCLE.index, { page: 0 }],
    [CIRCLE.index, { page: 1, user_id: 'abc' }],
    [CIRCLE.info, {}],
    [CIRCLE.star, { trends_id: 'x' }],
  ])('refuses %s with %j', async (url, body) => {
    const { a } = await three()
    expect(await a.call(url, body)).toMatchObject({ code: 400 })
  })
})

describe('likes, comments and reminders', () => {
  it('toggles a like and tells the author once; taking it back takes the reminder too', async () => {
    const { a, b } = await three()
    const id = await publish(a, { content: '帖子' })
    expect((await b.call(CIRCLE.star, { trends_id: String(id) })).data).toEqual({ star: 1 })
    expect((await a.call(CIRCLE.info, { trends_id: id })).data).toMatchObject({
      star: [{ user_id: b.id, realname: '包' }],
    })
    expect((await b.call(CIRCLE.info, { trends_id: id })).data).toMatchObject({ star_mine: 1 })
    expect((await a.call(CIRCLE.remindlog, { page: 1 })).data).toMatchObject([
      { trends_id: id, type: 2, realname: '包' },
    ])
    // The same call as before now takes the like back, as it toggles; the id goes as a number this
    // time and as a string the first time.
    expect((await b.call(CIRCLE.star, { trends_id: id })).data).toEqual({ star: 0 })
    expect((await a.call(CIRCLE.remindlog, { page: 1 })).data).toEqual([])
    // one's own like reminds nobody
    await a.call(CIRCLE.star, { trends_id: id })
    // The log was empty after b's like was withdrawn, so an entry here could come only from a's
    // own like.
    expect((await a.call(CIRCLE.remindlog, { page: 1 })).data).toEqual([])
  })

  it('tells the author of a comment and the commenter of an answer, naming whom it answers', async () => {
    const { a, b, c } = await three()
    const id = await publish(a, { content: '帖子' })
    const first = await b.call(CIRCLE.comments, { trends_id: String(id), comments_id: '', content: '好看' })
    const bComment = (first.data as { comments_id: number }).comments_id
    // A filled `comments_id` makes this an answer to b's comment; the empty string sent above
    // marks a comment on the post itself.
    await a.call(CIRCLE.comments, { trends_id: String(id), comments_id: String(bComment), content: '谢谢' })
    await c.call(CIRCLE.comments, { trends_id: id, comments_id: bComment, content: '同意' })
    // Newest first. As author, a hears of both comments by others, including c's answer to b, but
    // not of a's own answer.
    expect((await a.call(CIRCLE.remindlog, { page: 1 })).data).toMatchObject([
      { realname: '陈', remark: '同意', reply: '包' },
      { realname: '包', remark: '好看', reply: '' },
    ])
    expect((await b.call(CIRCLE.remindlog, { page: 1 })).data).toMatchObject([
      { realname: '陈', remark: '同意', reply: '包' },
      { realname: '安', remark: '谢谢', reply: '包' },
    ])
    // Nobody answered c and the post is not c's, so writing a comment alone brings no reminder.
    expect((await c.call(CIRCLE.remindlog, { page: 1 })).data).toEqual([])
    const info = await b.call(CIRCLE.info, { trends_id: id })
    // The post lists its comments oldest first, the reverse of the reminder log.
    expect((info.data as { comments: unknown[] }).comments).toMatchObject([
      { realname: '包', reply: '', content: '好看' },
      { realname: '安', reply: '包', content: '谢谢' },
      { realname: '陈', reply: '包', content: '同意' },
    ])
  })

  it.each([
    ['an empty comment', { content: '' }],
    ['a comment of 121 characters', { content: '字'.repeat(121) }],
    ['an answer to a comment of another post', { content: '嗯', comments_id: 'other' }],
  ])('refuses %s and stores nothing', async (_name, body) => {
    const { app, a, b } = await three()
    const id = await publish(a, { content: '帖子' })
    const other = await publish(a, { content: '另一条' })
    const res = await b.call(CIRCLE.comments, { trends_id: other, content: '在别处' })
    const foreign = (res.data as { comments_id: number }).comments_id
    // One comment already exists on the other post, so the check compares with this count and not
    // with zero.
    const before = count(app, 'circle_comments')
    const sent = { trends_id: id, comments_id: '', ...body }
    // The table is built before any comment exists, so its row carries the marker `other`, swapped
    // here for the real id.
    if (sent.comments_id === 'other') sent.comments_id = String(foreign)
    expect(await b.call(CIRCLE.comments, sent)).toMatchObject({ code: 400 })
    expect(count(app, 'circle_comments')).toBe(before)
  })

  it('reminds the picked people and label members who may see the post, the banner until the log is read', async () => {
    const { a, b, c } = await three()
    const label = await a.call(CIRCLE.labelAdd, { title: '朋友', friend: [c.id] })
    const labelId = (label.data as { label_id: number }).label_id
    // only b may see it: c, reminded through the label, is not told of a post c cannot open
    const id = await publish(a, {
      content: '看这个',
      remind: [b.id],
      label: [labelId],
      watch_restrictions: { type: 2, user_id: [b.id], label_id: [] },
    })
    expect((await b.call(CIRCLE.remind)).data).toMatchObject([{ trends_id: id, type: 3, realname: '安' }])
    expect((await c.call(CIRCLE.remind)).data).toEqual([])
    expect((await a.call(CIRCLE.remind)).data).toEqual([])
    // Reading the log is what empties the banner, so this call must stand between the two `remind`
    // checks on b.
    await b.call(CIRCLE.remindlog, { page: 1 })
    expect((await b.call(CIRCLE.remind)).data).toEqual([])
    expect((await b.call(CIRCLE.remindclean)).code).toBe(0)
    expect((await b.call(CIRCLE.remindlog, { page: 1 })).data).toEqual([])
  })
})

describe('deleting', () => {
  it('deletes only one’s own post, with its likes, comments and reminders', async () => {
    const { app, a, b } = await three()
    const id = await publish(a, { content: '要删的' })
    // The like and the comment put rows into the other tables; without them the zero counts below
    // would prove little.
    await b.call(CIRCLE.star, { trends_id: id })
    await b.call(CIRCLE.comments, { trends_id: id, content: '嗨' })
    // Must come before a's own delete: afterwards the post is gone and a 404 would say nothing
    // about ownership. Being able to see and like the post does not let b delete it.
    expect(await b.call(CIRCLE.del, { trends_id: id })).toMatchObject({ code: 404 })
    expect((await a.call(CIRCLE.del, { trends_id: String(id) })).code).toBe(0)
    for (const table of ['circle_posts', 'circle_stars', 'circle_comments', 'circle_reminds']) {
      expect(count(app, table), table).toBe(0)
    }
    expect(await b.call(CIRCLE.info, { trends_id: id })).toMatchObject({ code: 404, data: null })
  })
})

describe('visitors and the display range', () => {
  it('counts the visits of others to an album, and today’s visitors once each', async () => {
    const { a, b, c } = await three()
    await b.call(CIRCLE.visitorAdd, { user_id: String(a.id) })
    await b.call(CIRCLE.visitorAdd, { user_id: a.id })
    await c.call(CIRCLE.visitorAdd, { user_id: a.id })
    await a.call(CIRCLE.visitorAdd, { user_id: a.id })
    // Four visits were sent: b twice, c once and a to the own album. The last is not counted, so
    // the total is 3, and b counts once for the day, which gives 2.
    const res = await a.call(CIRCLE.visitor, { page: 1 })
    expect(res.data).toMatchObject({ total: 3, day: 2 })
    // Sorted so that the test does not depend on the order in which visitors are listed.
    expect((res.data as { data: { realname: string }[] }).data.map((v) => v.realname).sort()).toEqual(['包', '陈'])
    expect((await b.call(CIRCLE.visitor, { page: 1 })).data).toMatchObject({ data: [], total: 0, day: 0 })
    expect(await a.call(CIRCLE.visitorAdd, {})).toMatchObject({ code: 400 })
  })

  it('keeps the caller’s own range, 0 to 3', async () => {
    const { a, b } = await three()
    expect((await a.call(CIRCLE.configGet)).data).toEqual({ display_date: 0 })
    expect(await a.call(CIRCLE.configSet, { display_date: 4 })).toMatchObject({ code: 400 })
    // The string is accepted and read back below as the number 2.
    expect(await a.call(CIRCLE.configSet, { display_date: '2' })).toMatchObject({ code: 0, msg: '设置成功' })
    expect((await a.call(CIRCLE.configGet)).data).toEqual({ display_date: 2 })
    expect((await b.call(CIRCLE.configGet)).data).toEqual({ display_date: 0 })
  })
})

describe('labels for the picker', () => {
  it('creates, fills and empties the caller’s own labels with their friends only', async () => {
    const { a, b, c, person } = await three()
    const stranger = await person('路人')
    expect(await a.call(CIRCLE.labelAdd, { title: '同事', friend: [stranger.id] })).toMatchObject({ code: 400 })
    expect(await a.call(CIRCLE.labelAdd, { title: '同事', friend: [] })).toMatchObject({ code: 400 })
    const made = await a.call(CIRCLE.labelAdd, { title: '同事', friend: [b.id] })
    const labelId = (made.data as { label_id: number }).label_id
    // Type 1 adds the friends to the label and type 2, further down, takes them out.
    expect((await a.call(CIRCLE.labelChange, { friend: [c.id], type: 1, label_id: String(labelId) })).code).toBe(0)
    // Exactly one label may be listed, which also shows that the two refused attempts above
    // created none. It holds b from its creation and c from the change, hence 2.
    expect((await a.call(CIRCLE.label)).data).toMatchObject([
      { label_id: labelId, title: '同事', num: 2, friend: [{ realname: '包' }, { realname: '陈' }] },
    ])
    // Here a is b's friend, so the refusal is about the label: another person's label answers like
    // a missing one.
    expect(await b.call(CIRCLE.labelChange, { friend: [a.id], type: 1, label_id: labelId })).toMatchObject({
      code: 404,
    })
    expect((await a.call(CIRCLE.labelChange, { friend: [b.id], type: 2, label_id: labelId })).code).toBe(0)
    expect((await a.call(CIRCLE.label)).data).toMatchObject([{ num: 1, friend: [{ realname: '陈' }] }])
    expect((await b.call(CIRCLE.label)).data).toEqual([])
  })
})

/** A fresh session token of the caller, for an upload. */
function tokenOf(app: Parameters<typeof uploadPicture>[0], who: Caller): string {
  // A `Caller` does not expose the token it signed in with, so the upload gets a session of its
  // own for the same user.
  return createSession(app.db, who.id).token
}
