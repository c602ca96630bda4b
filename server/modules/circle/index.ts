// The friend circle (/enterprise/circle/…, /enterprise/Circle/…): publishing, the timeline and
// the albums, one post, likes, comments, hiding, deleting, the reminders, the album's visitors
// and the display range. Whatever a post is asked about, the one rule of who may see it decides
// first: a post the caller may not see answers as a missing one.
import { defineModule, type MethodContext } from '../../api.js'
import { now } from '../../db.js'
import { ApiError, Code, result } from '../../envelope.js'
import {
  commentOfPost,
  deleteOwnPost,
  hidePost,
  insertComment,
  insertPost,
  ownStoredFiles,
  timelinePage,
  albumPage,
  toggleStar,
  usersWhoSee,
  visiblePost,
  type PostRow,
} from '../../store/circle-posts.js'
import {
  REMIND_TYPE,
  addReminds,
  addVisit,
  clearReminds,
  displayDate,
  dropStarRemind,
  markRemindsRead,
  remindsOf,
  setDisplayDate,
  visitTotals,
  visitorsPage,
  type NewRemind,
} from '../../store/circle-reminds.js'
import { friendIds } from '../../store/friends.js'
import { labelMemberIds, ownLabelIds } from '../../store/labels.js'
import { getUser, userName } from '../../store/users.js'
import { badRequest, fields, type Body } from '../../validate.js'
import { circleDate, idList, startOfToday, storedNameOf } from './input.js'
import { postViews } from './view.js'

export const PAGE_SIZE = 10
export const CONTENT_MAX = 3000
export const COMMENT_MAX = 120
export const MEDIA_MAX = 9
const NO_POST = '动态不存在或已删除'
const LOOK_REMARK = '提到了你'
const STAR_REMARK = '赞了你的动态'

/**
 * Pages count from 1 and a missing one is the first: page 3 gives offset 20, limit 10. Each caller
 * checks the page with min 1, so the offset does not go below 0.
 */
const paging = (page: number | undefined) => ({ offset: ((page ?? 1) - 1) * PAGE_SIZE, limit: PAGE_SIZE })

function trendsId(body: Body): number {
  return fields(body, { trends_id: { type: 'integer', min: 1, label: '动态' } }).trends_id
}

/** The post the caller asks about, when they may see it; a missing post otherwise. */
function seenPost(ctx: MethodContext, id: number): PostRow {
  const post = visiblePost(ctx.db, ctx.user.id, id, now())
  if (!post) throw new ApiError(Code.notFound, NO_POST)
  return post
}

/** Reminders to those of `users` who may see the post, never to the one who acted. */
function remind(ctx: MethodContext, postId: number, users: readonly number[], entry: Omit<NewRemind, 'userId'>): void {
  // The Set drops repeats and the filter drops the actor: when user 7 answers their own comment
  // under their own post, [7, 7] becomes [7] and then nobody.
  const others = [...new Set(users)].filter((id) => id !== ctx.user.id)
  // Being named does not open a post to anyone. The post must already be stored, because
  // visibility is asked by its id.
  const seeing = usersWhoSee(ctx.db, postId, others, entry.at)
  if (seeing.length)
    addReminds(
      ctx.db,
      seeing.map((userId) => ({ ...entry, userId })),
    )
}

/**
 * Who may see a post, as sent with it. The lists are filled only for types 2 and 3; for 0 and 1
 * they are empty, whatever was sent.
 */
interface Restrictions {
  type: 0 | 1 | 2 | 3
  labelIds: number[]
  userIds: number[]
}

function readRestrictions(value: unknown): Restrictions {
  if (value === undefined || value === null) return { type: 0, labelIds: [], userIds: [] }
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('参数格式不正确：谁可以看')
  const body = value as Body
  const { type } = fields(body, { type: { type: 'integer', optional: true, min: 0, max: 3, label: '谁可以看' } })
  const kind = (type ?? 0) as Restrictions['type']
  // The app sends its picks whatever the visibility; only a choice of people reads them.
  if (kind !== 2 && kind !== 3) return { type: kind, labelIds: [], userIds: [] }
  return {
    type: kind,
    labelIds: idList(body.label_id, '谁可以看的标签'),
    userIds: idList(body.user_id, '谁可以看的朋友'),
  }
}

