// The album's years and days, and its today tile.
import { describe, expect, it } from 'vitest'
import { addPage, albumPosts, isPicture, type AlbumYearGroup } from '@/pages/friend/home/home/albumGroups'
import type { CirclePost } from '@/model/circlePost'

/**
 * Months count from 0, so this is 3 January 2025, five minutes past local midnight. A post from
 * 23:59 on the 2nd is only six minutes old yet belongs to another day.
 */
const NOW = new Date(2025, 0, 3, 0, 5)
const post = (id: number, date: string): CirclePost => ({
  trends_id: id,
  user_id: 1,
  date,
  img: [],
  star: [],
  comments: [],
})
/**
 * Reduces the groups to year, day label and ids, with the today tile written as 'tile', so one
 * comparison covers order and content.
 */
const shape = (groups: AlbumYearGroup[]) =>
  groups.map((y) => [
    y.year,
    y.dates.map((d) => [d.date.join(' '), d.items.map((p) => (p.isNew ? 'tile' : p.trends_id))]),
  ])

describe('grouping the album', () => {
  it('puts days under years newest first, posts of one day the later first', () => {
    // The posts go in oldest first and come out newest first, so the order is made by addPage and
    // not taken from the page. On 7 May, post 2 at 21:00 stands before post 1 at 09:30.
    const groups = addPage(
      [],
      [post(1, '2024-05-07 09:30'), post(2, '2024-05-07 21:00'), post(3, '2024-12-31 23:00')],
      false,
      NOW,
    )
    expect(shape(groups)).toEqual([
      [
        '2024',
        [
          ['31 12月', [3]],
          ['07 5月', [2, 1]],
        ],
      ],
    ])
  })

  it('gives a post of last year loaded after this year’s a year of its own below', () => {
    const first = addPage([], [post(1, '2025-01-02 10:00')], false, NOW)
    expect(shape(addPage(first, [post(2, '2024-12-31 23:59')], false, NOW))).toEqual([
      ['2025', [['02 1月', [1]]]],
      ['2024', [['31 12月', [2]]]],
    ])
  })

  it('never lists a post twice, whatever pages overlap', () => {
    // Post 2 is in both pages: four rows go in and three posts remain.
    const first = addPage([], [post(1, '2025-01-02 10:00'), post(2, '2025-01-01 10:00')], false, NOW)
    expect(
      albumPosts(addPage(first, [post(2, '2025-01-01 10:00'), post(3, '2024-12-30 10:00')], false, NOW)),
    ).toHaveLength(3)
  })
})

describe('the today tile', () => {
  // The tile needs an own album, no post of today and at least one post: an empty page yields no
  // groups at all, not a lone tile.
  it.each([
    ['an own album without a post of today', true, [post(1, '2025-01-02 10:00')], ['tile', 1]],
    ['an own album with a post of today', true, [post(1, '2025-01-03 00:01')], [1]],
    ['another user’s album', false, [post(1, '2025-01-02 10:00')], [1]],
    ['an own album without any post', true, [], []],
  ])('%s', (_name, own, page, items) => {
    const groups = addPage([], page, own, NOW)
    expect(groups.flatMap((y) => y.dates.flatMap((d) => d.items.map((p) => (p.isNew ? 'tile' : p.trends_id))))).toEqual(
      items,
    )
  })

  it('goes once a later page brings a post of today, and never comes back', () => {
    const first = addPage([], [post(1, '2025-01-02 10:00')], true, NOW)
    const second = addPage(first, [post(2, '2025-01-03 00:02')], true, NOW)
    // The third page holds no post of today, so judging by that page alone would bring the tile
    // back. The post of 3 January already grouped in second has to count.
    const third = addPage(second, [post(3, '2024-12-01 10:00')], true, NOW)
    for (const groups of [second, third]) {
      expect(groups.flatMap((y) => y.dates.flatMap((d) => d.items)).some((p) => p.isNew)).toBe(false)
    }
  })

  it('falls in the day of the phone’s local midnight', () => {
    const groups = addPage([], [post(1, '2025-01-02 23:59')], true, NOW)
    expect(shape(groups)[0]).toEqual([
      '2025',
      [
        ['03 1月', ['tile']],
        ['02 1月', [1]],
      ],
    ])
  })
})

describe('album thumbnails', () => {
  // The extension decides, in either case and with a query after it ignored. A video, an empty
  // string and a name without a dot are not pictures.
  it.each([
    ['http://h/files/a.PNG', true],
    ['http://h/files/a.tiff', true],
    ['http://h/files/a.jpg?x=1', true],
    ['http://h/files/a.mp4', false],
    ['', false],
    ['no-dot', false],
  ])('%s is a picture: %s', (url, picture) => {
    expect(isPicture(url)).toBe(picture)
  })
})
