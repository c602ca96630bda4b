/*
 * Drives the chat endpoints over HTTP: sending, uploading, paging history, read marks and recalls.
 * Each test builds its own world with chatWorld, bends it where needed by writing to the database
 * directly, sends requests as one of its people, and checks the answer together with the stored
 * rows, unread counts, files or frames. Many cases are tables whose rows hold functions of the
 * world, because user and group ids exist only once it is built; such a function must run before
 * the request, since it may also change settings. Refusals are checked for code, and often for
 * message and for leaving nothing behind.
 */
import type { FastifyInstance } from 'fastify'
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { storeMessage } from '../../server/seed.js'
import type { ChatMessage } from '../../server/store/messages.js'
import { recordShown } from '../../server/store/nearby.js'
import { boundSocket, post, tempDir } from './helpers.js'
import { makeRecruiter, makeSeeker } from './recruit-support.js'
import { INPUT_MAX_LENGTH } from '../../src/components/message/limits.js'
import {
  PDF,
  PNG,
  call,
  chatWorld,
  draft,
  messageCount,
  send,
  unread,
  uploadChat,
  type Person,
} from './chat-support.js'

type World = Awaited<ReturnType<typeof chatWorld>>

/** The viewer was shown the other among people nearby. */
const shown = (w: World, viewer: Person, other: Person) => recordShown(w.app.db, viewer.user.id, [other.user.id], 1)

/** An address on this server, whatever host a draft named. */
const ours = (path: string) => expect.stringMatching(new RegExp(`^http://localhost(:\\d+)?${path}$`))

/**
 * Takes the numeric id, not the "group-" form. In the cases below, nospeak 1 leaves speech to the
 * owner and admins, and 2 to the owner alone.
 */
function setGroup(app: FastifyInstance, groupId: number, nospeak: number): void {
  app.db.prepare(`UPDATE groups SET setting = json_set(setting, '$.nospeak', ?) WHERE id = ?`).run(nospeak, groupId)
}

function setMember(
  app: FastifyInstance,
  groupId: number,
  who: Person,
  change: { open_speech?: number; banned_until?: number },
): void {
  // Both columns are written on every call, so a field left out of the change is reset: setting a
  // ban also puts open_speech back to 0. In the cases below, 1 exempts a member from the group's
  // silence and 2 silences them.
  const row = { open_speech: 0, banned_until: null, ...change }
  app.db
    .prepare('UPDATE group_members SET open_speech = ?, banned_until = ? WHERE group_id = ? AND user_id = ?')
    .run(row.open_speech, row.banned_until, groupId, who.user.id)
}

/**
 * Moves the stored time into the past, so time limits can be tested without waiting or faking the
 * clock.
 */
const ageBy = (app: FastifyInstance, msgId: number, ms: number) =>
  app.db.prepare('UPDATE messages SET send_time = send_time - ? WHERE msg_id = ?').run(ms, msgId)

