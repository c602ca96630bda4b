// Who a new greeting goes to: the stored one-to-one contacts under their letters, the people
// chosen among them (one set of user ids, so a tap flips every row of that person), the search,
// the import kind shown, and the groups, labels and sexes chosen whole. "完成" hands all of it to
// the sending page in its query.
import { computed, ref, shallowRef } from 'vue'
import { getStorage } from '@/platform/storage'
import { openPage, pageUrl } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { STORAGE_KEYS } from '@/constants'
import { indexLetterGrouping, type FilledLetterGroup } from '@/components/home/useContactGroups'
import { searchObject } from '@/utils/search'
import type { ContactEntry } from '@/model/conversationList'
import { WHOLE_KINDS, type ImportKind, type WholeKind } from './importItems'

/** A contact the greeting may go to; `user_id` always set. */
export type Candidate = ContactEntry & { user_id: string | number }

const SEARCH_FIELDS = ['displayName', 'name_py'] as const

/** The stored contacts that are one-to-one, whatever their temporary flag or service mark. */
export function candidatesOf(stored: unknown): Candidate[] {
  if (!Array.isArray(stored)) return []
  return (stored as ContactEntry[])
    .filter((c) => c && typeof c === 'object' && Number(c.is_group) === 0)
    .map((c) => ({ ...c, user_id: (c.user_id ?? c.id) as string | number }))
}

export const nameOf = (c: ContactEntry): string => String(c.displayName || c.realname || '')

/** The query of the sending page: the people, then the kinds chosen whole, in the order group, label, sex. */
export function massTextingQuery(
  chosen: readonly Candidate[],
  whole: Readonly<Record<WholeKind, readonly string[]>>,
): Record<string, string> {
  const query: Record<string, string> = {
    userIds: chosen.map((c) => String(c.user_id)).join(','),
    userNames: chosen.map((c) => String(c.realname ?? '')).join(','),
  }
  for (const kind of WHOLE_KINDS) if (whole[kind].length > 0) query[kind] = whole[kind].join(',')
  return query
}

export function useRecipients() {
  const candidates = candidatesOf(getStorage<unknown>(STORAGE_KEYS.allContacts))
  const groups: FilledLetterGroup<Candidate>[] = indexLetterGrouping(candidates)
  const candidateIds: ReadonlySet<string> = new Set(candidates.map((c) => String(c.user_id)))

  const chosen = shallowRef<ReadonlySet<string>>(new Set())
  const keyword = ref('')
  const importType = ref<ImportKind | ''>('')
  const chosenShow = ref(false)
  const checkLabelObj = ref<Record<WholeKind, string[]>>({ group: [], label: [], sex: [] })

  /** Every chosen candidate, in the order of the list. */
  const checkUsersList = computed(() => {
    const set = chosen.value
    if (set.size === 0) return []
    return groups.flatMap((g) => g.children.filter((c) => set.has(String(c.user_id))))
  })

  /** While a keyword is typed, only its matches, under letters that hold one. */
  const shownGroups = computed(() => {
    const key = keyword.value
    if (key === '') return groups
    const hits = new Set(searchObject(candidates, SEARCH_FIELDS, key))
    return groups
      .map((g) => ({ name: g.name, children: g.children.filter((c) => hits.has(c)) }))
      .filter((g) => g.children.length > 0)
  })

  const isChosen = (c: Candidate): boolean => chosen.value.has(String(c.user_id))

  function setChosen(next: ReadonlySet<string>): void {
    chosen.value = next
  }

  function flip(c: Candidate): void {
    const id = String(c.user_id)
    const next = new Set(chosen.value)
    if (next.has(id)) next.delete(id)
    else next.add(id)
    chosen.value = next
  }

  /** Everybody, those the search hides too. */
  function chooseAll(): void {
    chosen.value = new Set(candidateIds)
  }

  function setWhole(kind: WholeKind, ids: string[]): void {
    checkLabelObj.value = { ...checkLabelObj.value, [kind]: ids }
  }

  function done(): void {
    const people = checkUsersList.value
    if (people.length === 0) return showToast({ title: '请选择需要群发的对象', icon: 'none' })
    void openPage(pageUrl('pages/greetings/mass-texting/mass-texting', massTextingQuery(people, checkLabelObj.value)))
  }

  return {
    candidates,
    candidateIds,
    groups,
    shownGroups,
    chosen,
    keyword,
    importType,
    chosenShow,
    checkLabelObj,
    checkUsersList,
    isChosen,
    setChosen,
    flip,
    chooseAll,
    setWhole,
    done,
  }
}

export type Recipients = ReturnType<typeof useRecipients>
