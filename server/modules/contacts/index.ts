// The conversation list and the contacts tab: /enterprise/im/getContacts and getTmpContacts,
// /enterprise/friend/hide, and the list's swipe actions (setChatTop, isNotice, delChat,
// closetmpchat). Each action works on the caller's own view of a conversation they are part of;
// pin and mute are pushed to every client of the user, so their other phone (and the chat info
// page, which waits for the frame) follow.
import { defineModule } from '../../api.js'
import { result } from '../../envelope.js'
import { contactsOf, tempContactsOf } from '../../store/contacts.js'
import { pendingReceived } from '../../store/friend-requests.js'
import { hasPeerConversation, hideConversation, setConversationFlag } from '../../store/conversations.js'
import { setFriendHidden } from '../../store/friends.js'
import { badRequest, fields } from '../../validate.js'
import { contactId, conversationOf, identityOf, notYours } from './conversation.js'

const flag = (value: boolean): 0 | 1 => (value ? 1 : 0)

export default defineModule(({ method, db, hub }) => {
  const online = (userId: number) => hub.isOnline(userId)

  // `count` is the user's unread system notices: the friend requests waiting for their answer.
  method('/enterprise/im/getContacts', ({ user }) =>
    result(contactsOf(db, user.id, online), { count: pendingReceived(db, user.id) }),
  )

  method('/enterprise/im/getTmpContacts', ({ user }) => tempContactsOf(db, user.id, online))

  method('/enterprise/friend/hide', ({ body, user }) => {
    const { id, is_hide: hide } = fields(body, { id: 'integer', is_hide: 'boolean' })
    if (!setFriendHidden(db, user.id, id, hide)) throw badRequest('对方不是你的好友')
    return result(null, { msg: hide ? '已隐藏该好友' : '已取消隐藏' })
  })

  method('/enterprise/im/setChatTop', ({ body, user }) => {
    const c = conversationOf(db, user.id, body)
    const isTop = flag(fields(body, { is_top: 'boolean' }).is_top)
    setConversationFlag(db, user.id, c, 'is_top', isTop)
    hub.sendToUser(user.id, {
      type: 'setChatTop',
      data: { id: contactId(c), identity: identityOf(db, c), is_top: isTop },
    })
    return null
  })

  method('/enterprise/im/isNotice', ({ body, user }) => {
    const c = conversationOf(db, user.id, body)
    const isNotice = flag(fields(body, { is_notice: 'boolean' }).is_notice)
    setConversationFlag(db, user.id, c, 'is_notice', isNotice)
    hub.sendToUser(user.id, { type: 'setIsNotice', data: { id: contactId(c), is_notice: isNotice } })
    return null
  })

  // No frame follows: the app has none for a removed conversation, so the user's other phones
  // drop it at their next reload, which no longer lists it.
  method('/enterprise/im/delChat', ({ body, user }) => {
    hideConversation(db, user.id, conversationOf(db, user.id, body))
    return null
  })

  method('/enterprise/im/closetmpchat', ({ body, user }) => {
    const c = conversationOf(db, user.id, { toContactId: body.toContactId }, 'toContactId')
    if (c.kind !== 'peer' || !hasPeerConversation(db, user.id, c.peer, true)) throw notYours()
    hideConversation(db, user.id, c)
    return null
  })
})
