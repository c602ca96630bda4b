// Recalling a message: who may, until when, and how a recalled message reads to each person.
import type { Db } from '../../db.js'
import { ApiError, Code } from '../../envelope.js'
import { NOT_A_MEMBER_MSG } from '../../store/chat-history.js'
import { Role, memberIds, membership, type MemberRow } from '../../store/groups.js'
import {
  chatUser,
  findMessage,
  markRecalled,
  messagesWithClientId,
  readExtra,
  toChatMessage,
  type ChatMessage,
  type MessageRow,
  type MessageView,
} from '../../store/messages.js'
import { badRequest } from '../../validate.js'
import { ChatFrame, isMobileOf, pushToOwnOthers, type Actor, type ChatDeps } from './frames.js'

/** How long a sender may take back their own message. */
export const RECALL_WINDOW_MS = 120000

// Records made by the server, not words somebody could regret.
const NOT_RECALLABLE = new Set(['event', 'webrtc', 'system'])

function nameOf(db: Db, userId: number): string {
  return chatUser(db, userId).realname || '对方'
}

/** The notice a recalled message shows to `viewer` (null: to nobody in particular, for lists). */
export function recallNotice(db: Db, row: Pick<MessageRow, 'from_user' | 'extra'>, viewer: number | null): string {
  const by = readExtra(row).undo_by ?? row.from_user
  if (viewer === by) return '你撤回了一条消息'
  return by === row.from_user ? `${nameOf(db, by)}撤回了一条消息` : `${nameOf(db, by)}撤回了一条成员消息`
}

/**
 * A stored message as `viewer` sees it. A recalled one reads as its notice,
 * and only its sender gets back what a recalled text said, to write it again:
 * the others were meant never to read it, and a picture or a card is nothing
 * to write again.
 */
export function viewFor(db: Db, row: MessageRow, view: MessageView, viewer: number | null): ChatMessage {
  const message = toChatMessage(db, row, view)
  if (!row.is_undo) return message
  message.content = recallNotice(db, row, viewer)
  if (viewer !== row.from_user || readExtra(row).old_type !== 'text') delete message.oldContent
  return message
}

const isManager = (member: MemberRow | undefined): member is MemberRow =>
  member !== undefined && member.role <= Role.admin

function recallable(row: MessageRow): MessageRow {
  if (row.is_undo) throw badRequest('该消息已撤回')
  if (NOT_RECALLABLE.has(row.type)) throw badRequest('该消息不能撤回')
  return row
}

/**
 * The message `clientId` names that the user may recall: their own, within
 * the window unless they run its group; or, in a group they own, anyone's; in
 * a group they help run, a plain member's.
 */
function findRecallable(db: Db, userId: number, clientId: string): MessageRow {
  const own = findMessage(db, userId, clientId)
  if (own) {
    recallable(own)
    const member = own.group_id === null ? undefined : membership(db, own.group_id, userId)
    if (own.group_id !== null && !member) throw new ApiError(Code.forbidden, NOT_A_MEMBER_MSG)
    if (!isManager(member) && Date.now() - own.send_time > RECALL_WINDOW_MS)
      throw badRequest('消息发送已超过2分钟，无法撤回')
    return own
  }
  const seen = messagesWithClientId(db, clientId).filter(
    (row) => row.to_user === userId || (row.group_id !== null && membership(db, row.group_id, userId)),
  )
  if (seen.length === 0) throw new ApiError(Code.notFound, '消息不存在')
  for (const row of seen) {
    if (row.group_id === null) continue
    const me = membership(db, row.group_id, userId)
    const author = membership(db, row.group_id, row.from_user)
    if (isManager(me) && (me.role === Role.owner || !author || author.role === Role.member)) return recallable(row)
  }
  throw new ApiError(Code.forbidden, '只能撤回自己的消息')
}

/** Replaces the message by its recall notice and tells every party; answers the recalled message. */
export function recall({ db, hub }: ChatDeps, who: Actor, clientId: string): ChatMessage {
  const by = who.user.id
  const row = db
    .transaction(() => {
      const found = findRecallable(db, by, clientId)
      const extra = { ...readExtra(found), old_type: found.type, ...(by !== found.from_user && { undo_by: by }) }
      const notice = recallNotice(db, { from_user: found.from_user, extra: JSON.stringify(extra) }, null)
      return markRecalled(db, found.msg_id, notice, extra)
    })
    .immediate()

  const isMobile = isMobileOf(hub, who)
  const parties = row.group_id !== null ? memberIds(db, row.group_id) : [row.from_user, row.to_user as number]
  for (const party of parties) {
    const frame = { type: ChatFrame.undoMessage, data: { ...viewFor(db, row, 'push', party), isMobile } }
    if (party === by) pushToOwnOthers(hub, who, frame)
    else hub.sendToUser(party, frame)
  }
  return { ...viewFor(db, row, 'answer', by), isMobile }
}
