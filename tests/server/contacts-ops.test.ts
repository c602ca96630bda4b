/*
 * Tests the actions a user takes on their conversations: pinning, muting, deleting, and closing a
 * temporary chat. Every test builds its own world(), acts through HTTP as one user, and then reads
 * the contact lists back, so the checks cover what a client would see and not the tables. Where
 * pushes matter, sockets are bound first and drained with settle(), and the frames they receive
 * afterwards are compared exactly.
 */
import { describe, expect, it } from 'vitest'
import { createGroup, makeFriends, storeMessage } from '../../server/seed.js'
import type { ContactEntry } from '../../server/store/contacts.js'
import { boundSocket, post, signedIn, testServer } from './helpers.js'

/** Me with a friend, a group, a stranger who wrote to me, and a group I am not in. */
async function world() {
  const app = testServer()
  const me = await signedIn(app, { realname: '林小明' })
  const ann = await signedIn(app, { realname: '安娜' })
  const sam = await signedIn(app, { realname: '孙山' })
  const eve = await signedIn(app, { realname: '伊芙' })
  makeFriends(app.db, me.user.id, ann.user.id)
  const hike = createGroup(app.db, me.user.id, [ann.user.id], { name: '周末爬山' })
  const theirs = createGroup(app.db, ann.user.id, [eve.user.id])
  storeMessage(app.db, { from: ann.user.id, to: me.user.id, content: '在吗', sendTime: 1000 })
  storeMessage(app.db, { from: ann.user.id, group: hike.id, content: '出发', sendTime: 2000 })
  // Sam is no friend of mine, so this message opens a temporary chat, listed by getTmpContacts.
  storeMessage(app.db, { from: sam.user.id, to: me.user.id, content: '你好', sendTime: 3000, origin: 'group_nearby' })
  const as = (who: { token: string }) => (url: string, body: unknown) =>
    post(app, url, body, { authorization: who.token })
  const list = async (path = '/enterprise/im/getContacts') =>
    (await as(me)(path, undefined)).json.data as ContactEntry[]
  return { app, me, ann, sam, eve, hike, theirs, call: as(me), list }
}

/**
 * Friends have numeric ids and groups have text such as 'group-1', so both sides are compared as
 * text.
 */
const find = (list: ContactEntry[], id: number | string) => list.find((c) => String(c.id) === String(id))

describe('pin and mute', () => {
  // The two flags run in opposite directions: pinning sets is_top to 1, but muting sets is_notice
  // to 0, since 1 means notices are on. In each case 'on' is the value that differs from the
  // default, so the check cannot pass on an unchanged row.
  const cases = [
    { path: '/enterprise/im/setChatTop', field: 'is_top', frame: 'setChatTop', on: 1, off: 0 },
    { path: '/enterprise/im/isNotice', field: 'is_notice', frame: 'setIsNotice', on: 0, off: 1 },
  ] as const

  it.each(cases)(
    '$path stores the flag for a friend and a group and tells every client of the user',
    async ({ path, field, frame, on, off }) => {
      const w = await world()
      const phone = await boundSocket(w.app, w.me)
      const tablet = await boundSocket(w.app, w.me)
      const friendsPhone = await boundSocket(w.app, w.ann)
      // What binding told each of them (presence, the other phone) is not what is tested here.
      for (const socket of [phone, tablet, friendsPhone]) await socket.settle()

      for (const [id, isGroup] of [
        [w.ann.user.id, 0],
        [`group-${w.hike.id}`, 1],
      ] as const) {
        expect((await w.call(path, { id, [field]: on, is_group: isGroup })).json).toMatchObject({ code: 0 })
        expect(find(await w.list(), id)).toMatchObject({ [field]: on })
        for (const socket of [phone, tablet]) {
          // The exact array demands one frame per call on each client: a duplicate, or a frame
          // left over from the previous round, fails here.
          expect(await socket.settle()).toEqual([{ type: frame, data: expect.objectContaining({ id, [field]: on }) }])
        }
      }
      // Ids arrive as text too; turning the flag back off works the same way.
      await w.call(path, { id: String(w.ann.user.id), [field]: String(off), is_group: '0' })
      expect(find(await w.list(), w.ann.user.id)).toMatchObject({ [field]: off })
      // The friend's own view is theirs alone.
      expect(await friendsPhone.settle()).toEqual([])
    },
  )

  it('names a service account in the pin frame', async () => {
    const w = await world()
    // An account with role 6 is a service account and shows up as identity 1, which the pin frame
    // must carry.
    const staff = await signedIn(w.app, { realname: '客服', role: 6 })
    makeFriends(w.app.db, w.me.user.id, staff.user.id)
    const phone = await boundSocket(w.app, w.me)
    await w.call('/enterprise/im/setChatTop', { id: staff.user.id, is_top: 1, is_group: 0 })
    expect(await phone.settle()).toEqual([{ type: 'setChatTop', data: { id: staff.user.id, identity: 1, is_top: 1 } }])
  })

  // The bodies are functions because the ids exist only once world() has run. A malformed id or
  // flag gives 400, while a valid id that is not among the user's conversations gives 403. The id
  // beginning with 12 must be refused whole and not read as user 12.
  it.each([
    ['a stranger who never wrote', (w: Awaited<ReturnType<typeof world>>) => ({ id: w.eve.user.id, is_top: 1 }), 403],
    [
      'a group the user is not in',
      (w: Awaited<ReturnType<typeof world>>) => ({ id: `group-${w.theirs.id}`, is_top: 1, is_group: 1 }),
      403,
    ],
    ['a group id that is not one', () => ({ id: 'group-x', is_top: 1, is_group: 1 }), 400],
    ['an id that is no user id', () => ({ id: '12; DROP TABLE users', is_top: 1 }), 400],
    ['no flag', (w: Awaited<ReturnType<typeof world>>) => ({ id: w.ann.user.id }), 400],
    ['a flag that is not 0 or 1', (w: Awaited<ReturnType<typeof world>>) => ({ id: w.ann.user.id, is_top: 5 }), 400],
  ])('refuses %s, changes nothing and pushes nothing', async (_name, body, code) => {
    const w = await world()
    const phone = await boundSocket(w.app, w.me)
    // Taken after the socket is bound, so the only thing that could change the list is the refused
    // call.
    const before = await w.list()
    expect((await w.call('/enterprise/im/setChatTop', body(w))).json.code).toBe(code)
    expect(await w.list()).toEqual(before)
    expect(await phone.settle()).toEqual([])
  })

  it('asks for a session', async () => {
    const w = await world()
    // Goes through post directly because w.call would add my token; code -1 means there is no
    // session.
    expect((await post(w.app, '/enterprise/im/setChatTop', { id: w.ann.user.id, is_top: 1 })).json.code).toBe(-1)
  })
})

