// What the chat page does with messages on the server: deleting one's own copies, silence, speech to
// text, targeted group messages, a recall's words, videos' stills, places, relays, forwarding what
// one may read, a group's broadcast and the customer-service quick replies. Each right is the
// server's: whatever the page shows, nobody acts on what is not theirs.
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, chatWorld, draft, secondSession, send, uploadChat, type Person } from './chat-support.js'
import { boundSocket, post, tempDir } from './helpers.js'

/**
 * Derives is_group from the prefix; String() is needed because one-to-one chats are given as
 * numeric ids. The list is read as the given person, so the same chat can be compared from both
 * sides.
 */
const page = (app: FastifyInstance, who: Person, toContactId: unknown) =>
  call(app, who, 'getMessageList', {
    is_group: String(toContactId).startsWith('group-') ? 1 : 0,
    toContactId,
    limit: 20,
    last_id: 0,
    new: 0,
  })

const contents = async (app: FastifyInstance, who: Person, toContactId: unknown) =>
  ((await page(app, who, toContactId)).data as { content: unknown }[]).map((m) => m.content)

/**
 * Writes the role straight to the database, so a test can grant a right without going through a
 * route.
 */
const setUserRole = (app: FastifyInstance, who: Person, role: number) =>
  app.db.prepare('UPDATE users SET role = ? WHERE id = ?').run(role, who.user.id)

/** A RIFF header is enough for the server to take the file as a WAV voice note. */
const WAV = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVEfmt '), Buffer.alloc(28)])

describe('removeMessage', () => {
  it("takes the messages out of the user's own history only, also after a reload", async () => {
    const w = await chatWorld()
    const ids: number[] = []
    // Each send is awaited before the next, so ids and history follow the order of the list.
    for (const content of ['一', '二', '三'])
      ids.push((await send(w.app, w.ann, draft(w.bob.user.id, { content }))).data.msg_id)
    expect(await call(w.app, w.ann, 'removeMessage', { id: [ids[0], ids[2]] })).toMatchObject({ code: 0 })
    expect(await contents(w.app, w.ann, w.bob.user.id)).toEqual(['二'])
    // Removing hides the messages for Ann alone; Bob's history keeps all three.
    expect(await contents(w.app, w.bob, w.ann.user.id)).toEqual(['一', '二', '三'])
    // a message the user took out is no longer theirs to pass on
    expect(await call(w.app, w.ann, 'forwardMessage', { user_ids: [w.bob.user.id], msg_id: ids[0] })).toMatchObject({
      code: 400,
      msg: '消息不存在',
    })
  })

  // The first two cases mix an id the user may delete with one they may not, so a request that is
  // partly valid is tested as well as an empty one.
  it.each<[string, (w: Awaited<ReturnType<typeof chatWorld>>, own: number, others: number) => unknown]>([
    ['a message of a chat the user is not in', (_w, own, others) => [own, others]],
    ['an id that is no number', (_w, own) => [own, 'x']],
    ['no id at all', () => []],
  ])('refuses %s and deletes nothing', async (_name, ids) => {
    const w = await chatWorld()
    const own = (await send(w.app, w.ann, draft(w.bob.user.id))).data.msg_id
    // Ann is not in this group, so the message exists but is out of her reach.
    const others = (await send(w.app, w.olga, draft(w.groupId))).data.msg_id
    expect((await call(w.app, w.ann, 'removeMessage', { id: ids(w, own, others) })).code).not.toBe(0)
    // Ann's own message, whose text is the draft's default, is still there: one bad id stops the
    // whole request before anything is deleted.
    expect(await contents(w.app, w.ann, w.bob.user.id)).toEqual(['你好'])
  })
})

