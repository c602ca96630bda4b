// The cascading picker's wheels on the shipped region data, and the partner page's four levels.
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, it } from 'vitest'
import { pageUrl } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import {
  CONFIG_KEYS,
  REGION_KEYS,
  labelOf,
  moveWheels,
  resultOf,
  type TreeNode,
} from '@/pages/rest/picker-region/picker-region/columns'
import { choose, cleared, optionsOf, preselect } from '@/pages/mine/profile/regional-first/levels'
import { toRegionNodes, type RegionCodeMap } from '@/model/region'
import {
  closeProfile,
  ok,
  openProfile,
  routeNames,
  sentTo,
  settled,
  slot,
  tap,
  top,
  type Profile,
} from '../mine/profile-fixtures'

/**
 * The path is relative to the working directory, so the tests must be started from the project
 * root. Names, codes and counts expected below depend on this data.
 */
const tree = JSON.parse(readFileSync('public/static/region.json', 'utf8')) as TreeNode[]
/**
 * Gives -1 for a name that is not in the list, so a renamed region shows up as a wrong position
 * rather than as an error here.
 */
const at = (name: string, list: TreeNode[] = tree) => list.findIndex((n) => n.name === name)
const guangdong = at('广东省')
const cities = (i: number) => tree[i]!.child as TreeNode[]

describe('the region picker', () => {
  it.each([
    ['opened and confirmed at once', [0, 0, 0], ['北京市', '东城区'], [110000, 110100], 0],
    ['河北省, its first city', [at('河北省'), 0, 0], ['河北省', '石家庄市', '长安区'], [130000, 130100, 130102], null],
    ['a 重庆市 district', [at('重庆市'), 0, 0], ['重庆市', '万州区', '万州区'], [500000, 500100, 500101], 1],
    [
      '东莞市, a city without counties',
      [guangdong, at('东莞市', cities(guangdong)), 0],
      ['广东省', '东莞市'],
      [440000, 441900],
      0,
    ],
    [
      '海南省 with column 2 past its end',
      [at('海南省'), 19, 5],
      ['海南省', '海口市', '秀英区'],
      [460000, 460100, 460105],
      null,
    ],
    ['the corps', [tree.length - 1, 13, 0], ['新疆建设兵团', '第十四师'], [990000, 991400], 0],
  ])('%s', (_, indexes, label, value, third) => {
    // A path ends where the data ends: 东莞市 has no children, so its result has two parts. 重庆市
    // repeats each chosen district one level down, 500100 and then 500101. In the 海南省 row, city
    // index 19 lies past the list and falls back to 海口市.
    const wheels = moveWheels(tree, REGION_KEYS, indexes)
    expect(resultOf(wheels, REGION_KEYS)).toEqual({ value, label })
    // null skips the length check. The comparison has to be explicit because 0 is a real
    // expectation, an empty third wheel.
    if (third !== null) expect(wheels.columns[2]).toHaveLength(third)
  })

  it('fills the deeper columns from the wheel positions, keeping an index still within its new list', () => {
    const hebei = moveWheels(tree, REGION_KEYS, [at('河北省'), 3, 0])
    expect(hebei.columns[1]).toHaveLength(11)
    // toBe compares identity: the wheel holds the tree's own array, not a copy, so changing a
    // column would change the region data.
    expect(hebei.columns[2]).toBe(cities(at('河北省'))[3]!.child)
    const moved = moveWheels(tree, REGION_KEYS, [guangdong, 2, 0])
    // Index 2 exists among the cities of 广东省, so it is kept and lands on 深圳市 instead of jumping
    // back to the first city.
    expect([moved.indexes[1], labelOf(moved.columns[1][2]!)]).toEqual([2, '深圳市'])
  })

  it('reads a configuration tree by its own keys and drops a node lacking a value or a label from both lists', () => {
    const config: TreeNode[] = [
      {
        value: 1,
        label: '互联网',
        children: [
          { value: 0, label: '不限' },
          { value: 12, label: '前端' },
        ],
      },
      { value: 2, label: '教育' },
    ]
    // A value of 0 counts as lacking, so 不限 adds neither its value nor its label. Leaving out both
    // together keeps the two lists aligned position by position.
    expect(resultOf(moveWheels(config, CONFIG_KEYS, [0, 0, 0]), CONFIG_KEYS)).toEqual({ value: [1], label: ['互联网'] })
    expect(resultOf(moveWheels(config, CONFIG_KEYS, [0, 1, 0]), CONFIG_KEYS)).toEqual({
      value: [1, 12],
      label: ['互联网', '前端'],
    })
    // A node without children yields empty arrays for both deeper wheels, not undefined, and an
    // empty tree gives an empty result.
    expect(moveWheels(config, CONFIG_KEYS, [1, 0, 0]).columns.slice(1)).toEqual([[], []])
    expect(resultOf(moveWheels([], CONFIG_KEYS, [0, 0, 0]), CONFIG_KEYS)).toEqual({ value: [], label: [] })
  })
})

