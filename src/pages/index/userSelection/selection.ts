// The picker's one selection: the ticks of the list and of the search results, the strip, its
// count and the request all read it, so what the user sees ticked is what is sent. Ids compare as
// text: the 12 of a conversation and the "12" of a search result are one person.
import { computed, shallowRef } from 'vue'
import type { Id } from '@/model/guards'
import type { PickCandidate } from './pickModes'

export function createSelection() {
  /** The ticked people, in the order ticked. */
  const picked = shallowRef<PickCandidate[]>([])
  const keys = computed(() => new Set(picked.value.map((p) => String(p.value))))

  const has = (id: Id): boolean => keys.value.has(String(id))

  /** Ticks or unticks the person; a tick beyond `limit` is refused (false). */
  function toggle(person: PickCandidate, limit: number): boolean {
    if (has(person.value)) {
      remove(person.value)
      return true
    }
    if (person.disable || picked.value.length >= limit) return false
    picked.value = [...picked.value, person]
    return true
  }

  function remove(id: Id): void {
    picked.value = picked.value.filter((p) => String(p.value) !== String(id))
  }

  /** Keeps only the people the test accepts. */
  function keep(test: (person: PickCandidate) => boolean): void {
    picked.value = picked.value.filter(test)
  }

  const values = (): Id[] => picked.value.map((p) => p.value)

  return { picked, has, toggle, remove, keep, values }
}

export type Selection = ReturnType<typeof createSelection>
