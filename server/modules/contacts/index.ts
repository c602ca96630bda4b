// The conversation list and the contacts tab: /enterprise/im/getContacts and getTmpContacts,
// /enterprise/friend/hide, the list's swipe actions (setChatTop, isNotice, delChat,
// closetmpchat), the chat info page's background (chatbgset) and clearing (msglogclean), and the
// chat's silence (silent). Each
// action works on the caller's own view of a conversation they are part of; pin and mute are
// pushed to every client of the user, so their other phone (and the chat info page, which waits
// for the frame) follow.
import { defineModule } from '../../api.js'
import { result } from '../../envelope.js'
import { publicOrigin } from '../../http.js'
import { newestMessageId, readableScope } from '../../store/chat-history.js'
import { contactsOf, tempContactsOf } from '../../store/contacts.js'
import { pendingReceived } from '../../store/friend-requests.js'
import {
  clearHistory,
  hasPeerConversation,
  hideConversation,
  isSilenced,
  setChatBackground,
  setConversationFlag,
  setSilenced,
} from '../../store/conversations.js'
import { ownPictureName, FILES_PREFIX } from '../upload/files.js'
import { setFriendHidden } from '../../store/friends.js'
import { badRequest, fields } from '../../validate.js'
import { contactId, conversationOf, identityOf, notYours } from './conversation.js'
import { withLive } from '../live/frames.js'
import { liveStateOf } from '../live/state.js'

const flag = (value: boolean): 0 | 1 => (value ? 1 : 0)

/** A chat background holds at most as many pictures as the picker offers. */
const BACKGROUND_MAX = 9

export default defineModule(({ method, app, db, hub }) => {
  const online = (userId: number) => hub.isOnline(userId)

  // `count` is the user's unread system notices: the friend requests waiting for their answer.
  method('/enterprise/im/getContacts', ({ user }) =>
    result(withLive(db, liveStateOf(app), user.id, contactsOf(db, user.id, online)), {
      count: pendingReceived(db, user.id),
    }),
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

  // Only pictures this server stores, so a background never makes the phone load a stranger's page.
  method('/enterprise/im/chatbgset', ({ body, user, request }) => {
    const c = conversationOf(db, user.id, { toContactId: body.toContactId, is_group: body.is_group }, 'toContactId')
    const { img } = fields(body, { img: { type: 'string', optional: true, max: 4000, label: 'img' } })
    const origin = publicOrigin(request)
    const addresses = (img ?? '')
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean)
    if (addresses.length > BACKGROUND_MAX) throw badRequest(`聊天背景最多${BACKGROUND_MAX}张图片`)
    const names = addresses.map((address) => ownPictureName(address, origin))
    if (names.some((name) => name === undefined)) throw badRequest('请先上传聊天背景图片')
    const background = names.map((name) => `${origin}${FILES_PREFIX}${name}`).join(',')
    setChatBackground(db, user.id, c, background)
    return result({ chat_bg: background }, { msg: background ? '聊天背景已设置' : '已恢复默认背景' })
  })

  // The caller's own history only: the others in the conversation keep theirs.
  method('/enterprise/im/msglogclean', ({ body, user }) => {
    const c = conversationOf(db, user.id, { toContactId: body.toContactId, is_group: body.is_group }, 'toContactId')
    clearHistory(db, user.id, c, newestMessageId(db, readableScope(db, user.id, c)))
    return result(null, { msg: '聊天记录已清空' })
  })

  // Silence of a one-to-one chat: without `type` it switches, `type` 2 ends it. The peer hears of
  // it by a frame that names the user, so only their chat with the user takes it.
  method('/enterprise/im/silent', ({ body, user }) => {
    const c = conversationOf(db, user.id, { toContactId: body.toContactId }, 'toContactId')
    if (c.kind !== 'peer') throw badRequest('群聊不能开启沉默')
    const { type } = fields(body, { type: { type: 'integer', optional: true, min: 2, max: 2, label: 'type' } })
    const on = type === 2 ? false : !isSilenced(db, user.id, c.peer)
    setSilenced(db, user.id, c.peer, on)
    const state = on ? 1 : 0
    hub.sendToUser(c.peer, { type: 'silent', data: { toContactId: user.id, is_silent: state } })
    return result({ is_silent: state }, { msg: on ? '已开启沉默' : '已关闭沉默' })
  })

  method('/enterprise/im/closetmpchat', ({ body, user }) => {
    const c = conversationOf(db, user.id, { toContactId: body.toContactId }, 'toContactId')
    if (c.kind !== 'peer' || !hasPeerConversation(db, user.id, c.peer, true)) throw notYours()
    hideConversation(db, user.id, c)
    return null
  })
})
