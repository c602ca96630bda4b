/*
 * Checks what the two contact lists return and how hiding a friend affects them. world() sets up
 * friendships, groups and messages with fixed send times, and the tests then read the lists as
 * different users over HTTP. People who wrote without being friends belong in getTmpContacts,
 * while friends and groups belong in getContacts, and becoming friends moves a chat from one to
 * the other. The send times decide the expected order, so changing a message in world() can shift
 * several tests.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { createGroup, makeFriends, storeMessage } from '../../server/seed.js'
import type { ContactEntry } from '../../server/store/contacts.js'
import { boundSocket, post, signedIn, testServer } from './helpers.js'

/**
 * Keeps the whole envelope, so a caller can check code and count as well as the typed data.
 */
async function contacts(app: FastifyInstance, token: string, path = '/enterprise/im/getContacts') {
  const { json } = await post(app, path, undefined, { authorization: token })
  return { ...json, data: json.data as ContactEntry[] }
}

/** Me with two friends, a service account, a group, a stranger who wrote, and chats of others. */
async function world() {
  const app = testServer()
  const me = await signedIn(app, { realname: '林小明' })
  const ann = await signedIn(app, { realname: '安娜' })
  const bob = await signedIn(app, { realname: '包博' })
  const cat = await signedIn(app, { realname: '陈猫' })
  const sam = await signedIn(app, { realname: '孙山' })
  const staff = await signedIn(app, { realname: '客服', role: 6 })
  const db = app.db
  makeFriends(db, me.user.id, ann.user.id, { a: { nickname: '小安', searchname: 'anna' } })
  makeFriends(db, me.user.id, bob.user.id)
  makeFriends(db, me.user.id, staff.user.id)
  makeFriends(db, ann.user.id, cat.user.id)
  const hike = createGroup(db, me.user.id, [ann.user.id, cat.user.id], { name: '周末爬山', notice: '周六八点' })
  const theirs = createGroup(db, ann.user.id, [cat.user.id])

  storeMessage(db, { from: bob.user.id, to: me.user.id, content: '早', sendTime: 1000 })
  // An UPDATE that matches no row changes nothing and raises no error, so this has to come after
  // my conversation with bob exists.
  db.prepare('UPDATE conversations SET is_top = 1 WHERE user_id = ? AND peer_id = ?').run(me.user.id, bob.user.id)
  storeMessage(db, { from: cat.user.id, group: hike.id, content: '出发', sendTime: 2000 })
  storeMessage(db, { from: ann.user.id, to: me.user.id, content: '在吗', sendTime: 3000 })
  storeMessage(db, { from: sam.user.id, to: me.user.id, content: '你好', sendTime: 4000, origin: `group-${hike.id}` })
  // This message and the next are the newest of all but belong to others. If they leaked into my
  // list, the order or the last contents would visibly change.
  storeMessage(db, { from: ann.user.id, to: cat.user.id, content: '悄悄话', sendTime: 5000 })
  storeMessage(db, { from: cat.user.id, group: theirs.id, content: '别的群', sendTime: 6000 })
  return { app, me, ann, bob, cat, sam, staff, hike }
}

