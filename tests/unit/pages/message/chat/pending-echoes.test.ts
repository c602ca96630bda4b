// The own messages that did not leave: kept by conversation until the server has them, shown
// again (failed, with their resend control) when the chat opens, and sent once under their id.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { goBack } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import { useLoginStore } from '@/store/login'
import { MESSAGE_STATUS, msgItem, type ChatMessage } from '@/model/chatMessage'
import { byPath, ME, msg, openChat, PEER, serve, settled, setUp, tearDown, topVm, type Harness } from './fixtures'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})

let world: Harness
const page = () => world.pages.at(-1)!
const rows = () => page().ctx.list.value.map((m) => [m.content, m.status])

beforeEach(() => {
  vi.useFakeTimers()
  world = setUp()
})
afterEach(tearDown)

const text = (content: string, over: Partial<ChatMessage> = {}): ChatMessage => ({ ...msgItem(), content, ...over })

/** The chat left and opened again, as after a reload. */
async function reopen(query: Record<string, string | number> = { id: PEER }): Promise<void> {
  await goBack()
  await settled()
  await openChat(query)
}

/** A server whose history is `stored` and whose sendMessage answers as `up` says, storing what it takes. */
function server(stored: ChatMessage[], up: { value: boolean | 'lose-answer' }) {
  return serve({
    getMessageList: () => ({ code: 0, data: [...stored] }),
    sendMessage: (body) => {
      if (up.value === false) return 'network'
      // The server keeps no sending state of the phone's.
      const { status: _state, ...message } = body as unknown as ChatMessage
      const kept = { ...message, msg_id: 90 + stored.length }
      if (!stored.some((m) => m.id === kept.id)) stored.push(kept)
      return up.value === 'lose-answer' ? 'network' : { code: 0, data: kept }
    },
  })
}

describe('a message that did not leave', () => {
  it('is shown again, failed, when the chat opens, and goes once with its resend control', async () => {
    const stored = [msg(1)]
    const up = { value: false as boolean | 'lose-answer' }
    const sent = server(stored, up)
    await openChat()
    await page().send.sendMessage(text('断网时写的'), '', 0)
    expect(rows()).toEqual([
      ['第1条', undefined],
      ['断网时写的', MESSAGE_STATUS.failed],
    ])

    await reopen()
    expect(rows()).toEqual([
      ['第1条', undefined],
      ['断网时写的', MESSAGE_STATUS.failed],
    ])
    up.value = true
    const id = page().ctx.list.value[1]!.id
    void page().send.resend(id)
    void page().send.resend(id)
    await vi.advanceTimersByTimeAsync(10)
    expect(rows()).toEqual([
      ['第1条', undefined],
      ['断网时写的', undefined],
    ])
    expect(byPath(sent, 'sendMessage').map((s) => s.body.id)).toEqual([id, id])
    expect(stored.filter((m) => m.id === id)).toHaveLength(1)
    expect(getStorage('pendingEchoes')).toBe('')

    await reopen()
    expect(rows()).toEqual([
      ['第1条', undefined],
      ['断网时写的', undefined],
    ])
  })

  it('whose answer was lost is taken as sent once the first page brings it back', async () => {
    const stored: ChatMessage[] = []
    server(stored, { value: 'lose-answer' })
    await openChat()
    await page().send.sendMessage(text('答复丢了'), '', 0)
    expect(rows()).toEqual([['答复丢了', MESSAGE_STATUS.failed]])
    await reopen()
    expect(rows()).toEqual([['答复丢了', undefined]])
    expect(getStorage('pendingEchoes')).toBe('')
  })

  it.each<[string, Record<string, string | number>, () => void]>([
    ['another conversation', { id: 'group-5' }, () => undefined],
    ['another user signed in', { id: PEER }, () => useLoginStore().login({ user_id: ME + 1 })],
  ])('is not shown in %s', async (_case, query, before) => {
    server([], { value: false })
    await openChat()
    await page().send.sendMessage(text('只属于这里'), '', 0)
    before()
    await reopen(query)
    expect(rows()).toEqual([])
  })

  it('is not kept once the records are cleared, nor when it is a picked file', async () => {
    server([], { value: false })
    await openChat()
    await page().send.sendMessage(text('清掉'), '', 0)
    topVm().clearRecords()
    await page().send.sendMessage(text('blob:x', { type: 'image', fileSize: 10 }), '', 0)
    await vi.advanceTimersByTimeAsync(10)
    await reopen()
    expect(rows()).toEqual([])
  })
})
