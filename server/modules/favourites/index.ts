// The favourites passwords: one per box (channel 0 and 1), hashed. The password opens a box for the
// session that gave it, for a while; the favourites of a box that has one are listed to that
// session only then (see boxUnlocked).
import { defineModule } from '../../api.js'
import { hashPassword, verifyPassword } from '../../auth.js'
import { now } from '../../db.js'
import { ApiError, result } from '../../envelope.js'
import { boxPasswords, boxUnlocked, setBoxPassword, unlockBox } from '../../store/favourites.js'
import { badRequest, fields } from '../../validate.js'
import { PasswordTries } from '../session/password-tries.js'

/** How long a box stays open after its password was given. */
export const UNLOCKED_FOR = 10 * 60
const PASSWORD_MIN = 4
const PASSWORD_MAX = 20
/** The answer that asks the app to set a first password. */
const NO_PASSWORD = 402

export default defineModule(({ method, db }) => {
  // Short passwords are quickly tried through: five wrong ones lock the boxes for a while.
  const tries = new PasswordTries()

  method('/enterprise/im/collectcheck', async ({ body, user, session }) => {
    const form = fields(body, { pwd: { type: 'string', optional: true, max: 64, label: '收藏密码' } })
    const passwords = boxPasswords(db, user.id)
    if (passwords.length === 0) throw new ApiError(NO_PASSWORD, '请先设置收藏密码')
    const key = String(user.id)
    tries.check(key)
    const pwd = form.pwd ?? ''
    for (const { channel, hash } of passwords) {
      if (pwd !== '' && (await verifyPassword(pwd, hash))) {
        tries.succeeded(key)
        unlockBox(db, session.id, channel, now() + UNLOCKED_FOR)
        return { channel }
      }
    }
    tries.failed(key)
    throw badRequest('收藏密码错误')
  })

  method('/enterprise/im/collectpwd', async ({ body, user, session }) => {
    const form = fields(body, {
      pwd: { type: 'string', optional: true, max: 64, label: '收藏密码' },
      channel: { type: 'integer', optional: true, min: 0, max: 1, label: '收藏夹' },
    })
    const pwd = form.pwd ?? ''
    const channel = form.channel ?? 0
    const length = [...pwd].length
    if (length < PASSWORD_MIN || length > PASSWORD_MAX) throw badRequest('请输入4-20个字符串的密码')
    // A box's first password is anybody's to set; changing one asks for it first, or whoever holds
    // the phone could set their own and read the box.
    const exists = boxPasswords(db, user.id).some((p) => p.channel === channel)
    if (exists && !boxUnlocked(db, session.id, channel, now())) throw badRequest('请先输入原收藏密码')
    const hash = await hashPassword(pwd)
    db.transaction(() => {
      setBoxPassword(db, user.id, channel, hash, now())
      unlockBox(db, session.id, channel, now() + UNLOCKED_FOR)
    })()
    return result({ channel }, { msg: '设置成功' })
  })
})
