// What another user sees of a profile. The owner's choice (`user_show_data`) decides every field
// of the profile but a few that the app always shows; nothing private is sent to be hidden on
// screen only. The account, which dials the phone, goes to those who may ring it and to customer
// service; the last sign-in's address goes to nobody but the owner.
import type { UserRow } from '../../auth.js'
import { isOpenMode, type SystemConfig } from '../../config.js'
import type { Db } from '../../db.js'
import { areFriends, friendship, haveMet } from '../../store/friends.js'
import { labelsHolding } from '../../store/labels.js'
import { userShowData } from '../../store/users.js'

/** users.role of customer service. */
const SERVICE_ROLE = 6

/** Shown to everybody. */
const ALWAYS = ['level', 'region_partner', 'account_num', 'sex', 'email', 'motto', 'chat_bg'] as const

/** Each field with the flag that lets others see it. */
const GOVERNED: Record<string, string> = {
  user_name: 'user_name',
  identity: 'identity',
  identity_address: 'identity_address',
  address: 'address',
  province: 'address',
  city: 'address',
  area: 'address',
  school: 'school',
  friends: 'friends',
  good_at: 'good_at',
  speciality: 'speciality',
  hobby: 'hobby',
  footprint: 'footprint',
  work_experience: 'work_experience',
  take_address: 'take_address',
  employment_log: 'employment_log',
  lived_address: 'lived_address',
  previous_employer: 'previous_employer',
  attended_schools: 'attended_schools',
  mem_family_friends: 'mem_family_friends',
  skills_learned: 'skills_learned',
  favorite_brand: 'favorite_brand',
}

/** A list of the profile other users receive as one text, its entries joined by "#". */
const JOINED = new Set([
  'lived_address',
  'previous_employer',
  'attended_schools',
  'mem_family_friends',
  'work_experience',
])

/** A configuration switch that arrives as a number or its text: on unless its leading number is 0. */
function switchOn(value: unknown): boolean {
  const n = Number.parseInt(String(value ?? ''), 10)
  return Number.isFinite(n) && n !== 0
}

function shown(field: string, value: unknown): unknown {
  if (JOINED.has(field) && Array.isArray(value)) return value.map(String).join('#')
  return value
}

export interface Viewer {
  user: UserRow
  config: SystemConfig
}

/** The owner reads their whole record; anybody else what the owner shows them. */
export function profileFor(db: Db, owner: UserRow, viewer: Viewer): Record<string, unknown> {
  const flags = userShowData(db, owner.id)
  const base = { user_id: owner.id, avatar: owner.avatar, realname: owner.realname, user_show_data: flags }
  if (owner.id === viewer.user.id) return { ...owner.profile, ...base, account: owner.account }

  const { profile } = owner
  const out: Record<string, unknown> = { ...base }
  for (const key of ALWAYS) if (profile[key] !== undefined) out[key] = profile[key]
  const staff = viewer.config.service_list.includes(viewer.user.id)
  for (const [field, flag] of Object.entries(GOVERNED)) {
    const allowed = flags[flag] === 1 || (field === 'user_name' && staff)
    if (allowed && profile[field] !== undefined) out[field] = shown(field, profile[field])
  }
  if (switchOn(viewer.config.sysInfo.ipregion) && profile.location !== undefined) out.location = profile.location

  const friends = areFriends(db, viewer.user.id, owner.id)
  // "打电话" rings the account: for friends, and for anybody in open mode.
  if (viewer.user.role === SERVICE_ROLE || friends || isOpenMode(viewer.config)) out.account = owner.account
  const side = friends ? friendship(db, viewer.user.id, owner.id) : undefined
  if (side) {
    out.friend = {
      friend_id: side.id,
      nickname: side.nickname,
      searchname: side.searchname,
      trends_hide_me: side.trends_hide_me,
      trends_hide_his: side.trends_hide_his,
    }
  }
  // The viewer's own labels that hold this person: nobody else's labels are anybody's business.
  out.friend_label_list = labelsHolding(db, viewer.user.id, owner.id).map((l) => ({ label_id: l.id, title: l.title }))
  out.is_relation = !friends && haveMet(db, viewer.user.id, owner.id) ? 1 : 0
  return out
}
