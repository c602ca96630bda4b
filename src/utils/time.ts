// Dates as the chat shows them. Everything is read in the phone's own time zone, because the
// labels beside messages must agree with the clock the user sees.

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'] as const

const pad = (n: number): string => String(n).padStart(2, '0')

/** A time given as a number or numeric text; NaN when it is neither. */
function toNumber(value: number | string): number {
  return typeof value === 'number' ? value : value.trim() === '' ? NaN : Number(value)
}

/**
 * Writes a time (seconds since the epoch, a fraction allowed) by a pattern read letter by letter:
 * "Y" year, "m" month, "d" day, "H" hour (24-hour clock), "i" minutes; any other character stands
 * as it is. Month, day, hour and minutes have two digits. A time that is not a number gives "".
 */
export function date(pattern: string, seconds: number | string): string {
  const ms = toNumber(seconds) * 1000
  if (!Number.isFinite(ms)) return ''
  const d = new Date(ms)
  if (Number.isNaN(d.getTime())) return ''
  const parts: Record<string, string> = {
    Y: String(d.getFullYear()),
    m: pad(d.getMonth() + 1),
    d: pad(d.getDate()),
    H: pad(d.getHours()),
    i: pad(d.getMinutes()),
  }
  let out = ''
  for (const ch of pattern) out += parts[ch] ?? ch
  return out
}

/**
 * The short label of a message or conversation time (ms since the epoch): "H:i" from today's
 * midnight on (later today and the future included), "昨天" for yesterday, the week-day name back
 * to this week's Monday, "m-d" back to 1 January, else "Y-m-d". A time that is not a number gives "".
 */
export function timeFormat(ms: number | string): string {
  const t = toNumber(ms)
  if (!Number.isFinite(t)) return ''
  const now = new Date()
  const y = now.getFullYear()
  const m = now.getMonth()
  const d = now.getDate()
  // Calendar arithmetic keeps every boundary on a local midnight, also across a clock change.
  const dayStart = new Date(y, m, d).getTime()
  const yesterdayStart = new Date(y, m, d - 1).getTime()
  const sinceMonday = (now.getDay() + 6) % 7
  const weekStart = new Date(y, m, d - sinceMonday).getTime()
  const yearStart = new Date(y, 0, 1).getTime()
  const seconds = t / 1000
  if (t >= dayStart) return date('H:i', seconds)
  if (t >= yesterdayStart) return '昨天'
  if (t >= weekStart) return WEEKDAYS[new Date(t).getDay()]
  if (t >= yearStart) return date('m-d', seconds)
  return date('Y-m-d', seconds)
}
