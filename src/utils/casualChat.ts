// The one way the app opens a chat with somebody who is not a friend: a temporary conversation,
// marked with where the two met ("group-12", "group_nearby", "group_recruit", "group_team"), which
// the server needs to let the first message through. A friend's chat opens as any other.
import { openPage, pageUrl, type QueryInput } from '@/platform/router'
import { useMessageStore } from '@/store/message'
import { findContact } from '@/model/conversationList'
import type { Id } from '@/model/guards'
import { CHAT_ROUTE } from './navigation'

export interface CasualPeer {
  user_id: Id
  realname?: string
  avatar?: string
  /** Set when the peer is a friend already. */
  friend?: unknown
}

/**
 * Opens the chat. Any earlier conversation with the peer is reused (its last message blanked, its
 * unread count kept); otherwise a temporary one goes first in the list. `extra` adds the caller's
 * own keys (recruitment's job fields) to the chat's query; every value is encoded by `pageUrl`.
 */
export function startCasualChat(peer: CasualPeer, mark: string, extra: QueryInput = {}): Promise<boolean> {
  if (peer.friend) return openPage(pageUrl(CHAT_ROUTE, { id: peer.user_id }))
  const store = useMessageStore()
  const found = findContact(store.contacts, peer.user_id)
  if (found) {
    store.updateContacts({ id: found.id, lastContent: '', lastSendTime: '', type: 'text' })
  } else {
    store.initContacts([
      {
        id: peer.user_id,
        displayName: peer.realname ?? '',
        avatar: peer.avatar ?? '',
        lastContent: '',
        lastSendTime: '',
        is_group: 0,
        unread: 0,
        is_top: 0,
        dep_id: 0,
        group_id: mark,
        tempChat: true,
      },
      ...store.contacts,
    ])
  }
  return openPage(
    pageUrl(CHAT_ROUTE, { id: peer.user_id, type: 'casual', realname: peer.realname ?? '', group_id: mark, ...extra }),
  )
}