export default defineModule(({ method, db }) => {
  // Everything is checked before the first write, so a refused form leaves no post behind.
  // Reminders come last: they need the id of the stored post.
  method('/enterprise/circle/add', (ctx) => {
    const { body, user } = ctx
    const { content } = fields(body, { content: { type: 'string', optional: true, max: CONTENT_MAX, label: '内容' } })
    const text = content ?? ''
    const img = body.img ?? []
    if (!Array.isArray(img)) throw badRequest('参数格式不正确：图片')
    if (img.length > MEDIA_MAX) throw badRequest(`最多只能发布${MEDIA_MAX}张图片或视频`)
    // An address that is not one of this server's files becomes null here and keeps its place, so
    // the check below can refuse the post for it.
    const names = img.map(storedNameOf)
    const own = ownStoredFiles(
      db,
      user.id,
      names.filter((n): n is string => n !== null),
    )
    // One bad address refuses the whole post instead of being dropped. After this line names holds
    // no null, which the cast at insertPost relies on.
    if (names.some((name) => name === null || !own.has(name))) throw badRequest('只能发布自己上传的图片或视频')
    // Blank text is refused only when there is no media: two spaces with a picture pass, and are
    // stored as typed, since trim serves the test alone.
    if (names.length === 0 && text.trim() === '') throw badRequest('不能发表空的动态')

    const friends = new Set(friendIds(db, user.id))
    const notFriends = (ids: number[]) => ids.some((id) => !friends.has(id))
    const remindIds = idList(body.remind, '提醒谁看')
    const remindLabels = idList(body.label, '提醒谁看的标签')
    const seeing = readRestrictions(body.watch_restrictions)
    if (notFriends(remindIds) || notFriends(seeing.userIds)) throw badRequest('只能选择自己的好友')
    for (const labels of [remindLabels, seeing.labelIds]) {
      // idList has already dropped repeated ids, so equal lengths mean that each label belongs to
      // the caller. If [4, 9] is sent and only 4 is theirs, one of two comes back and the post is
      // refused.
      if (ownLabelIds(db, user.id, labels).length !== labels.length) throw badRequest('只能选择自己的标签')
    }
    // A label counts with the members it has now; somebody added later does not join old posts.
    const audience = [...seeing.userIds, ...labelMemberIds(db, user.id, seeing.labelIds)].filter((id) =>
      friends.has(id),
    )
    const at = now()
    const postId = insertPost(db, {
      userId: user.id,
      content: text,
      media: names as string[],
      type: seeing.type,
      audience,
      createdAt: at,
    })
    // Somebody picked by name and also through a label appears twice here; remind makes that one
    // reminder and leaves out those the post is closed to.
    const looking = [...remindIds, ...labelMemberIds(db, user.id, remindLabels)]
    remind(ctx, postId, looking, { actorId: user.id, postId, type: REMIND_TYPE.look, remark: LOOK_REMARK, at })
    return result({ trends_id: postId }, { msg: '发布成功' })
  })

  method('/enterprise/circle/index', (ctx) => {
    const input = fields(ctx.body, {
      page: { type: 'integer', optional: true, min: 1, label: '页码' },
      user_id: { type: 'integer', optional: true, min: 0, label: '用户' },
    })
    // A missing user_id and 0 both ask for the timeline; any other id asks for that user's album,
    // the caller's own included.
    const owner = input.user_id ?? 0
    const viewer = ctx.user.id
    const rows =
      owner === 0
        ? timelinePage(db, viewer, now(), paging(input.page))
        : albumPage(db, viewer, owner, now(), paging(input.page))
    return postViews(db, ctx.request, viewer, rows)
  })

  method('/enterprise/circle/info', (ctx) => {
    const post = seenPost(ctx, trendsId(ctx.body))
    return postViews(db, ctx.request, ctx.user.id, [post])[0]
  })

  method('/enterprise/circle/star', (ctx) => {
    const post = seenPost(ctx, trendsId(ctx.body))
    const at = now()
    // toggleStar answers the new state: a second request takes the like back, and then its
    // reminder is withdrawn too. Authors who like their own post remind nobody, as remind leaves
    // out the actor.
    const liked = toggleStar(db, post.id, ctx.user.id, at)
    if (liked)
      remind(ctx, post.id, [post.user_id], {
        actorId: ctx.user.id,
        postId: post.id,
        type: REMIND_TYPE.star,
        remark: STAR_REMARK,
        at,
      })
    else dropStarRemind(db, post.id, ctx.user.id)
    return { star: liked ? 1 : 0 }
  })

  method('/enterprise/circle/comments', (ctx) => {
    const input = fields(ctx.body, {
      trends_id: { type: 'integer', min: 1, label: '动态' },
      comments_id: { type: 'integer', optional: true, min: 1, label: '回复的评论' },
      content: { type: 'string', min: 1, max: COMMENT_MAX, label: '评论' },
    })
    const post = seenPost(ctx, input.trends_id)
    // The comment is looked up within this post, so the id of a comment under another post counts
    // as missing. Without comments_id this is a plain comment and answered stays undefined.
    const answered = input.comments_id === undefined ? undefined : commentOfPost(db, post.id, input.comments_id)
    if (input.comments_id !== undefined && !answered) throw badRequest('回复的评论不存在')
    const at = now()
    const commentId = insertComment(db, {
      postId: post.id,
      userId: ctx.user.id,
      replyTo: answered?.id ?? null,
      content: input.content,
      at,
    })
    // The name goes into the reminder as text; it is empty for a plain comment and for an author
    // whose name is not found.
    const reply = answered ? (userName(db, answered.user_id) ?? '') : ''
    const entry = {
      actorId: ctx.user.id,
      postId: post.id,
      type: REMIND_TYPE.comment,
      reply,
      remark: input.content,
      commentId,
      at,
    }
    // The author hears of every comment, the commenter answered of the answer: each once.
    remind(ctx, post.id, [post.user_id, ...(answered ? [answered.user_id] : [])], entry)
    return result({ comments_id: commentId }, { msg: '评论成功' })
  })

  method('/enterprise/circle/hide', (ctx) => {
    const post = seenPost(ctx, trendsId(ctx.body))
    hidePost(db, ctx.user.id, post.id)
    return result(null, { msg: '已隐藏该动态' })
  })

  method('/enterprise/Circle/del', (ctx) => {
    const id = trendsId(ctx.body)
    // Ownership decides here instead of visibility, so seenPost is not asked. A post that is not
    // the caller's gets the same answer as a missing one.
    if (!deleteOwnPost(db, ctx.user.id, id)) throw new ApiError(Code.notFound, NO_POST)
    return result(null, { msg: '删除成功' })
  })

  // Both paths share one handler. The first lists unread entries and leaves them unread, so asking
  // again shows them again; the second lists read ones too and marks them.
  for (const [path, unreadOnly] of [
    ['/enterprise/circle/remind', true],
    ['/enterprise/circle/remindlog', false],
  ] as const) {
    method(path, (ctx) => {
      const { page } = fields(ctx.body, { page: { type: 'integer', optional: true, min: 1, label: '页码' } })
      // The page is read before the marking below, which is given only the user, not the page
      // shown.
      const rows = remindsOf(db, ctx.user.id, now(), paging(page), unreadOnly)
      // Opening the log is reading it: the banner does not bring the same entries again.
      if (!unreadOnly) markRemindsRead(db, ctx.user.id)
      return rows.map((r) => ({
        trends_id: r.post_id,
        avatar: r.avatar,
        realname: r.realname,
        date: circleDate(r.created_at),
        type: r.type,
        reply: r.reply,
        remark: r.remark,
      }))
    })
  }

  method('/enterprise/circle/remindclean', (ctx) => {
    clearReminds(db, ctx.user.id)
    return result(null, { msg: '已清空' })
  })

  method('/enterprise/circle/visitoradd', (ctx) => {
    const { user_id: owner } = fields(ctx.body, { user_id: { type: 'integer', min: 1, label: '用户' } })
    if (!getUser(db, owner)) throw new ApiError(Code.notFound, '该用户不存在')
    // Looking at one's own album is no visit.
    if (owner !== ctx.user.id) addVisit(db, owner, ctx.user.id, now())
    return null
  })

  method('/enterprise/circle/visitor', (ctx) => {
    const { page } = fields(ctx.body, { page: { type: 'integer', optional: true, min: 1, label: '页码' } })
    const t = now()
    const rows = visitorsPage(db, ctx.user.id, paging(page))
    // The totals do not depend on the page. The day count starts at local midnight on the server,
    // so at 00:05 it covers five minutes.
    const totals = visitTotals(db, ctx.user.id, startOfToday(t))
    return {
      data: rows.map((r) => ({
        user_id: r.visitor_id,
        avatar: r.avatar,
        realname: r.realname,
        date: circleDate(r.last_at),
      })),
      total: totals.total,
      day: totals.day,
    }
  })

  method('/enterprise/Circle/configGet', (ctx) => ({ display_date: displayDate(db, ctx.user.id) }))

  method('/enterprise/Circle/configSet', (ctx) => {
    const input = fields(ctx.body, { display_date: { type: 'integer', min: 0, max: 3, label: '展示范围' } })
    setDisplayDate(db, ctx.user.id, input.display_date as 0 | 1 | 2 | 3)
    return result(null, { msg: '设置成功' })
  })
})
