// People nearby: the server's filter groups and one person of the list.

/** One group of the server's filters; `name` is the key its chosen texts are sent under. */
export interface NearbyFilterGroup {
  name: string
  title: string
  isMultiple: boolean
  options: NearbyOption[]
}

export interface NearbyOption {
  text: string
  isSelected: boolean
}

export interface NearbyPerson {
  user_id: number | string
  avatar?: string
  realname?: string
  /** 1 man, 0 woman; anything else shows no sex icon. */
  sex?: number | string
  level?: { icon?: string; name?: string }
  township?: string
  /** As the server writes it ("600米"). */
  distance?: string
  age?: number
  motto?: string
  /** The row's cursor: the last row's is the cursor of the next page. */
  num: number
}

/** `nearbyGet`'s body: the cursor, and each group's name with the texts chosen in it. */
export type NearbyQuery = { num: number } & Record<string, number | string[]>

function isOption(value: unknown): value is NearbyOption {
  return typeof value === 'object' && value !== null && typeof (value as NearbyOption).text === 'string'
}

/** The groups of a `filter` that is a list, each with the options it can show; null when it is not a list. */
export function filterGroupsOf(filter: unknown): NearbyFilterGroup[] | null {
  if (!Array.isArray(filter)) return null
  return filter
    .filter((g): g is Record<string, unknown> => typeof g === 'object' && g !== null && typeof g.name === 'string')
    .map((g) => ({
      name: String(g.name),
      title: typeof g.title === 'string' ? g.title : '',
      isMultiple: Boolean(g.isMultiple),
      options: (Array.isArray(g.options) ? g.options : [])
        .filter(isOption)
        .map((o) => ({ text: o.text, isSelected: o.isSelected === true })),
    }))
}
