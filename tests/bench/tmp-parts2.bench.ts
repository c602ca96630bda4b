// @vitest-environment happy-dom
import { bench, describe } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { emit } from '@/platform/bus'
import { setDevice } from '@/platform/device'
import { createDeviceDouble } from '@/platform/device/double'
import { setStorage } from '@/platform/storage'
import { findContact } from "@/store/contacts"
import { useMessageStore, type ContactEntry } from '@/store/message'
import { getWebsocketData } from '@/utils/dispatcher'
import { socketIo } from '@/utils/socketClient'
// Has to be in place before getWebsocketData, so that no real connection is opened through this
// object.
socketIo.connectSocketInit = () => undefined
setDevice(createDeviceDouble())
setActivePinia(createPinia())
setStorage('userInfo', { user_id: 1, realname: '我' })
setStorage('appSetting', { voiceStatus: false, vibrateStatus: false, circleAvatar: false })
const contacts: ContactEntry[] = Array.from({ length: 5000 }, (_, i) => ({
  id: i % 10 === 0 ? `group-${i}` : i + 100, displayName: `联系人${i}`, realname: `联系人${i}`,
  avatar: `https://files.talvo.test/avatar/${i}.png`, is_group: i % 10 === 0 ? 1 : 0, is_top: i < 5 ? 1 : 0,
  is_notice: 1, unread: i % 3, lastContent: `第 ${i} 条消息的内容`, lastSendTime: 1_700_000_000_000 + i * 1000,
  type: 'text', is_online: i % 2, index: 'L',
}))
const store = useMessageStore()
store.initContacts(contacts)
getWebsocketData()
/**
 * Shared by the cases below and only ever increased, so a send time is never repeated and all lie
 * after the seeded ones.
 */
let clock = 1_800_000_000_000
const texts = Array.from({ length: 100 }, (_, i) => {
  // Steps of 37 reach 100 different contacts spread over the first 3,664 entries. The peer is kept
  // beside its frame so the store cases can use the same contacts without parsing.
  const peer = contacts[(i * 37) % 5000]!
  return { peer, text: JSON.stringify({ type: peer.is_group ? 'group' : 'simple', data: { id: `msg-${i}`, msg_id: 10_000 + i, type: 'text', content: `新消息 ${i}`, sendTime: 0,
      is_group: peer.is_group, toContactId: peer.id, toUser: peer.is_group ? peer.id : 1, is_read: 0,
      fromUser: { id: 5, user_id: 5, displayName: '发送者', realname: '发送者', avatar: 'https://files.talvo.test/a.png' } } }) }
})
// Apart from the name of the group, each case does its work 100 times per iteration, so their
// times can be set against each other directly. They share one store, whose contents the updating
// cases change.
describe('parts', () => {
  // The baseline: the two emit cases below include this same parsing.
  bench('parse', () => { for (const t of texts) JSON.parse(t.text) }, { time: 2000 })
  bench('emit sync', () => { for (const t of texts) { const f = JSON.parse(t.text); f.data.sendTime = clock++; emit('getPositonsOrder', f) } }, { time: 2000 })
  bench('updateContacts only', () => { for (const t of texts) { store.updateContacts({ ...t.peer, lastSendTime: clock++, unread: 1 }) } }, { time: 2000 })
  // The difference from the case before last is roughly what updateContacts costs inside the
  // handlers. The real function is put back before the iteration ends, because other iterations
  // and cases use the same store.
  bench('emit sync, no update', () => { const u = store.updateContacts; store.updateContacts = () => undefined; for (const t of texts) { const f = JSON.parse(t.text); f.data.sendTime = clock++; emit('getPositonsOrder', f) }; store.updateContacts = u }, { time: 2000 })
  bench('lookup x100', () => { for (const t of texts) findContact(store.contacts, t.peer.id) }, { time: 2000 })
  bench('useStore x100', () => { for (const t of texts) useMessageStore() }, { time: 2000 })
  bench('catch x100', () => { for (const t of texts) store.catchSocketAction(t.peer) }, { time: 2000 })
  // Each slice copies 5,000 references, so an iteration copies about 500,000.
  bench('slice x100', () => { for (const t of texts) store.contacts.slice() }, { time: 2000 })
})
