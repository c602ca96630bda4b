// The visibility flags: which chips the profile's popup and the public-fields page offer, and the
// one save of them, which updates the store and storage together.
import { showLoading, hideLoading } from '@/platform/ui'
import { useLoginStore } from '@/store/login'
import { friendApi } from '@/utils/api/friendApi'
import { copyRecord } from '@/utils/saveUserInfo'
import { isRecord } from '@/model/guards'
import type { ShowFlags } from '@/model/user'

export interface Chip {
  key: string
  /** No chip for the key: it is sent all the same. */
  text?: string
}

// Chips that would share a text take the row titles of the profile that others see.
export const POPUP_CHIPS: Chip[] = [
  { key: 'all' },
  { key: 'user_name', text: '姓名' },
  { key: 'address', text: '现住地址' },
  { key: 'school', text: '学校' },
  { key: 'good_at', text: '技能' },
  { key: 'hobby', text: '兴趣、爱好' },
  { key: 'footprint', text: '我的足迹' },
  { key: 'work_experience', text: '工作经历' },
  { key: 'take_address', text: '收货地址' },
  { key: 'lived_address', text: '曾居住小区' },
  { key: 'previous_employer', text: '曾工作单位' },
  { key: 'attended_schools', text: '曾就读学校' },
  { key: 'mem_family_friends', text: '记忆中的TA' },
  { key: 'skills_learned', text: '学过的技能' },
  { key: 'favorite_brand', text: '喜欢的品牌' },
]

// The ID-card number is never shown to anybody else: it has no chip and is always sent as 0.
export const OPEN_INFO_CHIPS: Chip[] = [
  { key: 'user_name', text: '姓名' },
  { key: 'identity_address', text: '出生地址' },
  { key: 'identity' },
  { key: 'address', text: '现住地址' },
  { key: 'school', text: '学校' },
  { key: 'friends', text: '想记忆的家人或朋友' },
  { key: 'good_at', text: '技能' },
  { key: 'speciality', text: '现在特长' },
  { key: 'hobby', text: '兴趣爱好' },
  { key: 'footprint', text: '我的足迹' },
  { key: 'work_experience', text: '工作经历' },
  { key: 'take_address', text: '收货地址' },
  { key: 'employment_log', text: '创业就业经历' },
  { key: 'lived_address', text: '曾经住过的地址' },
  { key: 'previous_employer', text: '曾工作单位' },
  { key: 'attended_schools', text: '曾就读过的学校' },
  { key: 'mem_family_friends', text: '记忆中的TA' },
  { key: 'skills_learned', text: '学过的技能' },
  { key: 'favorite_brand', text: '喜欢的品牌' },
]

/** The chips' states as the stored flags have them; a key they lack is 0. */
export function statesFrom(chips: Chip[], stored: unknown): ShowFlags {
  const flags = isRecord(stored) ? stored : {}
  return Object.fromEntries(chips.map((c) => [c.key, c.text && flags[c.key] === 1 ? 1 : 0]))
}

/** Posts the flags; on success the store and storage both take the flags as stored. */
export async function saveShowFlags(flags: ShowFlags): Promise<{ ok: boolean; msg: string }> {
  const login = useLoginStore()
  const owner = login.userInfo.user_id
  showLoading({ title: '更新中', mask: true })
  const res = await friendApi.updateUserInfoShow(flags)
  hideLoading()
  if (res.code !== 0) return { ok: false, msg: res.code === undefined ? '' : res.msg }
  if (login.userInfo.user_id === owner && isRecord(res.data)) {
    login.login({ ...copyRecord(login.userInfo), user_show_data: res.data as ShowFlags })
  }
  return { ok: true, msg: res.msg }
}
