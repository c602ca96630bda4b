// @vitest-environment happy-dom
// How much the dispatcher adds to chat frames beyond parsing them: N frames parsed alone, against
// the same frames arriving together, parsed and dispatched into a list of 5,000 conversations as
// the socket client delivers one animation frame's worth (one batch of the message store), then
// the end of the tick. The store writes its storage mirror of the list at most once per
// CONTACTS_MIRROR_DELAY_MS, on a timer that no tick reaches; what one such write costs is printed
// at the end. Goal: within 3x of parsing.
import { afterAll, bench, describe } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { emit } from '@/platform/bus'
import { setDevice } from '@/platform/device'
import { createDeviceDouble } from '@/platform/device/double'
import { setStorage } from '@/platform/storage'
import { CONTACTS_MIRROR_DELAY_MS, useMessageStore, type ContactEntry } from '@/store/message'
import { getWebsocketData } from '@/realtime/dispatcher'
import { socketIo } from '@/realtime/socketClient'

const CONVERSATIONS = 5000
const FRAMES = 100
const ME = 1

// No socket in a benchmark: the frames are emitted as the socket client would emit them.
socketIo.connectSocketInit = () => undefined
setDevice(createDeviceDouble())
setActivePinia(createPinia())
setStorage('userInfo', { user_id: ME, realname: '我' })
// The sound would only measure the device double.
setStorage('appSetting', { voiceStatus: false, vibrateStatus: false, circleAvatar: false })

const contacts: ContactEntry[] = Array.from({ length: CONVERSATIONS }, (_, i) => ({
  id: i % 10 === 0 ? `group-${i}` : i + 100,
  displayName: `联系人${i}`,
  realname: `联系人${i}`,
  avatar: `https://files.talvo.test/avatar/${i}.png`,
  is_group: i % 10 === 0 ? 1 : 0,
  is_top: i < 5 ? 1 : 0,
  is_notice: 1,
  unread: i % 3,
  lastContent: `第 ${i} 条消息的内容`,
  lastSendTime: 1_700_000_000_000 + i * 1000,
  type: 'text',
  is_online: i % 2,
  index: 'L',
}))
const store = useMessageStore()
store.initContacts(contacts)
getWebsocketData()

let clock = 1_800_000_000_000
const frameTexts = Array.from({ length: FRAMES }, (_, i) => {
  const peer = contacts[(i * 37) % CONVERSATIONS]!
  return JSON.stringify({
    type: peer.is_group ? 'group' : 'simple',
    data: {
      id: `msg-${i}`,
      msg_id: 10_000 + i,
      type: 'text',
      content: `新消息 ${i}`,
      sendTime: clock + i,
      is_group: peer.is_group,
      toContactId: peer.id,
      toUser: peer.is_group ? peer.id : ME,
      is_read: 0,
      fromUser: {
        id: 5,
        user_id: 5,
        displayName: '发送者',
        realname: '发送者',
        avatar: 'https://files.talvo.test/a.png',
      },
    },
  })
})

const spent = { parse: { ms: 0, frames: 0, calls: 0 }, dispatch: { ms: 0, frames: 0, calls: 0 } }
// Both sides are timed warm: the first calls of each (the engine still compiling) are not counted.
const WARM_UP = 10

function count(side: { ms: number; frames: number; calls: number }, ms: number): void {
  side.calls += 1
  if (side.calls <= WARM_UP) return
  side.ms += ms
  side.frames += FRAMES
}

/** The end of a tick: the store's mirror, then storage's write to localStorage. */
const endOfTick = async (): Promise<void> => {
  await Promise.resolve()
  await Promise.resolve()
}

describe(`${FRAMES} chat frames, ${CONVERSATIONS} conversations`, () => {
  bench(
    'parse alone',
    () => {
      const start = performance.now()
      for (const text of frameTexts) JSON.parse(text)
      count(spent.parse, performance.now() - start)
    },
    { warmupIterations: WARM_UP },
  )

  bench(
    'parse and dispatch as one batch, storage mirror included',
    async () => {
      clock += FRAMES
      const start = performance.now()
      socketIo.batch(() => {
        for (const text of frameTexts) emit('getPositonsOrder', JSON.parse(text))
      })
      await endOfTick()
      count(spent.dispatch, performance.now() - start)
    },
    { iterations: 200, time: 0, warmupIterations: WARM_UP },
  )
})

afterAll(() => {
  const rate = ({ ms, frames }: { ms: number; frames: number }) => (frames / ms) * 1000
  const parse = rate(spent.parse)
  const dispatch = rate(spent.dispatch)
  // The page going away writes the waiting mirror at once: that is the write the timer would make.
  store.updateContacts({ id: contacts[1]!.id, lastSendTime: clock })
  const start = performance.now()
  window.dispatchEvent(new Event('pagehide'))
  const write = performance.now() - start
  console.log(
    `dispatch of ${FRAMES} frames together: ${Math.round(dispatch)} frames/s, beside parsing alone ` +
      `${Math.round(parse)} frames/s: ${(parse / dispatch).toFixed(2)}x the time (goal: within 3x); ` +
      `one mirror write, at most every ${CONTACTS_MIRROR_DELAY_MS} ms: ${write.toFixed(1)} ms`,
  )
})
