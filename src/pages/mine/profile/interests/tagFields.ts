// The tag fields of the interests page: entries joined by "-", the chosen presets first in the
// order of their list, then the user's own entries as entered.

export interface TagField {
  key: 'skills_learned' | 'favorite_brand' | 'hobby'
  title: string
  addText: string
  /** Longest own entry. */
  maxlength: number
}

export const TAG_FIELDS: TagField[] = [
  { key: 'skills_learned', title: '技能与特长', addText: '追加您学过的技能', maxlength: 6 },
  { key: 'favorite_brand', title: '喜欢的品牌', addText: '追加您喜欢的品牌', maxlength: 4 },
  { key: 'hobby', title: '爱好', addText: '追加您的爱好', maxlength: 4 },
]

export const SKILL_PRESETS = [
  '专业知识',
  '技术技能',
  '沟通能力',
  '团队合作',
  '解决问题能力',
  '创新能力',
  '领导能力',
  '适应能力',
  '时间管理',
  '专业道德',
]
export const BRAND_PRESETS = [
  '香奈儿',
  '路易威登',
  '圣罗兰',
  '古驰',
  '慧驰',
  '卡地亚',
  '阿玛尼',
  '欧米茄',
  '范思哲',
  '爱马仕',
  '浪琴',
]
/** The most own-entry inputs a popup lists. */
export const OWN_MAX = 10

export interface TagState {
  chosen: Set<string>
  own: string[]
}

/** A stored value split into chosen presets and own entries; "" has no entries. */
export function splitTags(value: unknown, presets: readonly string[]): TagState {
  const entries = typeof value === 'string' && value !== '' ? value.split('-') : []
  const chosen = new Set(entries.filter((e) => presets.includes(e)))
  return { chosen, own: entries.filter((e) => !presets.includes(e)) }
}

/** The value to save: presets in their list's order, then the own entries that hold more than blanks. */
export function joinTags(state: TagState, presets: readonly string[]): string {
  const picked = presets.filter((p) => state.chosen.has(p))
  const own = state.own.filter((e) => e.replace(/\s/g, '') !== '')
  return [...picked, ...own].join('-')
}

/** Own entries may not hold "-", which would split them in two. */
export function hasDash(state: TagState): boolean {
  return state.own.some((e) => e.includes('-'))
}
