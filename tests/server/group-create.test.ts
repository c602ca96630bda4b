/*
 * Tests creating a group from a list of user ids and binding a socket connection to a group, both
 * through HTTP requests to a test server. Each test builds a world of its own, in which the caller
 * is a friend of Ann and Bob but not of Sam. Results are checked in three places: the JSON answer,
 * the database and the frames that arrive at bound sockets. Sockets are settled once before a
 * group is made, so that the frames compared afterwards are those the creation caused.
 */
import { describe, expect, it } from 'vitest'
import type { ServerOptions } from '../../server/app.js'
import { makeFriends } from '../../server/seed.js'
import type { ContactEntry } from '../../server/store/contacts.js'
import { groupMembers, parseGroupId } from '../../server/store/groups.js'
import { secondSession } from './chat-support.js'
import { boundSocket, post, signedIn, testServer } from './helpers.js'

/**
 * The four sign in at the same time, but Promise.all keeps the order of the names, which the
 * destructuring relies on. No group is made here, so groupCount starts at 0.
 */
async function world(options: ServerOptions = {}) {
  const app = testServer(options)
  const [me, ann, bob, sam] = await Promise.all(
    ['林小明', '安娜', '包博', '孙山'].map((realname) => signedIn(app, { realname })),
  )
  makeFriends(app.db, me.user.id, ann.user.id)
  makeFriends(app.db, me.user.id, bob.user.id)
  // userIds is unknown so that tests can send lists of the wrong shape. clientId goes into a
  // header and names the connection the request comes from.
  const add = async (who: { token: string }, userIds: unknown, clientId = '') =>
    (await post(app, '/enterprise/group/add', { user_ids: userIds }, { authorization: who.token, clientid: clientId }))
      .json
  const groupCount = () => app.db.prepare('SELECT count(*) FROM groups').pluck().get() as number
  return { app, me, ann, bob, sam, add, groupCount }
}

describe('/enterprise/group/add', () => {
  it('makes the caller the owner, answers the entry and tells every member and the other phones', async () => {
    const w = await world()
    // phone and tablet belong to the same user through two sessions. The request below names
    // phone's client id, which makes tablet one of the caller's other devices.
    const phone = await boundSocket(w.app, w.me)
    const tablet = await boundSocket(w.app, secondSession(w.app, w.me), { isMobile: 0 })
    const annPhone = await boundSocket(w.app, w.ann)
    const bobPhone = await boundSocket(w.app, w.bob)
    for (const socket of [phone, tablet, annPhone, bobPhone]) await socket.settle()

    // Bob's id goes as a string and Ann's as a number; both forms are accepted.
    const res = await w.add(w.me, [w.ann.user.id, String(w.bob.user.id)], phone.clientId)
    expect(res.code).toBe(0)
    const entry = res.data as ContactEntry
    // The entry is the caller's view: role 1 is the owner, and num is 3 because the caller counts
    // along with the two invited.
    expect(entry).toMatchObject({ id: expect.stringMatching(/^group-\d+$/), is_group: 1, role: 1, num: 3 })
    const members = groupMembers(w.app.db, parseGroupId(entry.id)!)
    const roleOf = Object.fromEntries(members.map((m) => [m.user_id, m.role]))
    expect(roleOf).toEqual({ [w.me.user.id]: 1, [w.ann.user.id]: 3, [w.bob.user.id]: 3 })
    for (const socket of [tablet, annPhone, bobPhone]) {
      expect(await socket.settle()).toEqual([{ type: 'addGroup', data: expect.objectContaining({ id: entry.id }) }])
    }
    // The connection that asked gets no frame, since the answer to its request already carries the
    // entry.
    expect(await phone.settle()).toEqual([])
    // A new member can bind her connection at once, using the id in the group- form in which the
    // entry gave it.
    const { json } = await post(
      w.app,
      '/common/pub/bindGroup',
      { client_id: annPhone.clientId, group_id: entry.id },
      { authorization: w.ann.token },
    )
    expect(json).toMatchObject({ code: 0 })
  })

  // Rows without msg check just the status. In the second row the list is the caller, Ann and Ann
  // again; neither the caller's own id nor a repeated one helps to reach the two people required,
  // so it fails as the first row does.
  it.each([
    { name: 'one other person', ids: (w: World) => [w.ann.user.id], msg: '请至少选择两人！' },
    { name: 'the caller twice and one other', ids: (w: World) => [w.me.user.id, w.ann.user.id, w.ann.user.id] },
    { name: 'a stranger', ids: (w: World) => [w.ann.user.id, w.sam.user.id], msg: '只能邀请好友加入群聊' },
    { name: 'an unknown user', ids: (w: World) => [w.ann.user.id, 99999] },
    { name: 'ids of the wrong type', ids: (w: World) => [w.ann.user.id, { id: 1 }] },
    { name: 'no list', ids: () => 'all' },
  ])('refuses $name with a 400 and makes no group', async ({ ids, msg }) => {
    const w = await world()
    const res = await w.add(w.me, ids(w))
    expect(res.code).toBe(400)
    if (msg) expect(res.msg).toBe(msg)
    // A stranger or a malformed id spoils the whole request: the valid ids beside it do not lead
    // to a smaller group.
    expect(w.groupCount()).toBe(0)
  })
  type World = Awaited<ReturnType<typeof world>>

  it('keeps a group within groupUserMax, and in open mode takes anybody', async () => {
    // The limit includes the owner. Three invited plus the caller make 4 and are refused, while
    // two plus the caller make exactly 3 and pass.
    const small = await world({ config: { chatInfo: { groupUserMax: 3 } } })
    const carl = await signedIn(small.app, { realname: '卡尔' })
    makeFriends(small.app.db, small.me.user.id, carl.user.id)
    const over = await small.add(small.me, [small.ann.user.id, small.bob.user.id, carl.user.id])
    expect(over).toMatchObject({ code: 400, msg: '群成员不能超过3人' })
    expect(await small.add(small.me, [small.ann.user.id, small.bob.user.id])).toMatchObject({ code: 0 })

    // With runMode 1 friendship is not asked for, so Sam, refused as a stranger in the table
    // above, can be added.
    const open = await world({ config: { sysInfo: { runMode: 1 } } })
    expect(await open.add(open.me, [open.ann.user.id, open.sam.user.id])).toMatchObject({ code: 0 })
  })
})

describe('/common/pub/bindGroup', () => {
  it("binds only the caller's own connection, to a group they are in", async () => {
    const w = await world()
    const created = (await w.add(w.me, [w.ann.user.id, w.bob.user.id])).data as ContactEntry
    const annPhone = await boundSocket(w.app, w.ann)
    const samPhone = await boundSocket(w.app, w.sam)
    const bind = async (who: { token: string }, body: unknown) =>
      (await post(w.app, '/common/pub/bindGroup', body, { authorization: who.token })).json
    // Sam offers his own connection but is not in the group, which gives 403. The next three give
    // 400: Bob is a member but names Ann's connection, the client id 'gone' belongs to no
    // connection, and 'x' is no group id.
    expect(await bind(w.sam, { client_id: samPhone.clientId, group_id: created.id })).toMatchObject({ code: 403 })
    expect(await bind(w.bob, { client_id: annPhone.clientId, group_id: created.id })).toMatchObject({ code: 400 })
    expect(await bind(w.ann, { client_id: 'gone', group_id: created.id })).toMatchObject({ code: 400 })
    expect(await bind(w.ann, { client_id: annPhone.clientId, group_id: 'x' })).toMatchObject({ code: 400 })
  })
})
