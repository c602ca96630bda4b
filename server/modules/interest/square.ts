// The interest square's rules: distances, the conditions a joiner must meet, the fee a group asks,
// and a square row as the app draws it.
import type { SystemConfig } from '../../config.js'
import type { InterestRow, SquareRow } from '../../store/interest-groups.js'
import { groupContactId, readSetting } from '../../store/groups.js'
import type { UserRow } from '../../auth.js'
import { badRequest } from '../../validate.js'

/** How far the labels of nearby groups reach. */
export const NEAR_KM = 50
const EARTH_KM = 6371

export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_KM * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** The box around a point that holds every place within `km` of it. */
export function boxAround(p: { lat: number; lng: number }, km: number) {
  const dLat = km / 111
  const dLng = km / (111 * Math.max(0.01, Math.cos((p.lat * Math.PI) / 180)))
  return { south: p.lat - dLat, north: p.lat + dLat, west: p.lng - dLng, east: p.lng + dLng }
}

/** The age bands of the create page: [from, to) in years. */
const AGE_BANDS: Record<InterestRow['age'], [number, number]> = {
  0: [18, 30],
  1: [30, 45],
  2: [45, 60],
  3: [60, 200],
}
const SEX_TEXT = { 0: '女', 1: '男' } as const

/** A profile value as a whole number, or undefined where the profile does not state it. */
function stated(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN
  return Number.isSafeInteger(n) ? n : undefined
}

/** Refuses a joiner whose profile states a sex or an age outside the group's conditions. */
export function meetsConditions(group: InterestRow, user: UserRow): void {
  const sex = stated(user.profile.sex)
  if (group.sex !== 2 && (sex === 0 || sex === 1) && sex !== group.sex) {
    throw badRequest(`该群聊仅限${SEX_TEXT[group.sex]}性加入`)
  }
  const age = stated(user.profile.age)
  const [from, to] = AGE_BANDS[group.age]
  if (age !== undefined && age > 0 && (age < from || age >= to)) throw badRequest('你的年龄不符合该群聊的入群条件')
}

/** Yuan as typed: "" (no fee) or a sum ≥ 0 with at most two decimals; undefined for anything else. */
export function priceOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return ''
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : undefined
  if (text === undefined) return undefined
  if (text === '') return ''
  return /^\d{1,6}(\.\d{1,2})?$/.test(text) ? String(Number(text)) : undefined
}

/** Whether the server takes join fees at all. */
export const joinFeesOn = (config: SystemConfig) => Number(config.sysInfo.join_pay) === 1

/** The recommendation setting a new group gets: a fee only where fees are on and it is above 0. */
export function recommendOf(price: string, config: SystemConfig): { open: 0 | 1; price: string } {
  const fee = joinFeesOn(config) && price !== '' && Number(price) > 0
  return { open: fee ? 1 : 0, price: fee ? price : '0' }
}

/** A group row as the square draws it. */
export function squareView(row: SquareRow) {
  const { recommend } = readSetting(row.setting)
  return {
    group_id: groupContactId(row.group_id),
    avatar: row.avatar,
    name: row.name,
    total: row.total,
    boy: row.boy,
    girl: row.girl,
    address: row.address,
    setting: { recommend: { open: Number(recommend.open) === 1 ? 1 : 0, price: String(recommend.price ?? '0') } },
  }
}
