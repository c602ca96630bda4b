// What the profile page shows and offers, from the profile, where the page was opened from, who
// looks and the server's switches: one rule, so that every opener gets the same answer.
import type { Id } from '@/model/guards'
import { isOne, sameId } from '@/model/guards'
import type { UserProfile } from '@/model/profile'

/** A mainland mobile number: the only accounts the phone dialler takes. */
const MOBILE = /^1[3456789]\d{9}$/

/** How the page was reached: 1 account search, 2 filter search, 3 a contact card, 4 the chat info page. */
export type FormType = number

export interface ProfileContext {
  /** The query's `formType`, 0 when absent. */
  formType: FormType
  /** The query's `group_id`: where the two met; "" when opened from a friend list. */
  groupId: string
  viewer: {
    userId: Id | undefined
    /** 6 is customer service. */
    role: unknown
    /** One of the staff, who see verified names. */
    staff: boolean
  }
  /** `runMode` of the server: 2 friendship mode, 1 open mode. */
  runMode: number
  /** Calls are on (`webrtc` of `chatInfo`). */
  calls: boolean
  /** The server names the place of a sign-in (`ipregion`). */
  ipRegion: boolean
}

export type RowValue =
  | { kind: 'text'; text: string }
  | { kind: 'lines'; lines: string[] }
  | { kind: 'pictures'; urls: string[] }
  | { kind: 'labels'; titles: string[] }

/** What a tap on the row does. */
export type RowAction = 'remark' | 'searchRemark' | 'labels'

export interface ProfileRow {
  title: string
  value: RowValue
  action?: RowAction
}

export type ProfileButton = 'message' | 'phone' | 'call' | 'greet' | 'addFriend' | 'delete'

export interface ProfileView {
  own: boolean
  friend: boolean
  /** The account under the name: customer service only. */
  account: string
  rows: ProfileRow[]
  /** "人脉圈权限": the viewer's friend-circle switches for this user. */
  circlePermission: boolean
  buttons: ProfileButton[]
}

const text = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

const SEXES: Record<string, string> = { '0': '女', '1': '男' }

/** The leading number of a switch text ("1", "1,2"); 0 when there is none. */
export function leadingNumber(value: unknown): number {
  const n = Number.parseInt(text(value), 10)
  return Number.isFinite(n) ? n : 0
}

function textRow(title: string, value: unknown, empty: string): ProfileRow {
  return { title, value: { kind: 'text', text: text(value) || empty } }
}

function linesRow(title: string, value: unknown): ProfileRow {
  const lines = text(value)
    .split('#')
    .filter((line) => line !== '')
  return { title, value: { kind: 'lines', lines } }
}

/** The rows of the profile's fields, in the page's order; a field its owner keeps private has none. */
function fieldRows(p: UserProfile): ProfileRow[] {
  const shows = (key: string): boolean => Boolean(p.user_show_data) && isOne(p.user_show_data?.[key])
  const rows: ProfileRow[] = []
  const add = (key: string, row: () => ProfileRow): void => {
    if (shows(key)) rows.push(row())
  }
  if (text(p.email)) rows.push(textRow('邮箱', p.email, ''))
  rows.push({ title: '性别', value: { kind: 'text', text: SEXES[text(p.sex)] ?? '未知' } })
  add('user_name', () => textRow('实名', p.user_name, '--'))
  add('identity', () => textRow('身份证', p.identity, '--'))
  add('identity_address', () => textRow('身份证住址', p.identity_address, '--'))
  add('address', () => {
    const parts = [p.province, p.city, p.area].map(text)
    return { title: '现住址', value: { kind: 'text', text: parts.join('') + (parts.every(Boolean) ? '' : '--') } }
  })
  add('address', () => textRow('详细地址', p.address, '--'))
  add('school', () => textRow('学校', p.school, '--'))
  add('good_at', () => textRow('技能', p.good_at, '- -'))
  add('hobby', () => textRow('爱好', p.hobby, '- -'))
  add('work_experience', () => textRow('工作经历', p.work_experience, '- -'))
  add('lived_address', () => linesRow('曾经住过的地址', p.lived_address))
  add('previous_employer', () => linesRow('曾工作单位', p.previous_employer))
  add('attended_schools', () => linesRow('曾就读过的学校', p.attended_schools))
  add('mem_family_friends', () => linesRow('记忆中的TA', p.mem_family_friends))
  add('skills_learned', () => textRow('学过的技能', p.skills_learned, '- -'))
  add('favorite_brand', () => textRow('喜欢的品牌', p.favorite_brand, '- -'))
  rows.push(textRow('个性签名', p.motto, '- -'))
  add('take_address', () => textRow('收货地址', p.take_address, '- -'))
  add('speciality', () => textRow('特长专长', p.speciality, '- -'))
  add('footprint', () => ({
    title: '我的足迹',
    value: {
      kind: 'pictures',
      urls: Array.isArray(p.footprint) ? p.footprint.filter((u) => typeof u === 'string') : [],
    },
  }))
  return rows
}

export function profileView(p: UserProfile, ctx: ProfileContext): ProfileView {
  const own = sameId(p.user_id, ctx.viewer.userId)
  const friend = Boolean(p.friend)
  const friendshipMode = ctx.runMode === 2
  const rows: ProfileRow[] = []
  if (ctx.viewer.staff) rows.push(textRow('实名姓名', p.user_name, ''))
  const remarks = friendshipMode && friend && !own
  if (remarks) rows.push({ ...textRow('备注', p.friend?.nickname, '未设置'), action: 'remark' })
  if (text(p.friend_source)) rows.push(textRow('好友来源', p.friend_source, ''))
  if (remarks) rows.push({ ...textRow('搜索备注', p.friend?.searchname, '未设置'), action: 'searchRemark' })
  const labels = Array.isArray(p.friend_label_list) ? p.friend_label_list : []
  if (labels.length)
    rows.push({ title: '标签', value: { kind: 'labels', titles: labels.map((l) => text(l.title)) }, action: 'labels' })
  rows.push(...fieldRows(p))
  // The place of the last sign-in, as the server names it; the address itself is nobody's business.
  if (ctx.ipRegion) rows.push(textRow('IP', p.location, '未知'))

  const buttons: ProfileButton[] = []
  if (!own) {
    const fromSearch = ctx.formType === 1 || ctx.formType === 2
    if (ctx.runMode === 1 || friend) {
      buttons.push('message')
      if (MOBILE.test(text(p.account))) buttons.push('phone')
      if (ctx.calls) buttons.push('call')
    }
    if (!friend && ctx.groupId !== '' && !fromSearch) buttons.push('greet')
    if (friendshipMode && !friend && (isOne(p.is_relation) || fromSearch)) buttons.push('addFriend')
    if (friend) buttons.push('delete')
  }
  return {
    own,
    friend,
    account: Number(ctx.viewer.role) === 6 ? text(p.account) : '',
    rows,
    circlePermission: !own,
    buttons,
  }
}
