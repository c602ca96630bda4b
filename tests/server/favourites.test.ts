// The favourites boxes: what may be collected, whose box a list shows, and the password that
// opens a box to one session for ten minutes.
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BOX_GRANT_MS } from '../../server/modules/favourites/index.js'
import { createGroup, storeMessage } from '../../server/seed.js'
import { markRecalled } from '../../server/store/messages.js'
import { call, chatWorld, secondSession, type Person } from './chat-support.js'

type World = Awaited<ReturnType<typeof chatWorld>>

/**
 * The address ends before the extension, so a case can add .pdf or .png to the same 32-character
 * name and be refused for the kind of file alone.
 */
const STORED = `http://localhost/files/${'b'.repeat(32)}`

// Puts the real clock back after the one test that fakes Date; otherwise the tests after it would
// run on a stopped clock.
afterEach(() => {
  vi.useRealTimers()
})

/**
 * The cast goes through unknown and checks nothing at run time, so the assertions in each test are
 * what prove the shape of an answer.
 */
async function rpc(app: FastifyInstance, who: Person, path: string, body: Record<string, unknown>) {
  const res = await call(app, who, path, body)
  return res as unknown as { code: number; msg: string; data: unknown }
}

/** A list page of the box; the favourites' contents, newest first. */
async function box(w: World, who: Person, body: Record<string, unknown> = {}) {
  // The caller's fields are spread last and win over the defaults: { page: 2 } asks for rows 13 to
  // 24 of the first box.
  const res = await rpc(w.app, who, 'collectMessageList', { page: 1, limit: 12, toContactId: 0, channel: 0, ...body })
  // An answer whose data is no array counts as no rows, so empty contents alone do not tell a
  // refusal from an empty box; code does.
  const rows = Array.isArray(res.data) ? (res.data as { content: unknown; fromUser?: unknown }[]) : []
  return { code: res.code, msg: res.msg, contents: rows.map((r) => r.content), rows }
}

/** The person opens their first box: sets its password (or gives it). */
const open = (w: World, who: Person, pwd = '123456') => rpc(w.app, who, 'collectpwd', { pwd })

function text(w: World, from: Person, to: Person, content: string): number {
  return storeMessage(w.app.db, { from: from.user.id, to: to.user.id, content }).msg_id
}

