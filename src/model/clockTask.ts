// Clock-in tasks as the server describes them: a task (`ClockTask`), the card a forwarded task
// shows in a chat (`ClockCard`) and one participant's report (`ClockRecord`). Picture lists come
// in three forms (a list, a JSON text, a comma-joined text); the readers below never throw.
import type { Id } from './guards'
export type { ClockCard } from './messageContent'

export interface ClockTask {
  id: Id
  title?: string
  goods_name?: string
  thum?: string
  /** A list in the task page; the JSON text of one in the own-task list. */
  imgs?: string[] | string
  /** HTML written by the task's administrator. */
  content?: string
  /** year-month-day */
  start_time?: string
  end_time?: string
  num_times?: number | string
  /** Participant limit; 0 means none. */
  clock_num?: number | string
  is_pay?: number | string
  price?: number | string
  is_join?: number | boolean
  user_complete?: number | string
  join_num?: number | string
  /** Reports received (own-task list). */
  check_num?: number | string
}

export interface ClockRecord {
  id: Id
  realname?: string
  create_time?: string
  content?: string
  /** Comma-joined picture addresses. */
  imgs?: string
}

/** A task's pictures from whichever form they came in; [] for anything unreadable. */
export function taskPictures(imgs: unknown): string[] {
  let value = imgs
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return []
    }
  }
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string' && v !== '') : []
}

/** A report's pictures: the comma-joined text split, "" giving none. */
export const recordPictures = (imgs: unknown): string[] =>
  typeof imgs === 'string' ? imgs.split(',').filter((s) => s.trim() !== '') : []

/** The share of the clock-ins done, 0-100; 0 where nothing is done or no count is known. */
export function progressPercent(task: Pick<ClockTask, 'user_complete' | 'num_times'>): number {
  const done = Number(task.user_complete)
  const total = Number(task.num_times)
  if (!(done > 0) || !(total > 0)) return 0
  return Math.min(100, (done / total) * 100)
}

export const isPaidTask = (task: Pick<ClockTask, 'is_pay'>): boolean => Number(task.is_pay) === 1
export const hasJoinedTask = (task: Pick<ClockTask, 'is_join'>): boolean =>
  task.is_join === true || Number(task.is_join) === 1

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as a date control takes it: "YYYY-MM-DD", zeros padded. */
export const dateText = (d: Date): string => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
