// One person nearby as the app lists them, and the cursor that each row carries.
import type { NearbyRow } from '../../store/nearby.js'
import { parseJson } from '../../store/messages.js'

export interface NearbyPerson {
  user_id: number
  avatar: string
  realname: string
  sex: number | ''
  level: { icon: string; name: string }
  township: string
  distance: string
  age?: number
  motto: string
  /** The cursor of the page after this row. */
  num: number
}

// A cursor is the row's whole metres and user id in one number: pages follow each other by
// (distance, id), so a person placed between two pages neither repeats a row nor hides one.
const ID_SPAN = 10_000_000_000

export function encodeCursor(metres: number, id: number): number {
  return metres * ID_SPAN + id
}

export function decodeCursor(num: number): { metres: number; id: number } | null {
  if (!num) return null
  return { metres: Math.floor(num / ID_SPAN), id: num % ID_SPAN }
}

/** In steps of 100 m, never nearer than 100 m: "600米", "1.5公里", "12公里". */
export function distanceText(metres: number): string {
  const step = Math.max(1, Math.round(metres / 100)) * 100
  if (step < 1000) return `${step}米`
  return `${String(Number((step / 1000).toFixed(1)))}公里`
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

export function nearbyPerson(row: NearbyRow): NearbyPerson {
  const profile = parseJson(row.profile)
  const record = typeof profile === 'object' && profile !== null ? (profile as Record<string, unknown>) : {}
  const level =
    typeof record.level === 'object' && record.level !== null ? (record.level as Record<string, unknown>) : {}
  const sex = Number(record.sex)
  const age = Number.parseInt(text(record.age) || String(record.age ?? ''), 10)
  const person: NearbyPerson = {
    user_id: row.id,
    avatar: row.avatar,
    realname: row.realname,
    sex: sex === 0 || sex === 1 ? sex : '',
    level: { icon: text(level.icon), name: text(level.name) },
    township: '',
    distance: distanceText(row.metres),
    motto: text(record.motto),
    num: encodeCursor(row.metres, row.id),
  }
  if (Number.isFinite(age) && age > 0) person.age = age
  return person
}
