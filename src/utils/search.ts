// The local search of the contact picker, the group members and the mass-texting picker: a
// keyword over a few text fields, and an optional filter that also brings in people who are
// merely alike (skill, hobbies, age, sex). Person records come from several server calls, so
// their filter fields (good_at, hobby as a list or "-" text, age, sex) are read defensively.

/** The filter a picker passes; "" stands for none. */
export interface SearchCondition {
  good_at?: string
  /** Hobbies joined by "-". */
  hobby?: string
  /** The age as text; "" when not chosen. */
  age?: number | string
  /** Sex codes as texts: "0" female, "1" male, "2" not told. */
  sexChecked?: readonly (string | number)[]
}

export interface LetterGroup<T> {
  /** The index letter, or "#". */
  name: string
  children?: T[]
}

/** Characters, not UTF-16 units, so that a Chinese name or an emoji counts as one each. */
const chars = (s: string): string[] => Array.from(s)

/**
 * How alike two texts are, from 0 (nothing in common) to 1 (equal): one minus the edit distance
 * over the length of the longer text.
 */
export function similarity(a: string, b: string): number {
  const x = chars(String(a ?? ''))
  const y = chars(String(b ?? ''))
  const longest = Math.max(x.length, y.length)
  if (longest === 0) return 1
  let prev = Array.from({ length: y.length + 1 }, (_, j) => j)
  for (let i = 1; i <= x.length; i++) {
    const row = [i]
    for (let j = 1; j <= y.length; j++) {
      const cost = x[i - 1] === y[j - 1] ? 0 : 1
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + cost)
    }
    prev = row
  }
  return 1 - prev[y.length] / longest
}

function hobbies(value: unknown): string[] {
  const list: unknown[] = Array.isArray(value) ? value : typeof value === 'string' ? value.split('-') : []
  return list.map((h) => String(h).trim()).filter(Boolean)
}

const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

function isSimilar(person: Record<string, unknown>, cond: SearchCondition): boolean {
  if (cond.good_at && similarity(String(person.good_at ?? ''), cond.good_at) >= 0.5) return true
  const wanted = hobbies(cond.hobby)
  const has = hobbies(person.hobby)
  if (wanted.length && has.length && wanted.some((h) => has.includes(h))) return true
  if (isSet(cond.age) && String(cond.age) === String(person.age ?? 0)) return true
  const sexes = cond.sexChecked ?? []
  return sexes.length > 0 && sexes.map(String).includes(String(person.sex ?? 3))
}

function fieldText(person: Record<string, unknown>, field: string): string {
  const v = person[field]
  return v === undefined || v === null ? '' : String(v)
}

/**
 * The persons whose fields contain the keyword (case-sensitive), followed by those the condition
 * finds alike. An empty keyword without a condition matches everybody; with a condition, only the
 * alike. A person found both ways is listed once, among the keyword hits.
 */
export function searchObject<T extends object>(
  list: readonly T[] | null | undefined,
  fields: readonly string[],
  keyword: string,
  condition: SearchCondition | '' = '',
): T[] {
  if (!Array.isArray(list)) return []
  const cond = condition || null
  const key = keyword ?? ''
  const hits: T[] = []
  const alike: T[] = []
  for (const person of list) {
    if (!person || typeof person !== 'object') continue
    const record = person as Record<string, unknown>
    if (cond && isSimilar(record, cond)) alike.push(person)
    if (key === '') {
      if (!cond) hits.push(person)
    } else if (fields.some((f) => fieldText(record, f).includes(key))) {
      hits.push(person)
    }
  }
  const found = new Set(hits)
  return [...hits, ...alike.filter((p) => !found.has(p))]
}

/** searchObject over the children of every letter group, group by group, as one flat list. */
export function searchObject2<T extends object>(
  groups: readonly LetterGroup<T>[] | null | undefined,
  fields: readonly string[],
  keyword: string,
  condition: SearchCondition | '' = '',
): T[] {
  if (!Array.isArray(groups)) return []
  return groups.flatMap((g) => searchObject(g?.children, fields, keyword, condition))
}
