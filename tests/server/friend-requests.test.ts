/*
 * Follows a friendship from the request through the answer to its end, mostly over the server's
 * own calls. Each test starts from a fresh server with Ann, Bob and Cat as strangers, and a
 * request must exist before it can be answered, so the tests ask first and read its id from the
 * receiver's list. Results are checked on both sides: in each user's list and badge, in the store,
 * and in the frames that reach open sockets. The last group skips the request and makes the
 * friends directly.
 */
import { describe, expect, it } from 'vitest'
import { makeFriends } from '../../server/seed.js'
import type { ContactEntry } from '../../server/store/contacts.js'
import { areFriends, friendship } from '../../server/store/friends.js'
import { boundSocket, post, signedIn, testServer } from './helpers.js'

async function world() {
  const app = testServer()
  const ann = await signedIn(app, { realname: '安娜' })
  const bob = await signedIn(app, { realname: '包博' })
  const cat = await signedIn(app, { realname: '陈猫' })
  // Takes the caller first and returns a function for path and body, so that one person's calls
  // can be made in a row. It yields the JSON body, whose code the tests compare.
  const as = (who: { token: string }) => async (path: string, body?: unknown) =>
    (await post(app, path, body, { authorization: who.token })).json
  // The extra fields are spread last, so a test can replace the empty remark or the source.
  const ask = (from: { token: string }, to: { user: { id: number } }, extra: Record<string, unknown> = {}) =>
    as(from)('/enterprise/friend/add', { source: 1, user_id: to.user.id, remark: '', ...extra })
  // An isMine of 1 lists the requests the user has sent, 0 those the user has received.
  const list = async (who: { token: string }, isMine: 0 | 1, page = 1, limit = 10) =>
    as(who)('/enterprise/friend/index', { page, limit, is_mine: isMine })
  // Both values are unknown so that a test can also send a status the server must refuse.
  const answer = (who: { token: string }, friendId: unknown, status: unknown) =>
    as(who)('/enterprise/friend/update', { friend_id: friendId, status })
  // The badge is the count that comes with the contact list; it stands for received requests still
  // waiting for an answer.
  const badge = async (who: { token: string }) => (await as(who)('/enterprise/im/getContacts')).count
  return { app, ann, bob, cat, as, ask, list, answer, badge }
}

describe('asking for friendship', () => {
  it('waits for the asked user, whose badge rises live with a system notice', async () => {
    const w = await world()
    const bobPhone = await boundSocket(w.app, w.bob)
    // Discards the frames of connecting, so that the first one read after the request is the
    // notice itself.
    await bobPhone.settle()
    expect(await w.ask(w.ann, w.bob, { remark: '我是安娜' })).toMatchObject({ code: 0, msg: '好友请求已发送' })

    const [frame] = await bobPhone.settle()
    expect(frame).toMatchObject({
      type: 'simple',
      data: { toContactId: 'system', type: 'system', fromUser: { id: w.ann.user.id, realname: '安娜' } },
    })
    expect(await w.badge(w.bob)).toBe(1)
    expect(await w.badge(w.ann)).toBe(0)
    expect(areFriends(w.app.db, w.ann.user.id, w.bob.user.id)).toBe(false)

    const received = await w.list(w.bob, 0)
    expect(received).toMatchObject({ code: 0, count: 1 })
    // An exact comparison: a field added to or dropped from the row fails here. Status 2 marks a
    // request that is still waiting.
    expect(received.data).toEqual([
      {
        friend_id: expect.any(Number),
        status: 2,
        remark: '我是安娜',
        source: 1,
        create_time: expect.any(Number),
        create_user_info: { user_id: w.ann.user.id, avatar: '', realname: '安娜' },
        user_id_info: { user_id: w.bob.user.id, avatar: '', realname: '包博' },
      },
    ])
    expect(await w.list(w.ann, 1)).toMatchObject({ count: 1, data: [{ status: 2 }] })
    expect(await w.list(w.ann, 0)).toMatchObject({ count: 0, data: [] })
  })

  it('keeps one pending request per pair, whoever asks again', async () => {
    const w = await world()
    await w.ask(w.ann, w.bob)
    for (const [from, to] of [
      [w.ann, w.bob],
      [w.bob, w.ann],
    ] as const) {
      // The second round turns the pair around. Bob asking Ann while her request waits is refused
      // too; it does not count as accepting hers.
      const again = await w.ask(from, to)
      expect(again.code).toBe(400)
      expect(again.msg).toMatch(/请求/)
    }
    expect(await w.list(w.bob, 0)).toMatchObject({ count: 1 })
  })

  it.each([
    { name: 'oneself', body: (w: World) => ({ user_id: w.ann.user.id }) },
    { name: 'a friend', body: (w: World) => ({ user_id: w.cat.user.id }) },
    { name: 'an unknown user', body: () => ({ user_id: 99999 }) },
    { name: 'a user id of the wrong type', body: () => ({ user_id: 'bob' }) },
    { name: 'an over-long remark', body: (w: World) => ({ user_id: w.bob.user.id, remark: '好'.repeat(33) }) },
  ])('refuses a request to $name with a 400 and keeps nothing', async ({ body }) => {
    const w = await world()
    // Done for each case though it matters for one: it makes Cat the friend whom Ann may not ask
    // again.
    makeFriends(w.app.db, w.ann.user.id, w.cat.user.id)
    const res = await w.as(w.ann)('/enterprise/friend/add', { source: 1, remark: '', ...body(w) })
    expect(res.code).toBe(400)
    expect(res.msg).not.toBe('')
    // Asks for the requests Ann has sent, since a wrongly kept one would show up there.
    expect(await w.list(w.ann, 1)).toMatchObject({ count: 0 })
  })
  type World = Awaited<ReturnType<typeof world>>

  it('pages the list newest first, with the total of its kind', async () => {
    const w = await world()
    const askers = await Promise.all(['一', '二', '三'].map((realname) => signedIn(w.app, { realname })))
    // One after the other, because the order of the requests is what the pages are checked
    // against. Promise.all above keeps the askers in the order of their names however the sign-ins
    // finish.
    for (const who of askers) await w.ask(who, w.bob)
    const first = await w.list(w.bob, 0, 1, 2)
    const second = await w.list(w.bob, 0, 2, 2)
    const third = await w.list(w.bob, 0, 3, 2)
    const names = (page: { data: unknown }) =>
      (page.data as { create_user_info: { realname: string } }[]).map((r) => r.create_user_info.realname)
    // Three requests at two per page give two rows, then one, then none.
    expect([names(first), names(second), names(third)]).toEqual([['三', '二'], ['一'], []])
    // The count is the total of the list, not the length of the page, and stays 3 even on the
    // empty last page.
    expect([first.count, second.count, third.count]).toEqual([3, 3, 3])
  })
})

