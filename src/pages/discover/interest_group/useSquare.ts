// The interest square: label tabs from the groups near the user, each with its own rows, page,
// flags and scroll offset; the search tab (tab 0); joining a group, free or through a paid trade.
import { computed, ref, shallowRef, triggerRef } from 'vue'
import { device } from '@/platform/device'
import type { DeviceError } from '@/platform/device/types'
import { onPageLoad, onPageShow, onPageUnload } from '@/platform/page'
import { hideToast, showToast } from '@/platform/ui'
import { useMessageStore } from '@/store/message'
import { debounce } from '@/utils/fun'
import { minorityApi } from '@/utils/api/minorityApi'
import { msgApi } from '@/utils/api/msgApi'
import { useTradePayment } from '@/utils/tradePayment'
import { interestJoin, type PaidGroupRow } from '@/utils/tradeUsers'
import { isId, isRecord } from '@/model/guards'
import type { ContactEntry } from '@/model/conversationList'
import { PAGE_ROWS, joinFeeDue, newTab, type InterestGroupRow, type InterestTab } from '@/model/interestGroup'

const WAIT_MS = 500
const LONG = 999999

const errorText = (err: unknown) => {
  const msg = (err as Partial<DeviceError> | null)?.errMsg
  return typeof msg === 'string' && msg ? msg : '获取位置失败'
}

export function useSquare(scrollBox: () => HTMLElement | null) {
  const store = useMessageStore()
  const tabs = ref<InterestTab[]>([newTab(0)])
  const current = ref(1)
  const keyword = ref('')
  const rows = shallowRef(new Map<number, InterestGroupRow[]>())
  let alive = true

  const tab = (id: number) => tabs.value.find((t) => t.id === id)
  const currentRows = computed(() => rows.value.get(current.value) ?? [])
  const currentTab = computed(() => tab(current.value))

  async function loadGroupPage(): Promise<void> {
    const t = tab(current.value)
    if (!t || t.finished) return
    t.page += 1
    const id = t.id
    const res = await minorityApi.recommendlist({
      label: t.title,
      keyword: keyword.value,
      page: t.page,
      limit: PAGE_ROWS,
    })
    hideToast()
    if (!alive || res.code !== 0) return
    const got = Array.isArray(res.data) ? (res.data as InterestGroupRow[]).filter((r) => isRecord(r)) : []
    rows.value.set(id, [...(rows.value.get(id) ?? []), ...got])
    triggerRef(rows)
    if (t.page === 1 && got.length === 0) t.empty = true
    if (got.length < PAGE_ROWS) t.finished = true
  }

  function saveOffset(): void {
    const t = tab(current.value)
    if (t) t.top = scrollBox()?.scrollTop ?? 0
  }

  function switchTab(id: number): void {
    if (id === current.value) return
    const next = tab(id)
    if (!next) return
    saveOffset()
    current.value = id
    const box = scrollBox()
    if (box) box.scrollTo({ top: next.top, behavior: 'instant' })
    if (next.finished) return
    showToast({ title: '加载中...', icon: 'none', mask: true, duration: LONG })
    void loadGroupPage()
  }

  function searchGroups(): void {
    const text = keyword.value
    const search = tabs.value[0]!
    if (!text || text === search.title) return
    Object.assign(search, newTab(0, text))
    rows.value.set(0, [])
    triggerRef(rows)
    saveOffset()
    current.value = 0
    void loadGroupPage()
  }

  /** The join of a row that costs nothing (or was paid: `tradeNo`): the group's info, then the join. */
  async function freeJoin(row: InterestGroupRow, tradeNo?: string): Promise<void> {
    const info = await msgApi.groupInfo({ group_id: row.group_id })
    // Without an answer there is no invitation to send.
    if (info.code !== 0 || !isRecord(info.data)) return
    const body = {
      group_id: row.group_id,
      inviteUid: String(info.data.inviteUid ?? ''),
      ...(tradeNo ? { trade_no: tradeNo } : {}),
    }
    const res = await msgApi.joinGroup(body)
    if (res.code !== 0) return
    const joined: Partial<ContactEntry> = isRecord(res.data) && isId(res.data.id) ? res.data : {}
    const entry = {
      ...joined,
      id: isId(joined.id) ? joined.id : (info.data.id ?? row.group_id),
      displayName: joined.displayName ?? info.data.displayName ?? info.data.name ?? row.name ?? '',
      avatar: joined.avatar ?? info.data.avatar ?? row.avatar ?? '',
      is_group: 1,
    } as ContactEntry
    store.appendContacts(entry)
  }

  const payment = useTradePayment(interestJoin.check((row, tradeNo) => freeJoin(row as InterestGroupRow, tradeNo)))

  function joinInterestGroup(_groupId: unknown, row: InterestGroupRow): void {
    if (joinFeeDue(row)) {
      void interestJoin.start(payment, row as PaidGroupRow)
      return
    }
    void freeJoin(row)
  }

  // Taps within WAIT_MS of the last one are taken as one. A tap after the square shows again (back
  // from the payment page, however soon) is a new one: the window of the tap that left is closed
  // here, since its timer may not have run while the page was hidden.
  const debouncedJoin = () => debounce(joinInterestGroup, WAIT_MS, true)
  let join = debouncedJoin()
  onPageShow(() => {
    join = debouncedJoin()
  })

  onPageLoad(async () => {
    showToast({ title: '定位中...', icon: 'loading', duration: LONG })
    let here
    try {
      here = await device.getLocation({ type: 'gcj02' })
    } catch (err) {
      showToast({ title: errorText(err), icon: 'none' })
      return
    }
    const res = await minorityApi.recommendstart({ lng: here.longitude, lat: here.latitude })
    hideToast()
    if (!alive) return
    if (res.code !== 0) {
      if (res.code !== undefined && res.msg) showToast({ title: res.msg, icon: 'none' })
      return
    }
    const data = isRecord(res.data) ? res.data : {}
    const labels = Array.isArray(data.label) ? data.label.filter((l): l is string => typeof l === 'string') : []
    tabs.value = [tabs.value[0]!, ...labels.map((title, i) => newTab(i + 1, title))]
    if (labels.length) void loadGroupPage()
  })
  onPageUnload(() => {
    alive = false
    hideToast()
  })

  return {
    tabs,
    current,
    currentTab,
    currentRows,
    keyword,
    loadGroupPage,
    switchTab: debounce(switchTab, WAIT_MS, true),
    searchGroups: debounce(searchGroups, WAIT_MS, true),
    joinInterestGroup: (groupId: unknown, row: InterestGroupRow) => join(groupId, row),
  }
}
