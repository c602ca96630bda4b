// A group as the server describes it: its settings, its members as `groupUserList` lists them,
// the info its QR card shows, and the answers of the face-to-face road. Every field may be absent
// (an older server, a half record in a frame); the readers below never throw on one.
import type { UserId } from './messageContent'
import { isRecord, type Id } from './guards'

/** A member as the mention popup needs one. */
export interface MemberUser {
  id: UserId
  displayName: string
  avatar?: string
}

/** The settings of a group (`setting` of its conversation entry). */
export interface GroupSetting {
  /** "1": only the owner and admins manage the group */
  manage?: string | number
  /** "1": members may invite; also opens the group's card and joining by it */
  invite?: string | number
  /** "1": members may see each other's profiles */
  profile?: string | number
  /** who may speak: 0 everybody, 1 owner and admins, 2 owner only */
  nospeak?: string | number
  /** recommendation data, sent back as it came */
  recommend?: unknown
  [field: string]: unknown
}

/** A flag of the settings is on only when it equals 1, as a number or as text. */
export function flagOn(value: unknown): boolean {
  return (typeof value === 'number' || typeof value === 'string') && String(value).trim() === '1'
}

/** The settings of an entry or a record; {} when it has none. */
export function settingOf(value: unknown): GroupSetting {
  return isRecord(value) ? (value as GroupSetting) : {}
}

/** 1 owner ("群主"), 2 admin ("管理员"), 3 member. */
export type GroupRole = 1 | 2 | 3

/** One row of `groupUserList`. */
export interface GroupMemberRow {
  user_id?: Id
  role?: number | string
  /** 0 normal, 1 may speak while the group is muted, 2 muted */
  open_speech?: number | string
  userInfo?: (Partial<MemberUser> & { name_py?: string; realname?: string }) | null
  /** spelt so by the server */
  usernfo?: { group_role?: number | string; age?: number | string; sex?: number | string } | null
}

/** The role of a row, from `usernfo.group_role` or `role`; 3 when neither says. */
export function roleOf(row: GroupMemberRow): GroupRole {
  const role = Number(row.usernfo?.group_role ?? row.role)
  return role === 1 || role === 2 ? role : 3
}

/** The info of a group that its card shows, as `groupInfo` answers it. */
export interface GroupInfo {
  id?: Id
  displayName?: string
  name?: string
  avatar?: string
  groupUserCount?: number
  isJoin?: number | boolean
  setting?: GroupSetting
  /** an opaque value, sent back when joining */
  inviteUid?: string
  /** what the group's card encodes */
  qrUrl?: string
  /** the card's end, as display text */
  qrExpire?: string
}

/** A member as the face-to-face page draws one. */
export interface FaceMember {
  user_id?: Id
  avatar?: string
  realname?: string
}

/** The four digits and where they were typed (gcj02). */
export interface FaceCode {
  code: number
  lng: number
  lat: number
}

/** `codeJoinGroup`'s answer: the group joined and its members. */
export interface FaceJoin {
  group_id?: Id
  group_user?: FaceMember[]
}

/** The code of `codeJoinGroup`'s answer when no open group has the digits nearby: then one is made. */
export const NO_FACE_GROUP = 1
