// A favourite: a message the user collected into one of their favourites boxes, as the box lists
// it. It keeps the fields of the chat message it was copied from; a picture collected by its
// address has no sender.
import type { ChatMessage, Flag, MessageUser, UserId } from './chatMessage'

/** The favourites boxes: "收藏1" is 0, "收藏2" is 1; 2 holds the stickers collected from the emoji panel. */
export type FavouritesChannel = 0 | 1 | 2

export interface Favourite {
  /** The favourite's own id. */
  id: string
  /** The collected message; absent for a picture collected by its address. */
  msg_id?: number
  channel?: FavouritesChannel
  type: ChatMessage['type']
  content: ChatMessage['content']
  sendTime?: number
  collectTime?: number
  /** The conversation it came from, "" for a picture. */
  toContactId?: UserId
  is_group?: Flag
  from_user?: UserId
  fromUser?: MessageUser
  extends?: ChatMessage['extends']
  fileName?: string
  /** Bytes. */
  fileSize?: number
}

/** The box a password opened, as the password check answers. */
export interface OpenedBox {
  channel?: FavouritesChannel
}
