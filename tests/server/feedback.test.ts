// Reports to the operators and the user manual on the stand-in: what a report may hold, the
// sender's own list and withdrawal, a service user's complaints, and the manual's data file.
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { insertFeedback } from '../../server/store/feedback.js'
import { post, signedIn, tempDir, testServer, uploadPicture } from './helpers'

type Person = Awaited<ReturnType<typeof signedIn>>

/**
 * The data folder is a parameter and is handed back, so that a test can put files where the server
 * reads them. The service account is signed in with role 6, which lets it be the target of a
 * complaint and read the complaints made against it.
 */
async function world(dataDir = tempDir()) {
  const app = testServer({ dataDir })
  await app.ready()
  const [me, other, service] = [await signedIn(app), await signedIn(app), await signedIn(app, { role: 6 })]
  // Resolves to the JSON body, so the code the tests compare is the one inside the answer, not the
  // HTTP status.
  const call = (who: Person, path: string, body?: unknown) =>
    post(app, `/enterprise/feedback/${path}`, body, { authorization: who.token }).then((r) => r.json)
  return { app, me, other, service, call, dataDir }
}

const picture = (app: FastifyInstance, who: Person) => uploadPicture(app, who.token)

describe('feedbackAdd', () => {
  it("keeps a report with the sender's own pictures, and shows it in their list only", async () => {
    const w = await world()
    const shot = await picture(w.app, w.me)
    // The spaces around the text are there to be cut: the list below returns it without them.
    expect(await w.call(w.me, 'add', { type: '功能异常', content: '  打不开  ', img: [shot] })).toMatchObject({
      code: 0,
      msg: '反馈成功',
    })
    expect((await w.call(w.me, 'log', { page: 1, limit: 12 })).data).toMatchObject([
      { type: '功能异常', status: 1, content: '打不开', image: [shot], cs_name: '' },
    ])
    expect((await w.call(w.other, 'log', { page: 1, limit: 12 })).data).toEqual([])
  })

  // Each body breaks one rule and has to get that rule's own message. Three spaces count as no
  // description because the text is trimmed first, and 181 characters is one past the limit.
  it.each([
    ['an unknown kind', { type: '其他', content: 'x' }, '请选择反馈类型'],
    ['no description', { type: '举报', content: '   ' }, '问题描述不能为空'],
    ['181 characters', { type: '举报', content: '字'.repeat(181) }, '问题描述不能超过180个字'],
    ['a complaint without a target', { type: '投诉', content: 'x' }, '请选择需要投诉的对象'],
    ['a target for another kind', { type: '举报', content: 'x', cs_id: 'service' }, '只有投诉需要选择对象'],
    ['a complaint against a plain user', { type: '投诉', content: 'x', cs_id: 'other' }, '投诉对象须为客服'],
    [
      'a picture from elsewhere',
      { type: '举报', content: 'x', img: ['https://evil.test/a.png'] },
      '反馈图片须为本人上传的图片',
    ],
    ['ten pictures', { type: '举报', content: 'x', img: Array(10).fill('a') }, '参数超出范围：反馈图片'],
  ])('refuses %s', async (_, body, msg) => {
    const w = await world()
    const ids: Record<string, number> = { service: w.service.user.id, other: w.other.user.id }
    // The table cannot know user ids before a world exists, so cs_id holds the name of an account
    // there and is swapped for its real id here. Bodies without a target are sent as they stand.
    const cs = (body as { cs_id?: string }).cs_id
    const sent = cs ? { ...body, cs_id: ids[cs] } : body
    expect(await w.call(w.me, 'add', sent)).toMatchObject({ code: 400, msg })
  })

  it("refuses another user's uploaded picture", async () => {
    const w = await world()
    // A genuine upload on this same server, so the owner is the one thing wrong with it.
    const theirs = await picture(w.app, w.other)
    expect((await w.call(w.me, 'add', { type: '举报', content: 'x', img: [theirs] })).msg).toBe(
      '反馈图片须为本人上传的图片',
    )
  })

  it('lists the last three months only', async () => {
    const w = await world()
    // Times are kept in seconds, hence 86400 for a day. The rows are written straight to the store
    // because they must be backdated: one of 91 days is still listed, one of 93 is not.
    const at = Math.floor(Date.now() / 1000)
    for (const [content, age] of [
      ['新的', 91],
      ['旧的', 93],
    ] as const)
      insertFeedback(w.app.db, {
        userId: w.me.user.id,
        type: '举报',
        content,
        images: [],
        csId: null,
        at: at - age * 86400,
      })
    expect(
      ((await w.call(w.me, 'log', { page: 1, limit: 12 })).data as { content: string }[]).map((r) => r.content),
    ).toEqual(['新的'])
  })

  // The longest text allowed, the counterpart of the 181 characters refused above.
  it('takes 180 characters', async () => {
    const w = await world()
    expect((await w.call(w.me, 'add', { type: '意见与建议', content: '字'.repeat(180) })).code).toBe(0)
  })
})

