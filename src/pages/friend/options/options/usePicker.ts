// The friend and label picker in its seven modes: who it offers, the picks (each visit starts
// with none), and what "完成" (or a tap, for a card) does with them.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { onPageLoad, onPageUnload } from '@/platform/page'
import { pageUrl, replacePage } from '@/platform/router'
import { showToast } from '@/platform/ui'
import { useFriendStore, type PickedContact, type PickedLabel, type PickedTargets } from '@/store/friend'
import { useMessageStore, type ContactEntry } from '@/store/message'
import { friendCircleApi } from '@/utils/request'
import { navBack } from '@/utils/navigation'
import { indexLetterGrouping, type FilledLetterGroup } from '@/components/home/useContactGroups'
import { isOne } from '@/model/guards'
import type { ContactLabel } from '@/model/contactLabel'

export type PickerMode = 'new' | 'add' | 'cut' | 'remind' | 'visible' | 'invisible' | 'usercard'

export const TITLES: Record<PickerMode, string> = {
  new: '添加好友',
  add: '添加好友',
  cut: '删除好友',
  remind: '提醒谁看',
  visible: '谁可见',
  invisible: '谁不可见',
  usercard: '选择好友',
}

/**
 * Taken from the keys of `TITLES`, so a mode added there is also recognised in the page's query.
 */
const MODES = Object.keys(TITLES) as PickerMode[]
const COMPOSE = 'pages/friend/release-dynamic/release-dynamic'

export interface PickerQuery {
  type?: string
  id?: string
  name?: string
  addList?: string
}

/** The conversations the picker offers: friends, and in the card mode service accounts too. */
export function candidates(
  contacts: readonly ContactEntry[],
  mode: PickerMode,
): (PickedContact & { index?: unknown })[] {
  // The filter works on a deep copy, so the records the picker holds are not those of the message
  // store.
  const copy = JSON.parse(JSON.stringify(contacts)) as ContactEntry[]
  return copy.filter(
    (c) =>
      c.is_group !== undefined &&
      Number(c.is_group) === 0 &&
      !isOne(c.tempChat) &&
      (mode === 'usercard' || !isOne(c.identity)),
  ) as (PickedContact & { index?: unknown })[]
}

export function usePicker() {
  const friend = useFriendStore()
  const message = useMessageStore()
  const query = ref<PickerQuery>({})
  // A missing or unknown `type` falls back to "remind".
  const mode = computed<PickerMode>(() => MODES.find((m) => m === query.value.type) ?? 'remind')
  const labels = shallowRef<ContactLabel[]>([])
  const groups = shallowRef<FilledLetterGroup<PickedContact>[]>([])
  // The ids already in the label, as strings from the query. They are kept apart from `picks`, so
  // `done` doesn't send them again.
  const selected = ref<string[]>([])
  const picks = ref<PickedTargets>({ individual: [], label: [] })
  let busy = false
  let gone = false

  const showsLabels = computed(() => ['remind', 'visible', 'invisible'].includes(mode.value))
  const isMember = (c: PickedContact): boolean => selected.value.includes(String(c.user_id))
  const picked = (kind: 'individual' | 'label', record: object): boolean =>
    (picks.value[kind] as object[]).includes(record)

  async function loadLabels(): Promise<void> {
    const res = await friendCircleApi.imLabel({})
    if (gone || res.code !== 0) return
    labels.value = Array.isArray(res.data) ? res.data : []
  }

  function toggle(kind: 'individual' | 'label', record: PickedContact | PickedLabel): void {
    // Someone already in the label can't be picked. Label records skip this test, as `selected`
    // holds user ids.
    if (kind === 'individual' && isMember(record as PickedContact)) return
    // The card mode collects nothing: the tap itself stores the contact and goes back, which is
    // why `done` returns at once in this mode.
    if (mode.value === 'usercard') {
      const c = record as PickedContact
      friend.changeCardName({
        avatar: c.avatar,
        realname: c.realname,
        user_id: c.user_id,
        identity: c.identity as number | string | undefined,
      })
      void navBack()
      return
    }
    const list = picks.value[kind] as object[]
    const next = list.includes(record) ? list.filter((r) => r !== record) : [...list, record]
    picks.value = { ...picks.value, [kind]: next }
  }

  // Ends in one of two ways. The three compose modes leave the picks in the friend store without a
  // request; "new", "add" and "cut" send the picked people to the server and leave the page once
  // it accepts them.
  async function done(): Promise<void> {
    const m = mode.value
    if (m === 'usercard' || busy) return
    if (m === 'remind') friend.changeRemindObjList(picks.value)
    if (m === 'visible' || m === 'invisible') friend.changeFiltrate(picks.value)
    // The picks must be in the store by now: the compose page that replaces the picker is a fresh
    // one and reads them from there as it is set up.
    if (m === 'remind' || m === 'visible' || m === 'invisible') return void replacePage(pageUrl(COMPOSE))
    // Just the picked people count from here on. Contacts without a `user_id` are dropped first,
    // so a selection made up of those alone is treated as empty.
    const people = picks.value.individual.map((c) => c.user_id!).filter((id) => id !== undefined)
    if (people.length === 0) return showToast({ title: '请选择添加的成员', icon: 'none' })
    busy = true
    const q = query.value
    const res =
      m === 'new'
        ? await friendCircleApi.labelAdd({ friend: people, title: q.name ?? '' })
        : await friendCircleApi.changeLabelUser({
            friend: people,
            type: m === 'add' ? 1 : 2,
            label_id: String(q.id ?? ''),
          })
    busy = false
    // An answer without a code ends here with no toast, and the page stays with its picks.
    if (gone || res.code === undefined) return
    showToast({ title: res.msg, icon: 'none' })
    if (res.code !== 0) return
    // "add" and "cut" return to the page beneath; the label's details ask for their members again
    // on that show. "new" has no such page yet, so the picker is replaced by the details of the
    // label just made, and going back from there skips the picker.
    if (m !== 'new') return void navBack()
    const id = (res.data as { label_id?: unknown } | null)?.label_id
    void replacePage(pageUrl('pages/friend/details-label/details-label', { id: String(id ?? ''), title: q.name ?? '' }))
  }

  onPageLoad((q) => {
    query.value = q as PickerQuery
    // "7,12" becomes ['7', '12']; `isMember` turns a contact's id into a string to match these.
    selected.value = query.value.addList ? query.value.addList.split(',') : []
    // Removal offers the label's own members, which the details page stored before opening the
    // picker, rather than the user's contacts. Labels aren't loaded, as this mode doesn't show
    // them.
    if (mode.value === 'cut') {
      groups.value = friend.labelUsers.map((g) => ({ name: g.name, children: [...(g.children ?? [])] }))
      return
    }
    groups.value = indexLetterGrouping(candidates(message.contacts, mode.value))
    void loadLabels()
  })
  const stop = (): void => {
    gone = true
  }
  onPageUnload(stop)
  onScopeDispose(stop)

  return { query, mode, labels, groups, picks, showsLabels, isMember, picked, toggle, done }
}