describe('sendMessage', () => {
  // Cat and Ann are not friends and the draft names no place, so runMode alone decides. The frame
  // list shows that a refused message is not pushed either, and that an open-mode one counts as
  // simple and not as tempChat.
  it.each([
    ['refuses it in friends mode', 2, 401, []],
    ['sends it as a plain chat in open mode', 1, 0, ['simple']],
  ])('a message to somebody who is not a friend: %s', async (_label, runMode, code, frames) => {
    const w = await chatWorld({ config: { sysInfo: { runMode } } })
    const annSocket = await boundSocket(w.app, w.ann)
    // Empties the socket of what binding brought, so that the later settle shows the message's
    // frames only.
    await annSocket.settle()
    expect((await send(w.app, w.cat, draft(w.ann.user.id, { content: '你好' }))).code).toBe(code)
    expect((await annSocket.settle()).map((f) => f.type)).toEqual(frames)
  })

  it('stores a message between friends as the signed-in sender, whatever the body names', async () => {
    const w = await chatWorld()
    const before = Date.now()
    // Both sender fields name Cat while the token is Ann's; the stored message must follow the
    // token.
    const body = draft(w.bob.user.id, {
      content: '周末去爬山吗',
      from_user: w.cat.user.id,
      fromUser: { id: w.cat.user.id, realname: '凯特' },
    })
    const { code, data } = await send(w.app, w.ann, body)
    expect(code).toBe(0)
    expect(data).toMatchObject({
      id: body.id,
      type: 'text',
      content: '周末去爬山吗',
      from_user: w.ann.user.id,
      fromUser: { id: w.ann.user.id, realname: '安娜' },
      toContactId: w.bob.user.id,
      is_group: 0,
      is_read: 0,
    })
    // the server's clock, not the draft's
    expect(data.sendTime).toBeGreaterThanOrEqual(before)
    // One conversation row with one unread message: the send created or updated Bob's side of the
    // chat.
    expect(unread(w.app, w.bob.user.id)).toEqual([1])
  })

  // The comma expressions first change the world and then yield the sender and the draft. Each row
  // breaks one rule; the group rows, for instance, use real members, so the silence or the ban is
  // the sole reason to refuse.
  it.each<[string, (w: World) => [Person, Record<string, unknown>], number, string]>([
    ['a stranger', (w) => [w.cat, draft(w.ann.user.id)], 401, '对方不是你的好友，无法发送消息'],
    ['oneself', (w) => [w.ann, draft(w.ann.user.id)], 400, '不能给自己发消息'],
    ['nobody', (w) => [w.ann, draft(999999)], 400, '用户不存在'],
    ['a group one is not in', (w) => [w.ann, draft(w.groupId)], 401, '你不在该群聊中'],
    [
      'a member of a group where only admins speak',
      (w) => (setGroup(w.app, w.group.id, 1), [w.bob, draft(w.groupId)]),
      401,
      '群聊已开启禁言，无法发送消息',
    ],
    [
      'an admin of a group where only the owner speaks',
      (w) => (setGroup(w.app, w.group.id, 2), [w.adam, draft(w.groupId)]),
      401,
      '群聊已开启禁言，无法发送消息',
    ],
    [
      'a banned member',
      (w) => (setMember(w.app, w.group.id, w.bob, { banned_until: Date.now() + 60000 }), [w.bob, draft(w.groupId)]),
      401,
      '你已被禁言，无法发送消息',
    ],
    [
      'a silenced member',
      (w) => (setMember(w.app, w.group.id, w.cat, { open_speech: 2 }), [w.cat, draft(w.groupId)]),
      401,
      '你已被禁言，无法发送消息',
    ],
    ['the system notices', (w) => [w.ann, draft('system')], 400, '不能给系统通知发消息'],
    [
      'a friend, as a server-made type',
      (w) => [w.ann, draft(w.bob.user.id, { type: 'event' })],
      400,
      '不支持的消息类型',
    ],
    [
      'a friend, with an id the page never makes',
      (w) => [w.ann, draft(w.bob.user.id, { id: 'a b' })],
      400,
      '参数格式不正确：id',
    ],
  ])('refuses a message to %s and stores nothing', async (_label, make, code, msg) => {
    const w = await chatWorld()
    // Has to run before send, because this call is what applies the silence or the ban.
    const [who, body] = make(w)
    expect(await send(w.app, who, body)).toMatchObject({ code, msg })
    // chatWorld stores no messages of its own, so zero means that the refused one left no row.
    expect(messageCount(w.app)).toBe(0)
  })

  // The counterpart of the refusals above: the same switches, seen from people they do not stop.
  // The expired ban stays in the row with a time one second in the past, so the server has to
  // compare it with the clock and not just look for a value.
  it.each<[string, (w: World) => Person]>([
    ['the owner where only the owner speaks', (w) => (setGroup(w.app, w.group.id, 2), w.olga)],
    ['an admin where only admins speak', (w) => (setGroup(w.app, w.group.id, 1), w.adam)],
    [
      'a member exempt from the silence',
      (w) => (setGroup(w.app, w.group.id, 1), setMember(w.app, w.group.id, w.cat, { open_speech: 1 }), w.cat),
    ],
    [
      'a member whose ban is over',
      (w) => (setMember(w.app, w.group.id, w.bob, { banned_until: Date.now() - 1000 }), w.bob),
    ],
  ])('lets %s speak', async (_label, speaker) => {
    const w = await chatWorld()
    const { code, data } = await send(w.app, speaker(w), draft(w.groupId))
    expect(code).toBe(0)
    // The draft left group_id empty, and the stored message has the "group-" form in all three
    // fields.
    expect(data).toMatchObject({ is_group: 1, group_id: w.groupId, toContactId: w.groupId, toUser: w.groupId })
  })

  it('refuses one-to-one messages while one-to-one chat is switched off, and not group ones', async () => {
    // Bob and Ann are friends, so nothing but the switch can refuse the first message; the group
    // message from the same sender shows how far the switch reaches.
    const w = await chatWorld({ config: { chatInfo: { simpleChat: 0 } } })
    expect(await send(w.app, w.bob, draft(w.ann.user.id))).toMatchObject({
      code: 401,
      msg: '系统已关闭单聊，无法发送消息',
    })
    expect((await send(w.app, w.bob, draft(w.groupId))).code).toBe(0)
  })

  describe('temporary chats with people who are not friends', () => {
    // Each row gives the sender, the receiver and the place named in the draft's group_id. None of
    // these pairs are friends, so the place has to justify the message, and the server checks the
    // claim instead of believing it. In the first row Ann was shown Cat, yet Cat may write: the
    // record also counts for the person who was shown.
    it.each<[string, (w: World) => [Person, Person, string], number]>([
      ['people nearby, one shown the other', (w) => (shown(w, w.ann, w.cat), [w.cat, w.ann, 'group_nearby']), 0],
      ['people nearby, neither shown the other', (w) => [w.cat, w.ann, 'group_nearby'], 401],
      [
        'recruitment, a seeker to the recruiter of an open posting',
        (w) => (makeRecruiter(w.app, w.ann.user.id), makeSeeker(w.app, w.cat.user.id), [w.cat, w.ann, 'group_recruit']),
        0,
      ],
      [
        'recruitment, a recruiter to a seeker',
        (w) => (makeRecruiter(w.app, w.ann.user.id), makeSeeker(w.app, w.cat.user.id), [w.ann, w.cat, 'group_recruit']),
        0,
      ],
      [
        'recruitment where nobody recruits',
        (w) => (makeSeeker(w.app, w.cat.user.id), [w.cat, w.ann, 'group_recruit']),
        401,
      ],
      [
        'recruitment to a recruiter from somebody without a CV',
        (w) => (makeRecruiter(w.app, w.ann.user.id), [w.cat, w.ann, 'group_recruit']),
        401,
      ],
      ['a group both are in', (w) => [w.cat, w.adam, w.groupId], 0],
      ['a group only the sender is in', (w) => [w.cat, w.ann, w.groupId], 401],
      [
        'a group that lets members reach each other only through its admins',
        (w) => {
          // The setting is stored as the string '0', not as a number. Cat and Bob are both plain
          // members, so no admin is involved and sharing the group is not enough here.
          w.app.db
            .prepare(`UPDATE groups SET setting = json_set(setting, '$.profile', '0') WHERE id = ?`)
            .run(w.group.id)
          return [w.cat, w.bob, w.groupId]
        },
        401,
      ],
      ['no place at all', (w) => [w.cat, w.ann, ''], 401],
    ])('from %s', async (_label, make, code) => {
      const w = await chatWorld()
      const [from, to, origin] = make(w)
      expect((await send(w.app, from, draft(to.user.id, { group_id: origin }))).code).toBe(code)
      // A refused message creates no temporary contact, so the rest applies to accepted rows only.
      if (code !== 0) return
      // Asks as the receiver, whose list must show the sender, the place they met through and one
      // unread message.
      const { json } = await post(w.app, '/enterprise/im/getTmpContacts', undefined, { authorization: to.token })
      expect(json.data).toMatchObject([{ id: from.user.id, tempChat: 1, group_id: origin, unread: 1 }])
    })

    it('lets the receiver answer from the chat without naming the place again', async () => {
      const w = await chatWorld()
      // The temporary chat is opened by Cat's accepted message. Ann's answer has an empty
      // group_id, which as a first message between the two would be refused with 401.
      shown(w, w.cat, w.ann)
      await send(w.app, w.cat, draft(w.ann.user.id, { group_id: 'group_nearby' }))
      expect((await send(w.app, w.ann, draft(w.cat.user.id))).code).toBe(0)
    })
  })

  it('stores a repeated client id once, and refuses it from another sender or for another chat', async () => {
    const w = await chatWorld()
    const body = draft(w.bob.user.id)
    const first = await send(w.app, w.ann, body)
    // The same id with other words models a retry: the answer is the message as first stored, and
    // the changed content is ignored.
    const again = await send(w.app, w.ann, { ...body, content: '改过的' })
    expect(again.data).toEqual(first.data)
    // Still one, so the retry was not counted as a second message.
    expect(unread(w.app, w.bob.user.id)).toEqual([1])
    // Bob and Ann are friends, so the reused id is the only thing wrong with this request.
    expect(await send(w.app, w.bob, { ...body, toContactId: w.ann.user.id })).toMatchObject({
      code: 400,
      msg: '消息编号已被使用',
    })
    // Ann is not in this group either, yet the answer is about the id and not about membership:
    // the id is checked first.
    expect(await send(w.app, w.ann, { ...body, toContactId: w.groupId, is_group: 1 })).toMatchObject({
      code: 400,
      msg: '消息编号已被使用',
    })
    expect(messageCount(w.app)).toBe(1)
  })

  describe('contents by type', () => {
    // Nothing is uploaded under this name in these cases; they are about the address that gets
    // stored.
    const stored = 'a'.repeat(32) + '.png'
    // Columns are type, drafted content and stored content. A location string "lng,lat" becomes an
    // object with empty names. A recruitment card stays a JSON string but loses the unknown key x,
    // and since strings are compared, the order of its keys matters too. An expected value may
    // also be a matcher from ours, which toEqual accepts.
    it.each<[string, unknown, unknown]>([
      // the input bar sends any text but an empty one, up to as much as its field takes
      ['text', '   ', '   '],
      ['text', '\n一\n', '\n一\n'],
      ['text', '字'.repeat(INPUT_MAX_LENGTH), '字'.repeat(INPUT_MAX_LENGTH)],
      ['location', '116.397,39.908', { lng: 116.397, lat: 39.908, name: '', address: '', township: '' }],
      [
        'ref_recruit',
        JSON.stringify({ company: '山海科技', name: '前端工程师', address: '杭州', company_id: 7, x: '<b>' }),
        JSON.stringify({ company: '山海科技', name: '前端工程师', address: '杭州', company_id: 7 }),
      ],
      // a sticker is one of our emoji or a picture we store, on our own address
      ['emoji-image', 'https://elsewhere.example/emoji/2764.png', ours('/emoji/2764.png')],
      ['emoji-image', `/files/${stored}`, ours(`/files/${stored}`)],
      // a picture sent on to friends points at our own file, whatever host the draft named
      ['image', `https://elsewhere.example/files/${stored}`, ours(`/files/${stored}`)],
    ])('stores a %s draft in its stored form', async (type, content, expected) => {
      const w = await chatWorld()
      const { code, data } = await send(w.app, w.ann, draft(w.bob.user.id, { type, content }))
      expect(code).toBe(0)
      expect(data.content).toEqual(expected)
    })

    it("stores a friend's contact card as the card of that user, and refuses a stranger's", async () => {
      const w = await chatWorld()
      const { data } = await send(
        w.app,
        w.ann,
        draft(w.bob.user.id, { type: 'usercard', content: String(w.bob.user.id) }),
      )
      // The draft carried just a user id as a string; name, avatar and role are filled in by the
      // server, so a sender cannot make them up.
      expect(data.content).toEqual({ user_id: w.bob.user.id, realname: '鲍勃', avatar: '', role: 0 })
      const stranger = await send(
        w.app,
        w.ann,
        draft(w.bob.user.id, { type: 'usercard', content: String(w.cat.user.id) }),
      )
      // Cat exists, so this refusal is about friendship and differs from the one for a card of
      // nobody.
      expect(stranger).toMatchObject({ code: 400, msg: '只能发送好友的名片' })
    })

    // Most rows come close to something valid: 5001 characters is one over the limit, longitude
    // 200 lies beyond 180, and 0000.png has the right folder but is no known emoji. The stored pdf
    // has a well-formed address of ours but is no picture.
    it.each<[string, string, unknown, string]>([
      ['an empty text', 'text', '', '消息内容不能为空'],
      ['a text too long', 'text', '字'.repeat(5001), '消息不能超过5000个字'],
      ['a sticker that is a script', 'emoji-image', 'javascript:alert(1)', '消息内容无效'],
      ['a sticker on another server', 'emoji-image', 'https://elsewhere.example/sticker.gif', '消息内容无效'],
      ['a sticker that is no emoji of ours', 'emoji-image', '/emoji/0000.png', '消息内容无效'],
      ['a sticker that is a stored document', 'emoji-image', `/files/${'b'.repeat(32)}.pdf`, '消息内容无效'],
      ['a picture on another server', 'image', 'https://elsewhere.example/a.png', '请先上传文件'],
      ['a place off the map', 'location', '200,10', '位置信息无效'],
      ['the card of nobody', 'usercard', '999999', '名片上的用户不存在'],
      ['a relay list between two', 'connectdragon', { type: 'create', content: ['1. 安娜'] }, '接龙只能在群聊中进行'],
    ])('refuses %s', async (_label, type, content, msg) => {
      const w = await chatWorld()
      expect(await send(w.app, w.ann, draft(w.bob.user.id, { type, content }))).toMatchObject({ code: 400, msg })
    })
  })

  it('keeps one relay list per group that members fill in turn', async () => {
    const w = await chatWorld()
    // The empty title and the blank second entry are deliberate: the stored card gets the default
    // title and keeps one entry.
    const started = await send(
      w.app,
      w.olga,
      draft(w.groupId, {
        type: 'connectdragon',
        content: { type: 'create', title: '', format: '姓名', desc: '周六八点', content: ['奥尔加', ''] },
      }),
    )
    // The server assigns this id; later messages name it to continue the same list.
    const card = started.data.content as { id: number }
    expect(card).toMatchObject({
      title: '接龙',
      data: ['奥尔加'],
      desc: '周六八点',
      keep: 1,
      create_user: '奥尔加',
      count: 1,
    })
    // Bob sends only his own entries, and the server adds them after those already there. The list
    // then has three entries but count is 2, so count does not follow the number of lines: Bob's
    // two add one.
    const joined = await send(
      w.app,
      w.bob,
      draft(w.groupId, {
        type: 'connectdragon',
        content: { type: 'connect', id: card.id, content: ['鲍勃', '鲍勃的朋友'] },
      }),
    )
    expect(joined.data.content).toMatchObject({ id: card.id, data: ['奥尔加', '鲍勃', '鲍勃的朋友'], count: 2 })
    // An entry of blanks counts as empty, and a contribution without any entry left is refused.
    expect(
      await send(
        w.app,
        w.bob,
        draft(w.groupId, { type: 'connectdragon', content: { type: 'connect', id: card.id, content: [' '] } }),
      ),
    ).toMatchObject({ code: 400, msg: '请填写接龙内容' })
  })

  // A quoted text stays as written even when it looks like an address. Quoted media are moved to
  // this server's address, so a quote cannot make readers load something from another host.
  it.each<[string, unknown, unknown]>([
    ['text', 'https://elsewhere.example/a.png', 'https://elsewhere.example/a.png'],
    ['image', `https://elsewhere.example/files/${'c'.repeat(32)}.jpg`, ours(`/files/${'c'.repeat(32)}.jpg`)],
    ['emoji-image', '/emoji/2b50.png', ours('/emoji/2b50.png')],
    ['video', `/files/${'d'.repeat(32)}.mp4`, ours(`/files/${'d'.repeat(32)}.mp4`)],
  ])('keeps a quoted %s of %s as %s', async (type, content, kept) => {
    const w = await chatWorld()
    const { data } = await send(w.app, w.ann, draft(w.bob.user.id, { quote: { name: '鲍勃', content, type } }))
    expect(data.quote).toEqual({ name: '鲍勃', content: kept, type })
  })

  // None of these addresses has a path that could be one of our files or emoji, so there is
  // nothing to rewrite them to. The whole message is refused, not merely stripped of its quote.
  it.each([
    ['image', 'https://elsewhere.example/a.png'],
    ['emoji-image', 'https://elsewhere.example/emoji/2b50.gif'],
    ['file', 'https://elsewhere.example/a.zip'],
  ])('refuses a quoted %s at %s', async (type, content) => {
    const w = await chatWorld()
    const answer = await send(w.app, w.ann, draft(w.bob.user.id, { quote: { name: '鲍勃', content, type } }))
    expect(answer).toMatchObject({ code: 400, msg: '引用的消息无效' })
    expect(messageCount(w.app)).toBe(0)
  })

  it('keeps a quote and the mentions of group members, and drops mentions of anyone else', async () => {
    const w = await chatWorld()
    const quote = { name: '鲍勃', content: '几点出发？', type: 'text' }
    // Bob is mentioned twice and Ann is no member, so the three ids shrink to Bob's one. The words
    // in content are not touched.
    const body = draft(w.groupId, {
      content: '@鲍勃 @安娜 八点',
      quote,
      call_user_ids: [w.bob.user.id, w.ann.user.id, w.bob.user.id],
    })
    await send(w.app, w.olga, body)
    // Reads the message back as Bob, which shows that quote and mentions were stored and not just
    // echoed to the sender.
    const { data } = await call(w.app, w.bob, 'getMessageList', {
      is_group: 1,
      toContactId: w.groupId,
      limit: 20,
      last_id: 0,
      new: 0,
    })
    expect(data).toMatchObject([{ id: body.id, quote, call_user_ids: [w.bob.user.id] }])
  })
})

