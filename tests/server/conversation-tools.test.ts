// The chat info page's tools on the server: a conversation's own background and clearing, the
// home's search over the caller's own conversations, and the picture translation.
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import { makeFriends } from '../../server/store/friends.js'
import { call, chatWorld, draft, PNG, send, type Person } from './chat-support.js'
import { post, postForm, tempDir, testServer, signedIn } from './helpers.js'
import type { FastifyInstance } from 'fastify'

/**
 * Uploads the test PNG as `who` through the app's own upload method and returns the address it
 * answers with. The code check stops a failed upload here, so that a test never goes on with an
 * undefined address.
 */
async function picture(app: FastifyInstance, who: Person): Promise<string> {
  const file = { name: 'bg.png', data: PNG }
  const { code, data } = await postForm(app, '/common/upload/uploadImage', { file }, who.token)
  expect(code).toBe(0)
  return data as string
}

/**
 * Reads a conversation from the contact list of one person, so that the same chat can be looked at
 * from either side. It gives undefined when the list has no such id, and the `toMatchObject`
 * checks on it then fail.
 */
const entryOf = async (app: FastifyInstance, who: Person, id: unknown) =>
  ((await call(app, who, 'getContacts', {})).data as unknown as { id: unknown; chat_bg: string }[]).find(
    (c) => c.id === id,
  )

describe('a conversation of the user', () => {
  it('takes a background of pictures this server stores, for the caller alone', async () => {
    const w = await chatWorld()
    const [one, two] = [await picture(w.app, w.ann), await picture(w.app, w.ann)]
    // Several pictures travel as one string, their addresses joined by a comma, and come back in
    // the same form and order.
    const res = await call(w.app, w.ann, 'chatbgset', { is_group: 0, toContactId: w.bob.user.id, img: `${one},${two}` })
    expect(res).toMatchObject({ code: 0, data: { chat_bg: `${one},${two}` } })
    expect(await entryOf(w.app, w.ann, w.bob.user.id)).toMatchObject({ chat_bg: `${one},${two}` })
    // The background belongs to one side of the chat: Bob's entry for Ann stays empty although Ann
    // has just set hers.
    expect(await entryOf(w.app, w.bob, w.ann.user.id)).toMatchObject({ chat_bg: '' })
    // An empty `img` is a valid value and takes the background away again.
    expect(await call(w.app, w.ann, 'chatbgset', { is_group: 0, toContactId: w.bob.user.id, img: '' })).toMatchObject({
      code: 0,
    })
    expect(await entryOf(w.app, w.ann, w.bob.user.id)).toMatchObject({ chat_bg: '' })
  })

  // The rows differ in what is wrong: the host, the extension, and a path that climbs out of the
  // folder.
  it.each([
    ['an address elsewhere', 'https://elsewhere.example/files/0123456789abcdef0123456789abcdef.png', 400],
    ['a stored file that is no picture', 'http://localhost/files/0123456789abcdef0123456789abcdef.pdf', 400],
    ['a path out of the file folder', 'http://localhost/files/../talvo.db', 400],
  ])('refuses %s as a background', async (_name, img, code) => {
    const w = await chatWorld()
    expect(await call(w.app, w.ann, 'chatbgset', { is_group: 0, toContactId: w.bob.user.id, img })).toMatchObject({
      code,
    })
    // A refusal must leave no trace, so the stored background is read back as well as the answer
    // code.
    expect(await entryOf(w.app, w.ann, w.bob.user.id)).toMatchObject({ chat_bg: '' })
  })

  it("refuses a conversation that is not the caller's", async () => {
    const w = await chatWorld()
    // The empty `img` would be accepted for a conversation of Ann's own, as the first test shows,
    // so the 403 can only come from the conversation. The second call checks the same rule on the
    // other method and with a person instead of a group.
    expect(await call(w.app, w.ann, 'chatbgset', { is_group: 1, toContactId: w.groupId, img: '' })).toMatchObject({
      code: 403,
    })
    expect(await call(w.app, w.ann, 'msglogclean', { is_group: 0, toContactId: w.cat.user.id })).toMatchObject({
      code: 403,
    })
  })

  it("clears the caller's history only; what comes later shows", async () => {
    const w = await chatWorld()
    // Two texts go out before the clearing and one after it. The order matters: Cat must lose
    // exactly the first two, and the third proves that clearing does not silence the group for
    // her.
    for (const text of ['一', '二']) await send(w.app, w.bob, draft(w.groupId, { content: text }))
    expect(await call(w.app, w.cat, 'msglogclean', { is_group: 1, toContactId: w.groupId })).toMatchObject({ code: 0 })
    await send(w.app, w.bob, draft(w.groupId, { content: '三' }))
    const texts = async (who: Person) =>
      (
        (await call(w.app, who, 'getMessageList', { toContactId: w.groupId, is_group: 1 })).data as unknown as {
          content: string
        }[]
      ).map((m) => m.content)
    expect(await texts(w.cat)).toEqual(['三'])
    // Adam still reads all three, so clearing hides history from one member and deletes no message
    // for the others.
    expect(await texts(w.adam)).toEqual(['一', '二', '三'])
  })
})

