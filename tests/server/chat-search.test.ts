// The chat-history search (msglog): words and kinds, the pages counted back from the newest, and
// who may search which conversation.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { storeMessage } from '../../server/seed.js'
import { markRecalled } from '../../server/store/messages.js'
import { call, chatWorld, type Person } from './chat-support.js'
import { post } from './helpers.js'

const FILES = 'http://localhost/files/'
/**
 * Builds an address with a fixed 32-letter name, so file('pdf') and file('zip') differ in nothing
 * but the extension.
 */
const file = (ext: string) => `${FILES}${'a'.repeat(32)}.${ext}`

/**
 * Only content is required: without from the sender is Ann, and without type the message is a
 * text.
 */
interface Seeded {
  type?: string
  content: unknown
  from?: Person
  secret?: boolean
}

/** Messages from Ann to Bob (or from `from`), oldest first; their ids. */
function seed(app: FastifyInstance, ann: Person, bob: Person, list: Seeded[]): number[] {
  // sendTime rises by one per entry, from 1000, so list order is also time order. A second call
  // starts at 1000 again, and only the later msg_id then tells its messages apart. Any sender
  // other than Ann writes to Ann.
  return list.map((m, i) => {
    const from = m.from ?? ann
    const to = from === ann ? bob : ann
    return storeMessage(app.db, {
      from: from.user.id,
      to: to.user.id,
      type: m.type ?? 'text',
      content: m.content,
      sendTime: 1_000 + i,
      isSecret: m.secret,
    }).msg_id
  })
}

async function search(app: FastifyInstance, who: Person, body: Record<string, unknown>) {
  // The body is spread last, so a test can override any default, such as is_group or page.
  const res = await call(app, who, 'msglog', { is_group: 0, date: '', page: 1, limit: 12, text: '', ...body })
  // A refusal without data becomes an empty list here, so tests of refusals have to look at code
  // as well.
  return { code: res.code, msg: res.msg, data: (res.data ?? []) as unknown as { msg_id: number; content: unknown }[] }
}

const idsOf = (page: { msg_id: number }[]) => page.map((m) => m.msg_id)

describe('msglog by words', () => {
  it('pages back from the newest, twelve at a time, each page oldest first, none twice', async () => {
    const w = await chatWorld()
    // Thirty matches make pages of 12, 12 and 6, and the senders alternate so that both directions
    // of the chat must be found.
    const ids = seed(
      w.app,
      w.ann,
      w.bob,
      Array.from({ length: 30 }, (_, i) => ({ content: `爬山第${i + 1}次`, from: i % 2 ? w.bob : w.ann })),
    )
    // A text without the searched word must not take up a place on any page.
    seed(w.app, w.ann, w.bob, [{ content: '别的事' }])
    const pages = []
    for (const page of [1, 2, 3, 4]) {
      const res = await search(w.app, w.ann, { type: '全部', text: '爬山', toContactId: w.bob.user.id, page })
      expect(res.code).toBe(0)
      pages.push(idsOf(res.data))
    }
    // Page 1 holds indexes 18 to 29, page 2 holds 6 to 17, page 3 the oldest six, and page 4 is
    // empty and not an error.
    expect(pages).toEqual([ids.slice(18, 30), ids.slice(6, 18), ids.slice(0, 6), []])
    // The page reverses each page: newest first across the boundaries.
    const shown = pages.flatMap((page) => [...page].reverse())
    expect(shown).toEqual([...ids].reverse())
  })

  // The first three are special characters in SQL LIKE patterns. Taken as a wildcard, "_" would
  // also match "axb" and the rest; it has to find "a_b" alone. The last row shows that letter case
  // is ignored: "AB" finds "xab".
  it.each([
    ['%', ['打折100%']],
    ['_', ['a_b']],
    ['\\', ['c\\d']],
    ['100', ['打折100%', '100x']],
    ['AB', ['xab']],
  ])('"%s" finds only texts that hold it as written', async (text, found) => {
    const w = await chatWorld()
    seed(
      w.app,
      w.ann,
      w.bob,
      ['打折100%', '100x', 'a_b', 'axb', 'c\\d', 'cd', 'xab'].map((content) => ({ content })),
    )
    const res = await search(w.app, w.ann, { type: '全部', text, toContactId: w.bob.user.id })
    expect(res.data.map((m) => m.content).sort()).toEqual([...found].sort())
  })

  it('never finds a recalled message, a secret one, or the words of a card or file', async () => {
    const w = await chatWorld()
    // Four of the five hold the searched word, but only the last is a plain, visible text. The
    // destructuring takes the id of the first one, which is recalled next.
    const [recalled] = seed(w.app, w.ann, w.bob, [
      { content: '秘密计划' },
      { content: '秘密计划', secret: true },
      { type: 'file', content: file('pdf') },
      { type: 'usercard', content: { realname: '秘密计划' } },
      { content: '公开的秘密计划' },
    ])
    markRecalled(w.app.db, recalled!, '安娜撤回了一条消息', {})
    const res = await search(w.app, w.ann, { type: '全部', text: '秘密', toContactId: w.bob.user.id })
    expect(res.data.map((m) => m.content)).toEqual(['公开的秘密计划'])
  })

  it('finds nothing for an empty text', async () => {
    const w = await chatWorld()
    // The chat must not be empty, or the empty result would prove nothing: an empty string is
    // contained in every text.
    seed(w.app, w.ann, w.bob, [{ content: '你好' }])
    expect((await search(w.app, w.ann, { type: '全部', text: '', toContactId: w.bob.user.id })).data).toEqual([])
  })
})

