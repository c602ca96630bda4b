// Posts as the app receives them (`CirclePost`): the author, the media as addresses of this
// server, the likers and the comments.
import type { FastifyRequest } from 'fastify'
import type { Db } from '../../db.js'
import { publicOrigin } from '../../http.js'
import { commentsOf, starsOf, type PostRow } from '../../store/circle-posts.js'
import { FILES_PREFIX } from '../upload/files.js'
import { circleDate } from './input.js'

/**
 * star_mine is the one field that depends on who is asking, so a view made for one viewer must not
 * be handed to another.
 */
export interface CirclePostView {
  trends_id: number
  user_id: number
  avatar: string
  realname: string
  date: string
  content: string
  img: string[]
  star_mine: 0 | 1
  star: { user_id: number; realname: string }[]
  comments: {
    comments_id: number
    user_id: number
    realname: string
    avatar: string
    reply: string
    content: string
    date: string
  }[]
}

/**
 * Media is stored as the JSON text of a list of names. Text that does not parse or is no list
 * gives no pictures, and entries that are not strings drop out, so one damaged row does not fail
 * the whole page.
 */
function mediaNames(media: string): string[] {
  try {
    const list: unknown = JSON.parse(media)
    return Array.isArray(list) ? list.filter((name): name is string => typeof name === 'string') : []
  } catch {
    return []
  }
}

export function postViews(db: Db, request: FastifyRequest, viewer: number, rows: readonly PostRow[]): CirclePostView[] {
  const ids = rows.map((row) => row.id)
  // Likes and comments are fetched once for all the rows and then sorted out by post_id: ten posts
  // take two store calls, not twenty.
  const stars = starsOf(db, ids)
  const comments = commentsOf(db, ids)
  // Only names are stored; the full address is built from the origin of the request at hand.
  const origin = publicOrigin(request)
  return rows.map((row) => {
    const likers = stars.filter((s) => s.post_id === row.id)
    return {
      trends_id: row.id,
      user_id: row.user_id,
      avatar: row.avatar,
      realname: row.realname,
      date: circleDate(row.created_at),
      content: row.content,
      img: mediaNames(row.media).map((name) => `${origin}${FILES_PREFIX}${name}`),
      star_mine: likers.some((s) => s.user_id === viewer) ? 1 : 0,
      star: likers.map((s) => ({ user_id: s.user_id, realname: s.realname })),
      comments: comments
        .filter((c) => c.post_id === row.id)
        .map((c) => ({
          comments_id: c.id,
          user_id: c.user_id,
          realname: c.realname,
          avatar: c.avatar,
          reply: c.reply_name,
          content: c.content,
          date: circleDate(c.created_at),
        })),
    }
  })
}
