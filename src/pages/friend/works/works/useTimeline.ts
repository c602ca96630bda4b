// The timeline's posts: page after page as the user reaches the bottom, page 1 again on every
// show after the first (so a post just published tops the list), the reminders once at opening,
// and the posts the user hid. A reload keeps what is on screen until its answer is in, and an
// answer that a later reload overtook is dropped; no post is listed twice.
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { onPageLoad, onPageShow, onPageUnload, onReachBottom } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { friendCircleApi } from '@/utils/request'
import { circlePosts, type CirclePost } from '@/model/circlePost'
import type { CircleRemind } from '@/model/circleRemind'
import type { Id } from '@/model/guards'

export interface TimelineQuery {
  user_id?: string
  avatar?: string
  realname?: string
}

/** The posts not listed yet, each once, in the order they came. */
export function unseen(list: readonly CirclePost[], seen: ReadonlySet<string>): CirclePost[] {
  const ids = new Set(seen)
  return list.filter((post) => {
    const id = String(post.trends_id)
    if (ids.has(id)) return false
    ids.add(id)
    return true
  })
}

export function useTimeline() {
  const query = ref<TimelineQuery>({})
  const posts = shallowRef<CirclePost[]>([])
  const reminds = shallowRef<CircleRemind[]>([])
  const finishedText = ref('')
  /** The user hid these posts, and stopped seeing these authors, for as long as the page lives. */
  const hiddenPosts = ref(new Set<string>())
  const hiddenAuthors = ref(new Set<string>())
  let page = 0
  let finished = false
  let loading = false
  let generation = 0
  let shown = false
  let gone = false

  const visible = computed(() =>
    posts.value.filter(
      (p) => !p.show && !hiddenPosts.value.has(String(p.trends_id)) && !hiddenAuthors.value.has(String(p.user_id)),
    ),
  )

  async function load(): Promise<void> {
    if (finished) return showToast({ title: '没有更多了', icon: 'error' })
    if (loading || gone) return
    loading = true
    const asked = generation
    const next = page + 1
    const res = await friendCircleApi.circleIndex({ page: next, user_id: query.value.user_id ?? 0 })
    if (asked !== generation || gone) return
    loading = false
    // A failed page is asked for again when the user next reaches the bottom.
    if (res.code !== 0) return
    page = next
    const list = circlePosts(res.data)
    if (list === null) return
    if (list.length === 0) {
      finished = true
      finishedText.value = next === 1 ? '暂无信息' : '没有更多了'
      if (next === 1) posts.value = []
      return
    }
    if (next === 1) posts.value = unseen(list, new Set())
    else posts.value = [...posts.value, ...unseen(list, new Set(posts.value.map((p) => String(p.trends_id))))]
  }

  function reload(): Promise<void> {
    generation++
    loading = false
    page = 0
    finished = false
    finishedText.value = ''
    return load()
  }

  async function loadReminds(): Promise<void> {
    const res = await friendCircleApi.circleRemind({})
    if (gone || res.code !== 0) return
    reminds.value = Array.isArray(res.data) ? res.data : []
  }

  function find(trendsId: Id): CirclePost | undefined {
    return posts.value.find((p) => String(p.trends_id) === String(trendsId))
  }

  function patch(trendsId: Id, change: Partial<CirclePost>): void {
    posts.value = posts.value.map((p) => (String(p.trends_id) === String(trendsId) ? { ...p, ...change } : p))
  }

  function hidePost(trendsId: Id): void {
    hiddenPosts.value = new Set(hiddenPosts.value).add(String(trendsId))
  }

  function hideAuthor(userId: Id): void {
    hiddenAuthors.value = new Set(hiddenAuthors.value).add(String(userId))
  }

  onPageLoad((q) => {
    query.value = q as TimelineQuery
    void loadReminds()
    void load()
  })
  onPageShow(() => {
    if (!shown) {
      shown = true
      return
    }
    // Back from a page above: the banner has had its turn, and the posts start again at page 1.
    reminds.value = []
    void reload()
  })
  onReachBottom(() => void load())
  const stop = (): void => {
    gone = true
  }
  onPageUnload(stop)
  onScopeDispose(stop)

  return { query, posts, visible, reminds, finishedText, load, reload, find, patch, hidePost, hideAuthor }
}