describe('collectMessage', () => {
  it('collects the messages the user may read, once per box, newest first in the list', async () => {
    const w = await chatWorld()
    const a = text(w, w.ann, w.bob, '第一条')
    const b = text(w, w.bob, w.ann, '第二条')
    const g = storeMessage(w.app.db, { from: w.olga.user.id, group: w.group.id, content: '群里的' }).msg_id
    // Several ids travel in one string joined by commas. Within that one call b is given after a,
    // and the list below shows b first.
    expect(await rpc(w.app, w.bob, 'collectMessage', { channel: 0, msg_id: `${a},${b}` })).toMatchObject({
      code: 0,
      msg: '收藏成功',
    })
    expect(await rpc(w.app, w.bob, 'collectMessage', { channel: 0, msg_id: String(g) })).toMatchObject({ code: 0 })
    // Collecting a message again is a success with another text, not an error, and the list at the
    // end still holds it once.
    expect(await rpc(w.app, w.bob, 'collectMessage', { channel: 0, msg_id: `${b}` })).toMatchObject({
      code: 0,
      msg: '已在收藏中',
    })
    // The same message may also go into the other box. That copy must not appear in the list of
    // channel 0.
    await rpc(w.app, w.bob, 'collectMessage', { channel: 1, msg_id: `${b}` })
    // All the collecting above worked before a password was set; it is reading the list that needs
    // the box opened.
    await open(w, w.bob)
    expect((await box(w, w.bob)).contents).toEqual(['群里的', '第二条', '第一条'])
  })

  // The bodies are functions of the world because message ids exist only once it is built. Cat
  // sends each of them. A message she cannot read is answered with 404 just like one that does not
  // exist, while a request that is wrong in itself gets 400.
  it.each([
    ["another pair's message", (w: World) => ({ channel: 0, msg_id: String(text(w, w.ann, w.bob, '私事')) }), 404],
    [
      "a group's message for a non-member",
      (w: World) => {
        // The world's own group will not do, since Cat is a member of it. This one holds Olga and
        // Adam.
        const other = createGroup(w.app.db, w.olga.user.id, [w.adam.user.id], { name: '读书会' })
        return {
          channel: 0,
          msg_id: String(storeMessage(w.app.db, { from: w.olga.user.id, group: other.id, content: '群' }).msg_id),
        }
      },
      404,
    ],
    ['a message that does not exist', () => ({ channel: 0, msg_id: '999999' }), 404],
    ['ids that are not numbers', () => ({ channel: 0, msg_id: '1,x' }), 400],
    ['a box that does not exist', (w: World) => ({ channel: 2, msg_id: String(text(w, w.cat, w.ann, '嗨')) }), 400],
    [
      'a picture from elsewhere',
      () => ({ channel: 2, content: { type: 'image', content: 'http://x.test/a.png' } }),
      400,
    ],
    [
      'a stored file that is no picture',
      () => ({ channel: 0, content: { type: 'image', content: `${STORED}.pdf` } }),
      400,
    ],
    [
      'a picture posted as another kind',
      () => ({ channel: 0, content: { type: 'file', content: `${STORED}.png` } }),
      400,
    ],
  ])('refuses %s', async (_label, body, code) => {
    const w = await chatWorld()
    const res = await rpc(w.app, w.cat, 'collectMessage', body(w))
    expect(res.code).toBe(code)
    // Opened after the refusal, because the list is locked until then and could not show whether
    // something had been kept.
    await open(w, w.cat)
    expect((await box(w, w.cat)).contents).toEqual([])
  })

  it('refuses a recalled message', async () => {
    const w = await chatWorld()
    const id = text(w, w.ann, w.bob, '说错了')
    // Bob received this message and could have collected it a moment earlier, so the 400 comes
    // from the recall and not from a lack of access.
    markRecalled(w.app.db, id, '安娜撤回了一条消息', {})
    expect((await rpc(w.app, w.bob, 'collectMessage', { channel: 0, msg_id: String(id) })).code).toBe(400)
  })

  it("collects one of this server's pictures by its address, on our own origin, without a sender", async () => {
    const w = await chatWorld()
    // The host is foreign but the path has the form of a stored picture. The expected row keeps
    // the path and swaps the host for localhost, with or without a port.
    const address = `http://elsewhere.test/files/${'b'.repeat(32)}.png`
    expect(
      (await rpc(w.app, w.ann, 'collectMessage', { channel: 0, content: { type: 'image', content: address } })).code,
    ).toBe(0)
    await open(w, w.ann)
    const { rows } = await box(w, w.ann)
    expect(rows).toEqual([
      expect.objectContaining({
        type: 'image',
        content: expect.stringMatching(/^http:\/\/localhost(:\d+)?\/files\/b{32}\.png$/),
      }),
    ])
    // No message stands behind a picture collected by address, so the key has to be absent
    // altogether, not null.
    expect(rows[0]).not.toHaveProperty('fromUser')
  })
})

