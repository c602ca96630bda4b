// The four levels of a partner application over the four-level region tree: choosing a level clears
// those below it, and an application's names are looked up one level down at a time.
import type { RegionNode } from '@/model/region'

export interface Level {
  name: string
  id: string
  /** Position among the column's options; -1 when cleared. */
  index: number
}

export const LEVEL_NAMES = ['省', '市', '区/县', '街道/镇'] as const
export const CLEARED: Level = { name: '', id: '', index: -1 }
export const cleared = (): Level[] => LEVEL_NAMES.map(() => ({ ...CLEARED }))

/** The options of each column: the children of the level chosen above, none without one. */
export function optionsOf(tree: RegionNode[], levels: readonly Level[], column: number): RegionNode[] {
  let options = tree
  for (let i = 0; i < column; i++) {
    const chosen = levels[i]
    if (!chosen || chosen.index < 0) return []
    options = options[chosen.index]?.child ?? []
  }
  return options
}

/** The levels after choosing option `index` in `column`; every level below it is cleared. */
export function choose(tree: RegionNode[], levels: readonly Level[], column: number, index: number): Level[] {
  const node = optionsOf(tree, levels, column)[index]
  if (!node) return [...levels]
  return levels.map((level, i) =>
    i < column ? level : i === column ? { name: node.name, id: String(node.id), index } : { ...CLEARED },
  )
}

/** The levels of an application's names, down to the first name that is empty or not found. */
export function preselect(tree: RegionNode[], names: readonly string[]): Level[] {
  let levels = cleared()
  for (let column = 0; column < names.length; column++) {
    const name = names[column]
    if (!name) break
    const index = optionsOf(tree, levels, column).findIndex((n) => n.name === name)
    if (index < 0) break
    levels = choose(tree, levels, column, index)
  }
  return levels
}
