// The filters people nearby offer: the groups that `nearbySet` hands the app, and how the choices
// the app sends back with `nearbyGet` (each group's name with the texts chosen) become a query.
import { badRequest, type Body } from '../../validate.js'

export interface FilterGroup {
  name: string
  title: string
  isMultiple: boolean
  options: { text: string; isSelected: boolean }[]
}

/** profile.sex by option text. */
const SEXES: Record<string, number> = { 男: 1, 女: 0 }
/** Ages (inclusive) by option text. */
const AGES: Record<string, [number, number]> = {
  '18岁以下': [0, 17],
  '18-25岁': [18, 25],
  '26-35岁': [26, 35],
  '36-45岁': [36, 45],
  '46岁以上': [46, 200],
}

const group = (name: string, title: string, isMultiple: boolean, texts: string[]): FilterGroup => ({
  name,
  title,
  isMultiple,
  options: texts.map((text) => ({ text, isSelected: false })),
})

export function filterGroups(): FilterGroup[] {
  return [group('sex', '性别', false, Object.keys(SEXES)), group('age', '年龄', true, Object.keys(AGES))]
}

export interface Chosen {
  sexes: number[] | null
  ages: [number, number][] | null
}

/** The texts chosen in one group, each one of its options; null when nothing is chosen. */
function chosenIn<T>(body: Body, name: string, title: string, table: Record<string, T>): T[] | null {
  const raw = Object.hasOwn(body, name) ? body[name] : undefined
  if (raw === undefined || raw === null || raw === '') return null
  if (!Array.isArray(raw) || raw.length > Object.keys(table).length) throw badRequest(`参数格式不正确：${title}`)
  const picked = new Set<T>()
  for (const text of raw) {
    if (typeof text !== 'string' || !Object.hasOwn(table, text)) throw badRequest(`参数格式不正确：${title}`)
    picked.add(table[text]!)
  }
  return picked.size ? [...picked] : null
}

export function readChosen(body: Body): Chosen {
  return { sexes: chosenIn(body, 'sex', '性别', SEXES), ages: chosenIn(body, 'age', '年龄', AGES) }
}
