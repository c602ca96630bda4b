/*
 * Answers the app's two contact lists and hides or shows a friend, each for the calling user. The
 * lists come from the store, which is handed a callback into the hub to tell who is online.
 */
import { defineModule } from '../api.js'
import { result } from '../envelope.js'
import { badRequest, fields } from '../validate.js'
import { contactsOf, tempContactsOf } from '../store/contacts.js'
import { setFriendHidden } from '../store/friends.js'

export default defineModule(({ method, db, hub }) => {
  const online = (userId: number) => hub.isOnline(userId)

  // `count` is the user's unread system notices; none are kept yet.
  method('/enterprise/im/getContacts', ({ user }) => result(contactsOf(db, user.id, online), { count: 0 }))

  method('/enterprise/im/getTmpContacts', ({ user }) => tempContactsOf(db, user.id, online))

  // A false result from setFriendHidden becomes the "not your friend" error; otherwise the message
  // follows the requested state.
  method('/enterprise/friend/hide', ({ body, user }) => {
    const { id, is_hide: hide } = fields(body, { id: 'integer', is_hide: 'boolean' })
    if (!setFriendHidden(db, user.id, id, hide)) throw badRequest('对方不是你的好友')
    return result(null, { msg: hide ? '已隐藏该好友' : '已取消隐藏' })
  })
})
