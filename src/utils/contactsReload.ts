// The full reload of the conversation list: the contacts and the temporary chats, asked for
// together and applied only when both have answered, so a half answer never drops conversations.
import { msgApi } from '@/utils/request'
import { useMessageStore, type ContactEntry } from '@/store/message'

/** Reloads the list from the server; when either call fails, the list stays as it was. Never rejects. */
export async function initContacts(): Promise<void> {
  try {
    await reload()
  } catch (err) {
    console.error('[contacts] reload failed', err)
  }
}

async function reload(): Promise<void> {
  const [contactsRes, tmpRes] = await Promise.all([
    msgApi.initContacts<ContactEntry[]>(),
    msgApi.getTmpContacts<ContactEntry[]>(),
  ])
  if (contactsRes.code !== 0 || tmpRes.code !== 0) return
  if (!Array.isArray(contactsRes.data) || !Array.isArray(tmpRes.data)) return
  // Temporary chats come without counters; a missing notice flag means notifications on.
  const tmpChats = tmpRes.data.map((entry) => ({
    ...entry,
    unread: entry.unread ?? 0,
    is_notice: entry.is_notice ?? 1,
  }))
  const count = Number(contactsRes.count)
  const store = useMessageStore()
  store.sysUnread = Number.isFinite(count) ? count : 0
  store.initContacts([...contactsRes.data, ...tmpChats])
}
