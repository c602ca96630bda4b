import { afterEach, describe, expect, it, vi } from 'vitest'
import { recording } from '../../support/toasts'
import { nearbyBody, toggleOption } from '@/pages/nearby/index/useNearby'
import type { NearbyFilterGroup } from '@/model/nearby'
import {
  bodiesTo,
  button,
  open,
  reachBottom,
  serve,
  setUp,
  settled,
  tearDown,
  toastText,
  topQuery,
  topRoute,
  type Replies,
} from '../contacts/fixtures'

vi.mock('@/platform/ui', async (original) => recording(await original<typeof import('@/platform/ui')>()))

const NEARBY = 'pages/nearby/index'
const SET = '/enterprise/nearby/set'
const GET = '/enterprise/nearby/get'

const group = (name: string, isMultiple: boolean, ...texts: string[]): NearbyFilterGroup => ({
  name,
  title: name,
  isMultiple,
  options: texts.map((text) => ({ text, isSelected: false })),
})
const FILTER = [group('sex', false, '男', '女'), group('age', true, '18-25岁', '26-35岁')]

const people = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    user_id: from + i,
    realname: `人${from + i}`,
    distance: '600米',
    num: from + i,
  }))

async function world(replies: Replies, location: { latitude: number; longitude: number; accuracy: number } | null) {
  const env = setUp({ pages: { [NEARBY]: () => import('@/pages/nearby/index.vue') } })
  if (location) env.device.setScript({ location })
  const sent = serve({ [SET]: () => ({ code: 0, data: { filter: FILTER } }), ...replies })
  const page = await open(NEARBY)
  const names = () => page.findAll('.nearby__name > span:first-child').map((n) => n.text())
  return { ...env, page, sent, names }
}
const HERE = { latitude: 30.66, longitude: 104.07, accuracy: 10 }

afterEach(tearDown)

describe('nearbyBody', () => {
  it('sends each group under its name beside the cursor, on an object without a prototype', () => {
    const chosen = [toggleOption(FILTER[0]!, 1), FILTER[1]!, group('__proto__', true, 'x'), group('num', true, '9')]
    const body = nearbyBody(42, chosen)
    expect(Object.getPrototypeOf(body)).toBeNull()
    expect({ ...body }).toEqual({ num: 42, sex: ['女'], age: [] })
  })
})

describe('toggleOption', () => {
  it.each([
    ['a single group keeps one on', false, [0, 1], [false, true]],
    ['a single group turns a chosen one off', false, [0, 0], [false, false]],
    ['a multiple group keeps several', true, [0, 1], [true, true]],
  ])('%s', (_label, multiple, taps, expected) => {
    let g = group('g', multiple, 'a', 'b')
    for (const tap of taps) g = toggleOption(g, tap)
    expect(g.options.map((o) => o.isSelected)).toEqual(expected)
  })
})

describe('the people nearby page', () => {
  it.each([
    ['a refused fix', null],
    ['a fix without a longitude', { latitude: 30.6, longitude: 0, accuracy: 1 }],
  ])('sends nothing after %s', async (_label, location) => {
    const w = await world({}, location)
    expect(toastText()).toBe('查找失败，请重新尝试')
    expect(w.sent).toEqual([])
    expect(w.page.find('.nearby__chip').exists()).toBe(false)
  })

  it('tells the position, then pages from the last row of a full page', async () => {
    const w = await world(
      { [GET]: (body) => ({ code: 0, data: body.num === 0 ? people(1, 12) : people(13, 3) }) },
      HERE,
    )
    expect(bodiesTo(w.sent, SET)).toEqual([{ lng: HERE.longitude, lat: HERE.latitude }])
    expect(bodiesTo(w.sent, GET)).toEqual([{ num: 0, sex: [], age: [] }])
    expect(w.names()).toHaveLength(12)
    expect(w.page.text()).not.toContain('没有更多了')
    await reachBottom()
    expect(bodiesTo(w.sent, GET).at(-1)).toMatchObject({ num: 12 })
    expect(w.names()).toHaveLength(15)
    expect(w.page.text()).toContain('没有更多了')
    await reachBottom()
    expect(bodiesTo(w.sent, GET)).toHaveLength(2)
  })

  it('shows the empty state for an empty first page', async () => {
    const w = await world({ [GET]: () => ({ code: 0, data: [] }) }, HERE)
    expect(w.page.text()).toContain('暂无数据')
  })

  it('says so when the filter is not a list, and still lists', async () => {
    const w = await world(
      { [SET]: () => ({ code: 0, data: { filter: 'x' } }), [GET]: () => ({ code: 0, data: people(1, 1) }) },
      HERE,
    )
    expect(toastText()).toBe('filter内容错误，请联系管理员')
    expect(w.names()).toEqual(['人1'])
  })

  it('searches with the chosen options, drops the reply of the search before, and a chip takes its option off', async () => {
    let release: () => void = () => undefined
    const w = await world(
      {
        [GET]: (body) => {
          if (body.num === 12) return new Promise((r) => (release = () => r({ code: 0, data: people(100, 2) })))
          return { code: 0, data: (body.sex as string[]).length ? people(50, 1) : people(1, 12) }
        },
      },
      HERE,
    )
    await reachBottom()
    await button(w.page, '女').trigger('click')
    await button(w.page, '确定').trigger('click')
    await settled()
    release()
    await settled()
    expect(bodiesTo(w.sent, GET).at(-1)).toEqual({ num: 0, sex: ['女'], age: [] })
    expect(w.names()).toEqual(['人50'])
    await w.page.find('[aria-label="取消女"]').trigger('click')
    await settled()
    expect(bodiesTo(w.sent, GET).at(-1)).toEqual({ num: 0, sex: [], age: [] })
    expect(w.names()).toHaveLength(12)
  })

  it('"取消" takes every choice off and keeps the list', async () => {
    const w = await world({ [GET]: () => ({ code: 0, data: people(1, 2) }) }, HERE)
    await button(w.page, '男').trigger('click')
    await button(w.page, '18-25岁').trigger('click')
    await button(w.page, '取消').trigger('click')
    await button(w.page, '确定').trigger('click')
    await settled()
    expect(bodiesTo(w.sent, GET).at(-1)).toEqual({ num: 0, sex: [], age: [] })
    expect(w.page.find('.nearby__chip').exists()).toBe(false)
  })

  it('cuts a motto of 20 characters and opens the profile as met nearby', async () => {
    const rows = [
      { user_id: 7, realname: '甲', motto: '一'.repeat(19), num: 1 },
      { user_id: 8, realname: '乙', motto: '二'.repeat(20), num: 2 },
    ]
    const w = await world({ [GET]: () => ({ code: 0, data: rows }) }, HERE)
    expect(w.page.findAll('.nearby__motto').map((m) => m.text())).toEqual(['一'.repeat(19), `${'二'.repeat(20)}...`])
    await w.page.findAll('.nearby__row')[1]!.trigger('click')
    await settled()
    expect(topRoute()).toBe('pages/contacts/detail')
    expect(topQuery()).toEqual({ id: '8', group_id: 'group_nearby' })
  })
})