describe('/enterprise/im/msgAndFriendLogs', () => {
  it("finds the caller's friends and texts of their own conversations, one hit per conversation", async () => {
    const w = await chatWorld()
    // Ann's side of this friendship gives Cat the nickname '小猫'. The last search of this test
    // looks for '猫' and has to find her by it.
    makeFriends(w.app.db, w.ann.user.id, w.cat.user.id, { a: { nickname: '小猫' } })
    for (const text of ['去爬山吗', '爬山好累', '明天爬山'])
      await send(w.app, w.bob, draft(w.groupId, { content: text }))
    await send(w.app, w.ann, draft(w.bob.user.id, { content: '周末爬山？' }))
    await send(w.app, w.cat, draft(w.ann.user.id, { content: '不去' }))
    // This text holds the keyword but sits in a chat between Olga and Adam. Bob is the one
    // searching, so it must not turn up in his result.
    await send(w.app, w.olga, draft(w.adam.user.id, { content: '爬山的事' }))

    const found = await call(w.app, w.bob, 'msgAndFriendLogs', { keyword: '爬山' })
    // `toEqual` also fails on surplus hits. The three group texts fold into one entry, listed from
    // the last sent to the first, and Ann's later message puts her chat ahead of the group. The
    // group's own name contains the keyword too, yet `friend` stays empty.
    expect(found.data).toEqual({
      friend: [],
      message: [
        {
          isGroup: 0,
          toContactId: w.ann.user.id,
          avatar: '',
          nickname: '安娜',
          message_info: [{ avatar: '', nickname: '安娜', content: '周末爬山？' }],
        },
        {
          isGroup: 1,
          toContactId: w.group.id,
          avatar: '',
          nickname: '周末爬山',
          message_info: ['明天爬山', '爬山好累', '去爬山吗'].map((content) => ({
            avatar: '',
            nickname: '鲍勃',
            content,
          })),
        },
      ],
    })
    const friends = await call(w.app, w.ann, 'msgAndFriendLogs', { keyword: '猫' })
    expect(friends.data).toMatchObject({ friend: [{ friend_id: w.cat.user.id, nickname: '小猫' }] })
  })

  it('takes the keyword as plain text', async () => {
    const w = await chatWorld()
    await send(w.app, w.ann, draft(w.bob.user.id, { content: '100% 好' }))
    await send(w.app, w.ann, draft(w.bob.user.id, { content: '1000 个' }))
    // `%` and `_` are wildcards in an SQL LIKE, where either would match both messages. As plain
    // text, `%` occurs only in '100% 好' and gives 1 hit, while `_` occurs in neither and gives 0.
    // The quoted row must likewise be searched for and not become part of the statement.
    for (const [keyword, hits] of [
      ['%', 1],
      ['_', 0],
      ["' OR 1=1 --", 0],
    ] as const) {
      const found = (await call(w.app, w.bob, 'msgAndFriendLogs', { keyword })).data as unknown as {
        message: { message_info: unknown[] }[]
      }
      expect(found.message.flatMap((m) => m.message_info)).toHaveLength(hits)
    }
    // A keyword of spaces only counts as missing and is refused, which differs from a search that
    // finds nothing.
    expect(await call(w.app, w.bob, 'msgAndFriendLogs', { keyword: '  ' })).toMatchObject({ code: 400 })
  })
})

