// One friend-circle post as the timeline lists it and the detail shows it, and the kind of each of
// its media, told by the ending of its address.
import type { CircleComment } from './circleComment'
import { isRecord, isId, type Id } from './guards'

export interface CircleLiker {
  user_id: Id
  realname: string
}

export interface CirclePost {
  trends_id: Id
  user_id: Id
  avatar?: string
  realname?: string
  /** Local time, "YYYY-MM-DD HH:mm"; shown as it comes. */
  date: string
  content?: string
  /** File addresses of the post's pictures and videos, in posting order. */
  img: string[]
  location?: { city?: string }
  star_mine?: 0 | 1 | number
  star: CircleLiker[]
  comments: CircleComment[]
  /** The timeline's own mark: the user hid the post. */
  show?: boolean
  /** The detail's own mark: one of its videos plays full screen. */
  controls?: boolean
  /** The album's own mark: its today tile. */
  isNew?: boolean
}

const PICTURES = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg'])
const VIDEOS = new Set(['mp4', 'avi', 'mov', 'mkv', 'webm', 'flv', 'wmv'])

export type MediaKind = 'image' | 'video'

/** What a post's media address shows: the ending after its last ".", in lower case. */
export function mediaKind(url: unknown): MediaKind | null {
  if (typeof url !== 'string') return null
  const dot = url.lastIndexOf('.')
  if (dot < 0) return null
  const ending = url.slice(dot + 1).toLowerCase()
  if (PICTURES.has(ending)) return 'image'
  if (VIDEOS.has(ending)) return 'video'
  return null
}

/** The file server's still of a video's first second. */
export const STILL_SUFFIX = '?vframe/jpg/offset/1'
/** The file server's small square copy of a picture. */
export const THUMB_SUFFIX = '?imageView2/1/w/200/h/200/q/40'

/** A post the server sent: the fields the pages rely on are there and of their types. */
export function toCirclePost(value: unknown): CirclePost | null {
  if (!isRecord(value) || !isId(value.trends_id)) return null
  return {
    ...(value as unknown as CirclePost),
    user_id: isId(value.user_id) ? value.user_id : '',
    date: typeof value.date === 'string' ? value.date : '',
    img: Array.isArray(value.img) ? value.img.filter((u): u is string => typeof u === 'string') : [],
    star: Array.isArray(value.star) ? (value.star as CircleLiker[]) : [],
    comments: Array.isArray(value.comments) ? (value.comments as CircleComment[]) : [],
  }
}

/** The posts of a list answer; null when `data` is there but no list. */
export function circlePosts(data: unknown): CirclePost[] | null {
  if (data === undefined || data === null) return []
  if (!Array.isArray(data)) return null
  return data.map(toCirclePost).filter((p): p is CirclePost => p !== null)
}
