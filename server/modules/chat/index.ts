// The chat road: sending (/enterprise/im/sendMessage, or a file by the chat upload), forwarding
// (forwardMessage), the history pages and the poll (getMessageList), the history search (msglog),
// read receipts (setMsgIsRead), recalls (undoMessage) and deleting from one's own history
// (removeMessage).
import { defineModule } from '../../api.js'
import { now } from '../../db.js'
import { ApiError, Code, result } from '../../envelope.js'
import { publicOrigin } from '../../http.js'
import {
  historyPage,
  listPage,
  markRead,
  newestMessageId,
  openConversation,
  readTarget,
  readableScope,
} from '../../store/chat-history.js'
import { recordGreetingFile } from '../../store/greetings.js'
import { chatUser, findMessage, getMessage, type MessageRow } from '../../store/messages.js'
import { badRequest, fields, type Body } from '../../validate.js'
import { readGreetingFile, type SendTarget } from './drafts.js'
import { ChatFrame } from './frames.js'
import { recall, viewFor } from './undo-message.js'
import { sendChat } from './send-message.js'
import { forwardMessages } from './forward.js'
import { searchHistory } from './search.js'
import { onChatUpload } from '../upload/files.js'
import { removeForUser } from '../../store/removed-messages.js'

/** The chat page deletes one message from its menu, or the ticked ones of its bar. */
const REMOVE_MAX = 100

/** The chat page asks for 20 at a time; more than this is never needed at once. */
const PAGE_MAX = 100

interface PageAsked {
  last_id?: number
  new?: boolean
  msg_id?: number
}

/**
 * Whether a history request is the chat page's first page: the newest messages, not the poll for
 * missed ones, an older page or a page of history mode. The first page anchors at the newest
 * message the list holds, so one asked for after frames had already arrived counts too.
 */
function opensChat(req: PageAsked, newest: number): boolean {
  if (req.msg_id || req.new === true) return false
  const lastId = req.last_id ?? 0
  return lastId === 0 || lastId === newest
}

export default defineModule(({ method, app, db, hub, config }) => {
  const deps = { db, hub, config }

  method('/enterprise/im/sendMessage', ({ body, user, clientId, request }) =>
    sendChat(deps, { user, clientId }, body, { origin: publicOrigin(request) }),
  )

  // The upload carries no client id header; the session names the sending phone instead.
  onChatUpload(app, ({ user, session, message, file }) => {
    if (!message) return { url: file.url, name: file.name, size: file.size, ext: file.ext, kind: file.kind }
    if (message.greeting === 1 || message.greeting === '1') {
      const greeting = readGreetingFile(message, file)
      // Kept with its uploader: only their own greetings may name it.
      recordGreetingFile(db, {
        name: file.file,
        userId: user.id,
        kind: file.kind,
        fileName: greeting.extra.fileName ?? '',
        fileSize: greeting.extra.fileSize ?? 0,
        at: now(),
      })
      return {
        id: typeof message.id === 'string' ? message.id : '',
        type: greeting.type,
        content: greeting.content,
        ...greeting.extra,
        ...(greeting.extends && { extends: greeting.extends }),
        greeting: 1,
        sendTime: Date.now(),
        from_user: user.id,
        fromUser: chatUser(db, user.id),
      }
    }
    return sendChat(deps, { user, sessionId: session.id }, message, { file, origin: new URL(file.url).origin })
  })

  method('/enterprise/im/forwardMessage', ({ body, user, clientId }) => forwardMessages(deps, { user, clientId }, body))

  method('/enterprise/im/getMessageList', ({ body, user }) => {
    const target = readTarget(body)
    // system notices are not kept by this server
    if (target.kind === 'system') return []
    const scope = readableScope(db, user.id, target)
    const req = fields(body, {
      limit: { type: 'integer', optional: true, min: 1, max: PAGE_MAX },
      last_id: { type: 'integer', optional: true, min: 0 },
      new: 'boolean?',
      msg_id: { type: 'integer', optional: true, min: 0 },
      order: { type: 'integer', optional: true, min: 0, max: 1 },
    })
    // The page that opens the chat shows what the peer sent, so that has been seen; the page then
    // shows a secret message as read and lets it go after its time. A poll has not been seen: it
    // runs every 15 s while the chat may lie under another page.
    if (opensChat(req, newestMessageId(db, scope)) && openConversation(db, user.id, target) > 0) {
      if (target.kind === 'peer')
        hub.sendToUser(target.peer, { type: ChatFrame.readAll, data: { toContactId: user.id } })
    }
    const limit = req.limit ?? 20
    const rows = req.msg_id
      ? historyPage(db, scope, { limit, anchor: req.msg_id, order: req.order ?? 0 })
      : listPage(db, scope, { limit, lastId: req.last_id ?? 0, newer: req.new === true })
    return rows.map((row) => viewFor(db, row, row.from_user === user.id ? 'answer' : 'push', user.id))
  })

  method('/enterprise/im/msglog', ({ body, user }) => searchHistory(db, user.id, body))

  /** The message a read receipt names: one the peer sent the user, or one of the group. */
  function reported(message: Body, target: SendTarget, userId: number): MessageRow {
    const { msg_id: msgId, id } = fields(message, {
      msg_id: 'integer?',
      id: { type: 'string', optional: true, max: 64 },
    })
    let row: MessageRow | undefined
    if (msgId !== undefined) row = getMessage(db, msgId)
    else if (id !== undefined && target.kind === 'peer') row = findMessage(db, target.peer, id)
    const inChat =
      target.kind === 'group'
        ? row?.group_id === target.group
        : row?.from_user === target.peer && row.to_user === userId
    if (!row || !inChat) throw new ApiError(Code.notFound, '消息不存在')
    return row
  }

  method('/enterprise/im/setMsgIsRead', ({ body, user }) => {
    const target = readTarget(body)
    if (target.kind === 'system') return null
    readableScope(db, user.id, target)
    const row = reported(fields(body, { messages: 'object' }).messages, target, user.id)
    // each member reads a group for themselves, so a group message keeps no read mark
    if (target.kind === 'group') {
      openConversation(db, user.id, target)
      return null
    }
    const ids = markRead(db, user.id, target.peer, row.msg_id)
    if (ids.length) hub.sendToUser(target.peer, { type: ChatFrame.isRead, data: ids.map((id) => ({ id })) })
    return null
  })

  // The user's own copies only: the others in the conversation keep theirs.
  method('/enterprise/im/removeMessage', ({ body, user }) => {
    const raw: unknown = body.id
    const list = Array.isArray(raw) ? raw : [raw]
    const ids = list.map((v) => (typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : v))
    if (ids.length === 0 || ids.length > REMOVE_MAX) throw badRequest('参数超出范围：id')
    if (!ids.every((id): id is number => typeof id === 'number' && Number.isSafeInteger(id) && id > 0))
      throw badRequest('参数格式不正确：id')
    if (!removeForUser(db, user.id, [...new Set(ids)])) throw new ApiError(Code.notFound, '消息不存在')
    return result(null, { msg: '删除成功' })
  })

  method('/enterprise/im/undoMessage', ({ body, user, clientId }) => {
    const { id } = fields(body, { id: { type: 'string', max: 64 } })
    return recall(deps, { user, clientId }, id)
  })
})
