// Relay lists ("接龙"): started in a group, and filled in by its members one message at a time.
import { now, type Db } from '../db.js'
import { badRequest } from '../validate.js'
import { userFace } from './users.js'

/** A relay as its card shows it in a message. */
export interface RelayCard {
  id: number
  title: string
  /** the example line the initiator gave */
  format: string
  /** every line so far, in the order written */
  data: string[]
  desc: string
  /** 1 while the list takes new lines; a relay is never closed */
  keep: 1
  create_avatar: string
  create_user: string
  /** how many people have taken part, the one who started it included */
  count: number
}

export interface NewRelay {
  title: string
  format: string
  desc: string
  entries: string[]
}

/** The most lines a relay takes, so one list cannot grow without end. */
export const RELAY_MAX_ENTRIES = 1000

interface RelayRow {
  id: number
  group_id: number
  creator: number
  title: string
  format: string
  description: string
}

function addEntries(db: Db, relayId: number, userId: number, entries: string[]): void {
  const have = db.prepare('SELECT count(*) FROM relay_entries WHERE relay_id = ?').pluck().get(relayId) as number
  if (have + entries.length > RELAY_MAX_ENTRIES) throw badRequest('接龙已满，无法继续参与')
  const insert = db.prepare('INSERT INTO relay_entries (relay_id, user_id, text, created_at) VALUES (?, ?, ?, ?)')
  const t = now()
  for (const text of entries) insert.run(relayId, userId, text, t)
}

export function createRelay(db: Db, groupId: number, creator: number, input: NewRelay): RelayCard {
  return db
    .transaction(() => {
      const info = db
        .prepare(
          'INSERT INTO relays (group_id, creator, title, format, description, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(groupId, creator, input.title, input.format, input.desc, now())
      const id = Number(info.lastInsertRowid)
      addEntries(db, id, creator, input.entries)
      return relayCard(db, id) as RelayCard
    })
    .immediate()
}

/** Adds the user's lines to a relay of the same group. */
export function joinRelay(db: Db, relayId: number, groupId: number, userId: number, entries: string[]): RelayCard {
  return db
    .transaction(() => {
      const relay = db.prepare('SELECT group_id FROM relays WHERE id = ?').get(relayId) as
        { group_id: number } | undefined
      if (!relay) throw badRequest('接龙不存在')
      if (relay.group_id !== groupId) throw badRequest('只能在发起接龙的群聊中参与')
      addEntries(db, relayId, userId, entries)
      return relayCard(db, relayId) as RelayCard
    })
    .immediate()
}

export function relayCard(db: Db, relayId: number): RelayCard | undefined {
  const relay = db
    .prepare('SELECT id, group_id, creator, title, format, description FROM relays WHERE id = ?')
    .get(relayId) as RelayRow | undefined
  if (!relay) return undefined
  const creator = userFace(db, relay.creator)
  const data = db
    .prepare('SELECT text FROM relay_entries WHERE relay_id = ? ORDER BY id')
    .pluck()
    .all(relayId) as string[]
  const others = db
    .prepare('SELECT count(DISTINCT user_id) FROM relay_entries WHERE relay_id = ? AND user_id <> ?')
    .pluck()
    .get(relayId, relay.creator) as number
  return {
    id: relay.id,
    title: relay.title,
    format: relay.format,
    data,
    desc: relay.description,
    keep: 1,
    create_avatar: creator?.avatar ?? '',
    create_user: creator?.realname ?? '',
    count: others + 1,
  }
}
