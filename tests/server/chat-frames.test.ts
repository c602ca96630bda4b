/*
 * Opens several sockets for the same people, performs one chat action over HTTP, and compares the
 * frames each socket then receives with an exact list. Most tests get a fresh world from chatWorld
 * and sockets from connected, then act through send, uploadChat or call. Reading a socket with
 * settle empties it, so leftovers from setup have to be drained before the action under test, or
 * they would show up in its expectations. An empty list is as much a result as a frame: it proves
 * that a device or a bystander was left out.
 */
import { describe, expect, it } from 'vitest'
import type { ChatMessage } from '../../server/store/messages.js'
import { recordShown } from '../../server/store/nearby.js'
import { boundSocket } from './helpers.js'
import { call, chatWorld, draft, drain, secondSession, send, uploadChat } from './chat-support.js'

type World = Awaited<ReturnType<typeof chatWorld>>

/** Ann on her phone (which sends) and her desk; Bob on his phone and his tablet; Cat. */
async function connected(w: World) {
  // secondSession gives the same user a new token, so the server sees two devices of one person
  // and not one device connected twice. Each entry also carries the clientId that the tests hand
  // to send.
  const sockets = {
    annPhone: await boundSocket(w.app, w.ann),
    annDesk: await boundSocket(w.app, secondSession(w.app, w.ann), { isMobile: 0 }),
    bobPhone: await boundSocket(w.app, w.bob),
    bobTablet: await boundSocket(w.app, secondSession(w.app, w.bob), { isMobile: 0 }),
    cat: await boundSocket(w.app, w.cat),
  }
  // presence and sign-in news from binding are not what these tests are about
  await drain(...Object.values(sockets))
  return sockets
}

describe('chat frames', () => {
  it("carry a one-to-one message to both of the receiver's devices and the sender's other one, not the sending one", async () => {
    const w = await chatWorld()
    const s = await connected(w)
    // The last argument travels as the clientid header and names the sending device; that is why
    // annPhone is expected to stay silent below while annDesk is not.
    const { data } = await send(w.app, w.ann, draft(w.bob.user.id), s.annPhone.clientId)
    // One payload serves all three sockets. toContactId is Ann's id even on Ann's own desk, so
    // there only toUser tells that the chat is the one with Bob.
    const pushed = { ...data, toContactId: w.ann.user.id, toUser: w.bob.user.id }
    expect(await s.bobPhone.settle()).toEqual([{ type: 'simple', data: pushed }])
    expect(await s.bobTablet.settle()).toEqual([{ type: 'simple', data: pushed }])
    expect(await s.annDesk.settle()).toEqual([{ type: 'simple', data: pushed }])
    expect(await s.annPhone.settle()).toEqual([])
    expect(await s.cat.settle()).toEqual([])

    // the same send repeated after a lost answer tells nobody again
    await send(w.app, w.ann, draft(w.bob.user.id, { id: data.id }), s.annPhone.clientId)
    expect(await s.bobPhone.settle()).toEqual([])
  })

  it("carry a group message to every other member and to the sender's other device", async () => {
    const w = await chatWorld()
    const s = await connected(w)
    // These two bind after connected has drained its sockets, so everything is drained again
    // before the message goes out.
    const [olga, adam] = [await boundSocket(w.app, w.olga), await boundSocket(w.app, w.adam)]
    await drain(olga, adam, ...Object.values(s))
    const { data } = await send(w.app, w.bob, draft(w.groupId), s.bobPhone.clientId)
    for (const socket of [olga, adam, s.cat, s.bobTablet]) {
      expect(await socket.settle()).toEqual([{ type: 'group', data: { ...data, toContactId: w.groupId } }])
    }
    // Bob's phone is the sending device and Ann is no member of the group, so neither may hear of
    // the message.
    for (const socket of [s.bobPhone, s.annPhone]) expect(await socket.settle()).toEqual([])
  })

  it('name a chat between people who are not friends a temporary one', async () => {
    const w = await chatWorld()
    // Cat and Ann are not friends; this record of Cat having been shown Ann is what lets the
    // group_nearby message through.
    recordShown(w.app.db, w.cat.user.id, [w.ann.user.id], 1)
    const s = await connected(w)
    await send(w.app, w.cat, draft(w.ann.user.id, { group_id: 'group_nearby' }), s.cat.clientId)
    expect(await s.annPhone.settle()).toMatchObject([
      { type: 'tempChat', data: { from_user: w.cat.user.id, toContactId: w.cat.user.id } },
    ])
  })

  it('carry an uploaded message past the phone that uploaded it', async () => {
    const w = await chatWorld()
    const s = await connected(w)
    // uploadChat takes no client id and passes only the token, yet the uploading phone must still
    // be skipped while the desk, with its own token, is told.
    const { data } = await uploadChat(w.app, w.ann, draft(w.bob.user.id, { type: 'image' }))
    expect(await s.bobPhone.settle()).toMatchObject([{ type: 'simple', data: { id: data.id, content: data.content } }])
    expect(await s.annDesk.settle()).toMatchObject([{ type: 'simple', data: { id: data.id, toUser: w.bob.user.id } }])
    expect(await s.annPhone.settle()).toEqual([])
  })
})

