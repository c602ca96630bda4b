// The rows of a letter-grouped list drawn a window at a time: where each row starts, and which row
// a scroll position falls in.
import { describe, expect, it } from 'vitest'
import { letterRows, rowAt, rowTops } from '@/components/contacts/useLetterWindow'

// Headers 20 px high, people 50 px: A (two people) then B (one).
const rows = letterRows([
  { name: 'A', children: ['安', '艾'] },
  { name: 'B', children: ['包'] },
])

describe('a letter-grouped list', () => {
  it('runs each letter’s header before its people', () => {
    expect(rows.map((r) => (r.kind === 'letter' ? r.name : r.item))).toEqual(['A', '安', '艾', 'B', '包'])
    expect(rowTops(rows, 20, 50)).toEqual([0, 20, 70, 120, 140, 190])
  })

  it.each([
    [0, 0],
    [19, 0],
    [20, 1],
    [119, 2],
    [120, 3],
    [189, 4],
    [500, 5],
  ])('finds the row at %i px: %i', (y, index) => {
    expect(rowAt(rowTops(rows, 20, 50), y)).toBe(index)
  })
})
