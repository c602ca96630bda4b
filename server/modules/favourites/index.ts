// The favourites boxes: collecting (collectMessage), listing a box (collectMessageList) and the
// boxes' passwords (collectpwd, collectcheck). A box is listed only to a session that gave its
// password within the last ten minutes; that grant is kept here and never handed to the app.
import { defineModule } from '../../api.js'
import { hashPassword, verifyPassword } from '../../auth.js'
import { now } from '../../db.js'
import { ApiError, Code, result } from '../../envelope.js'
import { publicOrigin } from '../../http.js'
import { parseGroupId, groupContactId } from '../../store/groups.js'
import {
  boxPasswords,
  favouritePage,
  grantBox,
  hasBoxGrant,
  insertFavourite,
  setBoxPassword,
  setFirstBoxPassword,
} from '../../store/favourites.js'
import { badRequest, fields, type Body } from '../../validate.js'
import { PasswordTries } from '../session/password-tries.js'
import { CodePurpose } from '../session/codes.js'
import { proveOwner } from '../account/proof.js'
import { readCollect } from './collect.js'
import { favouriteView } from './view.js'

/** How long a box stays open to a session after its password was given. */
export const BOX_GRANT_MS = 10 * 60 * 1000
export const BOX_PAGE_MAX = 100
export const BOX_PASSWORD_MAX = 32
/** A new box password: 4 to 20 characters, as the me tab asks for. */
const NEW_PASSWORD_MIN = 4
const NEW_PASSWORD_MAX = 20
/** The app asks the user to set a password first on this code. */
export const NO_PASSWORD_CODE = 402
export const CHECK_FIRST_MSG = '请先验证收藏密码'

/** "0", "" or nothing: the whole box; else the conversation as the favourites name it. */
function conversationFilter(body: Body): string | null {
  const { toContactId: raw, is_group: isGroup } = fields(body, {
    toContactId: { type: 'string', optional: true, max: 32 },
    is_group: 'boolean?',
  })
  const text = (raw ?? '').trim()
  if (text === '' || text === '0') return null
  if (isGroup || text.startsWith('group-')) {
    const group = parseGroupId(text)
    if (group === undefined) throw badRequest('参数格式不正确：toContactId')
    return groupContactId(group)
  }
  if (!/^\d{1,15}$/.test(text)) throw badRequest('参数格式不正确：toContactId')
  return String(Number(text))
}

export default defineModule(({ method, app, db }) => {
  // Wrong box passwords count per user, as wrong sign-in passwords do per account.
  const tries = new PasswordTries()

  method('/enterprise/im/collectMessage', ({ body, user, request }) => {
    const copies = readCollect(db, user.id, body, publicOrigin(request))
    const at = Date.now()
    const added = db.transaction(() => copies.filter((copy) => insertFavourite(db, copy, at)).length)()
    return result(null, { msg: added > 0 ? '收藏成功' : '已在收藏中' })
  })

  method('/enterprise/im/collectMessageList', ({ body, user, session }) => {
    const req = fields(body, {
      page: { type: 'integer', optional: true, min: 1, max: 1_000_000 },
      limit: { type: 'integer', optional: true, min: 1, max: BOX_PAGE_MAX },
      channel: { type: 'integer', optional: true, min: 0, max: 2 },
    })
    const channel = req.channel ?? 0
    if (!hasBoxGrant(db, session.id, channel, Date.now())) throw new ApiError(Code.forbidden, CHECK_FIRST_MSG)
    const rows = favouritePage(db, {
      userId: user.id,
      channel,
      conversation: conversationFilter(body),
      limit: req.limit ?? 12,
      page: req.page ?? 1,
    })
    return rows.map((row) => favouriteView(db, row))
  })

  method('/enterprise/im/collectcheck', async ({ body, user, session }) => {
    const { pwd } = fields(body, { pwd: { type: 'string', max: BOX_PASSWORD_MAX } })
    const key = String(user.id)
    tries.check(key)
    const boxes = boxPasswords(db, user.id)
    if (boxes.length === 0) throw new ApiError(NO_PASSWORD_CODE, '请先设置收藏密码')
    for (const box of boxes) {
      if (!(await verifyPassword(pwd, box.password_hash))) continue
      tries.succeeded(key)
      grantBox(db, session.id, box.channel, Date.now() + BOX_GRANT_MS, Date.now())
      return { channel: box.channel }
    }
    tries.failed(key)
    throw badRequest('收藏密码错误')
  })

  // {pwd} alone (the me tab) sets the first box's password while the user has none. {pwd, channel}
  // (the security page) sets that box's password at any time, with the proof an account change
  // asks for: the two boxes never share a password, since a check opens the box whose it is.
  method('/enterprise/im/collectpwd', async ({ body, user, session }) => {
    const form = fields(body, {
      pwd: { type: 'string', max: BOX_PASSWORD_MAX },
      channel: { type: 'integer', optional: true, min: 0, max: 1 },
      code: { type: 'string', optional: true, max: 11, label: '验证码' },
      originalPassword: { type: 'string', optional: true, max: 64, label: '原密码' },
    })
    const length = [...form.pwd].length
    if (length < NEW_PASSWORD_MIN || length > NEW_PASSWORD_MAX) throw badRequest('请输入4-20个字符串的密码')
    if (form.channel === undefined) {
      const hash = await hashPassword(form.pwd)
      if (!setFirstBoxPassword(db, user.id, hash, now())) throw badRequest('收藏密码已设置')
      grantBox(db, session.id, 0, Date.now() + BOX_GRANT_MS, Date.now())
      return result({ channel: 0 }, { msg: '设置成功' })
    }
    const channel = form.channel
    // Proved first: otherwise the refusal below would let anybody holding the session try out
    // the other box's password without limit.
    await proveOwner(app, db, user, CodePurpose.other, form)
    for (const box of boxPasswords(db, user.id)) {
      if (box.channel !== channel && (await verifyPassword(form.pwd, box.password_hash))) {
        throw badRequest('两个收藏的密码不能相同')
      }
    }
    setBoxPassword(db, user.id, channel, await hashPassword(form.pwd), now())
    return result({ channel }, { msg: '修改成功' })
  })
})
