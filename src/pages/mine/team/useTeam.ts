// The team page's list: the users the signed-in user referred, twenty a page, one request at a
// time. Page 1 replaces the list, later pages add to it; a failed page leaves the list as it was
// and the paging where it stood, so reaching the bottom asks for that page again.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { onPageLoad, onPageUnload, onReachBottom } from '@/platform/page'
import { msgApi } from '@/utils/api/msgApi'
import { isId, isRecord } from '@/model/guards'
import type { TeamMember } from '@/model/team'

export const TEAM_PAGE_SIZE = 20

export type Paging = 'more' | 'loading' | 'no-more'

/** The rows of a reply that are members at all. */
function membersOf(data: unknown): TeamMember[] {
  return Array.isArray(data) ? data.filter((m): m is TeamMember => isRecord(m) && isId(m.user_id)) : []
}

/** The list followed by a later page, each member once. */
export function appendMembers(list: readonly TeamMember[], page: readonly TeamMember[]): TeamMember[] {
  const seen = new Set(list.map((m) => String(m.user_id)))
  return [...list, ...page.filter((m) => !seen.has(String(m.user_id)) && seen.add(String(m.user_id)))]
}

export function useTeam() {
  const members = shallowRef<TeamMember[]>([])
  const paging = ref<Paging>('more')
  /** The last page that came back. */
  let page = 0
  let gone = false

  async function load(next: number): Promise<void> {
    if (gone || paging.value === 'loading') return
    paging.value = 'loading'
    const res = await msgApi.team({ page: next })
    if (gone) return
    if (res.code !== 0) {
      paging.value = 'more'
      return
    }
    const rows = membersOf(res.data)
    page = next
    members.value = next === 1 ? rows : appendMembers(members.value, rows)
    paging.value = rows.length >= TEAM_PAGE_SIZE ? 'more' : 'no-more'
  }

  function stop(): void {
    gone = true
  }

  onPageLoad(() => void load(1))
  onReachBottom(() => {
    if (paging.value === 'more') void load(page + 1)
  })
  onPageUnload(stop)
  onScopeDispose(stop)

  return { members, paging }
}
