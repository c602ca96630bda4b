import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerFile } from '@/platform/files'
import { showToast } from '@/platform/ui'
import { useLoginStore } from '@/store/login'
import { MESSAGE_STATUS, msgItem, type ChatMessage } from '@/model/chatMessage'
import { maySpeakInGroup, NO_SPEAK_TEXT } from '@/pages/message/chat/useChatSend'
import { currentPages, relaunch } from '@/platform/router'
import { at } from '../../../support/routes'
import {
  byPath,
  ids,
  ME,
  openChat,
  PEER,
  serve,
  settled,
  setUp,
  tearDown,
  type Harness,
  type Replies,
} from './fixtures'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

const toasts = (): string[] => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))

let world: Harness
const page = () => world.pages.at(-1)!
const only = () => page().ctx.list.value

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(showToast).mockClear()
  world = setUp()
})
afterEach(tearDown)

function text(content = '你好'): ChatMessage {
  return { ...msgItem(), content }
}

/** Opens the chat with the history empty and the given replies for the rest. */
async function open(replies: Replies, query?: Record<string, string | number>): Promise<ReturnType<typeof serve>> {
  const sent = serve({ getMessageList: () => ({ code: 0, data: [] }), ...replies })
  await openChat(query)
  vi.mocked(showToast).mockClear()
  return sent
}

describe('sending a text', () => {
  it('shows an echo at once, then the stored message in its place', async () => {
    let answer: (value: unknown) => void = () => undefined
    const sent = await open({
      sendMessage: (body) =>
        new Promise((r) => (answer = r)).then(() => ({ code: 0, data: { ...body, msg_id: 50, status: 'going' } })),
    })
    const draft = text()
    void page().send.sendMessage(draft, '', 0)
    expect(only().map((m) => [m.id, m.status])).toEqual([[draft.id, MESSAGE_STATUS.going]])
    answer(undefined)
    await vi.advanceTimersByTimeAsync(10)
    expect(only()).toHaveLength(1)
    expect(only()[0]).toMatchObject({ id: draft.id, msg_id: 50 })
    expect(only()[0]!.status).toBeUndefined()
    const body = byPath(sent, 'sendMessage')[0]!.body
    expect(body).toMatchObject({ id: draft.id, toContactId: String(PEER), from_user: ME, is_group: 0, is_secret: 0 })
    // The user record's private fields stay on the phone.
    expect(body.fromUser).toEqual({ id: ME, user_id: ME, realname: '我' })
  })

  it('a read receipt that overtakes the answer keeps its "已读"', async () => {
    let answer: (value: unknown) => void = () => undefined
    await open({
      sendMessage: (body) =>
        new Promise((r) => (answer = r)).then(() => ({ code: 0, data: { ...body, msg_id: 51, is_read: 0 } })),
    })
    const draft = text()
    void page().send.sendMessage(draft, '', 0)
    page().ctx.updateMessage({ id: draft.id, is_read: 1 })
    answer(undefined)
    await vi.advanceTimersByTimeAsync(10)
    expect(only()[0]).toMatchObject({ id: draft.id, msg_id: 51, is_read: 1 })
  })

  it.each([
    { answered: 'no answer', answer: 'network' as const },
    { answered: 'code 400', answer: { code: 400, msg: '对方不是你的好友' } },
    { answered: 'code 401', answer: { code: 401, msg: '请先登录' } },
    { answered: 'code 500', answer: { code: 500, msg: '服务器繁忙' } },
  ])('$answered: the echo ends failed, and the user is told once', async ({ answer }) => {
    await open({ sendMessage: () => answer })
    await page().send.sendMessage(text(), '', 0)
    expect(only().map((m) => m.status)).toEqual([MESSAGE_STATUS.failed])
    expect(toasts()).toHaveLength(1)
  })

  it('a resend starts the bubble unread again: only the stored copy says whether it was read', async () => {
    let attempt = 0
    await open({ sendMessage: (body) => (++attempt === 1 ? 'network' : { code: 0, data: { ...body, msg_id: 8 } }) })
    const draft = text()
    await page().send.sendMessage(draft, '', 0)
    page().ctx.updateMessage({ id: draft.id, is_read: 1 })
    await page().send.resend(draft.id)
    expect(only()[0]).toMatchObject({ msg_id: 8, is_read: 0 })
  })

  it('a resend turns the failed bubble back into a spinner in place, then into the stored message', async () => {
    let attempt = 0
    let answer: (value: unknown) => void = () => undefined
    const sent = await open({
      sendMessage: (body) =>
        ++attempt === 1
          ? 'network'
          : new Promise((r) => (answer = r)).then(() => ({ code: 0, data: { ...body, msg_id: 8 } })),
    })
    page().ctx.setList([{ ...text('前一条'), id: 'before', status: undefined, msg_id: 1 }])
    const draft = text()
    await page().send.sendMessage(draft, '', 0)
    void page().send.resend(draft.id)
    expect(only().map((m) => [m.id, m.status])).toEqual([
      ['before', undefined],
      [draft.id, MESSAGE_STATUS.going],
    ])
    answer(undefined)
    await vi.advanceTimersByTimeAsync(10)
    expect(ids(page())).toEqual(['before', draft.id])
    expect(only()[1]).toMatchObject({ msg_id: 8 })
    expect(byPath(sent, 'sendMessage').map((s) => s.body.id)).toEqual([draft.id, draft.id])
  })
})