describe('delete', () => {
  it('takes a conversation off the list with its unread messages, and its next message brings it back', async () => {
    const w = await world()
    // Pinned before the delete, so that the last check can show the pin surviving it.
    await w.call('/enterprise/im/setChatTop', { id: w.ann.user.id, is_top: 1, is_group: 0 })
    for (const [id, isGroup] of [
      [w.ann.user.id, 0],
      [`group-${w.hike.id}`, 1],
    ] as const) {
      expect((await w.call('/enterprise/im/delChat', { id, is_group: isGroup })).json).toMatchObject({ code: 0 })
      // The entry itself stays, since the friendship and the membership still exist; only its last
      // message and its unread count are cleared.
      expect(find(await w.list(), id)).toMatchObject({ lastContent: '', unread: 0 })
    }

    // Counts as 1 and not 2: the earlier '在吗', unread when the chat was deleted, does not come
    // back.
    storeMessage(w.app.db, { from: w.ann.user.id, to: w.me.user.id, content: '还在吗', sendTime: 4000 })
    // The pin was the user's and stays; the unread count starts again from the new message.
    expect(find(await w.list(), w.ann.user.id)).toMatchObject({ lastContent: '还在吗', unread: 1, is_top: 1 })
  })

  it('closes a temporary chat, but only a temporary chat of the user', async () => {
    const w = await world()
    const close = (toContactId: unknown) => w.call('/enterprise/im/closetmpchat', { toContactId })
    // Ann is a friend and eve never wrote, so neither has a temporary chat with me. Both get 403,
    // and sam's chat must still be listed afterwards.
    expect((await close(w.ann.user.id)).json.code).toBe(403)
    expect((await close(w.eve.user.id)).json.code).toBe(403)
    expect(find(await w.list('/enterprise/im/getTmpContacts'), w.sam.user.id)).toBeDefined()

    expect((await close(w.sam.user.id)).json.code).toBe(0)
    expect(await w.list('/enterprise/im/getTmpContacts')).toEqual([])
    // Closing sam's chat leaves the ordinary conversations as they were.
    expect(find(await w.list(), w.ann.user.id)).toMatchObject({ lastContent: '在吗' })
  })

  // Both rows expect the same message, so the answer does not tell a conversation that is absent
  // from one that belongs to others.
  it.each([
    [
      'a group the user is not in',
      (w: Awaited<ReturnType<typeof world>>) => ({ id: `group-${w.theirs.id}`, is_group: 1 }),
    ],
    ['a stranger who never wrote', (w: Awaited<ReturnType<typeof world>>) => ({ id: w.eve.user.id, is_group: 0 })],
  ])('refuses to delete %s', async (_name, body) => {
    const w = await world()
    expect((await w.call('/enterprise/im/delChat', body(w))).json).toMatchObject({
      code: 403,
      msg: '会话不存在或不属于你',
    })
  })
})
