// The contact picker's candidates and ticks: the conversation list as the page opens, the local
// search over it, and the filter, which either narrows the local search (a picker from a chat) or
// asks the server for people alike.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { onPageLoad, onPageUnload } from '@/platform/page'
import { getStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { STORAGE_KEYS } from '@/constants'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { initContacts } from '@/realtime/contactsReload'
import { pageBelow } from '@/handoffs'
import { msgApi } from '@/utils/request'
import { searchObject, type SearchCondition } from '@/utils/search'
import { findContact, type ContactEntry } from '@/model/conversationList'
import type { GlobalConfig } from '@/model/config'
import { isRecord, type Id } from '@/model/guards'
import type { FilterChoice } from '@/components/contacts/userFiltrate'
import {
  NO_LIMIT,
  buildCandidates,
  filterCap,
  foundCandidates,
  groupRoom,
  pickMode,
  type PickCandidate,
  type PickMode,
} from './pickModes'
import { createSelection } from './selection'

export interface PickerQuery {
  type?: string
  contact_id?: string
  source?: string
  transpond?: string
  id?: string
}

const SEARCH_FIELDS = ['displayName', 'name_py'] as const

export function useUserSelection() {
  const login = useLoginStore()
  const store = useMessageStore()
  const query = ref<PickerQuery>({})
  const mode = ref<PickMode>(1)
  const candidates = shallowRef<PickCandidate[]>([])
  let firstBuilt: PickCandidate[] = []
  const memberIds = shallowRef<Id[]>([])
  const keyword = ref('')
  const localFilter = ref<SearchCondition | ''>('')
  /** The ticks a server filter allows; no limit until one has answered. */
  const filterLimit = ref(NO_LIMIT)
  const selection = createSelection()
  let asked = 0
  let gone = false

  const groupUserMax = (): unknown => login.globalConfig.chatInfo?.groupUserMax
  /** A group never takes more people than it has room for, whatever the filter allows. */
  const limit = computed(() => Math.min(filterLimit.value, groupRoom(mode.value, groupUserMax(), memberIds.value)))
  const searching = computed(() => keyword.value !== '' || localFilter.value !== '')
  const results = computed(() =>
    searching.value ? searchObject(candidates.value, SEARCH_FIELDS, keyword.value, localFilter.value) : [],
  )
  const shown = computed(() => (searching.value ? results.value : candidates.value))

  function systemIds(): Id[] {
    const config = getStorage<GlobalConfig>(STORAGE_KEYS.globalConfig)
    const ids = isRecord(config) ? config.systemuserinfo : undefined
    return Array.isArray(ids) ? ids : []
  }

  /** The conversation list as the phone holds it: the store's, or the stored copy on a cold start. */
  function heldList(): readonly ContactEntry[] {
    if (store.contacts.length) return store.contacts
    const stored = getStorage<unknown>(STORAGE_KEYS.allContacts)
    return Array.isArray(stored) ? (stored as ContactEntry[]) : []
  }

  function build(list: readonly ContactEntry[]): void {
    const contactId = query.value.contact_id ?? ''
    firstBuilt = buildCandidates(mode.value, list, { contactId, memberIds: memberIds.value, systemIds: systemIds() })
    candidates.value = firstBuilt
    if (mode.value === 1 && contactId) {
      const entry = firstBuilt.find((c) => String(c.value) === contactId) ?? findContact(list, contactId)
      if (entry) selection.toggle({ ...entry, value: Number(contactId), text: '', disable: false }, NO_LIMIT)
    }
  }

  function load(q: PickerQuery): void {
    query.value = q
    mode.value = pickMode(q.type)
    // For the next visit: this one picks from the list as it stands.
    const reload = initContacts()
    if (mode.value === 2) {
      const members = pageBelow('pages/message/detail')?.user_ids
      memberIds.value = Array.isArray(members) ? [...members] : []
    }
    const list = heldList()
    build(list)
    // Opened cold, before any list has come: the reload's list is the one to pick from.
    if (list.length === 0) {
      void reload.then(() => {
        if (!gone && firstBuilt.length === 0 && candidates.value === firstBuilt) build(store.contacts)
      })
    }
  }

  function toggle(person: PickCandidate): void {
    if (!selection.toggle(person, limit.value) && !person.disable) {
      showToast({ title: `最多选择${limit.value}人`, icon: 'none' })
    }
  }

  async function onFilter(choice: FilterChoice): Promise<void> {
    const source = query.value.source ?? ''
    if (source === 'chat') {
      localFilter.value = { ...choice }
      return
    }
    if (!choice.hobby && !choice.good_at) return showToast({ title: '请输入用户账号进行搜索', icon: 'none' })
    const seq = ++asked
    const res = await msgApi.searchUser({
      keywords: '',
      hobby: choice.hobby,
      good_at: choice.good_at,
      sexChecked: choice.sexChecked.join(','),
      age: choice.age,
    })
    // A failed filter leaves the candidates as they were.
    if (gone || seq !== asked || res.code !== 0 || !Array.isArray(res.data)) return
    candidates.value = foundCandidates(mode.value, res.data, memberIds.value)
    filterLimit.value = filterCap(groupUserMax())
  }

  function onFilterCancel(): void {
    candidates.value = firstBuilt
    filterLimit.value = NO_LIMIT
    localFilter.value = ''
  }

  onPageLoad((q) => load(q as PickerQuery))
  const stop = (): void => {
    gone = true
  }
  onPageUnload(stop)
  onScopeDispose(stop)

  return { query, mode, candidates, keyword, searching, shown, selection, limit, toggle, onFilter, onFilterCancel }
}

export type PickerPage = ReturnType<typeof useUserSelection>
