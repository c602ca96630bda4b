// A favourite as the favourites viewer reads it: the fields of a chat message it was copied from.
import type { Db } from '../../db.js'
import type { FavouriteRow } from '../../store/favourites.js'
import { chatUser, parseJson, type ChatUser } from '../../store/messages.js'

export interface FavouriteView {
  /** the favourite's own id */
  id: string
  /** the collected message; absent for a picture collected by its address */
  msg_id?: number
  channel: number
  type: string
  content: unknown
  sendTime: number
  collectTime: number
  /** the conversation it came from, as the user names it; "" for a picture */
  toContactId: string
  is_group: 0 | 1
  from_user?: number
  /** absent for a picture collected by its address */
  fromUser?: ChatUser
  extends?: Record<string, unknown>
  fileName: string
  fileSize: number
}

export function favouriteView(db: Db, row: FavouriteRow): FavouriteView {
  const view: FavouriteView = {
    id: String(row.id),
    channel: row.channel,
    type: row.type,
    content: parseJson(row.content),
    sendTime: row.send_time,
    collectTime: row.created_at,
    toContactId: row.conversation,
    is_group: row.conversation.startsWith('group-') ? 1 : 0,
    fileName: row.file_name,
    fileSize: row.file_size,
  }
  if (row.msg_id !== null) view.msg_id = row.msg_id
  if (row.from_user !== null) {
    view.from_user = row.from_user
    view.fromUser = chatUser(db, row.from_user)
  }
  const ext = parseJson(row.extends_json)
  if (ext && typeof ext === 'object' && !Array.isArray(ext)) view.extends = ext as Record<string, unknown>
  return view
}
