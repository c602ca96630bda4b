// The four levels of regions a partner may apply for, as the app lists them
// (public/static/region-towns.json): an application names each level as one of these.
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

interface RegionCodeMap {
  [code: string]: { n: string; c?: RegionCodeMap }
}

const FILE = fileURLToPath(new URL('../../../public/static/region-towns.json', import.meta.url))
let map: RegionCodeMap | null = null

/** True when the names form a path from a province down; "" ends it, and nothing may follow. */
export function isRegionPath(names: readonly string[]): boolean {
  map ??= JSON.parse(readFileSync(FILE, 'utf8')) as RegionCodeMap
  let level: RegionCodeMap | undefined = map
  let ended = false
  for (const name of names) {
    if (name === '') {
      ended = true
      continue
    }
    if (ended || !level) return false
    const found: { n: string; c?: RegionCodeMap } | undefined = Object.values(level).find((r) => r.n === name)
    if (!found) return false
    level = found.c
  }
  return names[0] !== ''
}
