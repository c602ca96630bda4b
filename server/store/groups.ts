import { now, type Db } from '../db.js'
import { userName } from './users.js'

export const Role = { owner: 1, admin: 2, member: 3 } as const
export type RoleValue = (typeof Role)[keyof typeof Role]

/** The member's own speaking right, beside the group's silence. */
export const Speech = { normal: 0, exempt: 1, silenced: 2 } as const

export interface GroupSetting {
  manage: string
  invite: string
  profile: string
  /** the group's silence: 0 everybody speaks, 1 owner and admins, 2 owner only */
  nospeak: number
  recommend: Record<string, unknown>
}

export interface GroupRow {
  id: number
  name: string
  avatar: string
  notice: string | null
  setting: GroupSetting
  /** 1 when the group may open a broadcast of its own */
  live_open: number
  created_at: number
  updated_at: number
}

export interface MemberRow {
  group_id: number
  user_id: number
  role: RoleValue
  nickname: string
  open_speech: number
  /** ms since the epoch, or null */
  banned_until: number | null
  joined_at: number
}

export const DEFAULT_SETTING: GroupSetting = { manage: '0', invite: '1', profile: '1', nospeak: 0, recommend: {} }

const GROUP_ID = /^(?:group-)?(\d{1,15})$/

/** The conversation id of a group: "group-" and its number. */
export function groupContactId(groupId: number): string {
  return `group-${groupId}`
}

/** The group number in "group-12" (or a bare "12"); undefined for anything else. */
export function parseGroupId(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : undefined
  if (typeof value !== 'string') return undefined
  const match = GROUP_ID.exec(value.trim())
  return match ? Number(match[1]) : undefined
}

/** The stored setting over the defaults, `nospeak` as a number. */
export function readSetting(text: string): GroupSetting {
  let stored: Partial<GroupSetting> = {}
  try {
    const value: unknown = JSON.parse(text)
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) stored = value as Partial<GroupSetting>
  } catch {
    // checked by json_valid; an unreadable setting reads as the defaults
  }
  const setting = { ...DEFAULT_SETTING, ...stored }
  const nospeak = Number(setting.nospeak)
  return { ...setting, nospeak: nospeak === 1 || nospeak === 2 ? nospeak : 0 }
}

type StoredGroup = Omit<GroupRow, 'setting'> & { setting: string }

export function getGroup(db: Db, groupId: number): GroupRow | undefined {
  const row = db.prepare('SELECT * FROM groups WHERE id = ?').get(groupId) as StoredGroup | undefined
  return row && { ...row, setting: readSetting(row.setting) }
}

export function membership(db: Db, groupId: number, userId: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM group_members WHERE group_id = ? AND user_id = ?').get(groupId, userId) as
    MemberRow | undefined
}

/** The members in the order the group lists them: owner, admins, then by joining. */
export function groupMembers(db: Db, groupId: number): MemberRow[] {
  return db
    .prepare('SELECT * FROM group_members WHERE group_id = ? ORDER BY role, joined_at, user_id')
    .all(groupId) as MemberRow[]
}

export function memberIds(db: Db, groupId: number): number[] {
  return db
    .prepare('SELECT user_id FROM group_members WHERE group_id = ? ORDER BY role, joined_at, user_id')
    .pluck()
    .all(groupId) as number[]
}

export interface NewGroup {
  name?: string
  avatar?: string
  notice?: string
  setting?: Partial<GroupSetting>
  /** members made admins */
  admins?: number[]
}

/**
 * A group owned by `owner` with the other `members`. Without a name it is
 * called after its first members, as a new group chat is.
 */
export function createGroup(db: Db, owner: number, members: number[], input: NewGroup = {}): GroupRow {
  const others = [...new Set(members)].filter((id) => id !== owner)
  const admins = new Set(input.admins ?? [])
  const t = now()
  const id = db
    .transaction(() => {
      const name = input.name ?? defaultName(db, [owner, ...others])
      const setting = { ...DEFAULT_SETTING, ...input.setting }
      const info = db
        .prepare('INSERT INTO groups (name, avatar, notice, setting, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(name, input.avatar ?? '', input.notice ?? null, JSON.stringify(setting), t, t)
      const groupId = Number(info.lastInsertRowid)
      const join = db.prepare('INSERT INTO group_members (group_id, user_id, role, joined_at) VALUES (?, ?, ?, ?)')
      join.run(groupId, owner, Role.owner, t)
      for (const user of others) join.run(groupId, user, admins.has(user) ? Role.admin : Role.member, t)
      return groupId
    })
    .immediate()
  return getGroup(db, id) as GroupRow
}

function defaultName(db: Db, people: number[]): string {
  const names = people
    .slice(0, 3)
    .map((id) => userName(db, id))
    .filter((name): name is string => !!name)
  return names.length ? names.join('、') : '群聊'
}

/**
 * Whether a member may speak now. The owner always may; a member silenced on
 * their own (or banned until a later time) may not; otherwise the group's
 * silence decides, unless the member is exempt from it.
 */
export function maySpeak(
  setting: GroupSetting,
  member: Pick<MemberRow, 'role' | 'open_speech' | 'banned_until'>,
  at = Date.now(),
): boolean {
  if (member.role === Role.owner) return true
  if (member.open_speech === Speech.silenced) return false
  if (member.banned_until !== null && member.banned_until > at) return false
  if (setting.nospeak === 0 || member.open_speech === Speech.exempt) return true
  return setting.nospeak === 1 && member.role === Role.admin
}