describe('chat uploads', () => {
  async function filesWorld() {
    const dataDir = tempDir()
    // files reads the folder anew on each call, so it has to be called after the upload.
    // readdirSync throws on a missing folder, so the tests that expect an empty list also need the
    // server to have created it.
    return { ...(await chatWorld({ dataDir })), files: () => readdirSync(join(dataDir, 'files')) }
  }

  it('stores the message with the address of its file as content', async () => {
    const w = await filesWorld()
    // Three fields are wrong on purpose: a local blob address, a file name with a Windows path,
    // and a size of 1. The server keeps only the last part of the name and measures the file
    // itself: PNG is 8 signature bytes plus the 4 of "IHDR", so 12.
    const body = draft(w.bob.user.id, {
      type: 'image',
      content: 'blob:local-path',
      fileName: 'C:\\相册\\山顶.png',
      fileSize: 1,
    })
    const { code, data } = await uploadChat(w.app, w.ann, body)
    expect(code).toBe(0)
    expect(data).toMatchObject({
      id: body.id,
      type: 'image',
      from_user: w.ann.user.id,
      fileName: '山顶.png',
      fileSize: 12,
    })
    // The folder belongs to this test alone, so its first entry is the uploaded file.
    expect(data.content).toMatch(new RegExp(`^http://localhost(:\\d+)?/files/${w.files()[0]}$`))
    const { data: list } = await call(w.app, w.bob, 'getMessageList', {
      is_group: 0,
      toContactId: w.ann.user.id,
      limit: 20,
      last_id: 0,
      new: 0,
    })
    // The receiver's history has to agree with the answer the uploader got.
    expect(list).toMatchObject([{ msg_id: data.msg_id, content: data.content, fileName: '山顶.png', fileSize: 12 }])
  })

  it('sends a file of any kind as a file message, to be downloaded', async () => {
    const w = await filesWorld()
    const body = draft(w.bob.user.id, { type: 'file', fileName: 'app.apk' })
    // Starts with the ZIP signature, as Android packages do; type file accepts it although it is
    // no picture, video or sound.
    const apk = Buffer.from([0x50, 0x4b, 0x03, 0x04, 20, 0, 0, 0])
    const { code, data } = await uploadChat(w.app, w.ann, body, { name: 'app.apk', data: apk })
    expect(code).toBe(0)
    expect(data).toMatchObject({ type: 'file', fileName: 'app.apk', fileSize: apk.length })
    // inject wants a path on this app, so the origin is cut from the stored address.
    const served = await w.app.inject({ method: 'GET', url: new URL(data.content as string).pathname })
    // The attachment disposition makes a browser save the file instead of opening it.
    expect(served.headers['content-disposition']).toMatch(/^attachment/)
  })

  it('answers a greeting file with its record and keeps it out of every chat', async () => {
    const w = await filesWorld()
    // There is no receiver at all; greeting is what allows an upload with an empty toContactId.
    const body = draft('', { type: 'image', greeting: 1 })
    const { code, data } = await uploadChat(w.app, w.ann, body)
    expect(code).toBe(0)
    expect(data).toMatchObject({ id: body.id, type: 'image', greeting: 1, fileSize: 12, from_user: w.ann.user.id })
    expect(data.content).toContain(`/files/${w.files()[0]}`)
    // The file is kept but no message row is written, so the greeting can show up in nobody's
    // history.
    expect(messageCount(w.app)).toBe(0)
  })

  // An undefined file makes uploadChat fall back to its default PNG. For the banned member that is
  // a valid picture, so only the ban can refuse it. The page named a.png and the picture named
  // clip.mp4 show that the bytes count and not the extension.
  it.each<
    [
      string,
      (w: World) => [Person, Record<string, unknown>],
      { name: string; data: Buffer } | undefined,
      number,
      string,
    ]
  >([
    [
      'a banned member',
      (w) => (
        setMember(w.app, w.group.id, w.bob, { banned_until: Date.now() + 60000 }),
        [w.bob, draft(w.groupId, { type: 'image' })]
      ),
      undefined,
      401,
      '你已被禁言，无法发送消息',
    ],
    [
      'a picture that is a document',
      (w) => [w.ann, draft(w.bob.user.id, { type: 'image' })],
      { name: 'a.pdf', data: PDF },
      400,
      '文件与消息类型不符',
    ],
    [
      'a picture that is a page',
      (w) => [w.ann, draft(w.bob.user.id, { type: 'image' })],
      { name: 'a.png', data: Buffer.from('<!doctype html><script>alert(1)</script>') },
      400,
      '文件与消息类型不符',
    ],
    [
      'a video that is a picture',
      (w) => [w.ann, draft(w.bob.user.id, { type: 'video' })],
      { name: 'clip.mp4', data: PNG },
      400,
      '文件与消息类型不符',
    ],
    ['a text carrying a file', (w) => [w.ann, draft(w.bob.user.id)], undefined, 400, '文件与消息类型不符'],
  ])('refuses %s and keeps no file', async (_label, make, file, code, msg) => {
    const w = await filesWorld()
    const [who, body] = make(w)
    expect(await uploadChat(w.app, who, body, file)).toMatchObject({ code, msg })
    // Whatever the server wrote while receiving the upload must be gone once it has refused.
    expect(w.files()).toEqual([])
    expect(messageCount(w.app)).toBe(0)
  })
})