describe('the partner levels', () => {
  const towns = toRegionNodes(JSON.parse(readFileSync('public/static/region-towns.json', 'utf8')) as RegionCodeMap)
  // Searches the options that the levels already chosen allow, so picks must run from province to
  // town; a name not on offer is passed on as -1.
  const pick = (levels: ReturnType<typeof cleared>, column: number, name: string) =>
    choose(
      towns,
      levels,
      column,
      optionsOf(towns, levels, column).findIndex((n) => n.name === name),
    )

  it('clears the district and the town when a new city is chosen', () => {
    let levels = pick(cleared(), 0, '广东省')
    levels = pick(levels, 1, '广州市')
    levels = pick(levels, 2, '天河区')
    levels = pick(levels, 3, '五山街道')
    // Going back to column 1 keeps the province but resets columns 2 and 3 to an empty name and
    // index -1, since 天河区 and 五山街道 do not belong to 深圳市.
    levels = pick(levels, 1, '深圳市')
    expect(levels.map((l) => l.name)).toEqual(['广东省', '深圳市', '', ''])
    expect(levels[2]!.index).toBe(-1)
    expect(optionsOf(towns, cleared(), 1)).toEqual([])
  })

  it('preselects an application down to the first name it cannot find', () => {
    expect(preselect(towns, ['广东省', '广州市', '天河区', '五山街道']).map((l) => l.name)).toEqual([
      '广东省',
      '广州市',
      '天河区',
      '五山街道',
    ])
    // 杭州市 is not a city of 广东省, so matching stops there and 西湖区 is left empty too.
    expect(preselect(towns, ['广东省', '杭州市', '西湖区', '']).map((l) => l.name)).toEqual(['广东省', '', '', ''])
  })
})

describe('the picker page', () => {
  let p: Profile | undefined
  afterEach(() => {
    closeProfile(p)
    p = undefined
  })

  it('builds the region kind at once, without the recruitment configuration, and hands the path back', async () => {
    // The region file is answered as a bare tree, without the code, msg and data wrapper that API
    // replies have.
    p = await openProfile(
      pageUrl('pages/rest/picker-region/picker-region', { type: 'region' }),
      { user_id: 7 },
      {
        'region.json': { status: 200, body: tree },
      },
    )
    expect(sentTo(p, 'config')).toEqual([])
    expect(top(p).findAll('.van-picker-column')[1]!.text()).toContain('东城区')
    // Matches the exact text within one column, because a name such as 涪陵区 stands in both the
    // second and the third wheel.
    const option = (column: number, text: string) =>
      top(p!)
        .findAll('.van-picker-column')
        [column]!.findAll('.van-picker-column__item')
        .find((o) => o.text() === text)!
    await option(0, '重庆市').trigger('click')
    // The deeper wheels must be redrawn before the next click; until then 涪陵区 is not there to be
    // found.
    await settled()
    expect(top(p).findAll('.van-picker-column')[2]!.text()).toBe('万州区')
    await option(1, '涪陵区').trigger('click')
    await settled()
    await tap(p, '确定')
    expect(slot()).toEqual({
      type: 'region',
      value: { value: [500000, 500200, 500201], label: ['重庆市', '涪陵区', '涪陵区'] },
    })
  })

  it('hands back the first nodes when confirmed at once', async () => {
    p = await openProfile(
      pageUrl('pages/rest/picker-region/picker-region', { type: 'region' }),
      { user_id: 7 },
      {
        'region.json': { status: 200, body: tree },
      },
    )
    await tap(p, '确定')
    // Two parts only, as 东城区 has nothing below it.
    expect(slot()).toEqual({ type: 'region', value: { value: [110000, 110100], label: ['北京市', '东城区'] } })
    expect(routeNames()).toEqual(['pages/index/index'])
  })

  it('fetches and stores the configuration for its trees when none is stored', async () => {
    const config = { industry: [{ value: 3, label: '教育', children: [{ value: 31, label: '培训' }] }] }
    p = await openProfile(
      pageUrl('pages/rest/picker-region/picker-region', { type: 'industry' }),
      { user_id: 7 },
      {
        config: ok(config),
      },
    )
    // What is stored is the unwrapped data of the reply, not the whole answer.
    expect(getStorage('config')).toEqual(config)
    await tap(p, '确定')
    expect(slot()).toEqual({ type: 'industry', value: { value: [3, 31], label: ['教育', '培训'] } })
  })
})
