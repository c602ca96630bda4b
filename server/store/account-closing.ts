// Closing an account ("注销账号"), in one transaction: the row is marked closed and keeps its
// account, its friendships and pending requests end on both sides, everybody's chat with it leaves
// their list, and it leaves every group; a group it owned passes to its longest-standing admin, or
// else to its longest-standing member, and a group with nobody left goes.
import type { Db } from '../db.js'

export interface ClosedAccount {
  /** The groups it left, with the member who owns each now (null when the group went). */
  groups: { groupId: number; owner: number | null }[]
}

export function closeAccount(db: Db, userId: number, at: number): ClosedAccount {
  return db
    .transaction((): ClosedAccount => {
      db.prepare('UPDATE users SET deleted_at = ?, updated_at = ? WHERE id = ? AND deleted_at IS NULL').run(
        at,
        at,
        userId,
      )
      db.prepare('DELETE FROM friendships WHERE user_id = ? OR friend_user_id = ?').run(userId, userId)
      db.prepare('DELETE FROM friend_requests WHERE status = 2 AND (from_user = ? OR to_user = ?)').run(userId, userId)
      db.prepare('UPDATE conversations SET is_deleted = 1, unread = 0, updated_at = ? WHERE peer_id = ?').run(
        at,
        userId,
      )
      const memberships = db.prepare('SELECT group_id, role FROM group_members WHERE user_id = ?').all(userId) as {
        group_id: number
        role: number
      }[]
      const groups: ClosedAccount['groups'] = []
      for (const { group_id: groupId, role } of memberships) {
        db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ?').run(groupId, userId)
        if (role !== 1) {
          groups.push({ groupId, owner: null })
          continue
        }
        const next = db
          .prepare('SELECT user_id FROM group_members WHERE group_id = ? ORDER BY role, joined_at, user_id LIMIT 1')
          .pluck()
          .get(groupId) as number | undefined
        if (next === undefined) {
          db.prepare('DELETE FROM groups WHERE id = ?').run(groupId)
          groups.push({ groupId, owner: null })
          continue
        }
        db.prepare('UPDATE group_members SET role = 1 WHERE group_id = ? AND user_id = ?').run(groupId, next)
        groups.push({ groupId, owner: next })
      }
      return { groups }
    })
    .immediate()
}
