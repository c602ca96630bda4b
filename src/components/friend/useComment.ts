// Commenting on a post or answering a comment, from the timeline and the detail: the target, the
// text, and the comment appended to the post once the server took it. A comment that fails keeps
// its text in the box; the box stays open after a success for the next one.
import { ref } from 'vue'
import { friendCircleApi } from '@/utils/request'
import { isRecord, isId, type Id } from '@/model/guards'
import type { CircleComment } from '@/model/circleComment'
import type { CirclePost } from '@/model/circlePost'
import type { StarHost } from './useStars'

export interface CommentTarget {
  trends_id: Id
  /** The comment answered; '' for a comment on the post. */
  comments_id: Id | ''
  /** The name answered; '' likewise. */
  name: string
}

export function useComment(host: StarHost & { avatar(): string }) {
  const target = ref<CommentTarget | null>(null)
  const text = ref('')
  const busy = ref(false)

  function open(post: CirclePost, comment?: CircleComment): void {
    const next: CommentTarget = comment
      ? { trends_id: post.trends_id, comments_id: comment.comments_id, name: comment.realname }
      : { trends_id: post.trends_id, comments_id: '', name: '' }
    const same =
      target.value &&
      String(target.value.trends_id) === String(next.trends_id) &&
      String(target.value.comments_id) === String(next.comments_id)
    // Another target starts another text: an answer to B never goes out as one to C.
    if (!same) text.value = ''
    target.value = next
  }

  function close(): void {
    target.value = null
  }

  async function send(): Promise<void> {
    const aim = target.value
    if (!aim || busy.value) return
    busy.value = true
    const content = text.value
    const res = await friendCircleApi.circleComments({
      trends_id: String(aim.trends_id),
      comments_id: String(aim.comments_id),
      content,
    })
    busy.value = false
    if (res.code !== 0 || !isRecord(res.data) || !isId(res.data.comments_id)) return
    const post = host.read(aim.trends_id)
    const me = host.me()
    const added: CircleComment = {
      content,
      realname: me.realname,
      avatar: host.avatar(),
      user_id: me.user_id,
      comments_id: res.data.comments_id,
      reply: aim.name,
    }
    if (post) host.patch(aim.trends_id, { comments: [...post.comments, added] })
    if (text.value === content) text.value = ''
  }

  return { target, text, busy, open, close, send }
}