describe('silent', () => {
  it('switches silence without a type and ends it with type 2; the peer hears of it by name', async () => {
    const w = await chatWorld()
    const bobPhone = await boundSocket(w.app, w.bob)
    // Without an argument the type key is absent altogether, because spreading undefined adds
    // nothing; that is the form that switches silence.
    const silence = (type?: 2) => call(w.app, w.ann, 'silent', { toContactId: w.bob.user.id, ...(type && { type }) })
    expect(await silence()).toMatchObject({ code: 0, data: { is_silent: 1 } })
    // Bob's frame carries Ann's id, since each side knows the chat by the other person.
    expect(await bobPhone.settle()).toEqual([{ type: 'silent', data: { toContactId: w.ann.user.id, is_silent: 1 } }])
    const entries = (who: Person) => call(w.app, who, 'getContacts', {})
    // silent is the user's own switch and silent_me the other side's, so the two lists mirror each
    // other.
    expect((await entries(w.ann)).data).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: w.bob.user.id, silent: 1, silent_me: 0 })]),
    )
    expect((await entries(w.bob)).data).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: w.ann.user.id, silent: 0, silent_me: 1 })]),
    )
    // nothing goes either way while it is on
    expect(await send(w.app, w.ann, draft(w.bob.user.id))).toMatchObject({ code: 401, msg: '已开启沉默' })
    // Both directions are blocked with code 401, but the words differ, so each side learns who
    // switched silence on.
    expect(await send(w.app, w.bob, draft(w.ann.user.id))).toMatchObject({ code: 401, msg: '对方已开启沉默' })
    expect(await silence(2)).toMatchObject({ data: { is_silent: 0 } })
    // Repeated on purpose: type 2 ends silence and must not toggle it back on when it is already
    // off.
    expect(await silence(2)).toMatchObject({ data: { is_silent: 0 } })
    expect(await send(w.app, w.bob, draft(w.ann.user.id))).toMatchObject({ code: 0 })
  })

  it("refuses a group and somebody else's chat", async () => {
    const w = await chatWorld()
    expect(await call(w.app, w.bob, 'silent', { toContactId: w.groupId })).toMatchObject({ code: 400 })
    expect(await call(w.app, w.cat, 'silent', { toContactId: w.ann.user.id })).toMatchObject({ code: 403 })
    // Ann may silence this chat, so it is the type 1 that is refused.
    expect(await call(w.app, w.ann, 'silent', { toContactId: w.bob.user.id, type: 1 })).toMatchObject({ code: 400 })
  })
})

