// The contribution ledger: the totals, and per tab ("收入" 0, "支出" 1) its own cache of entries,
// page number and paging state. One request at a time for the whole page. A first page of either
// tab sets the totals it carries; a non-empty page adds its entries, an empty one ends the tab. A
// failed page is not counted, so the next load asks for it again, and paging goes on.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { onPageLoad, onPageUnload, onReachBottom } from '@/platform/page'
import { msgApi } from '@/utils/api/msgApi'
import { isRecord } from '@/model/guards'
import { LEDGER_TOTALS, type LedgerEntry, type LedgerSide, type PointLog } from '@/model/team'

export type Paging = 'more' | 'loading' | 'no-more'

export interface LedgerTab {
  list: LedgerEntry[]
  /** The last page that came back; 0 before the first. */
  page: number
  state: Paging
}

/** Label → value: the totals a first page sets, over those an earlier one set. */
export function mergeTotals(totals: ReadonlyMap<string, string>, reply: PointLog): Map<string, string> {
  const next = new Map(totals)
  for (const [field, label] of LEDGER_TOTALS) {
    const value = reply[field]
    if (value === undefined || value === null || value === 0 || value === '') continue
    next.set(label, String(value))
  }
  return next
}

/** The totals block's rows: only totals whose value is a non-zero number, in the table's order. */
export function totalRows(totals: ReadonlyMap<string, string>): { label: string; value: string }[] {
  return LEDGER_TOTALS.map(([, label]) => ({ label, value: totals.get(label) ?? '' })).filter(
    (row) => row.value !== '' && Number.isFinite(Number(row.value)) && Number(row.value) !== 0,
  )
}

function entriesOf(data: PointLog): LedgerEntry[] {
  return Array.isArray(data.log) ? data.log.filter(isRecord) : []
}

export function useLedger() {
  const current = ref<LedgerSide>(0)
  const busy = ref(false)
  const totals = shallowRef<Map<string, string>>(new Map())
  // Each tab is replaced whole, never changed in place: a long ledger is one array, not thousands
  // of watched entries.
  const tabs = shallowRef<Record<LedgerSide, LedgerTab>>({
    0: { list: [], page: 0, state: 'more' },
    1: { list: [], page: 0, state: 'more' },
  })
  let gone = false

  function setTab(side: LedgerSide, change: Partial<LedgerTab>): void {
    tabs.value = { ...tabs.value, [side]: { ...tabs.value[side], ...change } }
  }

  async function load(side: LedgerSide): Promise<void> {
    const tab = tabs.value[side]
    if (gone || busy.value || tab.state !== 'more') return
    busy.value = true
    setTab(side, { state: 'loading' })
    const page = tab.page + 1
    const res = await msgApi.getpointlog({ page, status: side })
    if (gone) return
    busy.value = false
    if (res.code !== 0 || !isRecord(res.data)) {
      // The API client has shown the server's words; the page is asked for again next time.
      setTab(side, { state: 'more' })
      return
    }
    const data: PointLog = res.data
    if (page === 1) totals.value = mergeTotals(totals.value, data)
    const entries = entriesOf(data)
    setTab(side, {
      page,
      list: entries.length ? [...tabs.value[side].list, ...entries] : tabs.value[side].list,
      state: entries.length ? 'more' : 'no-more',
    })
  }

  function choose(side: LedgerSide): void {
    if (side === current.value || busy.value) return
    current.value = side
    void load(side)
  }

  function stop(): void {
    gone = true
  }

  onPageLoad(() => void load(0))
  onReachBottom(() => void load(current.value))
  onPageUnload(stop)
  onScopeDispose(stop)

  return { current, busy, totals, tabs, choose, load }
}
