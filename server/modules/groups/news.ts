// What the members of a group hear of its changes, and the member list as the app shows it.
import type { Db } from '../../db.js'
import type { Hub, SocketFrame } from '../../hub.js'
import { groupContact } from '../../store/contacts.js'
import type { MemberListRow } from '../../store/group-members.js'
import { groupContactId, memberIds, type GroupRow } from '../../store/groups.js'
import { nameInitials } from '../../store/pinyin.js'
import { userFace } from '../../store/users.js'

export interface GroupNews {
  /** A frame to every member (and to `extra`, who has just left); `except` is the calling phone. */
  toMembers(groupId: number, frame: SocketFrame, options?: { except?: string; extra?: number[] }): void
  /** The new members get the group's entry; the others hear of each of them. */
  joined(group: GroupRow, newcomers: number[], callerClientId?: string, caller?: number): void
}

export function groupNews(db: Db, hub: Hub): GroupNews {
  function toMembers(groupId: number, frame: SocketFrame, options: { except?: string; extra?: number[] } = {}) {
    const people = new Set([...memberIds(db, groupId), ...(options.extra ?? [])])
    for (const userId of people) hub.sendToUser(userId, frame, options.except)
  }

  function joined(group: GroupRow, newcomers: number[], callerClientId?: string, caller?: number): void {
    const fresh = new Set(newcomers)
    for (const userId of newcomers) {
      const entry = groupContact(db, userId, group.id)
      // The phone that asked has the answer; the person's other phones hear of it like everybody.
      if (entry)
        hub.sendToUser(userId, { type: 'addGroup', data: entry }, userId === caller ? callerClientId : undefined)
    }
    const others = memberIds(db, group.id).filter((id) => !fresh.has(id))
    for (const userId of newcomers) {
      const face = userFace(db, userId)
      // `avatar` is the group's own picture, which the phones keep on the group's entry; the
      // newcomer's picture travels as `user_avatar`.
      const data = {
        group_id: groupContactId(group.id),
        avatar: group.avatar,
        realname: face?.realname ?? '',
        user_id: userId,
        user_avatar: face?.avatar ?? '',
      }
      for (const other of others) hub.sendToUser(other, { type: 'addGroupUser', data })
    }
  }

  return { toMembers, joined }
}

/** One row of `groupUserList`. */
export function memberView(row: MemberListRow) {
  const displayName = row.nickname || row.realname
  return {
    user_id: row.user_id,
    role: row.role,
    nickname: row.nickname,
    open_speech: row.open_speech,
    userInfo: {
      id: row.user_id,
      displayName,
      realname: row.realname,
      avatar: row.avatar,
      name_py: nameInitials(displayName),
    },
    // spelt so: the app reads this key
    usernfo: { group_role: row.role, age: row.age, sex: row.sex },
  }
}

/** A member as the face-to-face page draws one. */
export function faceOf(db: Db, userId: number) {
  const face = userFace(db, userId)
  return { user_id: userId, avatar: face?.avatar ?? '', realname: face?.realname ?? '' }
}
