// The album's years and days: posts grouped by the year and the day of their `date`, newest
// first, and on the own album a today tile while no loaded post is of today.
import type { CirclePost } from '@/model/circlePost'

export interface AlbumDayGroup {
  /** The day as the date writes it ("07") and the month label ("5月"). */
  date: [string, string]
  items: CirclePost[]
}

export interface AlbumYearGroup {
  year: string
  dates: AlbumDayGroup[]
}

const two = (n: number): string => String(n).padStart(2, '0')

/** Today in local time, "YYYY-MM-DD". */
export function localToday(now = new Date()): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`
}

export function todayTile(now = new Date()): CirclePost {
  return {
    trends_id: 'today',
    user_id: '',
    date: localToday(now),
    img: [],
    content: '分享今天的故事吧...',
    isNew: true,
    star: [],
    comments: [],
  }
}

function parts(date: string): { year: string; day: string; month: string } | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(date)
  return m ? { year: m[1]!, month: `${Number(m[2])}月`, day: m[3]! } : null
}

const newestFirst = (a: CirclePost, b: CirclePost): number => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0)

function place(groups: AlbumYearGroup[], post: CirclePost): AlbumYearGroup[] {
  const p = parts(post.date)
  if (!p) return groups
  let year = groups.find((g) => g.year === p.year)
  if (!year) {
    year = { year: p.year, dates: [] }
    groups = [...groups, year].sort((a, b) => Number(b.year) - Number(a.year))
  }
  let day = year.dates.find((d) => d.date[0] === p.day && d.date[1] === p.month)
  if (!day) {
    day = { date: [p.day, p.month], items: [] }
    year.dates.push(day)
  }
  day.items.push(post)
  day.items.sort(newestFirst)
  return groups
}

/** Every post the album holds, the tile left out. */
export function albumPosts(groups: readonly AlbumYearGroup[]): CirclePost[] {
  return groups.flatMap((y) => y.dates.flatMap((d) => d.items)).filter((p) => !p.isNew)
}

/**
 * The album with a loaded page added: posts already in it are not added again, and on the own
 * album the today tile shows exactly while no post of today is in the album.
 */
export function addPage(
  groups: readonly AlbumYearGroup[],
  page: readonly CirclePost[],
  own: boolean,
  now = new Date(),
): AlbumYearGroup[] {
  const have = new Set(albumPosts(groups).map((p) => String(p.trends_id)))
  const fresh = page.filter((p) => !have.has(String(p.trends_id)) && have.add(String(p.trends_id)))
  const posts = [...albumPosts(groups), ...fresh]
  const today = localToday(now)
  // An album without any post has nothing to add the tile to: it says "暂无信息" alone.
  if (own && posts.length && !posts.some((p) => p.date.startsWith(today))) posts.push(todayTile(now))
  return posts.sort(newestFirst).reduce(place, [] as AlbumYearGroup[])
}

const PICTURE_ENDINGS = new Set(['jpg', 'jpeg', 'png', 'gif', 'bmp', 'svg', 'webp', 'tiff', 'ico'])

/** The album's thumbnails: a picture by its ending, the text after the last "." cut at the first "?". */
export function isPicture(url: unknown): boolean {
  if (typeof url !== 'string' || !url.includes('.')) return false
  const ending = url
    .slice(url.lastIndexOf('.') + 1)
    .split('?')[0]!
    .toLowerCase()
  return PICTURE_ENDINGS.has(ending)
}
