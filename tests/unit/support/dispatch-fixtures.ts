// Small fixtures for the dispatcher and call-signal tests: a signed-in user, a short conversation
// list, frame builders and a fetch double that answers by API path.
import { createPinia, setActivePinia } from 'pinia'
import { setDevice } from '@/platform/device'
import { createDeviceDouble, type DeviceDouble } from '@/platform/device/double'
import { resetBus } from '@/platform/bus'
import { reloadStorage, setStorage } from '@/platform/storage'
import { useMessageStore, type ContactEntry } from '@/store/message'
import type { ChatMessage, MessageUser } from '@/model/chatMessage'
import { stubFetch, type Reply, type SentRequest } from './api-fetch'
import { rootState } from '@/shell/rootState'

export const ME = 7
export const me: MessageUser = { id: ME, user_id: ME, realname: '我', displayName: '我', avatar: 'me.png' }
export const peer: MessageUser = { id: 12, user_id: 12, realname: '阿明', displayName: '阿明', avatar: 'ming.png' }

export const seedContacts = (): ContactEntry[] => [
  { id: 'top', displayName: '置顶', is_top: 1, is_notice: 1, lastContent: 'p', lastSendTime: 1 },
  { id: 12, displayName: '阿明', is_notice: 1, unread: 0, lastContent: 'hi', lastSendTime: 1000 },
  { id: 13, displayName: '静音', is_notice: 0, unread: 2, lastContent: 'x', lastSendTime: 900 },
  { id: 'group-5', displayName: '群', is_group: 1, is_notice: 1, lastContent: 'g', lastSendTime: 800 },
]

/** A chat message from the peer to this user, as the server pushes it. */
export function message(over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: 'm1',
    msg_id: 1,
    sendTime: 5000,
    group_id: '',
    type: 'text',
    content: '你好',
    is_read: 0,
    is_group: 0,
    file_id: 0,
    file_cate: 0,
    fileName: '',
    fileSize: 0,
    toContactId: 12,
    toUser: ME,
    fromUser: peer,
    ...over,
  }
}

export const chatFrame = (over: Partial<ChatMessage> = {}, type = 'simple') => ({ type, data: message(over) })

/** Answers by the last part of the API path; anything not listed gets code 0 and no data. */
export function answerBy(replies: Record<string, Reply>) {
  return stubFetch((req: SentRequest) => {
    const name = new URL(req.url).pathname.split('/').pop() ?? ''
    return replies[name] ?? { status: 200, body: { code: 0, msg: '', data: null } }
  })
}

export const bodyOf = (req: SentRequest): unknown => JSON.parse(req.body ?? '{}')

export interface World {
  device: DeviceDouble
  store: ReturnType<typeof useMessageStore>
}

/** A fresh app: storage, bus, Pinia and device double, a signed-in user and the seed list. */
export function freshWorld(): World {
  localStorage.clear()
  reloadStorage()
  resetBus()
  setActivePinia(createPinia())
  const device = createDeviceDouble()
  setDevice(device)
  rootState.appStatus = true
  rootState.appBadgeNumber = 0
  setStorage('userInfo', { user_id: ME, realname: '我', avatar: 'me.png' })
  setStorage('authToken', 'tok')
  setStorage('client_id', 'c-mine')
  setStorage('appSetting', { voiceStatus: true, vibrateStatus: false, circleAvatar: false })
  const store = useMessageStore()
  store.initContacts(seedContacts())
  return { device, store }
}

export const entryOf = (store: World['store'], id: string | number) =>
  store.contacts.find((c) => String(c.id) === String(id))

/** The message sound played: one new player on the sound file. */
export const soundsPlayed = (device: DeviceDouble): number =>
  device.players.filter((p) => p.src.endsWith('/audio/ding.mp3')).length

/** Lets pending promise callbacks and the storage mirror run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))
