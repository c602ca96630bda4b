// Interest groups as the square and the create page hold them: a tab of the square, a group row,
// and the create form, with the rules that decide what a join or a creation costs.
import type { Id } from './guards'

export interface InterestTab {
  /** The label; for tab 0 the last search keyword. A tab without a title is not drawn. */
  title: string
  /** 0 the search tab, 1..n the label tabs. */
  id: number
  /** The page's scroll offset (px) when the user left the tab. */
  top: number
  /** The last page asked for; 0 before the first. */
  page: number
  empty: boolean
  finished: boolean
}

export interface InterestGroupRow {
  group_id: Id
  avatar?: string
  name?: string
  total?: number
  boy?: number
  girl?: number
  setting?: { recommend?: { open?: number | string; price?: number | string } }
  [key: string]: unknown
}

export interface InterestGroupForm {
  name: string
  /** 0 女, 1 男, 2 不限制 */
  sex: number
  /** 0 18~30岁, 1 30~45岁, 2 45~60岁, 3 60以上 */
  age: number
  price: string | number
  /** The labels joined with "-". */
  label: string
  lat: number | ''
  lng: number | ''
  address: string
}

export const PAGE_ROWS = 12
export const SEX_CHOICES = ['女', '男', '不限制'] as const
export const AGE_CHOICES = ['18~30岁', '30~45岁', '45~60岁', '60以上'] as const
export const OWN_LABELS_MAX = 10
export const OWN_LABEL_CHARS = 4

export const newTab = (id: number, title = ''): InterestTab => ({
  title,
  id,
  top: 0,
  page: 0,
  empty: false,
  finished: false,
})

export const emptyForm = (): InterestGroupForm => ({
  name: '',
  sex: 0,
  age: 0,
  price: '',
  label: '',
  lat: '',
  lng: '',
  address: '',
})

/** A join costs a fee when the group's recommendation is open (the number 1) with a price above 0. */
export function joinFeeDue(row: InterestGroupRow): boolean {
  const recommend = row.setting?.recommend
  return Number(recommend?.open) === 1 && Number(recommend?.price) > 0
}

/** The label text of the popup's choice: own entries with more than white space, then the presets chosen. */
export function confirmLabels(own: readonly string[], presets: readonly string[], chosen: ReadonlySet<number>): string {
  const mine = own.filter((v) => v.replace(/\s/g, '') !== '')
  const picked = presets.filter((_, i) => chosen.has(i))
  return [...mine, ...picked].join('-')
}

/** Why the form cannot go yet, in the order the page checks; null when it can. */
export function formProblem(form: InterestGroupForm): string | null {
  if (!form.name) return '昵称不能为空'
  if (!form.label) return '群标签不能为空'
  if (form.lat === '' || form.lat === undefined) return '请选择所在区域'
  if (form.price !== '' && Number(form.price) < 0) return '请输入正确的金额'
  return null
}

/** What `createInterestSquare` is sent: the form with its labels as a list. */
export const creationBody = (form: InterestGroupForm) => ({ ...form, label: form.label.split('-') })
