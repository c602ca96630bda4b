// The favourites passwords, the me tab's figures and the regional-partner application on the stand-in.
import { describe, expect, it } from 'vitest'
import { hasBoxGrant } from '../../server/store/favourites.js'
import { updateUser, getUser } from '../../server/store/users.js'
import { post, signedIn, testServer } from './helpers'

/**
 * Starts an app with one signed-in user and binds that user's token into `call`. The app and the
 * user are returned too, for checks made directly on the store or with another session.
 */
async function server(profile: Parameters<typeof signedIn>[1] = {}) {
  const app = testServer()
  await app.ready()
  const a = await signedIn(app, profile)
  return { app, a, call: (url: string, body?: unknown) => post(app, url, body, { authorization: a.token }) }
}

describe('favourites passwords', () => {
  it('asks for a first password, sets it, and opens its box for the session that gave it', async () => {
    const { app, a, call } = await server()
    // Before any password exists the check answers 402, which is distinct from the 400 that a
    // wrong password gets further down.
    expect((await call('/enterprise/im/collectcheck', { pwd: '1234' })).json.code).toBe(402)
    expect((await call('/enterprise/im/collectpwd', { pwd: '123' })).json).toMatchObject({
      code: 400,
      msg: '请输入4-20个字符串的密码',
    })
    // The length may be 4 to 20 characters: '123' falls one short and 21 letters are one too many,
    // while '1234' is just long enough.
    expect((await call('/enterprise/im/collectpwd', { pwd: 'a'.repeat(21) })).json.code).toBe(400)
    expect((await call('/enterprise/im/collectpwd', { pwd: '1234' })).json).toMatchObject({
      code: 0,
      data: { channel: 0 },
    })
    expect(app.db.prepare('SELECT password_hash FROM favourite_passwords').pluck().get()).not.toContain('1234')
    expect((await call('/enterprise/im/collectcheck', { pwd: '4321' })).json).toMatchObject({ code: 400 })
    const other = await signedIn(app)
    // A grant hangs on the session that gave the password. This other session never did, so it has
    // none for channel 0, while the first session holds one after its correct check.
    expect(hasBoxGrant(app.db, other.sessionId, 0, Date.now())).toBe(false)
    expect((await call('/enterprise/im/collectcheck', { pwd: '1234' })).json).toMatchObject({ data: { channel: 0 } })
    expect(hasBoxGrant(app.db, a.sessionId, 0, Date.now())).toBe(true)
  })

  it('takes no password for a while after five wrong ones, the right one included', async () => {
    const { call } = await server()
    await call('/enterprise/im/collectpwd', { pwd: 'right' })
    for (let i = 0; i < 5; i++)
      expect((await call('/enterprise/im/collectcheck', { pwd: 'wrong' })).json.code).toBe(400)
    // The sixth try has the right password and still gets 400. Since a wrong password gives the
    // same code, only the message tells the lock apart.
    expect((await call('/enterprise/im/collectcheck', { pwd: 'right' })).json).toMatchObject({
      code: 400,
      msg: '密码错误次数过多，请10分钟后再试',
    })
  })
})

describe('memberexpire', () => {
  it.each([
    [6, 100],
    [0, 0],
  ])('gives a role-%i user the credit %i, and no title before an approval', async (role, credit) => {
    const { call } = await server({ role })
    expect((await call('/common/Pub/memberexpire', {})).json.data).toMatchObject({ cs_num: credit, title: '' })
  })
})

describe('regional partner', () => {
  const verify = (app: Awaited<ReturnType<typeof server>>['app'], id: number) => {
    const u = getUser(app.db, id)!
    // The name and picture are passed back as they were, so the verified mark is the one thing
    // this is meant to change.
    updateUser(app.db, id, { realname: u.realname, avatar: u.avatar, profile: { is_auth: 1 }, at: 1 })
  }
  const region = { province: '广东省', city: '广州市', area: '天河区', town: '' }

  it('needs a verified user and names that exist, level by level', async () => {
    const { app, a, call } = await server()
    expect((await call('/enterprise/common/titleapply', region)).json.msg).toBe('请先完成实名认证')
    verify(app, a.user.id)
    // The rows break the chain in different places: 天河区 does not lie in 深圳市, an area comes without
    // its city, and no level is given at all.
    for (const bad of [
      { ...region, city: '深圳市' },
      { ...region, city: '', area: '天河区' },
      { province: '', city: '', area: '', town: '' },
    ]) {
      expect((await call('/enterprise/common/titleapply', bad)).json.code, JSON.stringify(bad)).toBe(400)
    }
    // Counting the rows shows that the refused applications were not stored either.
    expect(app.db.prepare('SELECT COUNT(*) FROM partner_applications').pluck().get()).toBe(0)
  })

  it('shows an application once paid on the payment page, and refuses a second while in review', async () => {
    const { app, a, call } = await server()
    verify(app, a.user.id)
    expect((await call('/enterprise/common/regionPartner')).json.data).toMatchObject({ apply: '', money: 199 })
    const { trade_no } = (await call('/enterprise/common/titleapply', region)).json.data as { trade_no: string }
    // Applying only hands out a trade number. Until it is paid, `apply` stays an empty string and
    // not an object.
    expect((await call('/enterprise/common/regionPartner')).json.data).toMatchObject({ apply: '' })
    const page = await app.inject({ method: 'GET', url: `/common/Pub/alipay?trade_no=${trade_no}` })
    expect(page.body).toContain('确认支付')
    // The payment page posts an ordinary form with just the trade number and no token, so that
    // number alone has to lead to the application.
    const paid = await app.inject({
      method: 'POST',
      url: '/common/Pub/alipay',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `trade_no=${trade_no}`,
    })
    expect(paid.body).toContain('支付成功')
    // Payment makes the application visible with the region as sent and status 0. That is the
    // state in review, which makes the next attempt fail.
    expect((await call('/enterprise/common/regionPartner')).json.data).toMatchObject({
      apply: { ...region, status: 0 },
    })
    expect((await call('/enterprise/common/titleapply', region)).json.msg).toBe('审核中，请勿重复提交')
    const unknown = await app.inject({ method: 'GET', url: `/common/Pub/alipay?trade_no=${'0'.repeat(32)}` })
    expect(unknown.statusCode).toBe(404)
  })
})
