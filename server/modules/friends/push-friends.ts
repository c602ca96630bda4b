// The people the app recommends: on the home's dialog (each person once) and on the page of
// people you may know (all of them, and the newest users besides).
import { now, type Db } from '../../db.js'
import { friendsOfFriends, markPushed, newcomers, type PersonRow } from '../../store/friend-pushes.js'
import { recordShown } from '../../store/nearby.js'

/** One person the app recommends. */
export interface RecommendedPerson {
  user_id: number
  avatar: string
  avatar2: string
  avatar3: string
  realname: string
  /** A line about why. */
  text: string
}

export interface PushFriends {
  title: string
  /** Lists by key; the app shows them in the order of their keys. */
  list: Record<string, RecommendedPerson[]>
}

const PUSH_LIMIT = 20

function person(row: PersonRow, text: string): RecommendedPerson {
  return { user_id: row.id, avatar: row.avatar, avatar2: '', avatar3: '', realname: row.realname, text }
}

export function pushFriends(db: Db, userId: number, page: boolean): PushFriends {
  // The home's dialog offers each person once; the page of people you may know lists them all.
  const known = friendsOfFriends(db, userId, !page, PUSH_LIMIT)
  const list: PushFriends['list'] = { 0: known.map((r) => person(r, `${r.mutual ?? 0}位共同好友`)) }
  if (page) {
    list[1] = newcomers(
      db,
      userId,
      known.map((r) => r.id),
      PUSH_LIMIT,
    ).map((r) => person(r, '最近加入'))
    // Shown on the page: either of the two may start a temporary chat from here.
    const shown = [...list[0], ...list[1]].map((p) => p.user_id)
    if (shown.length) recordShown(db, userId, shown, now())
  } else if (known.length) {
    markPushed(
      db,
      userId,
      known.map((r) => r.id),
      now(),
    )
  }
  return { title: '你可能认识的人', list }
}
