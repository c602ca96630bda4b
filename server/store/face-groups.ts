// Groups made face to face (`face_groups`, migration 040): which open group the same digits typed
// nearby lead to.
import { now, type Db } from '../db.js'

export interface Place {
  lng: number
  lat: number
}

export interface FaceRule {
  /** metres */
  radius: number
  /** seconds a group stays open to newcomers */
  openFor: number
}

const EARTH_RADIUS_M = 6371008.8

/** Metres between two points on the earth's surface. */
export function distance(a: Place, b: Place): number {
  const rad = (deg: number) => (deg * Math.PI) / 180
  const dLat = rad(b.lat - a.lat)
  const dLng = rad(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

interface FaceRow extends Place {
  group_id: number
  created_at: number
}

/** The nearest group still open with this code within the radius; undefined for none. */
export function openFaceGroup(db: Db, code: number, at: Place, rule: FaceRule): number | undefined {
  const rows = db
    .prepare('SELECT group_id, lng, lat, created_at FROM face_groups WHERE code = ? AND created_at >= ?')
    .all(code, now() - rule.openFor) as FaceRow[]
  let best: { id: number; d: number } | undefined
  for (const row of rows) {
    const d = distance(at, row)
    if (d <= rule.radius && (!best || d < best.d)) best = { id: row.group_id, d }
  }
  return best?.id
}

export function recordFaceGroup(db: Db, groupId: number, code: number, at: Place): void {
  db.prepare('INSERT INTO face_groups (group_id, code, lng, lat, created_at) VALUES (?, ?, ?, ?, ?)').run(
    groupId,
    code,
    at.lng,
    at.lat,
    now(),
  )
}