describe('speechRecognition', () => {
  const services: ReturnType<typeof createServer>[] = []
  // splice(0) empties the list while handing its servers over to be closed, so the next test
  // starts with none.
  afterEach(() => services.splice(0).forEach((s) => s.close()))

  // A local HTTP server that plays the recogniser. It gives a fixed reply and notes the content
  // type of every request, so the length of got also tells how often it was called.
  async function recogniser(reply: unknown) {
    const got: string[] = []
    const server = createServer((req: IncomingMessage, res) => {
      got.push(String(req.headers['content-type']))
      // Reads the body and throws it away; without that the end event would not fire and the reply
      // would never be sent.
      req.resume()
      req.on('end', () => res.end(JSON.stringify(reply)))
    })
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    services.push(server)
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/asr`, got }
  }

  async function voiceWorld(url?: string) {
    // Without a url the config stays empty, which is the deployment without a recogniser.
    const w = await chatWorld({ dataDir: tempDir(), config: url ? { speech_recognition_url: url } : {} })
    const note = (
      await uploadChat(w.app, w.ann, draft(w.bob.user.id, { type: 'voice', extends: { duration: 2 } }), {
        name: 'a.wav',
        data: WAV,
      })
    ).data
    const speech = (who: Person, body: unknown) =>
      post(w.app, '/common/pub/speechRecognition', body, { authorization: who.token }).then((r) => r.json)
    return { ...w, note, speech }
  }

  it('refuses without a recogniser and leaves the note as it was', async () => {
    const w = await voiceWorld()
    // The note can be named by message id or by its address, and both ways must be refused alike.
    for (const body of [{ msg_id: w.note.msg_id }, { url: w.note.content }]) {
      expect(await w.speech(w.bob, body)).toMatchObject({ code: 400, msg: '未配置语音识别' })
    }
    // The failed attempts must not have turned the note into text: Bob still sees one voice
    // message with its address.
    expect((await page(w.app, w.bob, w.ann.user.id)).data).toMatchObject([{ type: 'voice', content: w.note.content }])
  })

  it('hands the stored note to the recogniser for its parties only, and fetches no address', async () => {
    const service = await recogniser({ result: '明天见' })
    const w = await voiceWorld(service.url)
    expect(await w.speech(w.bob, { url: w.note.content })).toMatchObject({ code: 0, data: { result: '明天见' } })
    // Cat has the right message id but no part in the chat, and is told it does not exist.
    expect(await w.speech(w.cat, { msg_id: w.note.msg_id })).toMatchObject({ code: 404 })
    // An address serves to look up a stored note; one from another host is refused, not
    // downloaded.
    expect(await w.speech(w.bob, { url: 'https://elsewhere.example/files/a.wav' })).toMatchObject({ code: 400 })
    const text = (await send(w.app, w.ann, draft(w.bob.user.id))).data
    // A text message is no voice note, so it answers like a missing one even for somebody who can
    // read it.
    expect(await w.speech(w.bob, { msg_id: text.msg_id })).toMatchObject({ code: 404 })
    // Five requests were made in view of this list or less, but a single entry means only Bob's
    // first one reached the recogniser; the refusals all came before it.
    expect(service.got).toEqual(['audio/wav'])
  })
})

describe('targeted group messages', () => {
  it('reach only the members they are meant for, bounds left out as the rows leave them out', async () => {
    const w = await chatWorld()
    const setProfile = (who: Person, profile: object) =>
      w.app.db.prepare('UPDATE users SET profile = ? WHERE id = ?').run(JSON.stringify(profile), who.user.id)
    // Bob meets both conditions. Cat is exactly 30 and falls outside, since the upper bound is
    // exclusive, and Adam differs in sex. Ages are stored as strings, so the server has to compare
    // them as numbers.
    setProfile(w.bob, { sex: 0, age: '25' })
    setProfile(w.cat, { sex: 0, age: '30' })
    setProfile(w.adam, { sex: 1, age: '25' })
    const phones = await Promise.all([w.bob, w.cat, w.adam].map((who) => boundSocket(w.app, who)))
    const sent = await send(w.app, w.olga, draft(w.groupId, { content: '仅限', sex: 0, minAge: 20, maxAge: 30 }))
    expect(sent).toMatchObject({ code: 0, data: { sex: 0, age_min: 20, age_max: 30 } })
    const heard = await Promise.all(phones.map((p) => p.settle()))
    // Other frames, such as people coming online, are filtered out before counting, in the order
    // Bob, Cat, Adam.
    expect(heard.map((frames) => frames.filter((f) => f.type === 'group').length)).toEqual([1, 0, 0])
    expect(await contents(w.app, w.bob, w.groupId)).toEqual(['仅限'])
    // The limits hold for history as well as for delivery, or a reload would show Cat what was
    // kept from her.
    expect(await contents(w.app, w.cat, w.groupId)).toEqual([])
    // The sender sees the message without any matching profile having been set for her.
    expect(await contents(w.app, w.olga, w.groupId)).toEqual(['仅限'])
    // Knowing the id doesn't help: what Cat may not read she may not forward, not even to herself.
    expect(
      await call(w.app, w.cat, 'forwardMessage', { user_ids: [w.cat.user.id], msg_id: sent.data.msg_id }),
    ).toMatchObject({
      code: 400,
    })
  })
})

describe('undoMessage', () => {
  it('gives a recalled text back to its sender only, and nothing of a picture', async () => {
    const w = await chatWorld({ dataDir: tempDir() })
    const text = await send(w.app, w.ann, draft(w.bob.user.id, { content: '说错了' }))
    const picture = await uploadChat(w.app, w.ann, draft(w.bob.user.id, { type: 'image' }))
    expect((await call(w.app, w.ann, 'undoMessage', { id: text.data.id })).data).toMatchObject({ oldContent: '说错了' })
    // The key itself must be missing for a picture, not merely empty.
    expect((await call(w.app, w.ann, 'undoMessage', { id: picture.data.id })).data).not.toHaveProperty('oldContent')
    const seen: object[] = (await page(w.app, w.bob, w.ann.user.id)).data
    // Bob's list is checked for the key on every message, so the withdrawn words don't reach him
    // through the history.
    expect(seen.every((m) => !('oldContent' in m))).toBe(true)
  })
})

describe('media and cards as stored', () => {
  it("gives a video the file server's still as its poster", async () => {
    const w = await chatWorld({ dataDir: tempDir() })
    // The smallest header that passes for an MP4: a box of 0x18 = 24 bytes, made up of 4 for the
    // size, 8 for the type and brand, and 12 zeros.
    const mp4 = Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypmp42'), Buffer.alloc(12)])
    const { code, data } = await uploadChat(
      w.app,
      w.ann,
      draft(w.bob.user.id, {
        type: 'video',
        extends: { duration: 3, width: 4, height: 5, poster: 'https://x.example/p.jpg' },
      }),
      { name: 'clip.mp4', data: mp4 },
    )
    expect(code).toBe(0)
    // The poster sent by the client is dropped and one built from the stored video's own address
    // takes its place. toEqual makes sure nothing else is added.
    expect(data.extends).toEqual({
      duration: 3,
      width: 4,
      height: 5,
      poster: `${data.content as string}?vframe/jpg/offset/1`,
    })
    // inject needs a path, so the host is cut off; pathname drops the query too, which is why it
    // is appended again.
    const still = await w.app.inject({
      method: 'GET',
      url: new URL(data.extends!.poster as string).pathname + '?vframe/jpg/offset/1',
    })
    expect(still.headers['content-type']).toMatch(/^image\/jpeg/)
  })

  it('keeps the name and address of a chosen place beside its point', async () => {
    const w = await chatWorld()
    const { data } = await send(
      w.app,
      w.ann,
      draft(w.bob.user.id, {
        type: 'location',
        content: '120.1,30.2',
        extends: { name: '西湖', address: '杭州市\n西湖区' },
      }),
    )
    // The point arrives as text with the longitude first and is stored as numbers. The line break
    // in the address becomes a space, and the township that was not sent is filled in as an empty
    // string.
    expect(data.content).toEqual({ lng: 120.1, lat: 30.2, name: '西湖', address: '杭州市 西湖区', township: '' })
  })

  it('lets only members join a relay, and every card carries its title and format', async () => {
    const w = await chatWorld()
    const started = await send(
      w.app,
      w.olga,
      draft(w.groupId, {
        type: 'connectdragon',
        content: { type: 'create', title: '午饭', format: '姓名+份数', content: ['奥尔加 1', '亚当 2'] },
      }),
    )
    const card = started.data.content as { id: number }
    // count does not go by rows: Olga's two lines arrive in one submission and give 1, and Bob's
    // joining below makes it 2.
    expect(card).toMatchObject({ title: '午饭', format: '姓名+份数', data: ['奥尔加 1', '亚当 2'], count: 1 })
    // Bound after the relay was started, so the only group frame to expect is the one for Bob's
    // joining.
    const olgaPhone = await boundSocket(w.app, w.olga)
    // Joining names the card by the id inside its content, not by msg_id, and sends only the new
    // row; title, format and earlier rows come from the stored card.
    const joined = await send(
      w.app,
      w.bob,
      draft(w.groupId, { type: 'connectdragon', content: { type: 'connect', id: card.id, content: ['鲍勃 1'] } }),
    )
    expect(joined.data.content).toMatchObject({
      title: '午饭',
      format: '姓名+份数',
      data: ['奥尔加 1', '亚当 2', '鲍勃 1'],
      count: 2,
    })
    expect((await olgaPhone.settle()).filter((f) => f.type === 'group')).toMatchObject([
      { data: { type: 'connectdragon', content: { id: card.id, count: 2 } } },
    ])
    // Ann knows the card's id but is not in the group, which is enough to refuse her.
    expect(
      await send(
        w.app,
        w.ann,
        draft(w.groupId, { type: 'connectdragon', content: { type: 'connect', id: card.id, content: ['安娜'] } }),
      ),
    ).toMatchObject({ code: 401 })
  })
})

describe('/enterprise/live/open', () => {
  it("opens no group room without the broadcast right, whatever the group's own flag says", async () => {
    const w = await chatWorld()
    const open = (who: Person, toContactId: unknown) =>
      post(
        w.app,
        '/enterprise/live/open',
        { toContactId, type: 1, name: String(toContactId), publisher: '某人' },
        { authorization: who.token },
      ).then((r) => r.json)
    // The group's flag is turned on so that the refusals below can't be put down to it being off.
    w.app.db.prepare('UPDATE groups SET live_open = 1 WHERE id = ?').run(w.group.id)
    // One of the two is outside the group and the other a member; neither has the right to
    // broadcast.
    for (const who of [w.ann, w.bob]) {
      expect(await open(who, w.groupId)).toMatchObject({ code: 403, msg: '您没有开播权限' })
    }
    // A group that doesn't exist is reported as such, to the same person who would get 403 for a
    // real one.
    expect(await open(w.bob, 'no-such-group')).toMatchObject({ code: 400, msg: '群聊不存在' })
    // The row says 1, yet Bob's contact list shows 0: the flag is given according to what he may
    // do, so the page offers him nothing that would be refused.
    expect((await call(w.app, w.bob, 'getContacts', {})).data).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: w.groupId, live_open: 0 })]),
    )
  })
})

describe('quick replies', () => {
  it('belong to customer-service users, each to their own', async () => {
    const w = await chatWorld()
    // Role 6 opens these routes. Cat keeps her role and serves as the counter-example, while Bob
    // needs the same right as Ann for the ownership checks further down.
    setUserRole(w.app, w.ann, 6)
    setUserRole(w.app, w.bob, 6)
    const quick = (who: Person, path: string, body: object = {}) =>
      post(w.app, `/enterprise/common/${path}`, body, { authorization: who.token }).then((r) => r.json)
    expect(await quick(w.cat, 'quickreplylist')).toMatchObject({ code: 403 })
    expect(await quick(w.cat, 'quickreplyedit', { content: '您好' })).toMatchObject({ code: 403 })
    // The surrounding spaces are trimmed before saving, as the list shows; a text that is blank
    // after trimming is refused.
    const first = await quick(w.ann, 'quickreplyedit', { content: ' 您好 ' })
    const second = await quick(w.ann, 'quickreplyedit', { content: '稍等' })
    expect(await quick(w.ann, 'quickreplyedit', { content: '  ' })).toMatchObject({ code: 400, msg: '请输入常用语' })
    // a is the older reply and b the newer, and the list below gives the newest first.
    const [a, b] = [first, second].map((r) => (r.data as { id: number }).id)
    expect(await quick(w.ann, 'quickreplylist')).toMatchObject({
      code: 0,
      data: [
        { id: b, content: '稍等' },
        { id: a, content: '您好' },
      ],
    })
    // another user's reply is no reply at all
    expect(await quick(w.bob, 'quickreplyedit', { id: a, content: '改了' })).toMatchObject({ code: 404 })
    // Bob has the role, so this 404 comes from ownership alone; it reads the same as for a reply
    // that doesn't exist.
    expect(await quick(w.bob, 'quickreplydel', { id: a })).toMatchObject({ code: 404 })
    expect(await quick(w.bob, 'quickreplylist')).toMatchObject({ code: 0, data: [] })
    // With an id the call replaces the text in place instead of adding a reply.
    expect(await quick(w.ann, 'quickreplyedit', { id: a, content: '您好，请问' })).toMatchObject({ code: 0 })
    expect(await quick(w.ann, 'quickreplydel', { id: b })).toMatchObject({ code: 0 })
    // Read from another session of Ann's: replies belong to the user, not the login. It also shows
    // that the edit held and b is gone.
    expect((await quick(secondSession(w.app, w.ann), 'quickreplylist')).data).toEqual([
      { id: a, content: '您好，请问' },
    ])
  })
})
