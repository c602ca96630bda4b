// What kind of job a seeker wants.

export interface Intention {
  id: number
  /** The wanted category as text, and the `value` of its node. */
  type: string
  type_id: number | string
  industry: string
  industry_id: number | string
  industry_parent?: string
  province: string
  city: string
  area: string
  /** Thousands a month; null when not given. */
  salary_min: number | null
  salary_max: number | null
  nature: string
  status: number
  update_date?: string
}
