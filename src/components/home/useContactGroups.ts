// The friends of the contacts tab, grouped under their index letters. The grouping itself is
// shared: every list of contacts that shows a letter index sorts and groups the same way.
import { onMounted, ref, shallowRef } from 'vue'
import { useMessageStore, type ContactEntry } from '@/store/message'
import type { LetterGroup } from '@/utils/search'

/** The letter of contacts filed under no letter; its group always comes last. */
export const NO_LETTER = '#'

/** A letter group whose children are always there. */
export type FilledLetterGroup<T> = LetterGroup<T> & { children: T[] }

// Made at the first sort: a collator for Chinese costs some 20 ms to build, which the home's
// start should not pay for a tab it does not show.
let collator: Intl.Collator | undefined

/**
 * The letter a record is filed under. The server files groups under "群聊", and a record from an
 * older list may carry no letter at all: both belong with the unlettered ones, not in a section
 * of their own.
 */
export function letterOf(record: { index?: unknown }): string {
  const letter = typeof record.index === 'string' ? record.index.trim() : ''
  return letter === '' || letter === '群聊' ? NO_LETTER : letter
}

function compareLetters(a: string, b: string): number {
  if (a === b) return 0
  if (a === NO_LETTER) return 1
  if (b === NO_LETTER) return -1
  collator ??= new Intl.Collator('zh')
  return collator.compare(a, b)
}

/**
 * Sorts the records by letter, "#" last, and groups them. The sort is stable, so records under
 * one letter keep the order they came in (for the conversations: pinned first, newest first).
 */
export function indexLetterGrouping<T extends { index?: unknown }>(records: readonly T[]): FilledLetterGroup<T>[] {
  const sorted = records.map((record) => ({ record, letter: letterOf(record) }))
  sorted.sort((a, b) => compareLetters(a.letter, b.letter))
  const groups: FilledLetterGroup<T>[] = []
  const byLetter = new Map<string, FilledLetterGroup<T>>()
  for (const { record, letter } of sorted) {
    let group = byLetter.get(letter)
    if (!group) {
      group = { name: letter, children: [] }
      byLetter.set(letter, group)
      groups.push(group)
    }
    group.children.push(record)
  }
  return groups
}

const isOne = (value: unknown): boolean => value === true || Number(value) === 1
const isSet = (value: unknown): boolean => value !== undefined && value !== null

/** A one-to-one conversation with a friend: no group, no temporary chat, no service account. */
export function isFriend(entry: ContactEntry): boolean {
  return isSet(entry.is_group) && Number(entry.is_group) === 0 && !isOne(entry.tempChat) && !isOne(entry.identity)
}

/** A friend the user has hidden stays out of the list until a friend search finds them. */
export function isHidden(entry: ContactEntry): boolean {
  return isSet(entry.is_hide) && Number(entry.is_hide) !== 0
}

export interface FriendList {
  groups: FilledLetterGroup<ContactEntry>[]
  /** The friends of the footer: those the server marks as shown. */
  total: number
}

export function friendList(contacts: readonly ContactEntry[]): FriendList {
  // A copy, so that nothing the tab does can reach the store's records.
  const friends = JSON.parse(JSON.stringify(contacts.filter(isFriend))) as ContactEntry[]
  const total = friends.filter((entry) => isSet(entry.is_hide) && Number(entry.is_hide) === 0).length
  return { groups: indexLetterGrouping(friends), total }
}

/**
 * The tab's list, built once when it mounts from the contacts the store holds then. A reload that
 * lands later changes the store, not this list: the next opening of the tab shows it.
 */
export function useContactGroups() {
  const store = useMessageStore()
  const groups = shallowRef<FilledLetterGroup<ContactEntry>[]>([])
  const total = ref(0)
  onMounted(() => {
    const list = friendList(store.contacts)
    groups.value = list.groups
    total.value = list.total
  })
  return { groups, total }
}
