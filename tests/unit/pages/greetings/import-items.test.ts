// Importing a greeting's people in bulk: how wholly each item is chosen, what taps do to the
// choice (two labels sharing a person), the sexes and the age bounds.
import { describe, expect, it } from 'vitest'
import {
  ageItems,
  labelItems,
  sexItems,
  tapItem,
  wholeIds,
  withStates,
  type ImportItem,
} from '@/pages/greetings/new-greeting/new-greeting/importItems'
import type { ContactEntry } from '@/model/conversationList'

/**
 * The fields given are spread last, so a case can override a default such as the sex or the age.
 */
const person = (id: number, fields: Partial<ContactEntry> = {}): ContactEntry => ({
  id,
  user_id: id,
  realname: `人${id}`,
  is_group: 0,
  ...fields,
})

const label = (id: number, members: number[]) => ({
  label_id: id,
  title: `标签${id}`,
  friend: members.map((m) => ({ user_id: m, realname: `人${m}` })),
})

describe('two labels sharing a person', () => {
  // Label 1 holds 1 and 2; label 2 holds 2 and 3; 4 is a member of label 2 but no candidate.
  const labels = labelItems([label(1, [1, 2]), label(2, [2, 3, 4])])
  // Ids in the choice are text while the labels' friends carry numbers; a number put in this set
  // would match no member.
  const candidates = new Set(['1', '2', '3'])

  /** Taps the items in turn and gives the states after each tap, and the choice at the end. */
  function taps(order: number[]) {
    // The items are rebuilt from the current choice before each tap, so a tap sees what earlier
    // taps did, and again after it, so the recorded row shows both labels though one was tapped.
    let chosen: ReadonlySet<string> = new Set()
    const states: number[][] = []
    for (const index of order) {
      const items = withStates(labels, chosen)
      chosen = tapItem(items[index]!, chosen, candidates).chosen
      states.push(withStates(labels, chosen).map((i) => i.checked))
    }
    // A set keeps insertion order, so the ids are sorted to compare them whatever the order of
    // taps.
    return { states, chosen: [...chosen].sort(), whole: wholeIds(withStates(labels, chosen)) }
  }

  // State 0 means no member is chosen, 1 some and 2 all. In the last case label 2 brings in 2 and
  // 3 but not 4, giving [1, 1]; label 1 then gains 1 and is whole, [2, 1]; tapping it again lets 1
  // and 2 go, though 2 came in through label 2, leaving 3 and [0, 1].
  it.each([
    ['the first', [0], [[2, 1]], ['1', '2'], ['1']],
    // The second can never be whole: one of its members is no candidate.
    [
      'the first, then the second',
      [0, 1],
      [
        [2, 1],
        [2, 1],
      ],
      ['1', '2', '3'],
      ['1'],
    ],
    [
      'the first twice',
      [0, 0],
      [
        [2, 1],
        [0, 0],
      ],
      [],
      [],
    ],
    [
      'the second, then the first again and again',
      [1, 0, 0],
      [
        [1, 1],
        [2, 1],
        [0, 1],
      ],
      ['3'],
      [],
    ],
  ])('tapping %s', (_name, order, states, chosen, whole) => {
    expect(taps(order)).toEqual({ states, chosen, whole })
  })

  it('chooses every member of an item some of whose members are chosen', () => {
    const items = withStates(labels, new Set(['2']))
    expect(items.map((i) => i.checked)).toEqual([1, 1])
    // A partly chosen item fills up instead of emptying: 2 stays and 1 joins it.
    expect([...tapItem(items[0]!, new Set(['2']), candidates).chosen].sort()).toEqual(['1', '2'])
  })

  it('lists no label whole once one of its members is let go', () => {
    const whole = new Set(['1', '2'])
    expect(wholeIds(withStates(labels, whole))).toEqual(['1'])
    // The set is changed in place, so the second check passes only if wholeness is worked out
    // afresh from the choice passed in.
    whole.delete('1')
    expect(wholeIds(withStates(labels, whole))).toEqual([])
  })
})

describe('the sexes', () => {
  it('take only the numbers 0 and 1', () => {
    const people = [
      person(1, { sex: 0 }),
      person(2, { sex: 1 }),
      person(3, { sex: '0' }),
      person(4, { sex: 2 }),
      person(5),
    ]
    const [women, men] = sexItems(people) as [ImportItem, ImportItem]
    expect([women.name, women.members, women.id]).toEqual(['女性朋友', ['1'], '0'])
    expect([men.name, men.members, men.id]).toEqual(['男性朋友', ['2'], '1'])
  })
})

// Both bounds are inclusive, and an age may be text: '20' passes 20 to 30. Persons 6 and 7, with
// an empty and a missing age, are listed only while both bounds are empty; under a maximum of 20
// alone, an empty age must not count as 0 and slip in.
describe('the ages', () => {
  const people = [
    person(1, { age: 19 }),
    person(2, { age: '20' }),
    person(3, { age: 25 }),
    person(4, { age: 30 }),
    person(5, { age: 31 }),
    person(6, { age: '' }),
    person(7),
  ]
  it.each([
    ['both bounds empty', '', '', [1, 2, 3, 4, 5, 6, 7]],
    ['20 to 30', '20', '30', [2, 3, 4]],
    ['a minimum alone', '25', '', [3, 4, 5]],
    ['a maximum alone', '', '20', [1, 2]],
    ['bounds the wrong way round', '30', '20', []],
  ])('%s', (_name, min, max, ids) => {
    expect(ageItems(people, min, max).map((i) => Number(i.members[0]))).toEqual(ids)
  })

  it('shows each person as an item of their own, with their age', () => {
    expect(ageItems([person(3, { age: 25 })], '', '')[0]).toMatchObject({
      id: undefined,
      name: '人3',
      age: 25,
      count: 1,
    })
  })
})
