// The items a greeting's people can be imported by (a group, a label, a sex, a person of an age),
// how wholly each is chosen, and what a tap on one does to the choice. Pure functions over the
// chosen user ids, so that a choice of thousands costs one set per change.
import { memberNames, type ContactLabel, type LabelMember } from '@/model/contactLabel'
import type { GreetingGroup } from '@/model/greetingTask'
import type { ContactEntry } from '@/model/conversationList'

export type ImportKind = 'group' | 'label' | 'sex' | 'age'

/** 0 none of its members chosen (or it has none), 1 some, 2 all. */
export type ItemState = 0 | 1 | 2

export interface ImportItem {
  /** The label or group id (0 and 1 for the sexes); none for a person of the age view. */
  id: string | undefined
  name: string
  /** The count shown beside the name. */
  count: number
  /** The person's age, in the age view. */
  age?: unknown
  /** The members' user ids, as text. */
  members: string[]
  /** The members' names, each followed by a no-break space. */
  names: string
  checked: ItemState
}

export const IMPORT_TITLES: Record<ImportKind, string> = {
  group: '选择群聊',
  label: '选择标签',
  sex: '按性别筛选',
  age: '按年龄筛选',
}

/** The kinds whose wholly chosen items go with the choice, in the order of the query. */
export const WHOLE_KINDS = ['group', 'label', 'sex'] as const
export type WholeKind = (typeof WHOLE_KINDS)[number]

type Member = Pick<LabelMember, 'realname'> & { user_id?: unknown }

function item(id: unknown, name: string, members: readonly Member[], num?: unknown): ImportItem {
  const count = Number(num)
  return {
    id: id === undefined || id === null ? undefined : String(id),
    name,
    count: Number.isFinite(count) && count !== 0 ? count : members.length,
    members: members.map((m) => String(m.user_id)),
    names: memberNames(members),
    checked: 0,
  }
}

export function groupItems(groups: readonly GreetingGroup[]): ImportItem[] {
  return groups.map((g) => item(g.group_id, String(g.title ?? g.name ?? ''), g.friend ?? [], g.num))
}

export function labelItems(labels: readonly ContactLabel[]): ImportItem[] {
  return labels.map((l) => item(l.label_id, String(l.title ?? ''), l.friend ?? [], l.num))
}

/** Women are those whose `sex` is the number 0, men the number 1; nobody else joins either. */
export function sexItems(candidates: readonly ContactEntry[]): ImportItem[] {
  return [
    item(
      0,
      '女性朋友',
      candidates.filter((c) => c.sex === 0),
    ),
    item(
      1,
      '男性朋友',
      candidates.filter((c) => c.sex === 1),
    ),
  ]
}

const bound = (text: string): number | undefined => (text.trim() === '' ? undefined : Number(text))

/**
 * The people of the age view, each an item of their own: with both bounds empty everybody, else
 * those whose age lies between them, both included. An empty bound is open on its side.
 */
export function ageItems(candidates: readonly ContactEntry[], min: string, max: string): ImportItem[] {
  const [low, high] = [bound(min), bound(max)]
  const within = (c: ContactEntry): boolean => {
    if (low === undefined && high === undefined) return true
    const text = typeof c.age === 'string' || typeof c.age === 'number' ? String(c.age).trim() : ''
    const age = text === '' ? Number.NaN : Number(text)
    if (!Number.isFinite(age)) return false
    return (low === undefined || age >= low) && (high === undefined || age <= high)
  }
  return candidates.filter(within).map((c) => ({ ...item(undefined, String(c.realname ?? ''), [c]), age: c.age }))
}

export function stateOf(members: readonly string[], chosen: ReadonlySet<string>): ItemState {
  if (members.length === 0) return 0
  let n = 0
  for (const id of members) if (chosen.has(id)) n++
  return n === 0 ? 0 : n === members.length ? 2 : 1
}

/** The items with their states for the choice. */
export function withStates(items: readonly ImportItem[], chosen: ReadonlySet<string>): ImportItem[] {
  return items.map((i) => ({ ...i, checked: stateOf(i.members, chosen) }))
}

/** The ids of the items chosen whole. */
export function wholeIds(items: readonly ImportItem[]): string[] {
  return items.filter((i) => i.checked === 2 && i.id !== undefined).map((i) => i.id!)
}

/**
 * A tap on an item: one chosen whole is let go, any other is chosen whole. Its members among the
 * candidates follow; a member who is no candidate cannot be chosen.
 */
export function tapItem(
  target: ImportItem,
  chosen: ReadonlySet<string>,
  candidates: ReadonlySet<string>,
): { chosen: Set<string>; state: ItemState } {
  const state: ItemState = target.checked === 2 ? 0 : 2
  const next = new Set(chosen)
  for (const id of target.members) {
    if (!candidates.has(id)) continue
    if (state === 2) next.add(id)
    else next.delete(id)
  }
  return { chosen: next, state }
}
