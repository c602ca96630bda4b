// The time a greeting is sent at: the picker's five columns around the moment the page opened,
// the moment a choice names, whether it lies in the seven days from then, and its text.

/** How far ahead a greeting may be timed. */
export const WINDOW_MS = 7 * 24 * 3600 * 1000
export const WINDOW_MSG = '有且只能选择此后七天内的时间段'

export interface PickerColumns {
  years: number[]
  months: number[]
  days: number[]
  hours: number[]
  minutes: number[]
}

/** Year, month, day, hour, minute: what the picker shows for a moment. */
export type PickerValue = [number, number, number, number, number]

const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i)

/** The columns around `now`: its year (and the next, when seven days on lie in it) and its month's days. */
export function pickerColumns(now: Date): PickerColumns {
  const year = now.getFullYear()
  const later = new Date(now.getTime() + WINDOW_MS).getFullYear()
  const daysInMonth = new Date(year, now.getMonth() + 1, 0).getDate()
  return {
    years: later > year ? [year, later] : [year],
    months: range(1, 12),
    days: range(1, daysInMonth),
    hours: range(0, 23),
    minutes: range(0, 59),
  }
}

export function pickerValueOf(now: Date): PickerValue {
  return [now.getFullYear(), now.getMonth() + 1, now.getDate(), now.getHours(), now.getMinutes()]
}

/** The local moment of a choice, at 0 seconds; a day past its month's end runs into the next month. */
export function momentOf([year, month, day, hour, minute]: PickerValue): Date {
  return new Date(year, month - 1, day, hour, minute, 0)
}

/** Between the page's opening and seven days later, both included. */
export function inWindow(moment: Date, opened: Date): boolean {
  const t = moment.getTime()
  return t >= opened.getTime() && t <= opened.getTime() + WINDOW_MS
}

const two = (n: number): string => String(n).padStart(2, '0')

/** "2026-1-5 09:05:00": the date without leading zeros, the time with two digits each. */
export function sendTimeText(d: Date): string {
  const time = `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${time}`
}
