// The call service's groups, and what it asks of the app's data: who may be called together, and
// the app's record of a group call (the `calling` notice that names the call group).
import type { Db } from '../db.js'
import { areFriends } from './friends.js'
import type { MessageRow } from './messages.js'

export interface CallGroupRow {
  group_id: string
  owner: number
  name: string
  type: string
  join_option: string
  created_at: number
}

export function insertCallGroup(db: Db, row: CallGroupRow, members: number[]): void {
  db.transaction(() => {
    db.prepare(
      `INSERT INTO call_groups (group_id, owner, name, type, join_option, created_at)
       VALUES (@group_id, @owner, @name, @type, @join_option, @created_at)`,
    ).run(row)
    const add = db.prepare('INSERT OR IGNORE INTO call_group_members (group_id, user_id) VALUES (?, ?)')
    for (const id of new Set([row.owner, ...members])) add.run(row.group_id, id)
  }).immediate()
}

export function getCallGroup(db: Db, groupId: string): CallGroupRow | undefined {
  return db.prepare('SELECT * FROM call_groups WHERE group_id = ?').get(groupId) as CallGroupRow | undefined
}

export function isCallGroupMember(db: Db, groupId: string, userId: number): boolean {
  return !!db.prepare('SELECT 1 FROM call_group_members WHERE group_id = ? AND user_id = ?').get(groupId, userId)
}

/** Friends, or members of one of the app's groups together: those one may ring. */
export function knowEachOther(db: Db, a: number, b: number): boolean {
  if (areFriends(db, a, b)) return true
  return !!db
    .prepare(
      `SELECT 1 FROM group_members x JOIN group_members y ON x.group_id = y.group_id
       WHERE x.user_id = ? AND y.user_id = ? LIMIT 1`,
    )
    .get(a, b)
}

/** The caller's latest group call record that names this call group. */
export function latestGroupCallRecord(db: Db, callerId: number, callGroupId: string): MessageRow | undefined {
  return db
    .prepare(
      `SELECT * FROM messages WHERE from_user = ? AND type = 'webrtc' AND group_id IS NOT NULL
       AND json_extract(extends_json, '$.groupID') = ? ORDER BY msg_id DESC LIMIT 1`,
    )
    .get(callerId, callGroupId) as MessageRow | undefined
}
