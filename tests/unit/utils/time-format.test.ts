/*
 * Checks how a moment is worded relative to a clock frozen at a chosen now, and how a date pattern
 * is filled from a time in seconds. The reference moments are built as the module loads, from
 * local calendar parts, so the zone has to be set before them. Each table row freezes the clock at
 * its own now and compares the label, and real time is restored after each test.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { date, timeFormat } from '@/utils/utils'

// Dates are built in local time; a fixed zone, set before any date below is made, keeps the run
// the same on every machine.
const savedTz = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was unset is deleted instead.
  if (savedTz === undefined) delete process.env.TZ
  else process.env.TZ = savedTz
})
afterEach(() => {
  vi.useRealTimers()
})

/** Local time in ms. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime()

const WED = at(2024, 5, 8, 12) // a Wednesday; the week began on Monday 6 May
const SUN = at(2024, 5, 12, 20)
const MON = at(2024, 5, 13, 8)
const THU_JAN = at(2025, 1, 2, 9) // the week began on Monday 30 December 2024

describe('timeFormat', () => {
  it.each([
    ['today', WED, at(2024, 5, 8, 9, 5), '09:05'],
    ['today at midnight', WED, at(2024, 5, 8), '00:00'],
    ['later today', WED, at(2024, 5, 8, 23, 59), '23:59'],
    ['a later day', WED, at(2024, 6, 1, 7, 30), '07:30'],
    ['just before midnight', WED, at(2024, 5, 8) - 1, '昨天'],
    ['yesterday at midnight', WED, at(2024, 5, 7), '昨天'],
    ['Monday of the week', WED, at(2024, 5, 6, 18), '周一'],
    ['the first moment of the week', WED, at(2024, 5, 6), '周一'],
    ['the last Sunday', WED, at(2024, 5, 5, 23, 59), '05-05'],
    ['1 January', WED, at(2024, 1, 1), '01-01'],
    ['the year before', WED, at(2024, 1, 1) - 1, '2023-12-31'],
    ['Monday, seen on Sunday', SUN, at(2024, 5, 6, 10), '周一'],
    ['Friday, seen on Sunday', SUN, at(2024, 5, 10, 10), '周五'],
    ['Saturday, seen on Sunday', SUN, at(2024, 5, 11, 10), '昨天'],
    ['the Sunday before, seen on Sunday', SUN, at(2024, 5, 5, 10), '05-05'],
    ['Sunday, seen on Monday', MON, at(2024, 5, 12, 10), '昨天'],
    ['Saturday, seen on Monday', MON, at(2024, 5, 11, 10), '05-11'],
    ['last year within the week', THU_JAN, at(2024, 12, 30, 10), '周一'],
    ['31 December, within the week', THU_JAN, at(2024, 12, 31, 10), '周二'],
    ['1 January, yesterday', THU_JAN, at(2025, 1, 1, 10), '昨天'],
    ['last year before the week', THU_JAN, at(2024, 12, 29, 10), '2024-12-29'],
  ])('%s', (_what, now, time, label) => {
    vi.useFakeTimers()
    // timeFormat receives only the time, so now has to come from the clock. Days go by the
    // calendar: seen at noon on 8 May, the last millisecond of 7 May is already 昨天. Weeks start on
    // Monday: seen on Sunday 12 May, 6 May is 周一 but 5 May is 05-05.
    vi.setSystemTime(now)
    expect(timeFormat(time)).toBe(label)
  })

  it('reads a numeric text and gives nothing for a missing time', () => {
    vi.useFakeTimers()
    vi.setSystemTime(WED)
    expect(timeFormat(String(at(2024, 5, 8, 9, 5)))).toBe('09:05')
    expect(timeFormat('')).toBe('')
    expect(timeFormat('abc')).toBe('')
  })
})

describe('date', () => {
  // `at` gives milliseconds while date takes seconds.
  const seconds = at(2024, 3, 7, 9, 5) / 1000
  it.each([
    ['Y-m-d H:i', seconds, '2024-03-07 09:05'],
    ['Y/m/d', seconds, '2024/03/07'],
    ['H:i', seconds + 0.75, '09:05'],
    ['m月d日', String(seconds), '03月07日'],
    ['Y-m-d', 'soon', ''],
  ])('%s of %s', (pattern, time, text) => {
    expect(date(pattern, time)).toBe(text)
  })
})
