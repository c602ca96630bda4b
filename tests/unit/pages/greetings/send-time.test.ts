// The time a greeting goes: the text it is written as, the picker's columns, and the seven days
// from the page's opening that a chosen moment has to lie in.
import { describe, expect, it } from 'vitest'
import {
  inWindow,
  momentOf,
  pickerColumns,
  pickerValueOf,
  sendTimeText,
  type PickerValue,
} from '@/pages/greetings/mass-texting/mass-texting/sendTime'

describe('the text of a moment', () => {
  // Date counts months from 0, so month 0 is written 1. Month and day stay unpadded, while hours,
  // minutes and seconds take two digits.
  it.each([
    [new Date(2026, 0, 5, 9, 5, 0), '2026-1-5 09:05:00'],
    [new Date(2026, 11, 31, 0, 0, 0), '2026-12-31 00:00:00'],
    [new Date(2026, 9, 10, 23, 59, 7), '2026-10-10 23:59:07'],
  ])('%s is written %s', (moment, text) => {
    expect(sendTimeText(moment)).toBe(text)
  })
})

describe('the window of a page opened at 2026-4-10 09:05:30', () => {
  const opened = new Date(2026, 3, 10, 9, 5, 30)
  // A picked moment has zero seconds: 09:05 means 09:05:00, half a minute before the opening. The
  // window closes on 17 April at 09:05:30, so 09:05:00 that day still fits and 09:06:00 does not.
  it.each<[string, PickerValue, boolean]>([
    ['the minute it opened in, which lies before its seconds', [2026, 4, 10, 9, 5], false],
    ['the first minute after it', [2026, 4, 10, 9, 6], true],
    ['the same minute seven days on', [2026, 4, 17, 9, 5], true],
    ['the minute after that', [2026, 4, 17, 9, 6], false],
    ['day 31 of April, which is 1 May, three weeks on', [2026, 4, 31, 10, 0], false],
    ['an hour ago', [2026, 4, 10, 8, 5], false],
  ])('%s', (_name, value, accepted) => {
    expect(inWindow(momentOf(value), opened)).toBe(accepted)
  })

  it('runs day 31 of a 30-day month into the next month, which the window then judges', () => {
    const moment = momentOf([2026, 4, 31, 10, 0])
    expect(sendTimeText(moment)).toBe('2026-5-1 10:00:00')
    // Opened on 28 April, the window reaches 5 May, so the rolled-over 1 May lies inside it.
    expect(inWindow(moment, new Date(2026, 3, 28, 9, 5, 30))).toBe(true)
  })

  it('starts the picker on the moment it opened', () => {
    // The seconds are dropped, so the starting value is itself a moment the window refuses until a
    // later minute is picked.
    expect(pickerValueOf(opened)).toEqual([2026, 4, 10, 9, 5])
    expect(pickerColumns(opened).days).toHaveLength(30)
  })
})

describe('the years of the picker', () => {
  // The next year appears once opening plus seven days reaches it: 24 December 23:59 ends on 31
  // December, 25 December 00:00 ends exactly on 1 January.
  it.each([
    ['24 December', new Date(2026, 11, 24, 23, 59), [2026]],
    ['25 December', new Date(2026, 11, 25, 0, 0), [2026, 2027]],
    ['31 December', new Date(2026, 11, 31, 12, 0), [2026, 2027]],
    ['1 January', new Date(2027, 0, 1, 0, 0), [2027]],
  ])('on %s', (_name, opened, years) => {
    const columns = pickerColumns(opened)
    expect(columns.years).toEqual(years)
    expect(columns.months).toHaveLength(12)
    expect([columns.hours.at(0), columns.hours.at(-1), columns.minutes.at(-1)]).toEqual([0, 23, 59])
  })
})
