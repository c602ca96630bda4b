// The signed-in user as the server returns it, with the profile fields the profile pages edit.

/** Which profile fields other users may see: {field key: 0 or 1}; a missing key is 0. */
export type ShowFlags = Record<string, 0 | 1>

/** The user the user registered through; 0 or absent for nobody. */
export interface ReferrerInfo {
  id?: number | string
  name?: string
  avatar?: string
  mobile?: string
}

/** The signed-in user as the server returns it; fields it adds pass through untouched. */
export interface UserInfo {
  user_id?: number | string
  /** The sign-in account: a mobile number or an e-mail address. */
  account?: string
  realname?: string
  displayName?: string
  avatar?: string
  /** 6 marks a customer-service account. */
  role?: number | string
  /** The display scale the user chose; sign-in copies it to `amplifiedBase`. */
  pagesize?: number | string
  /** Seconds a read secret message stays visible (10 when absent). */
  secret_time?: number | string
  /** 1 once the name and ID-card number are verified. */
  is_auth?: number | string | boolean
  qrUrl?: string
  /** The call vendor's group that the group-call page keeps for this user. */
  groupID?: string
  referrer_info?: ReferrerInfo | 0
  /** The user's Talvo number, chosen freely. */
  tv_code?: string
  /** Avatar slots 2 and 3 and the nicknames of the three slots (slot 1 is `avatar`, `realname`). */
  avatar2?: string
  avatar3?: string
  realname2?: string
  realname3?: string
  motto?: string
  /** 0 女, 1 男, 2 未知. */
  sex?: number | string
  /** The digits of the age, as text. */
  age?: string
  email?: string
  take_address?: string
  /** The name and, masked, the number on the ID card, and its address. */
  user_name?: string
  identity?: string
  identity_address?: string
  attended_schools?: string[]
  previous_employer?: string[]
  lived_address?: string[]
  mem_family_friends?: string[]
  /** Picture addresses of "我的足迹". */
  footprint?: string[]
  /** Tag fields: entries joined by "-". */
  skills_learned?: string
  favorite_brand?: string
  hobby?: string
  /** 1: others may find the user by search. */
  be_search?: number | string
  user_show_data?: ShowFlags
  [field: string]: unknown
}

/** The list fields: arrays of texts, edited one entry at a time. */
export const LIST_KEYS = ['attended_schools', 'previous_employer', 'lived_address', 'mem_family_friends'] as const
export type ListKey = (typeof LIST_KEYS)[number]

/** The fields saved through the identity call rather than with the record. */
export const IDENTITY_KEYS = ['user_name', 'identity', 'identity_address'] as const
export type IdentityKey = (typeof IDENTITY_KEYS)[number]

/** The single text fields the field editor edits. */
export const TEXT_KEYS = ['tv_code', 'motto', 'age', 'email', 'take_address'] as const
export type TextKey = (typeof TEXT_KEYS)[number]

export type EditorKey = TextKey | ListKey | IdentityKey

export function isListKey(key: string): key is ListKey {
  return (LIST_KEYS as readonly string[]).includes(key)
}

export function isIdentityKey(key: string): key is IdentityKey {
  return (IDENTITY_KEYS as readonly string[]).includes(key)
}

export function isEditorKey(key: string): key is EditorKey {
  return isListKey(key) || isIdentityKey(key) || (TEXT_KEYS as readonly string[]).includes(key)
}

/** What the owner and their phone keep of an ID-card number: the first 3 and the last 4 characters. */
export function maskIdNumber(number: string): string {
  const chars = [...number]
  if (chars.length <= 7) return '*'.repeat(chars.length)
  return chars.slice(0, 3).join('') + '*'.repeat(chars.length - 7) + chars.slice(-4).join('')
}