describe('answering a request', () => {
  it('accepting makes both friends and hands each phone the new friend', async () => {
    const w = await world()
    await w.ask(w.ann, w.bob)
    // Here friend_id is the id of the request, which is what answering it expects. In the remark
    // calls further down the same name holds the id of one side of a friendship.
    const [request] = (await w.list(w.bob, 0)).data as { friend_id: number }[]
    const annPhone = await boundSocket(w.app, w.ann)
    const bobPhone = await boundSocket(w.app, w.bob)
    for (const phone of [annPhone, bobPhone]) await phone.settle()

    expect(await w.answer(w.bob, request!.friend_id, 1)).toMatchObject({ code: 0 })
    expect(areFriends(w.app.db, w.ann.user.id, w.bob.user.id)).toBe(true)
    // Picks the frame by its type because others may arrive along with it. Without such a frame
    // the result is undefined and the match below fails.
    const entryOf = (frames: { type: string; data?: unknown }[]) =>
      frames.find((f) => f.type === 'appendContact')?.data as ContactEntry | undefined
    // Each phone receives the other person, never its own user, under the name that its contact
    // list is to show.
    expect(entryOf(await annPhone.settle())).toMatchObject({ id: w.bob.user.id, displayName: '包博', is_group: 0 })
    expect(entryOf(await bobPhone.settle())).toMatchObject({ id: w.ann.user.id, displayName: '安娜', is_group: 0 })
    expect(await w.badge(w.bob)).toBe(0)
    expect(await w.list(w.ann, 1)).toMatchObject({ data: [{ status: 1 }] })
  })

  it('refusing leaves them strangers, says so on both sides, and cannot be answered twice', async () => {
    const w = await world()
    await w.ask(w.ann, w.bob)
    const [request] = (await w.list(w.bob, 0)).data as { friend_id: number }[]
    expect(await w.answer(w.bob, request!.friend_id, 0)).toMatchObject({ code: 0 })
    expect(areFriends(w.app.db, w.ann.user.id, w.bob.user.id)).toBe(false)
    expect(await w.list(w.bob, 0)).toMatchObject({ data: [{ status: 0 }] })
    expect(await w.list(w.ann, 1)).toMatchObject({ data: [{ status: 0 }] })
    expect(await w.badge(w.bob)).toBe(0)
    // Tries both answers, so a refused request can neither be turned into a friendship later nor
    // be refused a second time.
    for (const status of [1, 0]) {
      const again = await w.answer(w.bob, request!.friend_id, status)
      expect(again).toMatchObject({ code: 400, msg: '该请求已处理' })
    }
    // A refused request does not stand in the way of a new one.
    expect(await w.ask(w.ann, w.bob)).toMatchObject({ code: 0 })
  })

  // An asker who could answer would become a friend without the other's consent. The last case
  // uses Bob, who may answer, so that the value alone is wrong; 2 is the status of a waiting
  // request.
  it.each([
    { name: 'the asking user', who: 'ann', status: 1 },
    { name: 'a third user', who: 'cat', status: 1 },
    { name: 'a status other than 0 and 1', who: 'bob', status: 2 },
  ] as const)('is refused to $name, changing nothing', async ({ who, status }) => {
    const w = await world()
    await w.ask(w.ann, w.bob)
    const [request] = (await w.list(w.bob, 0)).data as { friend_id: number }[]
    const res = await w.answer(w[who], request!.friend_id, status)
    expect(res.code).toBe(400)
    // Still waiting after the refusal, so Bob can answer it properly later.
    expect(await w.list(w.bob, 0)).toMatchObject({ data: [{ status: 2 }] })
    expect(areFriends(w.app.db, w.ann.user.id, w.bob.user.id)).toBe(false)
  })
})

