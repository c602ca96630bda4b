// Reading the friend circle's inputs: lists of ids, and the media of a post as the addresses the
// upload answered with.
import { STORED_NAME, FILES_PREFIX } from '../upload/files.js'
import { badRequest } from '../../validate.js'

const ID = /^\d+$/

/** A list of positive ids, each a number or its text, at most `max`; a missing list is empty. */
export function idList(value: unknown, label: string, max = 500): number[] {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) throw badRequest(`参数格式不正确：${label}`)
  if (value.length > max) throw badRequest(`参数超出范围：${label}`)
  const ids = value.map((item) => {
    const text = typeof item === 'number' ? String(item) : typeof item === 'string' ? item.trim() : ''
    const id = ID.test(text) ? Number(text) : Number.NaN
    if (!Number.isSafeInteger(id) || id < 1) throw badRequest(`参数格式不正确：${label}`)
    return id
  })
  return [...new Set(ids)]
}

/** The stored name a file address points at, or null for anything that is not one of our files. */
export function storedNameOf(address: unknown): string | null {
  if (typeof address !== 'string' || address.length > 2048) return null
  let path: string
  try {
    path = new URL(address, 'http://stand-in.invalid').pathname
  } catch {
    return null
  }
  if (!path.startsWith(FILES_PREFIX)) return null
  const name = path.slice(FILES_PREFIX.length)
  return STORED_NAME.test(name) ? name : null
}

/** Local time as "YYYY-MM-DD HH:mm". */
export function circleDate(seconds: number): string {
  const d = new Date(seconds * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/** The start of today, local time, in seconds. */
export function startOfToday(nowSeconds: number): number {
  const d = new Date(nowSeconds * 1000)
  d.setHours(0, 0, 0, 0)
  return Math.floor(d.getTime() / 1000)
}
