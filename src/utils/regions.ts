// The region data the app ships under static/: the picker's three levels, and the partner page's
// four (1.5 MB), which only that page loads. Each is fetched once per run.
import { request } from '@/platform/http'
import { isRecord } from '@/model/guards'
import type { RegionCodeMap, RegionNode } from '@/model/region'

const base = import.meta.env.BASE_URL ?? '/'
let tree: Promise<RegionNode[]> | null = null
let towns: Promise<RegionCodeMap> | null = null

async function load<T>(file: string, valid: (data: unknown) => data is T, empty: T): Promise<T> {
  try {
    const res = await request<unknown>({ url: `${base}static/${file}`, method: 'GET' })
    return res.statusCode === 200 && valid(res.data) ? res.data : empty
  } catch {
    return empty
  }
}

/** The picker's region tree; empty when it cannot be read (asked for again next time). */
export function regionTree(): Promise<RegionNode[]> {
  tree ??= load('region.json', (d): d is RegionNode[] => Array.isArray(d), []).then((list) => {
    if (list.length === 0) tree = null
    return list
  })
  return tree
}

/** The partner page's four levels. */
export function regionTowns(): Promise<RegionCodeMap> {
  towns ??= load('region-towns.json', (d): d is RegionCodeMap => isRecord(d), {}).then((map) => {
    if (Object.keys(map).length === 0) towns = null
    return map
  })
  return towns
}
