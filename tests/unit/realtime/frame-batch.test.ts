// Frames that reach the socket together are applied at the next animation frame, as one change of
// the conversation list: the list must end as applying them one by one would leave it, every frame
// must still reach the pages in the order it came, and the list is replaced once per burst.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { on } from '@/platform/bus'
import { dispatchFrame, getWebsocketData, resetDispatcher } from '@/realtime/dispatcher'
import { socketIo } from '@/realtime/socketClient'
import { answerBy, chatFrame, freshWorld, type World } from '../support/dispatch-fixtures'
import { installFakeWebSocket, lastSocket } from '../support/fake-websocket'

vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showToast: vi.fn(),
}))
vi.mock('@/utils/trtc', () => ({ initCallService: vi.fn(async () => undefined), logoutCallService: vi.fn() }))

type Frame = { type: string; data: object; [field: string]: unknown }

const chat = (to: string | number, id: string, sendTime: number, over: Record<string, unknown> = {}): Frame =>
  chatFrame({ toContactId: to, id, msg_id: sendTime, content: id, sendTime, ...over })

const bursts: [string, Frame[]][] = [
  ['one message', [chat(12, 'a', 5000)]],
  ['three messages to one conversation', [chat(13, 'a', 5000), chat(13, 'b', 5001), chat(13, 'c', 5002)]],
  [
    'messages to each conversation, the oldest last',
    [chat(12, 'a', 5000), chat('group-5', 'b', 5001, { is_group: 1 }), chat(13, 'c', 5002)],
  ],
  ['a new conversation, then a second message to it', [chat(99, 'a', 5000), chat(12, 'b', 5001), chat(99, 'c', 5002)]],
  [
    'a pin, a message, a removal and an added contact',
    [
      { type: 'setChatTop', data: { id: 13, is_top: 1 } },
      chat(12, 'a', 5000),
      { type: 'removeGroup', data: { group_id: 'group-5' } },
      { type: 'appendContact', data: { id: 44, displayName: '新朋友', lastSendTime: 4000 } },
      chat(44, 'b', 5001),
    ],
  ],
  [
    'frames that add to the badge themselves, around another message',
    [{ ...chat(12, 'a', 5000), is_group: 2 }, chat(13, 'b', 5001), { ...chat(12, 'c', 5002), is_group: 2 }],
  ],
]

/** What a person sees of the list: each row's id, unread count and last text, top to bottom. */
const rows = (world: World) => world.store.contacts.map((c) => [String(c.id), Number(c.unread ?? 0), c.lastContent])

/** The rows, the badge and the last chat frame the store kept. */
const seenBy = (world: World) => ({ rows: rows(world), badge: world.store.unread, last: world.store.chatSocket })

let world: World

beforeEach(() => {
  installFakeWebSocket()
  world = freshWorld()
  answerBy({})
})

afterEach(() => {
  socketIo.disconnect()
  resetDispatcher()
  vi.unstubAllGlobals()
})

/** The list after the frames, applied one at a time as they would be without batches. */
function oneByOne(frames: Frame[]): ReturnType<typeof seenBy> {
  const reference = freshWorld()
  for (const frame of frames) dispatchFrame(structuredClone(frame))
  return seenBy(reference)
}

describe('a burst of frames', () => {
  it.each(bursts)(
    '%s: list, badge and last frame end as one by one, each frame seen in order, one list change',
    async (_name, frames) => {
      const expected = oneByOne(frames)
      world = freshWorld()
      getWebsocketData()
      const ws = lastSocket()
      ws.open()
      const seen: unknown[] = []
      on('getPositonsOrder', (frame) => seen.push(frame))
      let changes = 0
      watch(
        () => world.store.contacts,
        () => changes++,
        { flush: 'sync' },
      )

      for (const frame of frames) ws.receive(JSON.stringify(frame))
      expect(seen).toEqual([])
      await new Promise((resolve) => requestAnimationFrame(resolve))

      expect(seen).toEqual(frames)
      expect(seenBy(world)).toEqual(expected)
      expect(changes).toBe(1)
    },
  )

  it('a page that marks its conversation read after each frame leaves it read', async () => {
    getWebsocketData()
    const ws = lastSocket()
    ws.open()
    on('getPositonsOrder', () => world.store.updateContacts({ id: 12, unread: 0 }))
    for (const id of ['a', 'b', 'c']) ws.receive(JSON.stringify(chat(12, id, 5000 + id.charCodeAt(0))))
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(rows(world)[0]).toEqual(['top', 0, 'p'])
    expect(rows(world)[1]).toEqual(['12', 0, 'c'])
  })

  it("a page reading its conversation back within the burst finds each frame's change", async () => {
    getWebsocketData()
    const ws = lastSocket()
    ws.open()
    const read: unknown[] = []
    on('getPositonsOrder', () => read.push(world.store.getContact(12)?.lastContent))
    for (const id of ['a', 'b']) ws.receive(JSON.stringify(chat(12, id, 5000 + id.charCodeAt(0))))
    await new Promise((resolve) => requestAnimationFrame(resolve))
    expect(read).toEqual(['a', 'b'])
  })

  it('frames that wait for their animation frame are dropped with the socket at a forced sign-out', async () => {
    getWebsocketData()
    const ws = lastSocket()
    ws.open()
    const seen: unknown[] = []
    on('getPositonsOrder', (frame) => seen.push(frame))
    ws.receive(JSON.stringify(chat(12, 'a', 5000)))
    socketIo.disconnect()
    await new Promise((resolve) => setTimeout(resolve, 150))
    expect(seen).toEqual([])
  })
})