describe('sending a file', () => {
  function picture(bytes: number): ChatMessage {
    const path = registerFile(new Blob(['png']), 'a.png')
    return { ...msgItem(), type: 'image', content: path, fileName: 'a.png', fileSize: bytes }
  }

  it('uploads the file with the message as the form field "message" and the session token', async () => {
    const sent = await open({
      uploadFile: (_b, req) => ({
        code: 0,
        data: { ...JSON.parse(String(req.form?.get('message'))), content: '/f/1.png' },
      }),
    })
    const draft = picture(10_240_000)
    await page().send.sendMessage(draft, draft.content as string, 0)
    const upload = byPath(sent, 'uploadFile')[0]!
    expect(upload.headers.get('Authorization')).toBe('tok')
    expect(upload.form?.get('file')).toBeInstanceOf(File)
    expect(JSON.parse(String(upload.form?.get('message')))).toMatchObject({
      id: draft.id,
      type: 'image',
      toContactId: String(PEER),
    })
    expect(only()[0]).toMatchObject({ id: draft.id, content: '/f/1.png' })
    expect(only()[0]!.status).toBeUndefined()
  })

  it.each([
    { answered: 'text that is not JSON', answer: { raw: '<html>502</html>' }, toast: '服务器返回数据异常' },
    { answered: 'code 400', answer: { code: 400, msg: '不支持该文件类型' }, toast: '不支持该文件类型' },
    { answered: 'code 500 without words', answer: { code: 500, msg: '' }, toast: '发送失败' },
    { answered: 'no answer', answer: 'network' as const, toast: '网络连接失败' },
  ])('an upload answered with $answered ends failed and says "$toast" once', async ({ answer, toast }) => {
    await open({ uploadFile: () => answer })
    await page().send.sendMessage(picture(10), '', 0)
    expect(only().map((m) => m.status)).toEqual([MESSAGE_STATUS.failed])
    expect(toasts()).toEqual([toast])
  })

  it('refuses a file over 10,240,000 bytes without uploading it', async () => {
    const sent = await open({})
    await page().send.sendMessage(picture(10_240_001), '', 0)
    expect(byPath(sent, 'uploadFile')).toHaveLength(0)
    expect(toasts()).toEqual(['文件大小不能超过10M'])
    expect(only().map((m) => m.status)).toEqual([MESSAGE_STATUS.failed])
  })
})

