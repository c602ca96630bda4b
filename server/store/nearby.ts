// People nearby (`nearby_positions`) and whom a user was shown (`people_shown`), which the chat road
// asks before it lets a temporary chat from people nearby through.
import type { Db } from '../db.js'

export interface Place {
  lng: number
  lat: number
}

const EARTH_RADIUS_M = 6371008.8
const METRES_PER_DEGREE = (Math.PI * EARTH_RADIUS_M) / 180

/** Keeps where the user is now. */
export function placeUser(db: Db, userId: number, at: Place, time: number): void {
  db.prepare(
    `INSERT INTO nearby_positions (user_id, lng, lat, placed_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(user_id) DO UPDATE SET lng = excluded.lng, lat = excluded.lat, placed_at = excluded.placed_at`,
  ).run(userId, at.lng, at.lat, time)
}

/** Where the user said they were, when that was no earlier than `since`. */
export function placeOf(db: Db, userId: number, since: number): Place | undefined {
  return db.prepare('SELECT lng, lat FROM nearby_positions WHERE user_id = ? AND placed_at >= ?').get(userId, since) as
    Place | undefined
}

export interface NearbyQuery {
  me: number
  at: Place
  since: number
  radiusM: number
  /** The last row of the page before: its whole metres and user id. */
  after: { metres: number; id: number } | null
  limit: number
  /** profile.sex values to keep; all when null. */
  sexes: number[] | null
  /** Age ranges (inclusive) to keep; all when null. */
  ages: [number, number][] | null
}

export interface NearbyRow {
  id: number
  realname: string
  avatar: string
  profile: string
  /** Whole metres from the asker. */
  metres: number
}

const AGE = "CAST(nullif(json_extract(u.profile, '$.age'), '') AS INTEGER)"
const SEX = "CAST(json_extract(u.profile, '$.sex') AS INTEGER)"
// The haversine distance in whole metres; a box on the latitude index keeps the work to the radius.
const METRES = `CAST(round(2 * ${EARTH_RADIUS_M} * asin(min(1, sqrt(
    power(sin(radians(p.lat - @lat) / 2), 2) +
    cos(radians(@lat)) * cos(radians(p.lat)) * power(sin(radians(p.lng - @lng) / 2), 2))))) AS INTEGER)`

/** Others placed since `since` within the radius, nearest first (then by id), after the cursor. */
export function nearbyPeople(db: Db, q: NearbyQuery): NearbyRow[] {
  const dLat = q.radiusM / METRES_PER_DEGREE
  const cosLat = Math.max(Math.cos((q.at.lat * Math.PI) / 180), 0.01)
  const dLng = Math.min(180, dLat / cosLat)
  const ages = q.ages ?? []
  const ageSql = ages.map((_, i) => `(${AGE} BETWEEN @ageLo${i} AND @ageHi${i})`).join(' OR ')
  const params: Record<string, number | string> = {
    me: q.me,
    lng: q.at.lng,
    lat: q.at.lat,
    since: q.since,
    radius: q.radiusM,
    latLo: q.at.lat - dLat,
    latHi: q.at.lat + dLat,
    lngLo: q.at.lng - dLng,
    lngHi: q.at.lng + dLng,
    afterM: q.after?.metres ?? -1,
    afterId: q.after?.id ?? 0,
    sexes: JSON.stringify(q.sexes ?? []),
    anySex: q.sexes === null ? 1 : 0,
    limit: q.limit,
  }
  ages.forEach(([lo, hi], i) => {
    params[`ageLo${i}`] = lo
    params[`ageHi${i}`] = hi
  })
  return db
    .prepare(
      `SELECT * FROM (
         SELECT u.id, u.realname, u.avatar, u.profile, ${METRES} AS metres
         FROM nearby_positions p JOIN users u ON u.id = p.user_id
         WHERE p.lat BETWEEN @latLo AND @latHi AND p.placed_at >= @since AND p.user_id <> @me
           AND (p.lng BETWEEN @lngLo AND @lngHi)
           AND (@anySex = 1 OR ${SEX} IN (SELECT value FROM json_each(@sexes)))
           ${ageSql ? `AND (${ageSql})` : ''}
       )
       WHERE metres <= @radius AND (metres > @afterM OR (metres = @afterM AND id > @afterId))
       ORDER BY metres, id LIMIT @limit`,
    )
    .all(params) as NearbyRow[]
}

/** Remembers that the user was shown these people (nearby, or among the people they may know). */
export function recordShown(db: Db, userId: number, shownIds: readonly number[], at: number): void {
  const mark = db.prepare(
    `INSERT INTO people_shown (user_id, shown_id, shown_at) VALUES (?, ?, ?)
     ON CONFLICT(user_id, shown_id) DO UPDATE SET shown_at = excluded.shown_at`,
  )
  db.transaction(() => shownIds.forEach((id) => mark.run(userId, id, at))).immediate()
}

/** One of the two was shown the other: nearby, on the page of people they may know, or in its dialog. */
export function eitherWasShown(db: Db, a: number, b: number): boolean {
  const row = db
    .prepare(
      `SELECT 1 WHERE EXISTS (SELECT 1 FROM people_shown WHERE (user_id = @a AND shown_id = @b) OR (user_id = @b AND shown_id = @a))
         OR EXISTS (SELECT 1 FROM friend_pushes WHERE (user_id = @a AND pushed_id = @b) OR (user_id = @b AND pushed_id = @a))`,
    )
    .get({ a, b })
  return row !== undefined
}
