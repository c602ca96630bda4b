// What the message tab does with a row: open its chat, pin or mute it, delete it. Pin and mute
// show at once and go back to what they were when the server refuses; a delete waits for the
// server's yes.
import { openPage, pageUrl } from '@/platform/router'
import { showModal } from '@/platform/ui'
import { findContact } from '@/model/conversationList'
import { useMessageStore, type ContactEntry } from '@/store/message'
import { msgApi, type ApiMethod } from '@/utils/request'
import {
  ACTION,
  chatQuery,
  isGroup,
  isTempChat,
  nextNotice,
  nextPin,
  type RowAction,
} from '@/components/message-list/rowView'

export const CHAT_ROUTE = 'pages/message/chat'
export const DELETE_CONFIRM = '确定要删除吗?'

type Flag = 'is_top' | 'is_notice'

export function useConversationActions() {
  const store = useMessageStore()

  function openChat(_index: number, entry: ContactEntry): void {
    store.updateContacts({ id: entry.id, unread: 0 })
    void openPage(pageUrl(CHAT_ROUTE, chatQuery(entry)))
  }

  async function setFlag(entry: ContactEntry, field: Flag, value: 0 | 1, call: ApiMethod): Promise<void> {
    const before = findContact(store.contacts, entry.id)?.[field]
    store.updateContacts({ id: entry.id, [field]: value })
    const res = await call({ id: entry.id, [field]: value, is_group: isGroup(entry) ? 1 : 0 })
    if (res.code === 0) return
    // Refused: back to what it was, unless a frame or another tap has set it since.
    const current = findContact(store.contacts, entry.id)
    if (current && current[field] === value) store.updateContacts({ id: entry.id, [field]: before })
  }

  async function remove(entry: ContactEntry): Promise<void> {
    const { confirm } = await showModal({ content: DELETE_CONFIRM })
    if (!confirm) return
    const res = isTempChat(entry)
      ? await msgApi.closetmpchat({ toContactId: entry.id })
      : await msgApi.delChatAPI({ id: entry.id, is_group: isGroup(entry) ? 1 : 0 })
    if (res.code === 0) store.deleteContacts({ id: entry.id })
  }

  function act(action: RowAction, tapped: ContactEntry): Promise<void> {
    // The label the user read belongs to the entry as the store holds it now.
    const entry = findContact(store.contacts, tapped.id) ?? tapped
    if (action === ACTION.pin) return setFlag(entry, 'is_top', nextPin(entry), msgApi.setChatTopAPI)
    if (action === ACTION.mute) return setFlag(entry, 'is_notice', nextNotice(entry), msgApi.isNoticeAPI)
    return remove(entry)
  }

  return { openChat, act }
}
