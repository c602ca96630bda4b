// Messages a user deleted from their own history of a conversation; the other parties keep theirs.
import type { Db } from '../db.js'
import { membership } from './groups.js'
import { getMessage } from './messages.js'

/** The WHERE fragment over `messages` that leaves out what the user deleted. */
export const NOT_REMOVED = 'msg_id NOT IN (SELECT r.msg_id FROM removed_messages r WHERE r.user_id = ?)'

/** Whether the message is one of the user's conversations: sent or received, or in a group they are in. */
export function isInUsersChats(db: Db, userId: number, msgId: number): boolean {
  const row = getMessage(db, msgId)
  if (!row) return false
  if (row.group_id !== null) return membership(db, row.group_id, userId) !== undefined
  return row.from_user === userId || row.to_user === userId
}

/** Deletes the messages from the user's own history; false (and nothing deleted) when one is not theirs. */
export function removeForUser(db: Db, userId: number, msgIds: number[]): boolean {
  return db
    .transaction(() => {
      if (!msgIds.every((id) => isInUsersChats(db, userId, id))) return false
      const insert = db.prepare('INSERT OR IGNORE INTO removed_messages (user_id, msg_id) VALUES (?, ?)')
      for (const id of msgIds) insert.run(userId, id)
      return true
    })
    .immediate()
}
