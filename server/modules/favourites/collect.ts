// What goes into a favourites box: messages the user may read, copied as they read now, or a
// picture of this server's own given by its address.
import type { Db } from '../../db.js'
import { ApiError, Code } from '../../envelope.js'
import { canRead } from '../../store/chat-history.js'
import { groupContactId } from '../../store/groups.js'
import { getMessage, readExtra, type MessageRow } from '../../store/messages.js'
import type { NewFavourite } from '../../store/favourites.js'
import { badRequest, fields, type Body } from '../../validate.js'
import { ownPicture } from '../chat/drafts.js'

/** Messages collected at once, at most. */
export const COLLECT_MAX = 100

/** The ids of "12,13": whole numbers, each once, in order. */
export function readIds(text: string): number[] {
  const parts = text.split(',').map((part) => part.trim())
  if (parts.some((part) => !/^\d{1,15}$/.test(part))) throw badRequest('参数格式不正确：msg_id')
  const ids = [...new Set(parts.map(Number))]
  if (ids.length > COLLECT_MAX) throw badRequest('参数超出范围：msg_id')
  return ids
}

/** The conversation as the user names it: the other party's id, or the group's. */
function conversationOf(row: MessageRow, userId: number): string | null {
  if (row.group_id !== null) return groupContactId(row.group_id)
  if (row.from_user === userId) return String(row.to_user)
  if (row.to_user === userId) return String(row.from_user)
  return null
}

/** The message as it goes into the box; a message the user may not read is one that does not exist. */
function readableCopy(db: Db, userId: number, channel: number, msgId: number): NewFavourite {
  const row = getMessage(db, msgId)
  const conversation = row ? conversationOf(row, userId) : null
  if (!row || conversation === null || !canRead(db, userId, row)) throw new ApiError(Code.notFound, '消息不存在')
  if (row.is_undo) throw badRequest('该消息已撤回')
  const extra = readExtra(row)
  return {
    user_id: userId,
    channel,
    source: `m:${row.msg_id}`,
    msg_id: row.msg_id,
    conversation,
    from_user: row.from_user,
    type: row.type,
    content: row.content,
    extends_json: row.extends_json,
    file_name: extra.fileName ?? '',
    file_size: extra.fileSize ?? 0,
    send_time: row.send_time,
  }
}

/** A picture collected by its address: only one of this server's, given again on our own origin. */
function pictureCopy(userId: number, channel: number, content: Record<string, unknown>, origin: string): NewFavourite {
  const { type, content: address } = fields(content, {
    type: { type: 'string', max: 16 },
    content: { type: 'string', max: 1000 },
  })
  if (type !== 'image') throw badRequest('只能收藏图片')
  let url: string
  try {
    url = ownPicture(address, origin)
  } catch {
    throw badRequest('只能收藏本站的图片')
  }
  return {
    user_id: userId,
    channel,
    source: `img:${new URL(url).pathname}`,
    msg_id: null,
    conversation: '',
    from_user: null,
    type: 'image',
    content: JSON.stringify(url),
    extends_json: null,
    file_name: '',
    file_size: 0,
    send_time: Date.now(),
  }
}

/** Everything the request collects; refused as a whole when any part of it is. */
export function readCollect(db: Db, userId: number, body: Body, origin: string): NewFavourite[] {
  if (body.content !== undefined && body.content !== null && body.content !== '') {
    const { channel, content } = fields(body, {
      channel: { type: 'integer', min: 0, max: 2 },
      content: 'object',
    })
    return [pictureCopy(userId, channel, content, origin)]
  }
  const { channel, msg_id: ids } = fields(body, {
    channel: { type: 'integer', min: 0, max: 1 },
    msg_id: { type: 'string', max: 2000 },
  })
  return readIds(ids).map((id) => readableCopy(db, userId, channel, id))
}
