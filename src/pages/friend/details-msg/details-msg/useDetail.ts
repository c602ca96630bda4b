// The post detail's life and its actions: the post loaded once, deleting one's own post (the album
// that opened the detail learns of it), hiding it and stopping its author. Each ends the page once
// the server took it; a refusal keeps the page and its popup open.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { getApp } from '@/platform/app'
import { onPageLoad, onPageUnload } from '@/platform/page'
import { currentPages } from '@/platform/router'
import { showModal, showToast } from '@/platform/ui'
import { friendCircleApi } from '@/utils/request'
import { navBack } from '@/utils/navigation'
import { toCirclePost, type CirclePost } from '@/model/circlePost'
import type { Id } from '@/model/guards'

export const ALBUM_ROUTE = 'pages/friend/home/home'
/** What the detail leaves in `modifyData` for the album beneath it after a deletion. */
export const POST_DELETED = 'circlePostDeleted'

/** The page beneath the top one is an album. */
function openedFromAlbum(): boolean {
  const pages = currentPages()
  return pages[pages.length - 2]?.route === ALBUM_ROUTE
}

export function useDetail() {
  const trendsId = ref<Id>(0)
  const info = shallowRef<CirclePost | null>(null)
  const actions = ref(false)
  let gone = false

  async function load(): Promise<void> {
    const res = await friendCircleApi.circleInfo({ trends_id: trendsId.value })
    if (gone || res.code !== 0) return
    info.value = toCirclePost(res.data)
  }

  function read(id: Id): CirclePost | undefined {
    return info.value && String(info.value.trends_id) === String(id) ? info.value : undefined
  }

  function patch(id: Id, change: Partial<CirclePost>): void {
    if (read(id)) info.value = { ...info.value!, ...change }
  }

  async function ended(res: { code?: number; msg?: string }): Promise<boolean> {
    if (res.code === undefined) return false
    showToast({ title: res.msg ?? '', icon: 'none' })
    if (res.code !== 0) return false
    actions.value = false
    await navBack(1)
    return true
  }

  async function remove(): Promise<void> {
    const post = info.value
    if (!post) return
    const choice = await showModal({ title: '提示', content: '是否删除该动态？' })
    if (!choice.confirm) return
    const res = await friendCircleApi.del({ trends_id: post.trends_id })
    // Only an album reads the slot: any other opener reloads on its own.
    if (res.code === 0 && openedFromAlbum()) getApp().globalData.modifyData = { type: POST_DELETED, value: true }
    await ended(res)
  }

  async function hide(): Promise<void> {
    const post = info.value
    if (post) await ended(await friendCircleApi.circleHide({ trends_id: post.trends_id }))
  }

  async function stopSeeing(): Promise<void> {
    const post = info.value
    if (post) {
      await ended(await friendCircleApi.circleWatchcircle({ user_id: post.user_id, type: 'trends_hide_his', num: 1 }))
    }
  }

  onPageLoad((q) => {
    trendsId.value = typeof q.trends_id === 'string' && q.trends_id !== '' ? q.trends_id : 0
    void load()
  })
  const stop = (): void => {
    gone = true
  }
  onPageUnload(stop)
  onScopeDispose(stop)

  return { trendsId, info, actions, read, patch, remove, hide, stopSeeing }
}