describe('getMessageList', () => {
  /** `n` messages between Ann and Bob, taking turns; their msg_ids in order. */
  function talk(w: World, n: number): number[] {
    // Bob writes first and then every second message, so of four messages each of them has sent
    // two.
    return Array.from({ length: n }, (_, i) => {
      const [from, to] = i % 2 ? [w.ann, w.bob] : [w.bob, w.ann]
      return storeMessage(w.app.db, { from: from.user.id, to: to.user.id, content: `第${i + 1}条` }).msg_id
    })
  }

  const list = async (w: World, who: Person, body: Record<string, unknown>) => {
    // Everyone but Ann gets Ann as the peer. Because body is spread after these defaults, a test
    // can still name another contact.
    const peer = who === w.ann ? w.bob : w.ann
    const { data } = await call(w.app, who, 'getMessageList', {
      is_group: 0,
      toContactId: peer.user.id,
      limit: 20,
      ...body,
    })
    // Keeps the order of the server's answer, since the direction of a page is part of what is
    // tested.
    return (data as ChatMessage[]).map((m) => m.msg_id)
  }

  // Sorts a copy, because sort works in place and would otherwise make the comparison with the
  // page itself pointless.
  const ascending = (ids: number[]) => [...ids].sort((a, b) => a - b)

  it('pages back through 105 messages oldest first, each message once, while new ones arrive', async () => {
    const w = await chatWorld()
    const all = talk(w, 105)
    const first = await list(w, w.bob, { last_id: 0, new: 0 })
    expect(first).toEqual(all.slice(-20))
    // New messages arrive in the middle of paging; were pages counted by offset from the newest,
    // the next one would repeat three messages.
    const later = talk(w, 3)

    const seen = [...first]
    // The oldest id of each page is the anchor for the next older one, and a short page ends the
    // loop. With 105 messages that is five pages of 20 and a last one of 5.
    for (let page = first; page.length === 20;) {
      page = await list(w, w.bob, { last_id: page[0], new: 0 })
      expect(page).toEqual(ascending(page))
      seen.unshift(...page)
    }
    expect(seen).toEqual(all)
    // the poll then brings what came meanwhile, newest first, as the page appends it
    expect(await list(w, w.bob, { last_id: first.at(-1), new: 1 })).toEqual([...later].reverse())
  })

  it('polls a long absence a page at a time without a gap', async () => {
    const w = await chatWorld()
    const [anchor] = talk(w, 1)
    const missed = talk(w, 25)
    // The poll brings the 20 messages that follow the anchor, not the newest 20; otherwise the 5
    // in between would be lost.
    const firstPoll = await list(w, w.ann, { last_id: anchor, new: 1 })
    // A poll answers newest first, so the highest id marks how far the reader has come, and the
    // second poll brings the remaining 5.
    const secondPoll = await list(w, w.ann, { last_id: Math.max(...firstPoll), new: 1 })
    expect([...firstPoll.reverse(), ...secondPoll.reverse()]).toEqual(missed)
    // Without an anchor there is no gap to close, so the poll gives the newest 20, newest first.
    expect(await list(w, w.ann, { last_id: 0, new: 1 })).toEqual(missed.slice(-20).reverse())
  })

  it('opens history mode at the found message and pages back from there without gaps', async () => {
    const w = await chatWorld()
    const all = talk(w, 75)
    const found = all[40]
    // order 0 opens a page somewhere around the found message; the test asks only that the page is
    // full and contains it.
    let page = await list(w, w.ann, { msg_id: found, order: 0 })
    expect(page).toHaveLength(20)
    expect(page).toContain(found)
    const seen = [...page]
    // the page keeps the last message of each answer as its anchor
    while (page.length === 20) {
      // The anchor is the newest message of the answer before, yet the new page must end just
      // before that answer's oldest one. Otherwise messages would be repeated or skipped.
      page = await list(w, w.ann, { msg_id: page.at(-1), order: 1 })
      seen.unshift(...page)
    }
    // Where the first page ends is left open, so the upper bound is taken from what was seen; from
    // there back to the first message nothing may be missing.
    expect(seen).toEqual(all.slice(0, all.indexOf(seen.at(-1) as number) + 1))
    expect(new Set(seen).size).toBe(seen.length)
  })

  it('shows each person only the chats they are part of', async () => {
    const w = await chatWorld()
    talk(w, 2)
    // Cat has no chat with Ann, so the list is empty and not refused, whereas the group below
    // answers a non-member with 403.
    expect(await list(w, w.cat, { toContactId: w.ann.user.id, last_id: 0 })).toEqual([])
    expect(
      await call(w.app, w.ann, 'getMessageList', { is_group: 1, toContactId: w.groupId, limit: 20, last_id: 0 }),
    ).toMatchObject({ code: 403, msg: '你不在该群聊中' })
    expect(
      await call(w.app, w.ann, 'getMessageList', { is_group: 0, toContactId: 'system', limit: 20, last_id: 0 }),
    ).toMatchObject({ code: 0, data: [] })
  })

  it('clears the unread count of the chat it opens and marks what the peer sent read', async () => {
    const w = await chatWorld()
    talk(w, 4)
    // Opening the chat as Bob clears his two unread messages and marks Ann's messages read.
    await list(w, w.bob, { last_id: 0, new: 0 })
    expect(unread(w.app, w.bob.user.id)).toEqual([0])
    // Leaves out new, which counts as opening the chat as well. Bob's messages already appear as
    // read in this very answer, so the marking has to be reflected in the page it returns.
    const { data } = await call(w.app, w.ann, 'getMessageList', {
      is_group: 0,
      toContactId: w.bob.user.id,
      limit: 20,
      last_id: 0,
    })
    expect((data as ChatMessage[]).map((m) => [m.from_user, m.is_read])).toEqual([
      [w.bob.user.id, 1],
      [w.ann.user.id, 1],
      [w.bob.user.id, 1],
      [w.ann.user.id, 1],
    ])
  })
  // Bob writes to Ann; which of Ann's history requests count as her having seen it.
  it.each<[string, boolean, (ids: number[]) => Record<string, unknown>]>([
    ['the first page', true, () => ({ last_id: 0, new: 0 })],
    ['a first page anchored at the newest message', true, (ids) => ({ last_id: ids[2], new: 0 })],
    ['the poll', false, (ids) => ({ last_id: ids[0], new: 1 })],
    ['the poll of an empty list', false, () => ({ last_id: 0, new: 1 })],
    ['an older page', false, (ids) => ({ last_id: ids[1], new: 0 })],
    ['a page of history mode', false, (ids) => ({ msg_id: ids[0], order: 0 })],
  ])('%s marks what the peer sent read: %s', async (_label, read, body) => {
    const w = await chatWorld()
    const bobSocket = await boundSocket(w.app, w.bob)
    const ids = [0, 1, 2].map(
      (i) => storeMessage(w.app.db, { from: w.bob.user.id, to: w.ann.user.id, content: `第${i + 1}条` }).msg_id,
    )
    // Drops everything that arrived before the request, so the final settle can only hold a
    // receipt.
    await bobSocket.settle()
    await list(w, w.ann, body(ids))
    const marks = w.app.db.prepare('SELECT is_read FROM messages ORDER BY msg_id').pluck().all()
    expect(marks).toEqual(ids.map(() => (read ? 1 : 0)))
    expect(unread(w.app, w.ann.user.id)).toEqual([read ? 0 : 3])
    // Marks, unread count and receipt go together: either all three messages are read and Bob is
    // told once, or nothing changes and he hears nothing.
    expect(await bobSocket.settle()).toEqual(read ? [{ type: 'readAll', data: { toContactId: w.ann.user.id } }] : [])
  })
})