describe('who may send', () => {
  it.each([
    { setup: { silent_me: 1 }, toast: '对方已开启沉默' },
    { setup: { silent: 1 }, toast: '已开启沉默' },
    { setup: { simpleChat: 0 }, toast: NO_SPEAK_TEXT },
  ])('a one-to-one chat with $setup refuses with "$toast" and sends nothing', async ({ setup, toast }) => {
    const sent = await open({})
    if ('simpleChat' in setup) useLoginStore().globalConfig = { chatInfo: { simpleChat: 0 } }
    else page().ctx.contact.value = { ...page().ctx.contact.value, ...setup }
    // Refused before any echo: the bar takes the text back.
    expect(await page().send.sendMessage(text(), '', 0)).toBe(false)
    expect(toasts()).toEqual([toast])
    expect(only()).toEqual([])
    expect(byPath(sent, 'sendMessage')).toHaveLength(0)
  })

  it('a group chat is open while one-to-one chat is switched off', async () => {
    const sent = await open({}, { id: 'group-5' })
    useLoginStore().globalConfig = { chatInfo: { simpleChat: 0 } }
    expect(await page().send.sendMessage(text(), '', 0)).toBe(true)
    expect(byPath(sent, 'sendMessage')).toHaveLength(1)
  })

  it.each([
    { nospeak: 0, role: 3, may: true },
    { nospeak: 1, role: 3, may: false },
    { nospeak: 1, role: 2, may: true },
    { nospeak: 2, role: 2, may: false },
    { nospeak: 2, role: 1, may: true },
    { nospeak: 3, role: 1, may: false },
  ])('nospeak $nospeak, role $role: may speak $may', ({ nospeak, role, may }) => {
    expect(maySpeakInGroup({ setting: { nospeak }, role })).toBe(may)
  })

  it('reminds a user without real-name data, and sends all the same', async () => {
    useLoginStore().login({ user_id: ME, realname: '我' })
    const sent = await open({})
    await page().send.sendMessage(text(), '', 0)
    expect(toasts()).toEqual(['请尽快完成实名认证'])
    expect(byPath(sent, 'sendMessage')).toHaveLength(1)
  })
})

describe('messages the page sends itself', () => {
  it.each([
    { greeted: '1', content: '我们已经是好友了,现在可以开始聊天吧' },
    { greeted: '2', content: '群聊已创建' },
  ])('greeted $greeted sends "$content" at load', async ({ greeted, content }) => {
    const sent = serve({ getMessageList: () => ({ code: 0, data: [] }) })
    await openChat({ id: PEER, greeted })
    expect(byPath(sent, 'sendMessage').map((s) => [s.body.type, s.body.content])).toEqual([['text', content]])
  })

  it('greets once: the address drops `greeted`, so a reload of it sends nothing more', async () => {
    const sent = serve({ getMessageList: () => ({ code: 0, data: [] }) })
    await openChat({ id: PEER, greeted: '1' })
    await settled()
    expect(location.hash).toBe(`#/pages/message/chat?id=${PEER}`)
    expect(currentPages().at(-1)!.query).toEqual({ id: String(PEER) })
    // A reload opens the page of the address anew.
    await relaunch(at(location.hash.slice(1)))
    await vi.advanceTimersByTimeAsync(250)
    expect(world.pages).toHaveLength(2)
    expect(byPath(sent, 'sendMessage')).toHaveLength(1)
  })

  it("a job seeker's first message goes after the job card, with a new id; the next one has no card", async () => {
    const sent = await open(
      { sendMessage: (body) => ({ code: 0, data: body }) },
      {
        id: PEER,
        group_id: 'group_recruit',
        identity: 'user',
        company: 'A&B 公司',
        name: '前端',
        address: '杭州',
        company_id: 9,
      },
    )
    const first = text('您好')
    await page().send.sendMessage(first, '', 0)
    await vi.advanceTimersByTimeAsync(10)
    await page().send.sendMessage(text('在吗'), '', 0)
    const posts = byPath(sent, 'sendMessage').map((s) => s.body)
    expect(posts.map((p) => p.type)).toEqual(['ref_recruit', 'text', 'text'])
    expect(JSON.parse(String(posts[0]!.content))).toEqual({
      company: 'A&B 公司',
      name: '前端',
      address: '杭州',
      company_id: '9',
    })
    expect(posts[0]!.id).toBe(first.id)
    expect(posts[1]!.id).not.toBe(first.id)
    expect(posts[1]).toMatchObject({ content: '您好', group_type: 'group_recruit' })
  })
})
