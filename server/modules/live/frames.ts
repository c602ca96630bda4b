// The `live` frames of a group: when its broadcast starts each member hears of it with a viewer
// token of their own, and when it ends that it ended. The conversation list carries the same.
import type { Db } from '../../db.js'
import type { Hub } from '../../hub.js'
import { groupContactId, memberIds, membership, parseGroupId, Role } from '../../store/groups.js'
import { hasLiveRight } from '../../store/live.js'
import type { ContactEntry } from '../../store/contacts.js'
import { LIVE_APP_ID, type Broadcast, type LiveState } from './state.js'

export interface LiveInfo {
  group_id: string
  status: 'live'
  /** ms since the epoch */
  start_date: number
  channel_id: string
  user_id: string
  app_id: string
  app_secret: string
}

/** What a member is told of the group's broadcast: their own token to watch it. */
export function liveInfoFor(state: LiveState, broadcast: Broadcast, userId: number): LiveInfo {
  return {
    group_id: groupContactId(broadcast.groupId ?? 0),
    status: 'live',
    start_date: broadcast.startedAt,
    channel_id: broadcast.channelId,
    user_id: String(broadcast.hostId),
    app_id: LIVE_APP_ID,
    app_secret: state.viewerToken(broadcast.channelId, userId),
  }
}

export function tellGroupLive(db: Db, hub: Hub, state: LiveState, broadcast: Broadcast): void {
  if (broadcast.groupId === null) return
  for (const userId of memberIds(db, broadcast.groupId)) {
    if (hub.isOnline(userId)) hub.sendToUser(userId, { type: 'live', data: liveInfoFor(state, broadcast, userId) })
  }
}

export function tellGroupEnded(db: Db, hub: Hub, broadcast: Broadcast): void {
  if (broadcast.groupId === null) return
  const data = { group_id: groupContactId(broadcast.groupId), status: 'end' }
  for (const userId of memberIds(db, broadcast.groupId)) hub.sendToUser(userId, { type: 'live', data })
}

/** The owner or an admin of the group who has the right to broadcast. */
export function mayOpenGroupLive(db: Db, groupId: number, userId: number): boolean {
  const member = membership(db, groupId, userId)
  return member !== undefined && member.role <= Role.admin && hasLiveRight(db, userId)
}

/** The list's groups with what the user may do about their broadcasts: open one, or watch the one on air. */
export function withLive(db: Db, state: LiveState, userId: number, entries: ContactEntry[]): ContactEntry[] {
  const mayBroadcast = hasLiveRight(db, userId)
  return entries.map((entry) => {
    if (entry.is_group !== 1) return entry
    const groupId = parseGroupId(entry.id)
    const broadcast = groupId === undefined ? undefined : state.ofGroup(groupId)
    const manager = entry.role === Role.owner || entry.role === Role.admin
    return {
      ...entry,
      live_open: mayBroadcast && manager ? 1 : 0,
      live_info: broadcast ? liveInfoFor(state, broadcast, userId) : 0,
    }
  })
}
