// The trees the cascading picker walks: the built-in regions (static/region.json), the recruitment
// configuration's trees, and the four-level map of the regional-partner page
// (static/region-towns.json); and what the picker hands back.
import { isRecord } from './guards'

/** One administrative division; `child` is empty at a leaf, never absent. */
export interface RegionNode {
  /** Six digits; the partner page's converted map keeps them as texts. */
  id: number | string
  name: string
  child: RegionNode[]
}

/** A node of the recruitment configuration's trees (job categories, industries). */
export interface ConfigTreeNode {
  value?: number | string
  label?: string
  name?: string
  children?: ConfigTreeNode[]
}

/** The picker's answer: per column from the left, the chosen node's value and label. */
export interface PickerResult {
  value: (number | string)[]
  label: string[]
}

/** The four levels keyed by division code: {n: name, c: the divisions under it}. */
export interface RegionCodeMap {
  [code: string]: { n: string; c?: RegionCodeMap }
}

export function isPickerResult(value: unknown): value is PickerResult {
  return (
    isRecord(value) &&
    Array.isArray(value.value) &&
    Array.isArray(value.label) &&
    value.label.every((l) => typeof l === 'string')
  )
}

/** The map as a list of nodes: ids padded to six characters, children in ascending order of code. */
export function toRegionNodes(map: RegionCodeMap | undefined): RegionNode[] {
  if (!map) return []
  return Object.keys(map)
    .sort()
    .map((code) => ({ id: code.padEnd(6, '0'), name: map[code]!.n, child: toRegionNodes(map[code]!.c) }))
}
