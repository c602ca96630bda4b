// The region data the app ships: the picker's three levels and the partner page's four, as
// scripts/make-region-data.mjs made them.
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { toRegionNodes, type RegionCodeMap, type RegionNode } from '@/model/region'

/**
 * The path is relative, so the tests must run from the project root. The type argument is only a
 * cast: the shape of the JSON is proved by the tests below, not by this line.
 */
const read = <T>(name: string): T => JSON.parse(readFileSync(`public/static/${name}`, 'utf8')) as T
const tree = read<RegionNode[]>('region.json')
/**
 * One flat list per level over all parents: provinces, then cities, then districts.
 */
const levels = [tree, tree.flatMap((p) => p.child), tree.flatMap((p) => p.child.flatMap((c) => c.child))]
/**
 * Searches the given list only, not the levels beneath. The "!" hides a missing name from the type
 * checker, so a wrong name surfaces as an error when the result is used.
 */
const find = (list: RegionNode[], name: string) => list.find((n) => n.name === name)!

describe('the region tree', () => {
  it('has three levels of nodes with exactly id, name and child, children in ascending order', () => {
    expect(levels[2]!.every((n) => n.child.length === 0)).toBe(true)
    for (const node of levels.flat()) {
      expect(Object.keys(node).sort()).toEqual(['child', 'id', 'name'])
      expect(Number.isInteger(node.id) && String(node.id).length === 6).toBe(true)
      // map builds a new array before sort, so sorting leaves the tree itself in file order and
      // the comparison means something.
      expect(node.child.map((c) => c.id)).toEqual(node.child.map((c) => c.id as number).sort((a, b) => a - b))
    }
  })

  it('keeps the code rules: endings per level, prefixes of the parent, no code twice', () => {
    const ids = levels.flat().map((n) => String(n.id))
    // A set drops repeats, so equal sizes prove that no code occurs twice, even on different
    // levels.
    expect(new Set(ids).size).toBe(ids.length)
    for (const p of tree) {
      // Codes are read in pairs of digits: 110000 is a province, a city beneath it keeps the 11
      // and ends in 00, and a district keeps the city's first four digits and must not end in 00.
      expect(String(p.id)).toMatch(/0000$/)
      for (const c of p.child) {
        expect(String(c.id)).toMatch(/00$/)
        expect(String(c.id).slice(0, 2)).toBe(String(p.id).slice(0, 2))
        for (const d of c.child) {
          expect(String(d.id)).not.toMatch(/00$/)
          expect(String(d.id).slice(0, 4)).toBe(String(c.id).slice(0, 4))
        }
      }
    }
  })

  // Districts of 北京市, 上海市 and 天津市 sit on the second level with nothing beneath, so 东城区 has a
  // city-style code, 110100. In the four-level map further down the same district is 110101.
  it.each([
    ['北京市', '东城区', 110100, 0],
    ['上海市', '黄浦区', 310100, 0],
    ['天津市', '和平区', 120100, 0],
    ['广东省', '东莞市', 441900, 0],
    ['甘肃省', '嘉峪关市', 620200, 0],
    ['重庆市', '万州区', 500100, 1],
  ])('%s %s is %i with %i children', (province, city, id, children) => {
    const node = find(find(tree, province).child, city)
    expect([node.id, node.child.length]).toEqual([id, children])
  })

  it('starts with 北京市 and its first district, and ends with the corps and its 14 divisions', () => {
    expect([tree[0]!.id, tree[0]!.name, tree[0]!.child[0]!.name]).toEqual([110000, '北京市', '东城区'])
    const corps = tree[tree.length - 1]!
    expect([corps.id, corps.name, corps.child.length]).toEqual([990000, '新疆建设兵团', 14])
    expect(corps.child.every((c) => c.child.length === 0)).toBe(true)
    expect(find(tree, '河北省').child).toHaveLength(11)
    expect(tree.map((p) => p.id)).toEqual(tree.map((p) => p.id as number).sort((a, b) => a - b))
  })

  it('holds every 重庆市 district once more beneath itself', () => {
    for (const district of find(tree, '重庆市').child) {
      // The single child repeats the name with the next code: 万州区 is 500100 and holds 万州区 500101.
      expect(district.child).toEqual([{ id: (district.id as number) + 1, name: district.name, child: [] }])
    }
    expect(find(find(tree, '重庆市').child, '万州区').child[0]!.id).toBe(500101)
  })
})

describe('the four-level map of the partner page', () => {
  const nodes = toRegionNodes(read<RegionCodeMap>('region-towns.json'))

  it('converts to nodes with six-character text ids, down to the towns', () => {
    // Follows the first child down from 北京市: 110000, 110100, 110101. Ids are text here, unlike the
    // numbers of the three-level tree, and a town's id has nine characters.
    const dongcheng = nodes[0]!.child[0]!.child[0]!
    expect([nodes[0]!.id, nodes[0]!.child[0]!.id, dongcheng.id, dongcheng.name]).toEqual([
      '110000',
      '110100',
      '110101',
      '东城区',
    ])
    expect(dongcheng.child[0]).toEqual({ id: '110101001', name: '东华门街道', child: [] })
  })

  it('orders children by code and ends at the fourth level', () => {
    const guangdong = find(nodes, '广东省')
    // Sorting as text matches the order of the codes because ids on this level have the same
    // length.
    expect(guangdong.child.map((c) => c.id)).toEqual([...guangdong.child.map((c) => c.id)].sort())
    expect(find(guangdong.child, '广州市').child.every((d) => d.child.every((t) => t.child.length === 0))).toBe(true)
  })
})
