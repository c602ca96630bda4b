// The album's life: the visit recorded on another user's album, the pages of posts grouped by
// year and day, the reload after a post was deleted in a detail opened from here, and the
// signed-in user's display range.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { getApp } from '@/platform/app'
import { onPageLoad, onPageShow, onPageUnload, onReachBottom } from '@/platform/page'
import { getStorage } from '@/platform/storage'
import { showActionSheet, showToast } from '@/platform/ui'
import { STORAGE_KEYS } from '@/constants'
import { friendCircleApi } from '@/utils/request'
import { circlePosts } from '@/model/circlePost'
import { isRecord, sameId } from '@/model/guards'
import type { ContactEntry } from '@/store/message'
import type { UserInfo } from '@/model/user'
import { POST_DELETED } from '@/pages/friend/details-msg/details-msg/useDetail'
import { addPage, type AlbumYearGroup } from './albumGroups'

export interface AlbumQuery {
  user_id?: string
  realname?: string
  avatar?: string
  chat_bg?: string
}

export const RANGE_ITEMS = ['全部', '三天', '一月', '半年内']
/**
 * Follows the order of `RANGE_ITEMS` with wording that fits the sentence; the first entry is a
 * placeholder, as `rangeLine` never reads it.
 */
const RANGE_WORDS = ['', '三天', '一个月', '半年']

/**
 * Range 2 gives "仅对朋友展示最近一个月的内容"; 0 and values outside 1 to 3 give the line for everything
 * visible.
 */
export function rangeLine(range: number): string {
  return range > 0 && range < 4 ? `仅对朋友展示最近${RANGE_WORDS[range]}的内容` : '对朋友展示所有内容可见'
}

const MODIFY_CLEAR_MS = 100

export function useAlbum() {
  const query = ref<AlbumQuery>({})
  const myId = ref<unknown>('')
  const entry = shallowRef<ContactEntry | null>(null)
  const groups = shallowRef<AlbumYearGroup[]>([])
  const finishedText = ref('')
  const range = ref(0)
  const own = computed(() => sameId(query.value.user_id, myId.value))
  // The last page answered with code 0, 0 before the first one; `load` asks for the one after it.
  let page = 0
  let finished = false
  let loading = false
  // Raised by each reload, so that an answer can tell whether the list it was asked for is still
  // the current one.
  let generation = 0
  let gone = false
  let clearTimer: ReturnType<typeof setTimeout> | undefined

  async function load(): Promise<void> {
    if (finished) return showToast({ title: '没有更多了', icon: 'error' })
    if (loading || gone) return
    loading = true
    const asked = generation
    const next = page + 1
    const res = await friendCircleApi.circleIndex({ page: next, user_id: Number(query.value.user_id) })
    // Leaves before `loading` is reset: after a reload that flag belongs to the newer request, and
    // clearing it here would let a third one start beside it.
    if (asked !== generation || gone) return
    loading = false
    if (res.code !== 0) return
    // Moves on after an accepted answer, so a page that failed is asked for again at the next
    // reach of the bottom.
    page = next
    const list = circlePosts(res.data)
    if (list === null) return
    finishedText.value = next === 1 ? '暂无信息' : '没有更多了'
    // Page 1 builds on nothing, which makes a reload replace the old groups. They stay on screen
    // until its answer is in.
    const base = next === 1 ? [] : groups.value
    if (list.length === 0) {
      finished = true
      if (next === 1) groups.value = []
      return
    }
    groups.value = addPage(base, list, own.value)
  }

  // Resetting `loading` lets the new request start while an older one still runs, and the raised
  // generation makes the older answer drop out. With `page` back at 0, `load` asks for page 1.
  function reload(): Promise<void> {
    generation++
    loading = false
    page = 0
    finished = false
    return load()
  }

  async function loadRange(): Promise<void> {
    const res = await friendCircleApi.configGet({})
    if (!gone && res.code === 0 && isRecord(res.data)) range.value = Number(res.data.display_date) || 0
  }

  async function chooseRange(): Promise<void> {
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ title: '允许朋友查看朋友圈的范围', itemList: RANGE_ITEMS }))
    } catch {
      return
    }
    // The index in `RANGE_ITEMS` is itself the value sent and later read back from the server, so
    // the order of those items must not change: "一月" is index 2 and is sent as 2.
    const value = tapIndex as 0 | 1 | 2 | 3
    const res = await friendCircleApi.configSet({ display_date: value })
    if (res.code !== 0) return
    range.value = value
    showToast({ title: '设置成功', icon: 'none' })
  }

  onPageLoad((q) => {
    query.value = q as AlbumQuery
    const me = getStorage<UserInfo>(STORAGE_KEYS.userInfo)
    myId.value = isRecord(me) ? (me.user_id ?? '') : ''
    // `own` compares the query's user with `myId`, so both have to be set before this test.
    if (!own.value) {
      void friendCircleApi.visitorAdd({ user_id: query.value.user_id ?? '' })
      const contacts = getStorage<ContactEntry[]>(STORAGE_KEYS.allContacts)
      entry.value =
        (Array.isArray(contacts) ? contacts : []).find((c) => sameId(c.user_id, query.value.user_id)) ?? null
    }
    void load()
    void loadRange()
  })
  // Runs on each show but reloads just when a detail left the deletion notice.
  onPageShow(() => {
    const data = getApp().globalData
    if (data.modifyData?.type !== POST_DELETED) return
    void reload()
    clearTimeout(clearTimer)
    clearTimer = setTimeout(() => {
      // The slot is shared through the app's global data, so it is emptied only if it still holds
      // this notice; a different one written within the 100 ms survives.
      if (data.modifyData?.type === POST_DELETED) data.modifyData = null
    }, MODIFY_CLEAR_MS)
  })
  onReachBottom(() => void load())
  const stop = (): void => {
    gone = true
    clearTimeout(clearTimer)
  }
  onPageUnload(stop)
  onScopeDispose(stop)

  return { query, own, entry, groups, finishedText, range, load, chooseRange }
}
