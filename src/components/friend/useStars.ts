// Likes of the friend circle. A tap flips the post's mark at once; the request goes once the taps
// on that post have paused, and only when the mark then differs from what the server holds, so a
// double tap sends nothing and two posts liked in a row each send their own. The server's answer
// (`data.star`) is the truth: the likers follow it, and once no tap waits the mark ends as it
// says. A request that fails puts the mark back to what the server last said.
import { onScopeDispose } from 'vue'
import { onPageUnload } from '@/platform/page'
import { friendCircleApi } from '@/utils/request'
import { isRecord, sameId, type Id } from '@/model/guards'
import type { CirclePost } from '@/model/circlePost'

/** How long the taps on one post must pause before its like goes to the server. */
export const STAR_DELAY_MS = 400

export interface Me {
  user_id: Id
  realname: string
}

export interface StarHost {
  /** The post as the page holds it now, or undefined once it is gone from the page. */
  read(trendsId: Id): CirclePost | undefined
  /** Replaces the post's fields in the page's own list. */
  patch(trendsId: Id, patch: Partial<CirclePost>): void
  me(): Me
}

interface Settling {
  /** What the server last said (or what the post came with). */
  known: 0 | 1
  /** What the mark shows. */
  wanted: 0 | 1
  timer: ReturnType<typeof setTimeout> | undefined
  busy: boolean
}

const asMark = (value: unknown): 0 | 1 => (Number(value) === 1 ? 1 : 0)

/** The likers once the server has said whether the user likes the post. */
export function likersAfter(post: CirclePost, liked: boolean, me: Me): CirclePost['star'] {
  const others = post.star.filter((s) => !sameId(s.user_id, me.user_id))
  return liked ? [...others, { user_id: me.user_id, realname: me.realname }] : others
}

export function useStars(host: StarHost) {
  const settling = new Map<string, Settling>()
  let gone = false

  async function send(key: string, trendsId: Id): Promise<void> {
    const state = settling.get(key)
    if (!state || state.busy || state.timer) return
    if (state.wanted === state.known) {
      settling.delete(key)
      return
    }
    state.busy = true
    const res = await friendCircleApi.circleStar({ trends_id: trendsId })
    state.busy = false
    if (gone) return
    const post = host.read(trendsId)
    if (res.code === 0 && isRecord(res.data)) {
      state.known = asMark(res.data.star)
      if (post) host.patch(trendsId, { star: likersAfter(post, state.known === 1, host.me()) })
    } else {
      // Nothing changed on the server: the mark shows what it holds, whatever was tapped since.
      clearTimeout(state.timer)
      settling.delete(key)
      if (post) host.patch(trendsId, { star_mine: state.known })
      return
    }
    if (state.timer) return
    if (state.wanted !== state.known) return void send(key, trendsId)
    settling.delete(key)
    if (post) host.patch(trendsId, { star_mine: state.known })
  }

  function tap(post: CirclePost): void {
    const key = String(post.trends_id)
    let state = settling.get(key)
    if (!state) {
      const mark = asMark(post.star_mine)
      state = { known: mark, wanted: mark, timer: undefined, busy: false }
      settling.set(key, state)
    }
    state.wanted = state.wanted === 1 ? 0 : 1
    host.patch(post.trends_id, { star_mine: state.wanted })
    clearTimeout(state.timer)
    const s = state
    s.timer = setTimeout(() => {
      s.timer = undefined
      void send(key, post.trends_id)
    }, STAR_DELAY_MS)
  }

  const stop = (): void => {
    gone = true
    for (const state of settling.values()) clearTimeout(state.timer)
    settling.clear()
  }
  onPageUnload(stop)
  onScopeDispose(stop)

  return { tap }
}