describe('/enterprise/im/getContacts', () => {
  it("lists the user's own friends and groups, pinned first and newest next", async () => {
    const { app, me, ann, bob, staff, hike } = await world()
    // Ann needs a live connection before the list is read, which is why she alone shows is_online
    // 1.
    await boundSocket(app, ann)
    const answer = await contacts(app, me.token)
    expect(answer).toMatchObject({ code: 0, count: 0 })
    // Bob leads although his message is the oldest (1000), because he is pinned. Ann (3000) and
    // the group (2000) follow by time, and the service account comes last with no message at all.
    // Sam is missing because he is not a friend.
    expect(answer.data.map((c) => c.id)).toEqual([bob.user.id, ann.user.id, `group-${hike.id}`, staff.user.id])

    const [, friend, group, service] = answer.data
    // An exact comparison, so a field added to or dropped from the entry fails here. The initials
    // 'xa' and the index 'X' come from the nickname 小安; the real name 安娜 would sort under A.
    expect(friend).toEqual({
      id: ann.user.id,
      user_id: ann.user.id,
      displayName: '小安',
      realname: '安娜',
      nickname: '小安',
      searchName: 'anna',
      name_py: 'xa',
      avatar: '',
      is_group: 0,
      is_top: 0,
      is_notice: 1,
      unread: 1,
      lastContent: '在吗',
      lastSendTime: 3000,
      type: 'text',
      is_online: 1,
      index: 'X',
      is_hide: 0,
      identity: 0,
      talk: 1,
      chat_bg: '',
      silent: 0,
      silent_me: 0,
    })
    expect(group).toMatchObject({
      displayName: '周末爬山',
      is_group: 1,
      num: 3,
      notice: '周六八点',
      role: 1,
      group_name: '',
      banned: 0,
      index: '群聊',
      unread: 1,
      lastContent: '出发',
      setting: { manage: '0', invite: '1', profile: '1', nospeak: 0 },
      is_online: 0,
    })
    expect(service).toMatchObject({ identity: 1, lastContent: '', lastSendTime: 0, unread: 0, is_online: 0 })
  })

  it('counts as unread only what others sent', async () => {
    const { app, me, ann, cat, hike } = await world()
    const group = `group-${hike.id}`
    // Each message counts for its receivers and not for its sender: ann's '在吗' is 1 for me and 0
    // for her, and cat's '出发' is 1 for ann and 0 for cat.
    for (const [reader, conversation, unread] of [
      [me, ann.user.id, 1],
      [ann, me.user.id, 0],
      [ann, cat.user.id, 0],
      [cat, ann.user.id, 1],
      [ann, group, 1],
      [cat, group, 0],
    ] as const) {
      const { data } = await contacts(app, reader.token)
      // Reader and conversation are part of the compared object so that a failure shows which row
      // broke. A conversation missing from the list gives undefined, which fails too.
      expect({ reader: reader.user.id, conversation, unread: data.find((c) => c.id === conversation)?.unread }).toEqual(
        {
          reader: reader.user.id,
          conversation,
          unread,
        },
      )
    }
  })

  it('marks a member the group has silenced', async () => {
    const app = testServer()
    const [owner, member] = [await signedIn(app), await signedIn(app)]
    createGroup(app.db, owner.user.id, [member.user.id], { setting: { nospeak: 1 } })
    // The silence of the whole group spares its owner, who stays at banned 0, while an ordinary
    // member (role 3) gets 2.
    for (const [who, banned, role] of [
      [owner, 0, 1],
      [member, 2, 3],
    ] as const) {
      const { data } = await contacts(app, who.token)
      expect(data[0]).toMatchObject({ banned, role })
    }
  })
})

describe('/enterprise/im/getTmpContacts', () => {
  it('lists chats with people who are not friends, with where they met, until they are friends', async () => {
    const { app, me, sam, hike } = await world()
    const { data } = await contacts(app, me.token, '/enterprise/im/getTmpContacts')
    // The array must hold sam alone, so a friend or a group showing up here fails the test. His
    // group_id is the origin stored with his message.
    expect(data).toEqual([
      expect.objectContaining({
        id: sam.user.id,
        tempChat: 1,
        group_id: `group-${hike.id}`,
        group_recruit: `group-${hike.id}`,
        group_type: 'group_team',
        unread: 1,
        lastContent: '你好',
        is_notice: 1,
      }),
    ])
    // The chat is temporary from both sides, but sam wrote the only message and so has nothing
    // unread.
    expect((await contacts(app, sam.token, '/enterprise/im/getTmpContacts')).data).toMatchObject([
      { id: me.user.id, unread: 0 },
    ])

    // No new message is sent: the existing conversation changes lists and keeps its last content.
    makeFriends(app.db, me.user.id, sam.user.id)
    expect((await contacts(app, me.token, '/enterprise/im/getTmpContacts')).data).toEqual([])
    expect((await contacts(app, me.token)).data.find((c) => c.id === sam.user.id)).toMatchObject({
      lastContent: '你好',
    })
  })
})

describe('/enterprise/friend/hide', () => {
  it('hides a friend in the lists of the user only', async () => {
    const { app, me, ann } = await world()
    const { json } = await post(
      app,
      '/enterprise/friend/hide',
      { id: String(ann.user.id), is_hide: 1 },
      { authorization: me.token },
    )
    expect(json).toMatchObject({ code: 0, msg: '已隐藏该好友' })
    expect((await contacts(app, me.token)).data.find((c) => c.id === ann.user.id)?.is_hide).toBe(1)
    // The flag belongs to one direction of the friendship, so nobody is hidden in ann's own list,
    // me included.
    expect((await contacts(app, ann.token)).data.every((c) => c.is_hide === 0)).toBe(true)
  })

  // Cat shares a group with me, which does not make her a friend. The undefined flag is dropped
  // when the body is serialized, so the server sees a missing parameter.
  it.each([
    ['a stranger', 'sam', 1, '对方不是你的好友'],
    ["a friend's friend", 'cat', 1, '对方不是你的好友'],
    ['a friend without the flag', 'ann', undefined, '缺少参数：is_hide'],
  ] as const)('refuses %s', async (_label, who, isHide, msg) => {
    const w = await world()
    const { json } = await post(
      w.app,
      '/enterprise/friend/hide',
      { id: w[who].user.id, is_hide: isHide },
      { authorization: w.me.token },
    )
    expect(json).toMatchObject({ code: 400, msg })
    // Counts hidden rows across all users, so a flag set on the wrong side or for the wrong pair
    // would show up. pluck() makes get() return the bare number.
    const hidden = w.app.db.prepare('SELECT count(*) FROM friendships WHERE is_hide = 1').pluck().get()
    expect(hidden).toBe(0)
  })
})