describe("a friendship's own side", () => {
  // A friendship has two sides, each with its own id and its own settings. The first user given to
  // friendship is the one whose side comes back.
  async function friends() {
    const w = await world()
    makeFriends(w.app.db, w.ann.user.id, w.bob.user.id)
    const annSide = friendship(w.app.db, w.ann.user.id, w.bob.user.id)!
    const bobSide = friendship(w.app.db, w.bob.user.id, w.ann.user.id)!
    return { ...w, annSide, bobSide }
  }

  it.each([
    { path: '/enterprise/friend/setNickname', field: 'nickname' },
    { path: '/enterprise/friend/setSearchname', field: 'searchname' },
  ] as const)("$path sets the remark on the caller's side only", async ({ path, field }) => {
    const w = await friends()
    expect(await w.as(w.ann)(path, { friend_id: w.annSide.id, [field]: '老包' })).toMatchObject({ code: 0 })
    expect(friendship(w.app.db, w.ann.user.id, w.bob.user.id)).toMatchObject({ [field]: '老包' })
    // Bob's side must stay empty, as the remark is Ann's private name for him.
    expect(friendship(w.app.db, w.bob.user.id, w.ann.user.id)).toMatchObject({ [field]: '' })
    // Bob's side is not Ann's to write, nor is anybody's once the friendship has gone.
    for (const [who, body] of [
      [w.ann, { friend_id: w.bobSide.id, [field]: '改' }],
      [w.cat, { friend_id: w.annSide.id, [field]: '改' }],
      [w.ann, { friend_id: w.annSide.id, [field]: '长'.repeat(33) }],
      [w.ann, { friend_id: w.annSide.id }],
    ] as const) {
      // In turn: Ann writing to Bob's side, Cat writing to Ann's, a remark of 33 characters, and a
      // body without the field.
      expect((await w.as(who)(path, body)).code).toBe(400)
    }
    // Checked again after the refusals, since the first of them aimed at this very row.
    expect(friendship(w.app.db, w.bob.user.id, w.ann.user.id)).toMatchObject({ [field]: '' })
  })

  it('sets either friend-circle switch for the caller, and refuses strangers and unknown switches', async () => {
    const w = await friends()
    const watch = (who: { token: string }, body: Record<string, unknown>) =>
      w.as(who)('/enterprise/circle/watchcircle', body)
    // This call names the other person by user id, unlike the remark calls, which take the id of
    // the caller's side.
    expect(await watch(w.ann, { user_id: w.bob.user.id, type: 'trends_hide_me', num: 1 })).toMatchObject({ code: 0 })
    // The number may also come as text; it is stored as the number 1 all the same.
    expect(await watch(w.ann, { user_id: w.bob.user.id, type: 'trends_hide_his', num: '1' })).toMatchObject({ code: 0 })
    expect(friendship(w.app.db, w.ann.user.id, w.bob.user.id)).toMatchObject({ trends_hide_me: 1, trends_hide_his: 1 })
    expect(friendship(w.app.db, w.bob.user.id, w.ann.user.id)).toMatchObject({ trends_hide_me: 0, trends_hide_his: 0 })
    // Cat is no friend of Ann's. The nickname is a real field of the same side, but this call must
    // not write to it, and 5 is no position of a switch.
    for (const body of [
      { user_id: w.cat.user.id, type: 'trends_hide_me', num: 1 },
      { user_id: w.bob.user.id, type: 'nickname', num: 1 },
      { user_id: w.bob.user.id, type: 'trends_hide_me', num: 5 },
    ])
      expect((await watch(w.ann, body)).code).toBe(400)
  })

  it('delFriend ends it for both, after which a message between them is refused', async () => {
    const w = await friends()
    // Takes the friend's user id, not the id of a side.
    expect(await w.as(w.ann)('/enterprise/friend/del', { id: w.bob.user.id })).toMatchObject({ code: 0 })
    // Ann ended it, so Bob's side is the one to check: a row left there would keep her among his
    // contacts.
    expect(friendship(w.app.db, w.bob.user.id, w.ann.user.id)).toBeUndefined()
    const contacts = (await w.as(w.bob)('/enterprise/im/getContacts')).data as ContactEntry[]
    expect(contacts.map((c) => c.id)).not.toContain(w.ann.user.id)
    const sent = await w.as(w.ann)('/enterprise/im/sendMessage', {
      id: 'after-goodbye',
      type: 'text',
      content: '还在吗',
      toContactId: w.bob.user.id,
      is_group: 0,
    })
    // The message is well formed, so the 401 comes from the ended friendship.
    expect(sent.code).toBe(401)
    // With nothing left to end, a second call is refused instead of passing silently.
    expect((await w.as(w.ann)('/enterprise/friend/del', { id: w.bob.user.id })).code).toBe(400)
  })
})
