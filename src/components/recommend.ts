// People the server recommends getting to know, as the recommendation dialog shows them.
import { pageUrl } from '@/platform/router'
import type { PageUrl } from '@/pages'
import type { RecommendedPerson } from '@/model/recommendation'

export type { RecommendationData, RecommendedPerson } from '@/model/recommendation'

function isPerson(value: unknown): value is RecommendedPerson {
  if (typeof value !== 'object' || value === null) return false
  const id = (value as { user_id?: unknown }).user_id
  return typeof id === 'number' || (typeof id === 'string' && id !== '')
}

/** Every non-empty list, one after another in the order of the keys; anything not a person is left out. */
export function joinRecommendedLists(list: unknown): RecommendedPerson[] {
  if (typeof list !== 'object' || list === null) return []
  return Object.values(list).flatMap((group: unknown) => (Array.isArray(group) ? group.filter(isPerson) : []))
}

/** The first picture the person has. */
export function recommendedAvatar(person: RecommendedPerson): string {
  return person.avatar || person.avatar2 || person.avatar3 || ''
}

/** The person's profile, opened as someone met through the recommendations. */
export function recommendedProfileUrl(person: RecommendedPerson): PageUrl {
  return pageUrl('pages/contacts/detail', { id: person.user_id, group_id: 'group_nearby' })
}
