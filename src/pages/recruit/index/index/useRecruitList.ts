// The home page's list: job seekers (recruiter) or postings (seeker), page by page. One request at
// a time for a list; a reply for an older list (another mode, tab or search, or a reload) is
// dropped; the page counter rises only with a page that came back.
import { shallowRef, ref } from 'vue'
import { recruitApi } from '@/utils/api/recruitApi'
import type { JobPostingRow } from '@/model/jobPosting'
import type { TalentRow } from '@/model/talent'

export type RecruitMode = 'companyInit' | 'userInit'
export type HomeRow = JobPostingRow | TalentRow

export interface ListQuery {
  mode: RecruitMode
  tab: number
  keyword: string
}

export function useRecruitList() {
  const rows = shallowRef<HomeRow[]>([])
  const emptyShown = ref(false)
  let page = 0
  let list = 0
  let inFlight = false

  /** Forgets the list: the next load is its first page, and any reply still coming is dropped. */
  function reset(): void {
    list += 1
    page = 0
    inFlight = false
    rows.value = []
    emptyShown.value = false
  }

  async function loadNext(q: ListQuery): Promise<void> {
    if (inFlight) return
    inFlight = true
    const mine = list
    const next = page + 1
    const res =
      q.mode === 'companyInit'
        ? await recruitApi.talent({ page: next, keyword: q.keyword, job_id: q.tab })
        : await recruitApi.index({ page: next, keyword: q.keyword, intentio_id: q.tab })
    if (mine !== list) return
    inFlight = false
    if (res.code !== 0) return
    page = next
    const got = Array.isArray(res.data) ? (res.data as HomeRow[]) : []
    rows.value = next === 1 ? got : [...rows.value, ...got]
    emptyShown.value = rows.value.length === 0
  }

  return { rows, emptyShown, reset, loadNext }
}