describe('complaints', () => {
  it("reach the service user's list until and after they are withdrawn, by their sender only", async () => {
    const w = await world()
    await w.call(w.me, 'add', { type: '投诉', content: '态度差', cs_id: w.service.user.id })
    const [own] = (await w.call(w.me, 'log', { page: 1, limit: 12 })).data as { id: number; cs_name: string }[]
    expect(own.cs_name).toBe(w.service.user.realname)
    // The same query finds the complaint with status 1 now and with status 0 after the withdrawal,
    // so the 0 sent here does not select rows by their own status.
    expect((await w.call(w.service, 'query', { page: 1, limit: 12, status: 0 })).data).toMatchObject([
      { content: '态度差', status: 1, account: w.me.user.account, realname: w.me.user.realname },
    ])
    // Another user's complaint is answered as if it did not exist. The sender's own call right
    // after still succeeds, so the refused one changed nothing.
    expect((await w.call(w.other, 'cancel', { id: own.id })).code).toBe(404)
    expect(await w.call(w.me, 'cancel', { id: own.id })).toMatchObject({ code: 0, msg: '取消成功' })
    expect((await w.call(w.me, 'cancel', { id: own.id })).msg).toBe('该投诉已取消')
    expect((await w.call(w.service, 'query', { page: 1, limit: 12, status: 0 })).data).toMatchObject([{ status: 0 }])
  })

  it('are listed to customer-service users only', async () => {
    const w = await world()
    expect((await w.call(w.me, 'query', { page: 1, limit: 12, status: 0 })).code).toBe(403)
  })

  // The sender owns this report and it is still open; its kind alone stops the withdrawal.
  it('are the only reports a sender can withdraw', async () => {
    const w = await world()
    await w.call(w.me, 'add', { type: '举报', content: 'x' })
    const [own] = (await w.call(w.me, 'log', { page: 1, limit: 12 })).data as { id: number }[]
    expect((await w.call(w.me, 'cancel', { id: own.id })).msg).toBe('只有投诉可以取消')
  })
})

describe('appmanual', () => {
  // Posts directly because the manual lies outside the feedback path that call puts in front.
  const manual = (w: Awaited<ReturnType<typeof world>>) =>
    post(w.app, '/common/common/appmanual', undefined, { authorization: w.me.token }).then((r) => r.json)

  it("answers the shipped sections, or the data folder's own file, read anew at each call", async () => {
    const w = await world()
    const shipped = (await manual(w)).data as { title: string; content: string }[]
    // The fresh folder has no manual.json yet, so these are the shipped sections.
    expect(shipped.length).toBeGreaterThan(3)
    expect(shipped.every((s) => s.title && s.content.startsWith('<'))).toBe(true)
    // An entry without title and content is dropped and the good one beside it is kept. The server
    // is not restarted, so the file must be read at the call.
    writeFileSync(join(w.dataDir, 'manual.json'), JSON.stringify([{ title: '一', content: '<p>x</p>' }, { bad: 1 }]))
    expect((await manual(w)).data).toEqual([{ title: '一', content: '<p>x</p>' }])
    // A file that does not parse gives an empty manual; the shipped sections do not come back in
    // its place.
    writeFileSync(join(w.dataDir, 'manual.json'), '{broken')
    expect((await manual(w)).data).toEqual([])
  })
})