describe('read receipt frames', () => {
  it('tell the sender once when the receiver opens the chat, and name each message read after that', async () => {
    const w = await chatWorld()
    const s = await connected(w)
    await send(w.app, w.ann, draft(w.bob.user.id))
    // Clears the message frames themselves, so that only receipts are left to read.
    await drain(...Object.values(s))
    const open = { is_group: 0, toContactId: w.ann.user.id, limit: 20, last_id: 0, new: 0 }
    await call(w.app, w.bob, 'getMessageList', open)
    const readAll = [{ type: 'readAll', data: { toContactId: w.bob.user.id } }]
    expect(await s.annPhone.settle()).toEqual(readAll)
    expect(await s.annDesk.settle()).toEqual(readAll)
    // With new set to 1 this is a poll, and nothing is unread any more, so no second readAll may
    // follow.
    await call(w.app, w.bob, 'getMessageList', { ...open, new: 1 })
    expect(await s.annPhone.settle()).toEqual([])

    // A fresh message is needed because opening the chat has already marked the earlier one read.
    const { data } = await send(w.app, w.ann, draft(w.bob.user.id))
    await drain(...Object.values(s))
    await call(w.app, w.bob, 'setMsgIsRead', {
      toContactId: w.ann.user.id,
      is_group: 0,
      messages: data,
      fromUser: w.ann.user.id,
      is_secret: 0,
    })
    // The receipt lists the draft's own id, not msg_id, and goes to the sender; Bob's other device
    // hears nothing.
    expect(await s.annPhone.settle()).toEqual([{ type: 'isRead', data: [{ id: data.id }] }])
    expect(await s.bobTablet.settle()).toEqual([])
  })
})

describe('recall frames', () => {
  it("turn the message into its notice for every party, the recalled words only on the sender's own devices", async () => {
    const w = await chatWorld()
    const s = await connected(w)
    const { data: sent } = await send(w.app, w.ann, draft(w.bob.user.id, { content: '说错了' }), s.annPhone.clientId)
    await drain(...Object.values(s))
    await call(w.app, w.ann, 'undoMessage', { id: sent.id }, s.annPhone.clientId)

    const [toBob] = await s.bobPhone.settle()
    expect(toBob).toMatchObject({
      type: 'undoMessage',
      data: { id: sent.id, type: 'event', is_undo: 1, content: '安娜撤回了一条消息', isMobile: 1 },
    })
    // toMatchObject ignores extra properties, so the absence of the recalled words needs a check
    // of its own.
    expect(toBob.data as ChatMessage).not.toHaveProperty('oldContent')
    expect(await s.annDesk.settle()).toMatchObject([
      { type: 'undoMessage', data: { content: '你撤回了一条消息', oldContent: '说错了' } },
    ])
    expect(await s.annPhone.settle()).toEqual([])
    expect(await s.cat.settle()).toEqual([])
  })
})
