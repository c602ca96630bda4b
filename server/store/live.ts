// Live broadcasts: each user's right to broadcast (`live_rights`) and the rooms (`live_rooms`), a
// user's own or a group's, each with a channel number that stays from one broadcast to the next.
import { randomInt } from 'node:crypto'
import type { Db } from '../db.js'

export const RoomKind = { group: 1, own: 2 } as const
export type RoomKindValue = (typeof RoomKind)[keyof typeof RoomKind]

export interface LiveRoomRow {
  channel_id: string
  kind: RoomKindValue
  user_id: number
  group_id: number | null
  name: string
  publisher: string
  cover_img: string
  descr: string
  avatar: string
}

export function hasLiveRight(db: Db, userId: number): boolean {
  return db.prepare('SELECT 1 FROM live_rights WHERE user_id = ? AND live_open = 1').get(userId) !== undefined
}

/** False when there is no such user. */
export function setLiveRight(db: Db, userId: number, open: boolean, at: number): boolean {
  if (db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId) === undefined) return false
  db.prepare(
    `INSERT INTO live_rights (user_id, live_open, updated_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET live_open = excluded.live_open, updated_at = excluded.updated_at`,
  ).run(userId, open ? 1 : 0, at)
  return true
}

/** Of these users, those who may broadcast. */
export function withLiveRight(db: Db, userIds: readonly number[]): Set<number> {
  const rows = db
    .prepare('SELECT user_id FROM live_rights WHERE live_open = 1 AND user_id IN (SELECT value FROM json_each(?))')
    .pluck()
    .all(JSON.stringify(userIds)) as number[]
  return new Set(rows)
}

export function roomByChannel(db: Db, channelId: string): LiveRoomRow | undefined {
  return db.prepare('SELECT * FROM live_rooms WHERE channel_id = ?').get(channelId) as LiveRoomRow | undefined
}

export interface RoomDetails {
  name: string
  publisher: string
  cover_img: string
  descr: string
  avatar: string
}

const EMPTY: RoomDetails = { name: '', publisher: '', cover_img: '', descr: '', avatar: '' }

function freeChannel(db: Db): string {
  for (;;) {
    const channel = String(randomInt(1_000_000, 10_000_000))
    if (!roomByChannel(db, channel)) return channel
  }
}

/**
 * The room of the user's own broadcasts (kind 2) or of a group's (kind 1, `userId` its streamer
 * now), made on first use; its details replaced by these.
 */
export function openRoom(
  db: Db,
  target: { kind: RoomKindValue; userId: number; groupId?: number },
  details: Partial<RoomDetails>,
  at: number,
): LiveRoomRow {
  const d = { ...EMPTY, ...details }
  return db
    .transaction(() => {
      const existing = (
        target.kind === RoomKind.group
          ? db.prepare('SELECT * FROM live_rooms WHERE kind = 1 AND group_id = ?').get(target.groupId)
          : db.prepare('SELECT * FROM live_rooms WHERE kind = 2 AND user_id = ?').get(target.userId)
      ) as LiveRoomRow | undefined
      const channel = existing?.channel_id ?? freeChannel(db)
      db.prepare(
        `INSERT INTO live_rooms (channel_id, kind, user_id, group_id, name, publisher, cover_img, descr, avatar, created_at, updated_at)
         VALUES (@channel, @kind, @user, @group, @name, @publisher, @cover_img, @descr, @avatar, @at, @at)
         ON CONFLICT(channel_id) DO UPDATE SET user_id = excluded.user_id, name = excluded.name,
           publisher = excluded.publisher, cover_img = excluded.cover_img, descr = excluded.descr,
           avatar = excluded.avatar, updated_at = excluded.updated_at`,
      ).run({ channel, kind: target.kind, user: target.userId, group: target.groupId ?? null, ...d, at })
      return roomByChannel(db, channel)!
    })
    .immediate()
}

/** A video its owner stored on this server, by its stored name; undefined for any other. */
export function ownVideo(db: Db, userId: number, name: string): string | undefined {
  return db
    .prepare("SELECT name FROM stored_files WHERE name = ? AND user_id = ? AND kind = 'video'")
    .pluck()
    .get(name, userId) as string | undefined
}
