// The CV's work and education entries. Dates are "YYYY-MM-DD".

export interface JobExperience {
  id: number
  /** The employer. */
  company: string
  /** The position as text, and the `value` of its node of the category tree. */
  type: string
  type_id: number | string
  start_date: string
  end_date: string
  content: string
}

export interface EduExperience {
  id: number
  /** The school. */
  name: string
  /** A text of the configuration's `edu_exp` list. */
  exp: string
  /** The position of that level in the list. */
  type_id: number
  start_date: string
  end_date: string
  major: string
}
