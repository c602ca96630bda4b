// The recruitment rules the pages share: salary wheels and texts, tree paths, distances, date
// bounds, query ids and sex chips.
import { describe, expect, it } from 'vitest'
import { LEFT, firstRight, moveSalary } from '@/components/recruit/salaryWheels'
import { dateBounds } from '@/utils/recruit/dates'
import { distanceText } from '@/utils/recruit/distance'
import { queryId, salaryOf, salaryRange, salaryText, sexText } from '@/utils/recruit/shared'
import { treePath } from '@/utils/recruit/treePath'
import type { ConfigTreeNode } from '@/model/region'

describe('the salary wheels', () => {
  it('run 1K to 250K on the left, and 1K or 2K onwards on the right before anything moves', () => {
    // The position in the column is the amount less one, so index 9 is 10K.
    expect([LEFT.length, LEFT[0], LEFT.at(-1)]).toEqual([250, '1K', '250K'])
    // Both starting columns have 250 entries: 1K to 250K, or 2K to 251K.
    expect([firstRight(1)[0], firstRight(1).at(-1), firstRight(2)[0], firstRight(2).at(-1)]).toEqual([
      '1K',
      '250K',
      '2K',
      '251K',
    ])
  })

  // Index 9 on the left is 10K, so the right column runs from 11K to 252K, which is 242 entries,
  // and index 4 there is 15K. Index 248 is 249K, which leaves 250K, 251K and 252K, so position 100
  // is pulled back to 2. NaN counts as position 0.
  it.each([
    ['left at 10K, right at 0', 9, 0, '11K', [9, 0], 242],
    ['the right keeping its position', 9, 4, '15K', [9, 4], 242],
    ['the right past the end of its shorter column', 248, 100, '252K', [248, 2], 3],
    ['a position that is no number', Number.NaN, Number.NaN, '2K', [0, 0], 251],
  ])('after a move with %s', (_, left, right, under, positions, length) => {
    const w = moveSalary(left, right)
    expect(w.positions).toEqual(positions)
    expect(w.right[w.positions[1]]).toBe(under)
    expect([w.right.length, w.right.at(-1)]).toEqual([length, '252K'])
  })

  it.each([
    [10, '10K'],
    ['7', '7K'],
    [null, ''],
    [undefined, ''],
  ])('writes %j as %j, never "nullK"', (value, text) => expect(salaryText(value)).toBe(text))

  // A range with only one end known is written as nothing rather than as half a range.
  it.each([
    [10, 15, 'K', '10K - 15K'],
    [10, 15, 'k', '10k - 15k'],
    [null, null, 'K', ''],
    [10, null, 'K', ''],
  ])('writes the range %j to %j in %s as %j', (min, max, unit, text) => expect(salaryRange(min, max, unit)).toBe(text))

  // The reverse of salaryText for filled values; an empty text gives null, so it can't be mistaken
  // for an amount of 0.
  it.each([
    ['1K', 1],
    ['15K', 15],
    ['', null],
  ])('reads %j as %j', (text, n) => expect(salaryOf(text)).toBe(n))
})

describe('the tree path search', () => {
  // The value 12 occurs under both roots, and once more as the string '12' a level deeper. The
  // number search stops at 前端 and never reaches 重复, while the string search passes 前端 because the
  // types differ.
  const tree: ConfigTreeNode[] = [
    { value: 1, label: '互联网', children: [{ value: 12, label: '前端', children: [{ value: '12', label: '文本' }] }] },
    { value: 2, label: '教育', children: [{ value: 12, label: '重复' }] },
  ]
  it.each([
    ['the first match, depth first', 12, { text: '互联网/前端', values: [1, 12] }],
    ['a value of another type as another value', '12', { text: '互联网/前端/文本', values: [1, 12, '12'] }],
    ['a root', 2, { text: '教育', values: [2] }],
    ['nothing for an unknown value', 99, { text: '', values: [] }],
    ['nothing for no value', undefined, { text: '', values: [] }],
  ])('finds %s', (_, wanted, path) => expect(treePath(tree, wanted)).toEqual(path))
})

describe('small rules', () => {
  // Kilometres start only above 1000 metres and keep two decimals, so 12345 becomes 12.35.
  it.each([
    [999, '999米'],
    [1000, '1000米'],
    [1001, '1.00公里'],
    [12_345, '12.35公里'],
  ])('writes %i metres as %s', (m, text) => expect(distanceText(m)).toBe(text))

  // Month and day are kept while the year goes back 60 and forward 2: 2026 gives 1966 and 2028.
  // Months in the Date constructor count from zero, so 2 is March.
  it.each([
    ['5 March', new Date(2026, 2, 5), { start: '1966-03-05', end: '2028-03-05' }],
    ['29 February', new Date(2024, 1, 29), { start: '1964-02-29', end: '2026-02-29' }],
  ])('bounds the dates of an editor opened on %s', (_, today, bounds) => expect(dateBounds(today)).toEqual(bounds))

  // Text that is no number reads as 0, so a caller can't tell it from a real '0'.
  it.each([
    ['12', 12],
    ['0', 0],
    [' 7 ', 7],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
  ])('reads the query id %j as %i', (value, id) => expect(queryId(value)).toBe(id))

  // Numbers and strings are both accepted. The empty string is listed because Number('') is 0 in
  // JavaScript, and a plain conversion would write it as 女.
  it.each([
    [0, '女'],
    ['1', '男'],
    [2, '未知'],
    ['', '未知'],
  ])('writes the sex %j as %s', (sex, text) => expect(sexText(sex)).toBe(text))
})
