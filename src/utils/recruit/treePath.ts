// Finding a value in a configuration tree: depth first in list order, the first node whose value
// equals the wanted one exactly (type included) ends the walk with its label and value paths.
import type { ConfigTreeNode } from '@/model/region'
import type { PickerResult } from '@/model/region'

export interface TreePath {
  /** The labels from the root, joined with "/". */
  text: string
  values: (number | string)[]
}

export function treePath(tree: readonly ConfigTreeNode[], wanted: unknown): TreePath {
  const walk = (nodes: readonly ConfigTreeNode[], labels: string[], values: (number | string)[]): TreePath | null => {
    for (const node of nodes) {
      const l = [...labels, String(node.label ?? '')]
      const v = [...values, node.value as number | string]
      if (node.value === wanted && wanted !== undefined) return { text: l.join('/'), values: v }
      const found = Array.isArray(node.children) ? walk(node.children, l, v) : null
      if (found) return found
    }
    return null
  }
  return walk(tree, [], []) ?? { text: '', values: [] }
}

/** A picker result as a form keeps it: the labels joined with "/", the values as they came. */
export const pickedPath = (result: PickerResult): TreePath => ({ text: result.label.join('/'), values: result.value })

/** What a form sends for a chosen path: its deepest value. */
export const deepest = (path: TreePath): number | string | undefined => path.values.at(-1)
