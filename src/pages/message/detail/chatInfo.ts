// The chat info page's rules as pure functions: the member grid, who gets the add and remove
// cells, and what a tile shows.
import { flagOn, roleOf, settingOf, type GroupMemberRow } from '@/model/group'
import { isId, sameId, type Id } from '@/model/guards'
import type { ContactEntry } from '@/model/conversationList'

/** Lists of people ask the file server for a small copy of each avatar. */
export const THUMB_SUFFIX = '?imageView2/1/w/100/h/100/q/50'
/** Tiles and the add and remove cells together. */
export const GRID_CELLS = 20
/** Up to this many members every member is a tile. */
const ALL_TILES = 18

/** A member as a tile of the grid. */
export interface Tile {
  id: Id | ''
  displayName: string
  avatar: string
}

export function tileOf(row: GroupMemberRow): Tile {
  const info = row.userInfo ?? {}
  const id = isId(info.id) ? info.id : isId(row.user_id) ? row.user_id : ''
  return { id, displayName: info.displayName || info.realname || '', avatar: info.avatar ?? '' }
}

/** The one tile of a one-to-one conversation: the peer. */
export function peerTile(entry: ContactEntry): Tile {
  const id = isId(entry.user_id) ? entry.user_id : entry.id
  return { id, displayName: String(entry.displayName ?? entry.realname ?? ''), avatar: entry.avatar ?? '' }
}

export interface Viewer {
  /** owner or admin */
  manager: boolean
  /** members may invite */
  invite: boolean
}

/** The members the grid shows, in the answer's order, leaving room for the cells the viewer gets. */
export function gridMembers<T>(members: readonly T[], viewer: Viewer): T[] {
  if (members.length <= ALL_TILES) return [...members]
  const cells = viewer.manager ? 2 : viewer.invite ? 1 : 0
  return members.slice(0, GRID_CELLS - cells)
}

export interface RoleFlags {
  owner: boolean
  manager: boolean
}

/** What the answer says of the viewer: owner (role 1), owner or admin (1 or 2). */
export function viewerRole(rows: readonly GroupMemberRow[], me: unknown): RoleFlags {
  const mine = rows.find((row) => sameId(row.user_id ?? row.userInfo?.id, me))
  const role = mine ? roleOf(mine) : 3
  return { owner: role === 1, manager: role === 1 || role === 2 }
}

export function isGroupEntry(entry: ContactEntry, isGroupQuery: unknown): boolean {
  return Number(entry.is_group ?? isGroupQuery) === 1
}

/** "添加成员": a one-to-one chat, or a group whose viewer may invite; never with a system account. */
export function showsAddCell(entry: ContactEntry, group: boolean, manager: boolean, systemIds: readonly Id[]) {
  if (systemIds.some((id) => sameId(id, entry.user_id))) return false
  return !group || manager || flagOn(settingOf(entry.setting).invite)
}
