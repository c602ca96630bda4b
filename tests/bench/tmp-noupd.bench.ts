// @vitest-environment happy-dom
import { bench, describe } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { emit } from '@/platform/bus'
import { setDevice } from '@/platform/device'
import { createDeviceDouble } from '@/platform/device/double'
import { setStorage } from '@/platform/storage'
import { useMessageStore, type ContactEntry } from '@/store/message'
import { getWebsocketData } from '@/utils/dispatcher'
import { socketIo } from '@/utils/socketClient'
// Replaced before getWebsocketData runs, so a connection started through this object does nothing
// and frames come only from emit.
socketIo.connectSocketInit = () => undefined
setDevice(createDeviceDouble())
setActivePinia(createPinia())
setStorage('userInfo', { user_id: 1, realname: '我' })
setStorage('appSetting', { voiceStatus: false, vibrateStatus: false, circleAvatar: false })
/**
 * Every tenth entry is a group with a text id such as group-10; the others have numeric ids, i +
 * 100. The first five are pinned.
 */
const contacts: ContactEntry[] = Array.from({ length: 5000 }, (_, i) => ({
  id: i % 10 === 0 ? `group-${i}` : i + 100, displayName: `联系人${i}`, realname: `联系人${i}`,
  avatar: `https://files.talvo.test/avatar/${i}.png`, is_group: i % 10 === 0 ? 1 : 0, is_top: i < 5 ? 1 : 0,
  is_notice: 1, unread: i % 3, lastContent: `第 ${i} 条消息的内容`, lastSendTime: 1_700_000_000_000 + i * 1000,
  type: 'text', is_online: i % 2, index: 'L',
}))
const store = useMessageStore()
store.initContacts(contacts)
getWebsocketData()
// Swapped out only after initContacts, so the list is full but calls made through the store no
// longer change it.
store.updateContacts = () => undefined
const texts = Array.from({ length: 100 }, (_, i) => {
  // The largest index is 99 * 37 = 3,663, so the 100 peers are all different: 10 groups and 90
  // single contacts.
  const peer = contacts[(i * 37) % 5000]!
  return JSON.stringify({ type: peer.is_group ? 'group' : 'simple', data: { id: `msg-${i}`, msg_id: 10_000 + i, type: 'text', content: `新消息 ${i}`, sendTime: 0,
      is_group: peer.is_group, toContactId: peer.id, toUser: peer.is_group ? peer.id : 1, is_read: 0,
      fromUser: { id: 5, user_id: 5, displayName: '发送者', realname: '发送者', avatar: 'https://files.talvo.test/a.png' } } })
})
describe('noupd', () => {
  // One iteration is 100 frames, parsing included. Each parse yields fresh objects, so nothing a
  // handler changes carries over in the frame.
  bench('emit sync, no update', () => { for (const t of texts) emit('getPositonsOrder', JSON.parse(t)) }, { time: 4000 })
})