describe('collectMessageList', () => {
  it("serves only the user's own box, by conversation or whole", async () => {
    const w = await chatWorld()
    const fromBob = text(w, w.bob, w.ann, '鲍勃说')
    const fromCat = text(w, w.cat, w.ann, '凯特说')
    await rpc(w.app, w.ann, 'collectMessage', { channel: 0, msg_id: `${fromBob},${fromCat}` })
    // Bob collects a message he sent himself: the sender may keep it as well as the receiver.
    // Ann's copy of the same message stays separate.
    await rpc(w.app, w.bob, 'collectMessage', { channel: 0, msg_id: `${fromBob}` })
    await open(w, w.ann)
    await open(w, w.bob, '654321')
    expect((await box(w, w.ann)).contents).toEqual(['凯特说', '鲍勃说'])
    // A toContactId of 0 means the whole box; a user's id narrows it to the conversation with that
    // user.
    expect((await box(w, w.ann, { toContactId: w.bob.user.id })).contents).toEqual(['鲍勃说'])
    expect((await box(w, w.bob)).contents).toEqual(['鲍勃说'])
    // Ann's box does hold a message from Cat, so an empty answer here shows that the filter does
    // not reach into other users' boxes.
    expect((await box(w, w.bob, { toContactId: w.cat.user.id })).contents).toEqual([])
  })

  it('pages by twelve', async () => {
    const w = await chatWorld()
    // Thirteen is one more than a page holds, so page 2 is left with a single row, the oldest.
    const ids = Array.from({ length: 13 }, (_, i) => text(w, w.bob, w.ann, `第${i + 1}条`))
    await rpc(w.app, w.ann, 'collectMessage', { channel: 0, msg_id: ids.join(',') })
    await open(w, w.ann)
    expect((await box(w, w.ann)).contents).toHaveLength(12)
    expect((await box(w, w.ann, { page: 2 })).contents).toEqual(['第1条'])
  })

  it('refuses a session that has not given the password, or gave it more than ten minutes ago', async () => {
    // Only Date is faked, so real timers still drive the server's asynchronous work. It comes
    // before the world is built, so that sign-in and grant are stamped by the same clock.
    vi.useFakeTimers({ toFake: ['Date'] })
    const w = await chatWorld()
    expect(await box(w, w.ann)).toMatchObject({ code: 403, msg: '请先验证收藏密码' })
    await open(w, w.ann)
    expect((await box(w, w.ann)).code).toBe(0)
    // The same account on another phone has its own grant to earn.
    const tablet = secondSession(w.app, w.ann)
    expect((await box(w, tablet)).code).toBe(403)
    // The grant covers the box whose password was given; the second box stays locked for the very
    // session that opened the first.
    expect((await box(w, w.ann, { channel: 1 })).code).toBe(403)
    // The faked clock has stood still since the box was opened, so this lands exactly one
    // millisecond past the end of the grant.
    vi.setSystemTime(Date.now() + BOX_GRANT_MS + 1)
    expect((await box(w, w.ann)).code).toBe(403)
    // The password outlives the grant: giving it again through collectcheck is enough, with no
    // need to set a new one.
    expect((await rpc(w.app, w.ann, 'collectcheck', { pwd: '123456' })).code).toBe(0)
    expect((await box(w, w.ann)).code).toBe(0)
  })
})

describe('the box password', () => {
  it('asks for one to be set first, then tells the box it opens, and refuses a wrong one', async () => {
    const w = await chatWorld()
    // 402 means that no password has been set yet, which keeps it apart from the 400 for a wrong
    // one.
    expect((await rpc(w.app, w.ann, 'collectcheck', { pwd: '123456' })).code).toBe(402)
    expect(await open(w, w.ann)).toMatchObject({ code: 0, data: { channel: 0 } })
    expect(await rpc(w.app, w.ann, 'collectcheck', { pwd: '123456' })).toMatchObject({ code: 0, data: { channel: 0 } })
    expect((await rpc(w.app, w.ann, 'collectcheck', { pwd: '000000' })).code).toBe(400)
  })

  it('is set only while the user has none, and kept only as a hash', async () => {
    const w = await chatWorld()
    await open(w, w.ann, '123456')
    expect((await open(w, w.ann, '999999')).code).toBe(400)
    // The refused second call must not have replaced the password either, so the new value has to
    // fail here too.
    expect((await rpc(w.app, w.ann, 'collectcheck', { pwd: '999999' })).code).toBe(400)
    // pluck returns the first column of each row, which makes this a plain list of strings. One
    // row is expected, as the refused call must not add a second.
    const stored = w.app.db.prepare('SELECT password_hash FROM favourite_passwords').pluck().all() as string[]
    expect(stored).toHaveLength(1)
    expect(stored[0]).toMatch(/^scrypt\$/)
    expect(stored[0]).not.toContain('123456')
  })

  it('takes no password, the right one included, after five wrong ones', async () => {
    const w = await chatWorld()
    await open(w, w.ann)
    // The right password comes as the sixth try. It must fail with the text that names ten
    // minutes, not open the box.
    for (let i = 0; i < 5; i++) await rpc(w.app, w.ann, 'collectcheck', { pwd: `wrong${i}` })
    expect(await rpc(w.app, w.ann, 'collectcheck', { pwd: '123456' })).toMatchObject({
      code: 400,
      msg: expect.stringContaining('10分钟'),
    })
  })

  it('refuses an empty one', async () => {
    const w = await chatWorld()
    expect((await open(w, w.ann, '')).code).toBe(400)
  })
})
