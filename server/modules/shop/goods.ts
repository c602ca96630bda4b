// The shop's goods categories, each entry with a picture (or a badge drawn from its name).
import type { Db } from '../../db.js'
import { categoryItemRows, categoryRows } from '../../store/goods.js'

/** One goods category of the shop server. */
export interface GoodsCategory {
  id: number
  name: string
  children: { icon: string; name: string }[]
}

const BADGE_COLOURS = ['#f2994a', '#eb5757', '#27ae60', '#2f80ed', '#9b51e0', '#56ccf2']

// Seeded entries have no pictures of their own; a round badge with the first
// character keeps the menu readable without shipping image files.
function badge(name: string, index: number): string {
  const colour = BADGE_COLOURS[index % BADGE_COLOURS.length]
  const letter = [...name][0] ?? ''
  const escaped = letter.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
    `<circle cx="48" cy="48" r="48" fill="${colour}"/>` +
    `<text x="48" y="62" font-size="40" text-anchor="middle" fill="#fff">${escaped}</text></svg>`
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
}

export function goodsCategories(db: Db): GoodsCategory[] {
  const cates = categoryRows(db)
  const items = categoryItemRows(db)
  const byCate = new Map<number, GoodsCategory['children']>(cates.map((c) => [c.id, []]))
  items.forEach((item, i) =>
    byCate.get(item.cate_id)?.push({ icon: item.icon || badge(item.name, i), name: item.name }),
  )
  return cates.map((c) => ({ id: c.id, name: c.name, children: byCate.get(c.id) ?? [] }))
}