describe('setMsgIsRead', () => {
  it('marks the peer message and the ones before it read, only for its receiver', async () => {
    const w = await chatWorld()
    const first = await send(w.app, w.ann, draft(w.bob.user.id))
    const second = await send(w.app, w.ann, draft(w.bob.user.id))
    // Sends the whole message back, as the frames tests do; the caller and the named contact vary,
    // so that the same message can be reported by people who did not receive it.
    const report = (who: Person, toContactId: number, message: ChatMessage) =>
      call(w.app, who, 'setMsgIsRead', {
        toContactId,
        is_group: 0,
        messages: message,
        fromUser: message.from_user,
        is_secret: 0,
      })

    // A third person and the sender both get 404, as if there were no such message for them.
    expect(await report(w.cat, w.ann.user.id, second.data)).toMatchObject({ code: 404 })
    expect(await report(w.ann, w.bob.user.id, second.data)).toMatchObject({ code: 404 })
    expect((await report(w.bob, w.ann.user.id, second.data)).code).toBe(0)
    const marks = w.app.db
      .prepare('SELECT is_read FROM messages WHERE msg_id IN (?, ?)')
      .pluck()
      .all(first.data.msg_id, second.data.msg_id)
    // Only the second message was reported, so the first one shows that everything before it is
    // marked too.
    expect(marks).toEqual([1, 1])
    expect(unread(w.app, w.bob.user.id)).toEqual([0])
  })
})

