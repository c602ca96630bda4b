// @vitest-environment happy-dom
import { bench, describe } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { findContact } from "@/store/contacts"
import { useMessageStore, type ContactEntry } from '@/store/message'
import { hasFields } from '@/utils/frameFields'
// Outside a component, useMessageStore needs an active Pinia, so this comes before its first call.
setActivePinia(createPinia())
const contacts: ContactEntry[] = Array.from({ length: 5000 }, (_, i) => ({
  id: i % 10 === 0 ? `group-${i}` : i + 100, displayName: `联系人${i}`, realname: `联系人${i}`,
  avatar: `https://files.talvo.test/avatar/${i}.png`, is_group: i % 10 === 0 ? 1 : 0, is_top: i < 5 ? 1 : 0,
  is_notice: 1, unread: i % 3, lastContent: `第 ${i} 条消息的内容`, lastSendTime: 1_700_000_000_000 + i * 1000,
  type: 'text', is_online: i % 2, index: 'L',
}))
const store = useMessageStore()
store.initContacts(contacts)
/**
 * Later than the newest seeded time, 1,700,004,999,000, so each update counts as the latest
 * message.
 */
let clock = 1_800_000_000_000
describe('parts', () => {
  bench('useMessageStore', () => { useMessageStore() })
  // Id 437 is the entry at index 337, a single contact.
  bench('lookupContact', () => { findContact(store.contacts, 437) })
  bench('catchSocketAction', () => { store.catchSocketAction({ is_group: 0 }) })
  // The clock picks the id, from 101 to 4,100, and moves on by one each run, so successive runs
  // touch different ids. The lookup is part of the time measured.
  bench('updateContacts', () => { const e = findContact(store.contacts, (clock % 4000) + 101)!; store.updateContacts({ ...e, lastSendTime: clock++, unread: 1 }) })
  bench('slice', () => { store.contacts.slice() })
  bench('hasFields', () => { hasFields({ type: 'x' }, { type: 'text' }) })
})
