// The fields a user may change of their own record with updateUserInfo, each with its check. A
// record posted whole keeps only these: the account, the role, the verification and the visibility
// flags are changed elsewhere or never.
import { FILES_PREFIX, STORED_NAME } from '../upload/files.js'
import { PICTURE_TYPES } from '../upload/kinds.js'
import { badRequest } from '../../validate.js'

/** The avatar slots: slot 1 is the record's own avatar, 2 and 3 are profile fields. */
export const AVATAR_KEYS = ['avatar', 'avatar2', 'avatar3'] as const
export type AvatarKey = (typeof AVATAR_KEYS)[number]

export const LIST_KEYS = ['attended_schools', 'previous_employer', 'lived_address', 'mem_family_friends'] as const
const TAG_KEYS = ['skills_learned', 'favorite_brand', 'hobby'] as const
const TEXT_LIMITS = {
  tv_code: 20,
  realname2: 20,
  realname3: 20,
  motto: 100,
  take_address: 100,
} as const
const LIST_MAX = 50
const ENTRY_MAX = 100
const TAG_MAX = 200
const FOOTPRINT_MAX = 9
const EMAIL = /^[\w.+-]+@[A-Za-z\d-]+\.[A-Za-z\d.-]+$/

const LABELS: Record<string, string> = {
  tv_code: 'Talvo号',
  realname: '昵称',
  realname2: '昵称2',
  realname3: '昵称3',
  motto: '个性签名',
  sex: '性别',
  age: '年龄',
  email: '邮箱',
  take_address: '收货地址',
  attended_schools: '学校',
  previous_employer: '工作经历',
  lived_address: '曾经住过的地址',
  mem_family_friends: '记忆中的TA',
  footprint: '我的足迹',
  skills_learned: '技能与特长',
  favorite_brand: '喜欢的品牌',
  hobby: '爱好',
  be_search: '搜索设置',
  avatar: '头像',
  avatar2: '头像2',
  avatar3: '头像3',
}

const wrong = (key: string) => badRequest(`${LABELS[key] ?? key}格式不正确`)

function text(key: string, value: unknown, max: number): string {
  if (typeof value !== 'string' && typeof value !== 'number') throw wrong(key)
  const s = String(value).trim()
  if ([...s].length > max) throw badRequest(`${LABELS[key]}不能超过${max}个字`)
  return s
}

function list(key: string, value: unknown): string[] {
  if (!Array.isArray(value) || value.length > LIST_MAX) throw wrong(key)
  return value.map((entry) => text(key, entry, ENTRY_MAX))
}

function flag(key: string, value: unknown, values: readonly number[]): number {
  const n = typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : value
  if (typeof n !== 'number' || !values.includes(n)) throw wrong(key)
  return n
}

/** A picture the server stores, given again on its own origin; "" when it is empty. */
export function storedPicture(key: string, value: unknown, origin: string): { url: string; file: string } {
  if (value === '' || value === null || value === undefined) return { url: '', file: '' }
  if (typeof value !== 'string') throw wrong(key)
  let path: string
  try {
    path = new URL(value, origin).pathname
  } catch {
    throw wrong(key)
  }
  const file = path.startsWith(FILES_PREFIX) ? path.slice(FILES_PREFIX.length) : ''
  if (!STORED_NAME.test(file) || !PICTURE_TYPES.some((t) => file.endsWith(`.${t.ext}`)))
    throw badRequest(`${LABELS[key]}须为上传的图片`)
  return { url: `${origin}${FILES_PREFIX}${file}`, file }
}

export interface ProfileChange {
  realname?: string
  /** Profile fields besides the avatars. */
  fields: Record<string, unknown>
  /** Avatar slots sent, with the stored file each names. */
  avatars: Partial<Record<AvatarKey, { url: string; file: string }>>
}

/** The editable keys of a posted record, checked; everything else in it is left out. */
export function readProfileChange(body: Record<string, unknown>, origin: string): ProfileChange {
  const change: ProfileChange = { fields: {}, avatars: {} }
  const has = (key: string) => Object.hasOwn(body, key) && body[key] !== undefined && body[key] !== null
  if (has('realname')) {
    const name = text('realname', body.realname, 20)
    if (!name) throw badRequest('昵称不能为空')
    change.realname = name
  }
  for (const [key, max] of Object.entries(TEXT_LIMITS)) if (has(key)) change.fields[key] = text(key, body[key], max)
  if (has('sex')) change.fields.sex = flag('sex', body.sex, [0, 1, 2])
  if (has('be_search')) change.fields.be_search = flag('be_search', body.be_search, [0, 1])
  if (has('age')) {
    const age = text('age', body.age, 3)
    if (age !== '' && !/^\d+$/.test(age)) throw badRequest('年龄须为数字')
    change.fields.age = age
  }
  if (has('email')) {
    const email = text('email', body.email, 100)
    if (email !== '' && !EMAIL.test(email)) throw badRequest('邮箱格式不正确')
    change.fields.email = email
  }
  for (const key of LIST_KEYS) if (has(key)) change.fields[key] = list(key, body[key])
  for (const key of TAG_KEYS) if (has(key)) change.fields[key] = text(key, body[key], TAG_MAX)
  if (has('footprint')) {
    const pictures = body.footprint
    if (!Array.isArray(pictures) || pictures.length > FOOTPRINT_MAX) throw wrong('footprint')
    change.fields.footprint = pictures.map((p) => storedPicture('footprint', p, origin).url).filter(Boolean)
  }
  for (const key of AVATAR_KEYS) if (has(key)) change.avatars[key] = storedPicture(key, body[key], origin)
  return change
}