describe('undoMessage', () => {
  // Names the message by the id the sender's draft gave it, not by msg_id.
  const recall = (w: World, who: Person, message: ChatMessage) => call(w.app, who, 'undoMessage', { id: message.id })

  // Each row gives the author, the person recalling and the chat, then the message's age in
  // milliseconds and the expected code. In a one-to-one chat the limit lies between 119 and 121
  // seconds. In the group, the owner and an admin succeed after 600000 ms, which is ten minutes,
  // but an admin cannot recall the owner's message. Those who can see the message without having
  // the right get 403, an outsider 404.
  it.each<[string, (w: World) => [Person, Person, number | string], number, number]>([
    ['the sender, 119 s after sending', (w) => [w.ann, w.ann, w.bob.user.id], 119000, 0],
    ['the sender, 121 s after sending', (w) => [w.ann, w.ann, w.bob.user.id], 121000, 400],
    ["an admin, a member's message of long ago", (w) => [w.bob, w.adam, w.groupId], 600000, 0],
    ["the owner, an admin's message", (w) => [w.adam, w.olga, w.groupId], 600000, 0],
    ['the owner, their own message of long ago', (w) => [w.olga, w.olga, w.groupId], 600000, 0],
    ["an admin, the owner's message", (w) => [w.olga, w.adam, w.groupId], 0, 403],
    ["a member, another member's message", (w) => [w.bob, w.cat, w.groupId], 0, 403],
    ["the receiver, the sender's message", (w) => [w.ann, w.bob, w.bob.user.id], 0, 403],
    ['someone outside the group', (w) => [w.bob, w.ann, w.groupId], 0, 404],
  ])('%s', async (_label, make, age, code) => {
    const w = await chatWorld()
    const [author, actor, to] = make(w)
    const { data: sent } = await send(w.app, author, draft(to, { content: '说错了' }))
    // Must come after sending, which stamps the server's own time, and before the recall that
    // compares it.
    ageBy(w.app, sent.msg_id, age)
    const answer = await recall(w, actor, sent)
    expect(answer.code).toBe(code)
    if (code === 0)
      expect(answer.data).toMatchObject({
        id: sent.id,
        msg_id: sent.msg_id,
        type: 'event',
        is_undo: 1,
        content: '你撤回了一条消息',
      })
  })

  it('keeps the recalled words for their sender alone', async () => {
    const w = await chatWorld()
    const { data: sent } = await send(w.app, w.ann, draft(w.bob.user.id, { content: '说错了' }))
    expect((await recall(w, w.ann, sent)).data).toMatchObject({ oldContent: '说错了' })
    // The first recall has turned the message into a notice; a second one is refused and does not
    // repeat the notice.
    expect(await recall(w, w.ann, sent)).toMatchObject({ code: 400, msg: '该消息已撤回' })
    const [forBob] = (await call(w.app, w.bob, 'getMessageList', { toContactId: w.ann.user.id, last_id: 0 }))
      .data as ChatMessage[]
    expect(forBob).toMatchObject({ type: 'event', content: '安娜撤回了一条消息' })
    // A separate check, because toMatchObject would let an extra oldContent pass unnoticed.
    expect(forBob).not.toHaveProperty('oldContent')
    // The same stored row reads differently for Ann: the notice addresses her, and the recalled
    // words are still there after reloading the history.
    const [forAnn] = (await call(w.app, w.ann, 'getMessageList', { toContactId: w.bob.user.id, last_id: 0 }))
      .data as ChatMessage[]
    expect(forAnn).toMatchObject({ content: '你撤回了一条消息', oldContent: '说错了' })
  })
})
