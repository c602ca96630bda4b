// People the server recommends getting to know.

export interface RecommendedPerson {
  user_id: number | string
  avatar?: string
  avatar2?: string
  avatar3?: string
  realname?: string
  /** A line about the person. */
  text?: string
}

/** `data` of the recommendation answer: lists of people under keys of the server's choosing. */
export interface RecommendationData {
  title?: string
  list?: Record<string, RecommendedPerson[]>
}
