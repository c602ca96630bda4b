// @vitest-environment happy-dom
import { bench, describe } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMessageStore, type ContactEntry } from '@/store/message'
import { ContactBook } from '@/store/contacts'
// useMessageStore is called outside a component here, so a Pinia must be active first.
setActivePinia(createPinia())
/**
 * Ids mix two types: i = 10 gives the string 'group-10', i = 11 the number 111.
 */
const contacts: ContactEntry[] = Array.from({ length: 5000 }, (_, i) => ({
  id: i % 10 === 0 ? `group-${i}` : i + 100, displayName: `联系人${i}`, realname: `联系人${i}`,
  avatar: `https://files.talvo.test/avatar/${i}.png`, is_group: i % 10 === 0 ? 1 : 0, is_top: i < 5 ? 1 : 0,
  is_notice: 1, unread: i % 3, lastContent: `第 ${i} 条消息的内容`, lastSendTime: 1_700_000_000_000 + i * 1000,
  type: 'text', is_online: i % 2, index: 'L',
}))
const store = useMessageStore()
store.initContacts(contacts)
const book = new ContactBook(); book.rebuild(contacts)
/**
 * Starts after the newest seeded time and rises with each update, so an updated entry is dated
 * later than all before it.
 */
let clock = 1_800_000_000_000
/**
 * Steps of 37 spread the peers over indexes 0 to 3663, none twice.
 */
const peers = Array.from({ length: 100 }, (_, i) => contacts[(i * 37) % 5000]!)
describe('upd', () => {
  bench('store.updateContacts', () => { for (const p of peers) store.updateContacts({ ...p, lastSendTime: clock++, unread: 1 }) }, { time: 3000 })
  bench('book.merge', () => { for (const p of peers) book.merge({ ...p, lastSendTime: clock++, unread: 1 }) }, { time: 3000 })
  // The edited copy is dropped, so book.contacts keeps its order and length between rounds.
  bench('slice+2 splices', () => { for (const p of peers) { const n = book.contacts.slice(); n.splice(2000, 1); n.splice(5, 0, p) } }, { time: 3000 })
  bench('slice', () => { for (const p of peers) { book.contacts.slice() } }, { time: 3000 })
})