describe('msglog by kind', () => {
  // An mp3 sent as a file belongs to two kinds, files and audio. The last kind is accepted but
  // matches no message, unlike an unknown kind, which is refused.
  it.each([
    ['图片与视频', ['image', 'video']],
    ['文件', ['file:pdf', 'file:zip', 'file:mp3']],
    ['音乐与音频', ['file:mp3', 'voice']],
    ['群成员', []],
  ])('"%s" finds %j', async (type, kinds) => {
    const w = await chatWorld()
    // Expected kinds follow this order. The upper-case .MP3 checks that extensions are compared
    // without regard to case, and the location whose address spells out a kind checks that the
    // kind is not searched for as words.
    const stored: Seeded[] = [
      { content: '文字' },
      { type: 'image', content: file('png') },
      { type: 'video', content: file('mp4') },
      { type: 'file', content: file('pdf') },
      { type: 'file', content: file('zip') },
      { type: 'file', content: file('mp3').replace('.mp3', '.MP3') },
      { type: 'voice', content: file('wav') },
      { type: 'location', content: { address: '图片与视频' } },
    ]
    seed(w.app, w.ann, w.bob, stored)
    const res = await search(w.app, w.ann, { type, toContactId: w.bob.user.id })
    // Files are told apart by extension, in lower case so that the .MP3 entry reads as file:mp3;
    // everything else goes by its message type.
    const kindOf = (m: { type?: string; content: unknown }) =>
      m.type === 'file' ? `file:${String(m.content).split('.').pop()!.toLowerCase()}` : m.type
    expect(res.data.map(kindOf)).toEqual(kinds)
  })

  it('refuses a kind it does not know', async () => {
    const w = await chatWorld()
    // "image" is a stored message type, not one of the kind labels that msglog accepts.
    const res = await search(w.app, w.ann, { type: 'image', toContactId: w.bob.user.id })
    expect(res.code).toBe(400)
  })
})

describe('who may search', () => {
  it('a group only for its members', async () => {
    const w = await chatWorld()
    storeMessage(w.app.db, { from: w.bob.user.id, group: w.group.id, content: '集合时间' })
    // Cat did not write the message; being a member is enough to find it.
    const asMember = await search(w.app, w.cat, { type: '全部', text: '集合', toContactId: w.groupId, is_group: 1 })
    expect(asMember.data).toHaveLength(1)
    const asStranger = await search(w.app, w.ann, { type: '全部', text: '集合', toContactId: w.groupId, is_group: 1 })
    expect(asStranger).toMatchObject({ code: 403, data: [] })
  })

  it("a third person naming one party finds only their own chat with them, not the pair's", async () => {
    const w = await chatWorld()
    seed(w.app, w.ann, w.bob, [{ content: '只有我们知道' }])
    // The named contact is paired with the caller, so Cat searches Cat's own empty chat with each
    // of them. The answer is code 0 and not a refusal.
    for (const toContactId of [w.ann.user.id, w.bob.user.id]) {
      const res = await search(w.app, w.cat, { type: '全部', text: '知道', toContactId })
      expect(res).toMatchObject({ code: 0, data: [] })
    }
  })

  it('nobody without a session', async () => {
    const w = await chatWorld()
    // Goes through post directly because call always adds an authorization header.
    const { json } = await post(w.app, '/enterprise/im/msglog', { type: '全部', text: 'x', toContactId: w.bob.user.id })
    expect(json.code).toBe(-1)
  })
})
