// The labels of one contact: every label of the user, those holding the contact ticked, and "保存",
// after which the contact's labels are exactly the ticked ones: it is added to the ticked labels
// and taken out of the others.
import { computed, ref, shallowRef } from 'vue'
import { onPageLoad, onPageShow, onPageUnload } from '@/platform/page'
import { friendCircleApi } from '@/utils/request'
import { sameId, type Id } from '@/model/guards'
import type { ContactLabel } from '@/model/contactLabel'

export interface TickedLabel {
  label: ContactLabel
  checked: boolean
}

/** The label ids of the query ("3,7"), as numbers; none for an empty text. */
export function labelIdsOf(text: string | undefined): number[] {
  return (text ?? '')
    .split(',')
    .map((part) => Number(part.trim()))
    .filter((id) => Number.isSafeInteger(id) && id > 0)
}

/**
 * The labels of a fresh answer with the ticks kept: a label still there keeps its tick, a new one
 * comes unticked, one that is gone leaves the chosen list too.
 */
export function mergeTicks(
  answer: readonly ContactLabel[],
  ticked: ReadonlySet<string>,
  chosenOrder: readonly Id[],
): { labels: TickedLabel[]; chosen: Id[] } {
  const labels = answer.map((label) => ({ label, checked: ticked.has(String(label.label_id)) }))
  const present = new Set(answer.map((l) => String(l.label_id)))
  return { labels, chosen: chosenOrder.filter((id) => present.has(String(id))) }
}

export function useContactLabels() {
  const labels = shallowRef<TickedLabel[]>([])
  /** The label ids chosen, in the order chosen. */
  const chosenIds = ref<Id[]>([])
  const userId = ref(0)
  let loaded = false
  let saving = false
  let gone = false

  const chosen = computed(() =>
    chosenIds.value
      .map((id) => labels.value.find((l) => sameId(l.label.label_id, id))?.label)
      .filter((l): l is ContactLabel => l !== undefined),
  )

  async function load(ticked: ReadonlySet<string>, order: readonly Id[]): Promise<void> {
    const res = await friendCircleApi.imLabel({})
    if (gone || res.code !== 0 || !Array.isArray(res.data)) return
    const next = mergeTicks(res.data, ticked, order)
    labels.value = next.labels
    chosenIds.value = next.chosen
    loaded = true
  }

  onPageLoad((q) => {
    const own = labelIdsOf(q.id)
    userId.value = Number(q.user_id) || 0
    void load(new Set(own.map(String)), []).then(() => {
      // The contact's labels, in the order of the list.
      chosenIds.value = labels.value.filter((l) => l.checked).map((l) => l.label.label_id)
    })
  })

  // Back from "编辑": labels may have been added, renamed or deleted there; the ticks stay.
  onPageShow(() => {
    if (!loaded) return
    void load(new Set(chosenIds.value.map(String)), chosenIds.value)
  })
  onPageUnload(() => {
    gone = true
  })

  function toggle(entry: TickedLabel): void {
    const id = entry.label.label_id
    const on = !entry.checked
    labels.value = labels.value.map((l) => (l === entry ? { ...l, checked: on } : l))
    chosenIds.value = on ? [...chosenIds.value, id] : chosenIds.value.filter((c) => !sameId(c, id))
  }

  async function save(): Promise<void> {
    if (saving) return
    const friend = [userId.value]
    const add = [...chosenIds.value]
    const remove = labels.value.filter((l) => !l.checked).map((l) => l.label.label_id)
    saving = true
    try {
      if (add.length > 0) {
        const res = await friendCircleApi.changeLabelUser({ friend, type: 1, label_id: add })
        if (res.code !== 0) return
      }
      if (remove.length > 0) await friendCircleApi.changeLabelUser({ friend, type: 2, label_id: remove })
    } finally {
      saving = false
    }
  }

  return { labels, chosen, toggle, save }
}
