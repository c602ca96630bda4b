// The shop server's goods categories (`goods_cate`) and their entries (`goods_cate_item`).
import type { Db } from '../db.js'

export interface CategoryRow {
  id: number
  name: string
}

export interface CategoryItemRow {
  cate_id: number
  name: string
  icon: string
}

/**
 * Categories with equal `sort` fall back to id order, so the list is stable between calls.
 */
export function categoryRows(db: Db): CategoryRow[] {
  return db.prepare('SELECT id, name FROM goods_cate ORDER BY sort, id').all() as CategoryRow[]
}

/**
 * Groups follow `cate_id`, not the `sort` order of `categoryRows`, so pair the two by id; a
 * category without items yields no row.
 */
export function categoryItemRows(db: Db): CategoryItemRow[] {
  return db
    .prepare('SELECT cate_id, name, icon FROM goods_cate_item ORDER BY cate_id, sort, id')
    .all() as CategoryItemRow[]
}
