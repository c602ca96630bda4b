// What changes a group: its name, notice and settings, its members, their roles, nicknames and
// speaking rights, and the group's end. Rights are checked by the methods before these run.
import { now, type Db } from '../db.js'
import { Role, type GroupSetting } from './groups.js'

export function renameGroup(db: Db, groupId: number, name: string): void {
  db.prepare('UPDATE groups SET name = ?, updated_at = ? WHERE id = ?').run(name, now(), groupId)
}

export function setGroupNotice(db: Db, groupId: number, notice: string): void {
  db.prepare('UPDATE groups SET notice = ?, updated_at = ? WHERE id = ?').run(notice, now(), groupId)
}

export function setGroupSetting(db: Db, groupId: number, setting: GroupSetting): void {
  db.prepare('UPDATE groups SET setting = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(setting), now(), groupId)
}

/** The member's own name in the group; '' goes back to their name. */
export function setMemberNickname(db: Db, groupId: number, userId: number, nickname: string): void {
  db.prepare('UPDATE group_members SET nickname = ? WHERE group_id = ? AND user_id = ?').run(nickname, groupId, userId)
}

export function setMemberRole(db: Db, groupId: number, userId: number, role: typeof Role.admin | typeof Role.member) {
  db.prepare('UPDATE group_members SET role = ? WHERE group_id = ? AND user_id = ? AND role <> 1').run(
    role,
    groupId,
    userId,
  )
}

/** The owner hands the group over and stays on as a plain member. */
export function transferOwnership(db: Db, groupId: number, from: number, to: number): void {
  db.transaction(() => {
    // One owner per group: the old one steps down first.
    db.prepare('UPDATE group_members SET role = ? WHERE group_id = ? AND user_id = ?').run(Role.member, groupId, from)
    db.prepare('UPDATE group_members SET role = ? WHERE group_id = ? AND user_id = ?').run(Role.owner, groupId, to)
  }).immediate()
}

export function setMemberSpeech(db: Db, groupId: number, userId: number, speech: number): void {
  db.prepare('UPDATE group_members SET open_speech = ? WHERE group_id = ? AND user_id = ?').run(speech, groupId, userId)
}

export function removeMember(db: Db, groupId: number, userId: number): void {
  db.transaction(() => {
    db.prepare('DELETE FROM group_members WHERE group_id = ? AND user_id = ? AND role <> 1').run(groupId, userId)
    db.prepare('DELETE FROM group_invites WHERE group_id = ? AND user_id = ?').run(groupId, userId)
  }).immediate()
}

/** The group ends: its members, messages, conversations and cards go with it. */
export function deleteGroup(db: Db, groupId: number): void {
  db.transaction(() => {
    db.prepare(`DELETE FROM qr_codes WHERE kind = 'group' AND target_id = ?`).run(groupId)
    db.prepare(`DELETE FROM qr_scans WHERE kind = 'group' AND target_id = ?`).run(groupId)
    db.prepare('DELETE FROM groups WHERE id = ?').run(groupId)
  }).immediate()
}

export function memberCount(db: Db, groupId: number): number {
  return db.prepare('SELECT count(*) FROM group_members WHERE group_id = ?').pluck().get(groupId) as number
}

/**
 * Adds the people as plain members when the group has room for them all; the ones added, or
 * undefined when they would not fit. Run inside the caller's transaction, so that two additions
 * at once never pass the cap together.
 */
export function addMembers(db: Db, groupId: number, userIds: number[], cap: number): number[] | undefined {
  const present = new Set(
    db.prepare('SELECT user_id FROM group_members WHERE group_id = ?').pluck().all(groupId) as number[],
  )
  const added = [...new Set(userIds)].filter((id) => !present.has(id))
  if (present.size + added.length > cap) return undefined
  const join = db.prepare('INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)')
  const t = now()
  for (const id of added) join.run(groupId, id, Role.member, t)
  return added
}
