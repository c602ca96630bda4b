// The signed-in user's own record: updateUserInfo, the visibility flags (updateUserInfoShow), the
// real-name verification (realNameAuth) and the identity fields (updateIdentity). Every method
// changes the caller's own record only, checks all it takes first and then saves it at once.
import { defineModule } from '../../api.js'
import { now } from '../../db.js'
import { result } from '../../envelope.js'
import { publicOrigin } from '../../http.js'
import { isUsersAvatar } from '../../store/user-avatars.js'
import { getUser, setUserShowData, updateUser, userShowData } from '../../store/users.js'
import { badRequest, fields } from '../../validate.js'
import { userInfoOf } from '../session/user-info.js'
import { AVATAR_KEYS, readProfileChange } from './forms.js'
import { isIdName, isIdNumber } from './identity.js'

/** The profile keys whose visibility the user sets; `all` marks "一键公开". */
export const SHOW_KEYS = [
  'all',
  'user_name',
  'identity_address',
  'identity',
  'address',
  'school',
  'friends',
  'good_at',
  'speciality',
  'hobby',
  'footprint',
  'work_experience',
  'take_address',
  'employment_log',
  'lived_address',
  'previous_employer',
  'attended_schools',
  'mem_family_friends',
  'skills_learned',
  'favorite_brand',
] as const
/** Never shown to anybody else, whatever is sent. */
const NEVER_SHOWN = ['identity']

const VERIFIED = '已完成实名认证，不能修改'

/**
 * The flag counts in two forms, the number 1 that realNameAuth writes and the boolean true. Any
 * other value, the text "1" included, reads as not verified.
 */
function isVerified(profile: Record<string, unknown>): boolean {
  return profile.is_auth === 1 || profile.is_auth === true
}

export default defineModule(({ method, db }) => {
  // readProfileChange throws on the first bad field, and the avatar checks below also run before
  // updateUser. A refused record therefore changes nothing, even when its other fields were fine.
  method('/enterprise/im/updateUserInfo', ({ body, user, request }) => {
    const origin = publicOrigin(request)
    const change = readProfileChange(body, origin)
    const current = getUser(db, user.id)!
    // The current address of each slot, keyed as the form keys them: the first comes from the
    // record itself, the other two from the profile, with "" for a slot never filled.
    const stored: Record<string, string> = { avatar: current.avatar }
    for (const key of AVATAR_KEYS.slice(1))
      stored[key] = typeof current.profile[key] === 'string' ? (current.profile[key] as string) : ''
    const avatars: Record<string, string> = {}
    // Only slots present in the posted record appear here, so an avatar left out of it is not
    // touched.
    for (const [key, picture] of Object.entries(change.avatars)) {
      // An address kept as it is passes; a new one must be a picture this server stored for this user.
      const same = picture.url === stored[key] || (picture.file !== '' && stored[key]?.endsWith(`/${picture.file}`))
      // A posted address was rebuilt on the current origin, so one stored under another origin
      // differs in full but still ends in the same file name; it counts as unchanged and the
      // stored text is kept. An empty file name skips the ownership check, which lets slots 2 and
      // 3 be cleared.
      if (!same && picture.file !== '' && !isUsersAvatar(db, user.id, picture.file)) {
        throw badRequest('头像须为本人上传的图片')
      }
      // the main avatar is never emptied by a save: a record without one keeps what is stored
      avatars[key] = same || (key === 'avatar' && picture.url === '') ? stored[key]! : picture.url
    }
    // The main avatar goes back to the record and the remaining slots into the profile. Without a
    // posted main avatar the default keeps the current one.
    const { avatar = current.avatar, ...slots } = avatars
    // Later spreads win: the stored profile comes first so that keys the form did not send
    // survive, then the checked fields and the avatar slots replace theirs.
    updateUser(db, user.id, {
      realname: change.realname ?? current.realname,
      avatar,
      profile: { ...current.profile, ...change.fields, ...slots },
      at: now(),
    })
    return result(userInfoOf(db, request, getUser(db, user.id)!), { msg: '保存成功' })
  })

  // Starts from the stored flags, so a key that is not sent keeps its value, and keys outside
  // SHOW_KEYS are ignored. A bad value throws before setUserShowData is reached.
  method('/enterprise/im/updateUserInfoShow', ({ body, user }) => {
    const flags = userShowData(db, user.id)
    for (const key of SHOW_KEYS) {
      if (!Object.hasOwn(body, key)) continue
      const value = body[key]
      if (![0, 1, '0', '1', true, false].includes(value as never)) throw badRequest(`参数格式不正确：${key}`)
      flags[key] = value === 1 || value === '1' || value === true ? 1 : 0
    }
    // Has to follow the loop: a sent `identity: 1` passes the check above and is set back to 0
    // here.
    for (const key of NEVER_SHOWN) flags[key] = 0
    setUserShowData(db, user.id, flags)
    return result(flags, { msg: '更新成功' })
  })

  method('/enterprise/im/realNameAuth', ({ body, user }) => {
    const form = fields(body, {
      name: { type: 'string', optional: true, max: 20, label: '姓名' },
      identity: { type: 'string', optional: true, max: 18, label: '身份证号码' },
    })
    const name = (form.name ?? '').trim()
    // A final "x" is stored as "X", the same form updateIdentity saves.
    const number = (form.identity ?? '').trim().toUpperCase()
    const current = getUser(db, user.id)!
    // Verification happens once. This comes before the form checks, so a verified user gets this
    // answer whatever they send.
    if (isVerified(current.profile)) throw badRequest('您已完成实名认证')
    if (!isIdName(name)) throw badRequest('请正确填写姓名')
    if (!isIdNumber(number)) throw badRequest('请正确填写身份证号码')
    // The name, the number and the flag are saved in one update, so is_auth is not set without the
    // two values it vouches for.
    updateUser(db, user.id, {
      realname: current.realname,
      avatar: current.avatar,
      profile: { ...current.profile, user_name: name, identity: number, is_auth: 1 },
      at: now(),
    })
    return result(null, { msg: '认证成功' })
  })

  method('/enterprise/im/updateIdentity', ({ body, user }) => {
    // Counts keys that are present, even with an empty value, because an empty value is how a
    // field is cleared. Sending both user_name and identity gives two keys and is refused.
    const keys = ['user_name', 'identity', 'identity_address'].filter((key) => Object.hasOwn(body, key))
    if (keys.length !== 1) throw badRequest('请填写一项身份信息')
    const key = keys[0]!
    const form = fields(body, { [key]: { type: 'string', optional: true, max: 100, label: '身份信息' } })
    const value = (form[key] ?? '').trim()
    const current = getUser(db, user.id)!
    // Verification locks the name and the number it was based on; identity_address stays editable.
    if (key !== 'identity_address' && isVerified(current.profile)) throw badRequest(VERIFIED)
    if (key === 'user_name' && value !== '' && !isIdName(value)) throw badRequest('请正确填写姓名')
    if (key === 'identity' && value !== '' && !isIdNumber(value.toUpperCase())) throw badRequest('请正确填写身份证号码')
    updateUser(db, user.id, {
      realname: current.realname,
      avatar: current.avatar,
      profile: { ...current.profile, [key]: key === 'identity' ? value.toUpperCase() : value },
      at: now(),
    })
    return result(null, { msg: '保存成功' })
  })
})
