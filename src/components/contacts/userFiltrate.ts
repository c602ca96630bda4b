// The filter's pure parts: which hobby tags it offers, the choice it reports, and the line that
// sums the choice up on its closed bar.

/** What the filter reports on "搜索". */
export interface FilterChoice {
  /** The chosen tags in the order of the tag list, joined by "-". */
  hobby: string
  /** The skill keyword. */
  good_at: string
  /** "1" 男, "0" 女, "2" 保密, in the order ticked. */
  sexChecked: string[]
  age: string
}

export const SEX_BOXES = [
  { value: '1', text: '男' },
  { value: '0', text: '女' },
  { value: '2', text: '保密' },
] as const

const SEX_NAMES: Record<string, string> = { '1': '男', '0': '女', '2': '未知' }

/** The user's own hobbies ("-" text), then the server's list; each tag once, where it first comes. */
export function filterTags(ownHobby: unknown, hobbyList: unknown): string[] {
  const own = typeof ownHobby === 'string' ? ownHobby.split('-') : []
  const listed = Array.isArray(hobbyList) ? hobbyList.map(String) : []
  return [...new Set([...own, ...listed].map((tag) => tag.trim()))].filter((tag) => tag !== '')
}

/** The chosen tags, in the order of the list, joined by "-". */
export function hobbyText(tags: readonly string[], chosen: ReadonlySet<number>): string {
  return tags.filter((_, i) => chosen.has(i)).join('-')
}

/** The closed bar's summary; nothing while neither a skill nor a hobby is set. */
export function filterSummary(choice: FilterChoice): string {
  if (!choice.good_at && !choice.hobby) return ''
  const parts: string[] = []
  if (choice.good_at) parts.push(`技能 ${choice.good_at}`)
  if (choice.hobby) parts.push(`爱好 ${choice.hobby}`)
  if (choice.sexChecked.length) parts.push(`性别 ${choice.sexChecked.map((s) => SEX_NAMES[s] ?? s).join('、')}`)
  if (choice.age) parts.push(`年龄 ${choice.age}`)
  return parts.join(' ')
}
