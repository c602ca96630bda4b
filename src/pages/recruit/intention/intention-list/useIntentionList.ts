// The seeker's intentions with the job-seeking state (type user), or a recruiter's postings with
// their states and today's views (type company; without a company id, the postings of all the
// user's companies). The record is fetched on every show; the views once, on load.
import { ref, shallowRef } from 'vue'
import { onPageLoad, onPageShow } from '@/platform/page'
import { openPage, pageUrl } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { hideLoading, showLoading } from '@/platform/ui'
import { STORAGE_KEYS } from '@/constants'
import { recruitApi } from '@/utils/api/recruitApi'
import { keepMine, queryId, storedConfig, useMarkOnLeave } from '@/utils/recruit/shared'
import { COMPANY_STATUS } from '@/model/company'
import type { Intention } from '@/model/intention'
import type { JobPosting } from '@/model/jobPosting'
import type { RecruitMine } from '@/model/recruitMine'

/**
 * Builds the rows of one list from two sources that may answer in either order: the user's record,
 * fetched at each show, and the view counts, fetched once for postings. Whichever arrives later,
 * the counts are merged into the rows by id. The page type picks the source of the rows and later
 * decides where a tap leads and which request changes a status. A status change patches the local
 * state rather than fetching the record again.
 */
export type ListRow = (Intention | JobPosting) & { watchnum?: number }

export function useIntentionList() {
  const mode = ref<'user' | 'company'>('user')
  const companyId = ref(0)
  const statusTexts = shallowRef<string[]>([])
  const rows = shallowRef<ListRow[]>([])
  const currentStatus = ref(0)
  const selectedRow = ref(-1)
  const popupOpen = ref(false)
  let viewCounts: Record<string, number> = {}
  let mine: RecruitMine | null = null
  let changing = false

  // Rows without a count are returned unchanged. With counts { "7": 3 }, posting 7 gains watchnum
  // 3 and posting 8 has none.
  const withViews = (list: ListRow[]) =>
    list.map((r) => (Object.hasOwn(viewCounts, String(r.id)) ? { ...r, watchnum: viewCounts[String(r.id)] } : r))

  function rebuild(record: RecruitMine): void {
    mine = record
    let list: ListRow[]
    // A company id of 0 means no single company: the postings are flattened in company order, and
    // each gets its company's id if it lacks one, which openRow passes on.
    if (mode.value === 'user') list = record.intention
    else if (companyId.value) list = record.company.find((c) => c.id === companyId.value)?.job ?? []
    else list = record.company.flatMap((c) => c.job.map((j) => ({ ...j, company_id: j.company_id ?? c.id })))
    // Placeholder entries without a positive id are left out.
    rows.value = withViews(list.filter((r) => typeof r.id === 'number' && r.id > 0))
  }

  useMarkOnLeave()
  onPageLoad(async (query) => {
    mode.value = query.type === 'company' ? 'company' : 'user'
    companyId.value = queryId(query.id)
    const config = storedConfig()
    statusTexts.value = mode.value === 'company' ? config.job_status : config.status
    if (mode.value !== 'company') return
    const res = await recruitApi.jobwatchnum({ company: companyId.value })
    if (res.code !== 0 || !res.data) return
    viewCounts = res.data
    // Needed when the record came first; if it comes later, rebuild merges the stored counts
    // itself.
    rows.value = withViews(rows.value)
  })
  onPageShow(async () => {
    const record = keepMine(await recruitApi.mine())
    // A failed fetch leaves the rows and status of the previous show in place.
    if (!record) return
    currentStatus.value = record.status
    rebuild(record)
  })

  /** The company a new posting goes to: the list's own, else the user's first approved one. */
  function companyForNew(): number {
    if (companyId.value) return companyId.value
    const companies = mine?.company ?? []
    // With no approved company the first one is used, and 0 when the user has none.
    return (companies.find((c) => c.status === COMPANY_STATUS.approved) ?? companies[0])?.id ?? 0
  }

  function openRow(row: ListRow): void {
    if (mode.value === 'user') {
      // The row is stored before the page opens, so it is already there when that page starts.
      setStorage(STORAGE_KEYS['amend-intention'], row)
      void openPage(pageUrl('pages/recruit/intention/add-amend', { id: row.id }))
      return
    }
    const posting = row as JobPosting
    setStorage(STORAGE_KEYS['job-edit'], posting)
    void openPage(
      pageUrl('pages/recruit/intention/job-edit', {
        id: posting.id,
        company_id: posting.company_id ?? companyForNew(),
      }),
    )
  }

  function add(): void {
    if (mode.value === 'user') void openPage(pageUrl('pages/recruit/intention/add-amend'))
    else void openPage(pageUrl('pages/recruit/intention/job-edit', { company_id: companyForNew() }))
  }

  // An index of 0 or more selects a row and shows its status, with non-numeric values read as 0. A
  // negative index just toggles the popup and keeps the selection.
  function openStatus(index: number): void {
    if (index >= 0) {
      selectedRow.value = index
      currentStatus.value = Number(rows.value[index]!.status) || 0
    }
    popupOpen.value = !popupOpen.value
  }

  // The choice p is an index into statusTexts. The seeker's request sends the number itself, the
  // posting's request the text: p = 1 sends statusTexts[1].
  async function chooseStatus(p: number): Promise<void> {
    if (changing) return
    changing = true
    showLoading({ title: '更新中...', mask: true })
    // Taken before the request, so the reply is applied to the row that was selected when the user
    // chose.
    const row = rows.value[selectedRow.value]
    const res =
      mode.value === 'user'
        ? await recruitApi.statuschange({ status: p })
        : await recruitApi.companystatuschange({ status: statusTexts.value[p] ?? '', id: Number(row?.id) })
    changing = false
    hideLoading()
    // On failure the popup stays open with the old status, and another choice can be made.
    if (res.code !== 0) return
    popupOpen.value = false
    currentStatus.value = p
    if (mode.value === 'company' && row) {
      // The row is matched by object, not by id. If a new show rebuilt the rows meanwhile, none
      // matches and the fetched ones stand.
      rows.value = rows.value.map((r) => (r === row ? { ...r, status: p } : r))
    }
  }

  return { mode, statusTexts, rows, currentStatus, popupOpen, openRow, add, openStatus, chooseStatus }
}