describe('/common/pub/imageTranslation', () => {
  const services: { close(): void }[] = []
  afterEach(() => {
    // `splice(0)` empties the list while handing over its servers, so each one is closed once,
    // after the test that started it.
    for (const s of services.splice(0)) s.close()
  })

  /** A translation service of the test's own: it answers with `reply` and notes what it got. */
  async function fakeService(reply: unknown) {
    const got: { type: string; size: number }[] = []
    const server = createServer((req: IncomingMessage, res) => {
      const chunks: Buffer[] = []
      req.on('data', (c: Buffer) => chunks.push(c))
      req.on('end', () => {
        // The request is noted before the reply goes out, so `got` is complete by the time
        // `translate` returns. Callers hold this same array and see later requests appear in it.
        got.push({ type: String(req.headers['content-type']), size: Buffer.concat(chunks).length })
        res.setHeader('content-type', 'application/json')
        res.end(JSON.stringify(reply))
      })
    })
    // Port 0 lets the system pick a free port. The number is known only once the server listens,
    // so the address below must not be read before this wait ends.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
    services.push(server)
    return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/translate`, got }
  }

  // Runs one translation on a new app with a freshly uploaded picture. Without `url` the app is
  // configured with no service at all; `img` can swap the stored address for another before it is
  // sent.
  async function translate(url: string | undefined, img?: (stored: string) => string) {
    const app = testServer({ dataDir: tempDir(), config: url ? { image_translation_url: url } : {} })
    const me = await signedIn(app)
    const stored = await picture(app, me)
    return (
      await post(app, '/common/pub/imageTranslation', { url: img ? img(stored) : stored }, { authorization: me.token })
    ).json
  }

  it('sends the stored picture to the service and hands its answer on', async () => {
    const service = await fakeService({ error_code: '0', error_msg: '', data: { pasteImg: 'iVBORw0KGgo=' } })
    expect(await translate(service.url)).toEqual({
      code: 0,
      msg: '',
      data: { error_code: '0', error_msg: '', data: { pasteImg: 'iVBORw0KGgo=' } },
    })
    // The type and the exact length show that the service receives the raw picture bytes, not a
    // form or a base64 text.
    expect(service.got).toEqual([{ type: 'image/png', size: PNG.length }])
    // A refusal by the service is still a successful call, so the outer code stays 0 and the
    // reason travels in `data`. The numeric 69001 arrives as the string '69001', the same type as
    // the '0' of a success.
    const refused = await fakeService({ error_code: 69001, error_msg: '图片中没有文字' })
    expect(await translate(refused.url)).toMatchObject({
      code: 0,
      data: { error_code: '69001', error_msg: '图片中没有文字' },
    })
  })

  it('refuses without a service, and any address that is not a picture of ours', async () => {
    expect(await translate(undefined)).toMatchObject({ code: 400, msg: '未配置图片翻译服务' })
    const service = await fakeService({ error_code: '0', data: { pasteImg: 'AAAA' } })
    for (const other of ['https://elsewhere.example/a.png', 'http://127.0.0.1:1/files/x.png']) {
      expect(await translate(service.url, () => other)).toMatchObject({ code: 400 })
    }
    // The answer code alone would not show whether the address had been passed on; the empty list
    // proves that the service was not contacted.
    expect(service.got).toEqual([])
  })

  it('says so when the service fails or answers nonsense', async () => {
    // The reply claims success with error_code '0', but `<script>` is not base64, so it has to end
    // as a failure and not reach the app.
    const nonsense = await fakeService({ error_code: '0', data: { pasteImg: '<script>' } })
    expect(await translate(nonsense.url)).toMatchObject({ code: 500, msg: '图片翻译服务暂不可用，请稍后再试' })
    expect(await translate('http://127.0.0.1:1/none')).toMatchObject({ code: 500 })
  })
})
