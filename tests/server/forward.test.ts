/*
 * Checks how stored messages are sent on to other chats, either as separate copies or merged into
 * one record. Each test builds a fresh world with two direct messages, a group message and a
 * secret one, and forwards through a helper tied to that world. Successful calls are judged by the
 * returned messages, in one test also by the frames that reach open sockets. Refused calls come
 * from one table and must leave the number of stored messages as it was.
 */
import { describe, expect, it } from 'vitest'
import { storeMessage } from '../../server/seed.js'
import type { ChatMessage } from '../../server/store/messages.js'
import { call, chatWorld, drain, messageCount } from './chat-support.js'
import { boundSocket } from './helpers.js'

/** Ann and Bob (friends) have talked; the hiking group (Bob and Cat in it) has a message too. */
async function world() {
  const w = await chatWorld()
  const db = w.app.db
  const hello = storeMessage(db, { from: w.ann.user.id, to: w.bob.user.id, content: '你好' })
  const reply = storeMessage(db, { from: w.bob.user.id, to: w.ann.user.id, content: '在的' })
  const inGroup = storeMessage(db, { from: w.olga.user.id, group: w.group.id, content: '周六出发' })
  // Ann is the receiver and can read this one, so when she forwards it the refusal is due to the
  // secrecy alone.
  const secret = storeMessage(db, { from: w.bob.user.id, to: w.ann.user.id, content: '悄悄', isSecret: true })
  const forward = (who: typeof w.ann, body: unknown) => call(w.app, who, 'forwardMessage', body)
  return { ...w, hello, reply, inGroup, secret, forward }
}

describe('/enterprise/im/forwardMessage', () => {
  it('copies each message one by one into every chat, each receiver told live', async () => {
    const w = await world()
    const annPhone = await boundSocket(w.app, w.ann)
    const groupPhones = await Promise.all([w.cat, w.olga].map((who) => boundSocket(w.app, who)))
    // Clears what connecting brought in, so that settle below returns frames of the forwarding
    // alone.
    await drain(annPhone, ...groupPhones)

    // The reply is named first, yet the copies come out with the greeting first: they follow the
    // order of the conversation, not that of the request.
    const res = await w.forward(w.bob, { user_ids: [w.groupId], msg_id: [w.reply.msg_id, w.hello.msg_id], tapIndex: 0 })
    expect(res.code).toBe(0)
    // The copies belong to Bob, who forwards them, even where Ann wrote the original.
    expect((res.data as ChatMessage[]).map((m) => [m.toContactId, m.content, m.from_user])).toEqual([
      [w.groupId, '你好', w.bob.user.id],
      [w.groupId, '在的', w.bob.user.id],
    ])
    for (const phone of groupPhones) {
      const frames = await phone.settle()
      expect(frames.map((f) => [f.type, (f.data as ChatMessage).content])).toEqual([
        ['group', '你好'],
        ['group', '在的'],
      ])
    }
    // Ann wrote one of the originals but is not in the target chat, so nothing may reach her.
    expect(await annPhone.settle()).toEqual([])
  })

  it('merges the messages into one chat record with tapIndex 1', async () => {
    const w = await world()
    const res = await w.forward(w.bob, { user_ids: [w.groupId], msg_id: [w.hello.msg_id, w.reply.msg_id], tapIndex: 1 })
    const [record] = res.data as ChatMessage[]
    expect(record).toMatchObject({ type: 'messagelist', content: { title: '鲍勃和安娜的聊天记录' } })
    const items = (record!.content as { data: ChatMessage[] }).data
    // Inside a merged record each line keeps its original speaker, unlike the separate copies.
    expect(items.map((m) => [m.fromUser.realname, m.content])).toEqual([
      ['安娜', '你好'],
      ['鲍勃', '在的'],
    ])
  })

  // The who field names a person of the world, and as const keeps these names literal so that
  // w[who] type-checks. A chat the sender may not write to gives 401; a bad message or a malformed
  // request gives 400.
  const refusals = [
    {
      name: 'a message the sender cannot read',
      who: 'cat',
      // Cat belongs to the group, so the target is allowed and the message is what she lacks.
      body: (w: World) => ({ user_ids: [w.groupId], msg_id: w.hello.msg_id }),
      code: 400,
    },
    {
      name: 'a secret message',
      who: 'ann',
      body: (w: World) => ({ user_ids: [w.bob.user.id], msg_id: w.secret.msg_id }),
      code: 400,
    },
    {
      name: 'a group the sender is not in',
      who: 'ann',
      body: (w: World) => ({ user_ids: [w.groupId], msg_id: w.hello.msg_id }),
      code: 401,
    },
    {
      name: 'a stranger among the chats',
      who: 'bob',
      // Two allowed chats stand before the stranger. The whole call must fail, with no copies left
      // in the first two.
      body: (w: World) => ({ user_ids: [w.groupId, w.ann.user.id, w.adam.user.id], msg_id: w.inGroup.msg_id }),
      code: 401,
    },
    {
      name: 'six chats',
      who: 'bob',
      body: (w: World) => ({ user_ids: [1, 2, 3, 4, 5, 6], msg_id: w.hello.msg_id }),
      code: 400,
    },
    { name: 'no chat', who: 'bob', body: (w: World) => ({ user_ids: [], msg_id: w.hello.msg_id }), code: 400 },
    {
      name: 'an unknown message',
      who: 'bob',
      body: (w: World) => ({ user_ids: [w.groupId], msg_id: 99999 }),
      code: 400,
    },
    {
      name: 'a message id of the wrong type',
      who: 'bob',
      body: (w: World) => ({ user_ids: [w.groupId], msg_id: 'x' }),
      code: 400,
    },
    { name: 'a clock-in task', who: 'bob', body: (w: World) => ({ user_ids: [w.groupId], clock_id: 3 }), code: 400 },
  ] as const
  type World = Awaited<ReturnType<typeof world>>

  it.each(refusals)('refuses $name, storing nothing', async ({ who, body, code }) => {
    const w = await world()
    // Counted after the world is built, since building it stores messages of its own.
    const before = messageCount(w.app)
    const res = await w.forward(w[who], body(w))
    expect(res.code).toBe(code)
    expect(res.msg).not.toBe('')
    expect(messageCount(w.app)).toBe(before)
  })
})
