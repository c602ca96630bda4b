// The cascading picker's three columns over one tree: each lists the children of the node chosen in
// the column to its left. Pure, so the wheel moves are testable on the real data.
import type { PickerResult } from '@/model/region'

export type TreeNode = Record<string, unknown>

/** Which fields of a node hold its children, its value and its label. */
export interface TreeKeys {
  child: string
  value: string
  label: string
}

export const REGION_KEYS: TreeKeys = { child: 'child', value: 'id', label: 'name' }
export const CONFIG_KEYS: TreeKeys = { child: 'children', value: 'value', label: 'label' }

export interface Wheels {
  columns: [TreeNode[], TreeNode[], TreeNode[]]
  indexes: [number, number, number]
}

function childrenOf(node: TreeNode | undefined, keys: TreeKeys): TreeNode[] {
  const list = node?.[keys.child]
  return Array.isArray(list) ? (list as TreeNode[]) : []
}

const within = (index: number, list: unknown[]) =>
  Number.isInteger(index) && index >= 0 && index < list.length ? index : 0

/** The columns after the wheels stand at `indexes`; an index past its column's end becomes 0. */
export function moveWheels(tree: TreeNode[], keys: TreeKeys, indexes: readonly number[]): Wheels {
  const i0 = within(indexes[0] ?? 0, tree)
  const second = childrenOf(tree[i0], keys)
  const i1 = within(indexes[1] ?? 0, second)
  const third = childrenOf(second[i1], keys)
  const i2 = within(indexes[2] ?? 0, third)
  return { columns: [tree, second, third], indexes: [i0, i1, i2] }
}

/** What a column shows of a node: its label, or its name. */
export function labelOf(node: TreeNode): string {
  const text = node.label ?? node.name
  return typeof text === 'string' ? text : ''
}

const filled = (value: unknown) => value !== undefined && value !== null && value !== 0 && value !== ''

/** The chosen nodes' values and labels, left to right; a node lacking either adds to neither. */
export function resultOf(wheels: Wheels, keys: TreeKeys): PickerResult {
  const result: PickerResult = { value: [], label: [] }
  wheels.columns.forEach((column, i) => {
    const node = column[wheels.indexes[i]!]
    const value = node?.[keys.value]
    const label = node?.[keys.label]
    if (!filled(value) || !filled(label)) return
    result.value.push(value as number | string)
    result.label.push(String(label))
  })
  return result
}
