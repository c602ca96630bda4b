// The favourites viewer's list: pages of twelve from the box the password opened, one request at
// a time. A failed page keeps what was loaded and is asked for again from the foot (or by reaching
// the end again); "暂无记录" is for an empty box only.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { msgApi } from '@/utils/request'
import { hideLoading } from '@/platform/ui'
import { onPageLoad, onPageUnload, onReachBottom } from '@/platform/page'
import type { PageQuery } from '@/platform/query'
import type { Favourite, FavouritesChannel } from '@/model/favourite'

export const FAVOURITES_LIMIT = 12

export type FavouritesFoot = 'idle' | 'loading' | 'failed' | 'finished'

/** The box of the query: 0, 1 or 2; 0 when absent or anything else. */
export function channelOf(value: string | undefined): FavouritesChannel {
  const n = Number(value ?? 0)
  return n === 1 || n === 2 ? n : 0
}

/** The list followed by a page's favourites, each once. */
export function appendFavourites(list: readonly Favourite[], page: readonly Favourite[]): Favourite[] {
  const seen = new Set(list.map((f) => String(f.id)))
  return [...list, ...page.filter((f) => !seen.has(String(f.id)) && seen.add(String(f.id)))]
}

export function useFavourites() {
  const query = shallowRef<PageQuery>({})
  const list = shallowRef<Favourite[]>([])
  /** The last page that came back. */
  const page = ref(0)
  const finished = ref(false)
  /** The box has nothing in it. */
  const empty = ref(false)
  const foot = ref<FavouritesFoot>('idle')
  let loading = false
  let stopped = false

  async function loadPage(): Promise<void> {
    if (stopped || loading || finished.value) return
    loading = true
    foot.value = 'loading'
    const res = await msgApi.collectMessageList({
      page: page.value + 1,
      limit: FAVOURITES_LIMIT,
      toContactId: query.value.id ?? 0,
      is_group: query.value.is_group ?? 0,
      channel: channelOf(query.value.channel),
    })
    loading = false
    // The password step leaves its progress toast up until the first answer.
    hideLoading()
    if (stopped) return
    if (res.code !== 0) {
      // The client has told the user once; what was loaded stays.
      foot.value = 'failed'
      return
    }
    const favourites = Array.isArray(res.data) ? res.data : []
    page.value += 1
    list.value = appendFavourites(list.value, favourites)
    if (favourites.length < FAVOURITES_LIMIT) finished.value = true
    empty.value = finished.value && list.value.length === 0
    foot.value = finished.value ? 'finished' : 'idle'
  }

  function stop(): void {
    stopped = true
  }

  onPageLoad((q) => {
    query.value = q
    void loadPage()
  })
  onReachBottom(() => void loadPage())
  onPageUnload(stop)
  onScopeDispose(stop)

  return { query, list, page, finished, empty, foot, loadPage }
}
