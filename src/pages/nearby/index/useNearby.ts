// People nearby: one position fix when the page opens, told to the server, which answers with its
// filters; then the list, paged by the cursor the last row carries. One page is asked at a time,
// and a reply to a request from before the last search is dropped.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { device } from '@/platform/device'
import { onPageLoad, onPageUnload, onReachBottom } from '@/platform/page'
import { hideToast, showToast } from '@/platform/ui'
import { friendApi } from '@/utils/request'
import { filterGroupsOf, type NearbyFilterGroup, type NearbyPerson, type NearbyQuery } from '@/model/nearby'

export const PAGE_SIZE = 12
const SEARCHING = { title: '查找中...', icon: 'loading', mask: true, duration: 999999 } as const
/** Names a filter group may not take: the cursor's own, and those that reach an object's prototype. */
const RESERVED = new Set(['num', '__proto__', 'constructor', 'prototype'])

/** `nearbyGet`'s body: the cursor and each group's chosen texts, on an object without a prototype. */
export function nearbyBody(num: number, groups: readonly NearbyFilterGroup[]): NearbyQuery {
  const body = Object.create(null) as NearbyQuery
  body.num = num
  for (const group of groups) {
    if (RESERVED.has(group.name)) continue
    body[group.name] = group.options.filter((o) => o.isSelected).map((o) => o.text)
  }
  return body
}

/** A tap on an option: several may be on in a multiple group, at most one in any other. */
export function toggleOption(group: NearbyFilterGroup, index: number): NearbyFilterGroup {
  const was = group.options[index]?.isSelected === true
  return {
    ...group,
    options: group.options.map((o, i) =>
      i === index ? { ...o, isSelected: !was } : group.isMultiple ? o : { ...o, isSelected: false },
    ),
  }
}

const usable = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n !== 0

export function useNearby() {
  const groups = shallowRef<NearbyFilterGroup[]>([])
  const rows = shallowRef<NearbyPerson[]>([])
  const ended = ref(false)
  const panel = ref(false)
  let cursor = 0
  let search = 0
  let inFlight = false
  let gone = false

  async function loadNearbyPage(): Promise<void> {
    if (inFlight || gone) return
    inFlight = true
    const asked = search
    const res = await friendApi.nearbyGet(nearbyBody(cursor, groups.value))
    if (asked !== search || gone) return
    inFlight = false
    hideToast()
    if (res.code !== 0) return
    const page = Array.isArray(res.data) ? res.data : []
    if (page.length < PAGE_SIZE) ended.value = true
    if (page.length) {
      cursor = Number(page.at(-1)!.num) || cursor
      rows.value = [...rows.value, ...page]
    }
  }

  function searchNearby(): void {
    showToast(SEARCHING)
    search++
    inFlight = false
    rows.value = []
    cursor = 0
    ended.value = false
    panel.value = false
    void loadNearbyPage()
  }

  async function start(): Promise<void> {
    showToast(SEARCHING)
    let fix
    try {
      fix = await device.getLocation({ type: 'gcj02' })
    } catch {
      fix = null
    }
    if (gone) return
    // A fix without a longitude or a latitude is no position: nothing is sent for it.
    if (!fix || !usable(fix.longitude) || !usable(fix.latitude)) {
      hideToast()
      showToast({ title: '查找失败，请重新尝试', icon: 'none' })
      return
    }
    const res = await friendApi.nearbySet({ lng: fix.longitude, lat: fix.latitude })
    if (gone || res.code !== 0) return
    const found = filterGroupsOf(res.data?.filter)
    groups.value = found ?? []
    rows.value = []
    if (!found) showToast({ title: 'filter内容错误，请联系管理员', icon: 'none' })
    void loadNearbyPage()
  }

  function choose(groupIndex: number, optionIndex: number): void {
    groups.value = groups.value.map((g, i) => (i === groupIndex ? toggleOption(g, optionIndex) : g))
  }

  /** "取消": every option off, the list of the last search kept. */
  function cancel(): void {
    panel.value = false
    groups.value = groups.value.map((g) => ({ ...g, options: g.options.map((o) => ({ ...o, isSelected: false })) }))
  }

  function unchoose(name: string, text: string): void {
    groups.value = groups.value.map((g) =>
      g.name === name
        ? { ...g, options: g.options.map((o) => (o.text === text ? { ...o, isSelected: false } : o)) }
        : g,
    )
    searchNearby()
  }

  onPageLoad(() => void start())
  onReachBottom(() => {
    if (!ended.value) void loadNearbyPage()
  })
  const leave = () => {
    gone = true
  }
  onPageUnload(leave)
  onScopeDispose(leave)

  return { groups, rows, ended, panel, choose, cancel, unchoose, searchNearby }
}
