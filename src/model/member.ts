// What the me tab shows beside the user: the level, a partner's title and a service account's credit.

export interface MemberLevel {
  icon?: string
  name?: string
}

/** The answer of `getMemberexPire`. */
export interface MemberExpire {
  level?: MemberLevel
  /** A regional partner's title; empty for everyone else. */
  title?: { province?: string } | '' | 0
  /** A customer-service account's credit score. */
  cs_num?: number
}
