// The account-security methods on the stand-in: codes 3 and 4, the sign-in password, the
// favourites boxes' passwords, moving to another number, being found, the display scale, and
// closing the account. Each asks a verified user for a code, anybody else for the old password.
import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { createSession } from '../../server/auth.js'
import { makeFriends, createGroup } from '../../server/seed.js'
import { membership } from '../../server/store/groups.js'
import { getUser, updateUser } from '../../server/store/users.js'
import { boundSocket, post, signedIn } from './helpers'
import { PASSWORD, loggedServer, mobile, signIn } from './session-support'
import { draft, send } from './chat-support'

/**
 * Follows whatever signedIn resolves to; the helpers below use its token and the id and account of
 * its user.
 */
type Person = Awaited<ReturnType<typeof signedIn>>

/**
 * Makes a user count as verified by writing is_auth: 1 into the stored profile. The row is read
 * first and its realname, avatar and other profile fields are handed back unchanged, so a test can
 * tell the effect of the flag apart from anything else. The user must already exist.
 */
function verify(app: FastifyInstance, who: Person): void {
  const u = getUser(app.db, who.user.id)!
  updateUser(app.db, who.user.id, {
    realname: u.realname,
    avatar: u.avatar,
    profile: { ...u.profile, is_auth: 1 },
    at: 1,
  })
}

/**
 * Builds one server for a test and closures that share it. person signs in with a new number, call
 * posts with that person's token, code asks for a code and fetches what was sent, and signsIn
 * returns the reply of a sign-in, refused or not.
 */
async function world() {
  const { app, codeFor } = loggedServer()
  await app.ready()
  const person = async (verified = false) => {
    const who = await signedIn(app, { account: mobile(), password: PASSWORD })
    if (verified) verify(app, who)
    return who
  }
  const call = (who: Person, path: string, body?: unknown) => post(app, path, body, { authorization: who.token })
  // Insists on code 0 before looking the code up, so a refused request fails here and not later as
  // a puzzling wrong code. The lookup is by account, not by type.
  const code = async (who: Person, account: string, type: number) => {
    expect((await call(who, '/common/pub/sendCode', { account, type })).json).toMatchObject({ code: 0 })
    return codeFor(account)
  }
  const signsIn = async (account: string, password: string) => (await signIn(app, { account, password })).json
  return { app, person, call, code, signsIn }
}

describe('codes for account changes', () => {
  // The last number in a row is the expected reply code. Type 3 goes to the caller's own account
  // only, so a free number gives 400; type 4 also reaches a free number, but not one another user
  // holds.
  it.each([
    ['own account, type 3', 'own', 3, 0],
    ['own account, type 4', 'own', 4, 0],
    ['a free account, type 4', 'free', 4, 0],
    ['a free account, type 3', 'free', 3, 400],
    ["another user's account, type 4", 'taken', 4, 400],
  ] as const)('%s', async (_, target, type, code) => {
    const w = await world()
    const [me, other] = [await w.person(), await w.person()]
    // A number from mobile() that nobody signed in with serves as the free account.
    const account = target === 'own' ? me.user.account : target === 'taken' ? other.user.account : mobile()
    expect((await w.call(me, '/common/pub/sendCode', { account, type })).json.code).toBe(code)
  })

  it('asks for a session, and gives one caller only a few codes within a while', async () => {
    const w = await world()
    const me = await w.person()
    // No token is sent here, hence -1. The attempt doesn't use up the caller's allowance either:
    // five more sends still pass below.
    expect((await post(w.app, '/common/pub/sendCode', { account: me.user.account, type: 3 })).json.code).toBe(-1)
    // Every send names a new number, so the limit must be counted by caller and not by number.
    // Type 4 is used because type 3 would be refused for a free number. Five sends pass and the
    // sixth gets 400.
    for (let i = 0; i < 5; i++)
      expect((await w.call(me, '/common/pub/sendCode', { account: mobile(), type: 4 })).json.code).toBe(0)
    expect((await w.call(me, '/common/pub/sendCode', { account: mobile(), type: 4 })).json).toMatchObject({
      code: 400,
      msg: '验证码发送次数过多，请稍后再试',
    })
  })
})

describe('editPassword', () => {
  it('takes the old password from a user who is not verified, and never nothing', async () => {
    const w = await world()
    const me = await w.person()
    const edit = (body: object) => w.call(me, '/enterprise/im/editPassword', body)
    // An empty old password gets its own message, different from the one for a wrong password on
    // the next line.
    expect((await edit({ password: 'new-pass-1', code: '', originalPassword: '' })).json.msg).toBe('请输入原密码')
    expect((await edit({ password: 'new-pass-1', code: '', originalPassword: 'wrong-1' })).json.msg).toBe('原密码错误')
    // Lengths 5 and 17 lie just outside the allowed 6 to 16. The old password is right in both, so
    // only the length can be the reason for the refusal.
    for (const password of ['12345', 'x'.repeat(17)])
      expect((await edit({ password, code: '', originalPassword: PASSWORD })).json.msg).toBe('请输入6-16个字符串的密码')
    expect((await edit({ password: 'new-pass-1', code: '', originalPassword: PASSWORD })).json.code).toBe(0)
    // The sign-ins prove the change took hold: a reply of code 0 alone wouldn't show that the old
    // password stopped working.
    expect((await w.signsIn(me.user.account, PASSWORD)).code).toBe(400)
    expect((await w.signsIn(me.user.account, 'new-pass-1')).code).toBe(0)
  })

  it("takes a verified user's type-3 code, not the old password nor a code of another use", async () => {
    const w = await world()
    const [me, you] = [await w.person(true), await w.person(true)]
    const edit = (who: Person, body: object) => w.call(who, '/enterprise/im/editPassword', body)
    const code = await w.code(me, me.user.account, 3)
    // The old password is correct here and still isn't accepted in place of the code.
    expect((await edit(me, { password: 'new-pass-1', originalPassword: PASSWORD })).json.msg).toBe('请输入验证码')
    // A wrong guess doesn't spend the code that was sent: the next line still succeeds with it.
    expect((await edit(me, { password: 'new-pass-1', code: '000000' })).json.msg).toBe('验证码错误')
    expect((await edit(me, { password: 'new-pass-1', code })).json.code).toBe(0)
    expect((await w.signsIn(me.user.account, 'new-pass-1')).code).toBe(0)
    // This user holds a type-4 code only. The answer is to get a code first, not that the code is
    // wrong, so codes are looked up by their use as well as by account.
    const other = await w.code(you, you.user.account, 4)
    expect((await edit(you, { password: 'new-pass-1', code: other })).json.msg).toBe('请先获取验证码')
  })

  it("ends the user's other sessions and saved sign-ins, and keeps the phone that changed it", async () => {
    const w = await world()
    const me = await w.person()
    const other = createSession(w.app.db, me.user.id).token
    // A sign-in hands out two tokens: authToken opens a session, while token lets userchange sign
    // in again without a password. Both have to stop working when the password changes.
    const saved = (await w.signsIn(me.user.account, PASSWORD)).data as { authToken: string; token: string }
    // Sent with me.token, which makes that session the one to survive.
    await w.call(me, '/enterprise/im/editPassword', { password: 'new-pass-1', originalPassword: PASSWORD })
    // Serves as a probe of a session: 0 while it lives, -1 once it has ended.
    const asks = (token: string) => post(w.app, '/common/Pub/memberexpire', {}, { authorization: token })
    expect((await asks(me.token)).json.code).toBe(0)
    for (const token of [other, saved.authToken]) expect((await asks(token)).json.code).toBe(-1)
    expect((await post(w.app, '/common/Pub/userchange', { token: saved.token })).json.code).toBe(400)
  })
})

describe('collectpwd for one box', () => {
  it('sets each box with the proof, never both to one password, and the check opens the box it names', async () => {
    const w = await world()
    const me = await w.person()
    const set = (body: object) => w.call(me, '/enterprise/im/collectpwd', body)
    expect((await set({ pwd: 'box-two', channel: 1 })).json.msg).toBe('请输入原密码')
    expect((await set({ pwd: 'box-two', channel: 1, originalPassword: PASSWORD })).json).toMatchObject({
      code: 0,
      data: { channel: 1 },
    })
    // The old password is right, so the refusal comes only from channel 1 already having this
    // password.
    expect((await set({ pwd: 'box-two', channel: 0, originalPassword: PASSWORD })).json.msg).toBe(
      '两个收藏的密码不能相同',
    )
    expect((await set({ pwd: 'box-one', channel: 0, originalPassword: PASSWORD })).json.code).toBe(0)
    // The check sends a password without a channel and learns the channel from the answer. Two
    // equal passwords would leave that answer ambiguous, which is why the rule above exists.
    for (const [pwd, channel] of [
      ['box-one', 0],
      ['box-two', 1],
    ] as const)
      expect((await w.call(me, '/enterprise/im/collectcheck', { pwd })).json.data).toEqual({ channel })
  })

  it("takes a verified user's type-4 code", async () => {
    const w = await world()
    const me = await w.person(true)
    const set = (body: object) => w.call(me, '/enterprise/im/collectpwd', body)
    expect((await set({ pwd: 'box-one', channel: 0, originalPassword: PASSWORD })).json.msg).toBe('请输入验证码')
    // Box passwords take a type-4 code sent to the user's own account, where editPassword takes
    // type 3.
    const code = await w.code(me, me.user.account, 4)
    expect((await set({ pwd: 'box-one', channel: 0, code })).json.code).toBe(0)
  })
})

describe('editAccount', () => {
  it("moves to a free number with its code and the old password; every session ends, the old account's too", async () => {
    const w = await world()
    const me = await w.person()
    const account = mobile()
    const edit = (body: object) => w.call(me, '/enterprise/im/editAccount', body)
    // The first two refusals also lack the old password, yet name the account and then the code,
    // which pins the order of the checks: account, code present, old password.
    expect((await edit({ account: '', newCode: '1' })).json.msg).toBe('请输入新的账号')
    expect((await edit({ account, newCode: '' })).json.msg).toBe('请输入新账号的验证码')
    // The code goes to the new number, not to the one being left.
    const newCode = await w.code(me, account, 4)
    expect((await edit({ account, newCode })).json.msg).toBe('请输入原密码')
    expect((await edit({ account, newCode: '000000', originalPassword: PASSWORD })).json.msg).toBe('验证码错误')
    // The same code still works after the refusals for a missing password and for a wrong code.
    expect((await edit({ account, newCode, originalPassword: PASSWORD })).json).toMatchObject({
      code: 0,
      msg: '修改成功，请重新登陆',
    })
    // Unlike editPassword, this ends even the session that made the change.
    expect((await w.call(me, '/common/Pub/memberexpire', {})).json.code).toBe(-1)
    expect((await w.signsIn(me.user.account, PASSWORD)).code).toBe(400)
    expect((await w.signsIn(account, PASSWORD)).code).toBe(0)
  })

  it('refuses a number somebody has', async () => {
    const w = await world()
    const [me, other] = [await w.person(), await w.person()]
    // The code '1' was never sent to anybody, but the reply is about the taken number, so that
    // check comes before the code is compared.
    expect(
      (
        await w.call(me, '/enterprise/im/editAccount', {
          account: other.user.account,
          newCode: '1',
          originalPassword: PASSWORD,
        })
      ).json.msg,
    ).toBe('该账号已注册')
  })
})

describe('besearch and pagesize', () => {
  it('leaves a user who said no out of every search, and is back on at the next yes', async () => {
    const w = await world()
    const [me, other] = [await w.person(), await w.person()]
    // Searches afresh at each call, as the other user and by full account, and counts the hits.
    const found = async () =>
      ((await w.call(other, '/enterprise/im/searchUser', { keywords: me.user.account })).json.data as unknown[]).length
    expect(await found()).toBe(1)
    expect((await w.call(me, '/enterprise/im/besearch', { type: 0 })).json.code).toBe(0)
    expect(await found()).toBe(0)
    expect(((await w.signsIn(me.user.account, PASSWORD)).data as { userInfo: object }).userInfo).toMatchObject({
      be_search: 0,
    })
    await w.call(me, '/enterprise/im/besearch', { type: 1 })
    expect(await found()).toBe(1)
  })

  it('keeps a display scale of the slider for the next sign-in, and no other', async () => {
    const w = await world()
    const me = await w.person()
    // 1.3 is turned away and 1.5 is kept, so the value must be one of the fixed steps and not just
    // any number in between.
    expect((await w.call(me, '/enterprise/im/pagesize', { pagesize: 1.3 })).json.code).toBe(400)
    expect((await w.call(me, '/enterprise/im/pagesize', { pagesize: 1.5 })).json.code).toBe(0)
    expect(((await w.signsIn(me.user.account, PASSWORD)).data as { userInfo: object }).userInfo).toMatchObject({
      pagesize: 1.5,
    })
  })
})

describe('logoff', () => {
  it('closes the account: sessions, sign-in, friends, groups and messages to it all end', async () => {
    const w = await world()
    const [me, friend, third] = [await w.person(), await w.person(), await w.person()]
    makeFriends(w.app.db, me.user.id, friend.user.id)
    // Two groups show two outcomes: in the shared one, third must be left with role 1, and the one
    // with no other member must disappear.
    const owned = createGroup(w.app.db, me.user.id, [friend.user.id, third.user.id], { admins: [third.user.id] })
    const alone = createGroup(w.app.db, me.user.id, [])
    // The token and the bound socket have to be obtained before the account is closed, because
    // neither can be had afterwards.
    const saved = (await w.signsIn(me.user.account, PASSWORD)).data as { token: string }
    const socket = await boundSocket(w.app, me)

    expect((await w.call(me, '/enterprise/common/logoff')).json).toMatchObject({ code: 0, msg: '账号已注销' })

    expect((await w.call(me, '/common/Pub/memberexpire', {})).json.code).toBe(-1)
    // Passes whether the hub has dropped the connection or still keeps it without a user.
    expect(w.app.hub.get(socket.clientId)?.userId ?? null).toBeNull()
    expect((await post(w.app, '/common/Pub/userchange', { token: saved.token })).json.code).toBe(400)
    // The password is right; the message tells a closed account apart from a mistyped password.
    expect(await w.signsIn(me.user.account, PASSWORD)).toMatchObject({ code: 400, msg: '该账号已注销，无法登录' })
    const contacts = (await w.call(friend, '/enterprise/im/getContacts', {})).json.data as { id: unknown }[]
    expect(contacts.map((c) => c.id)).not.toContain(me.user.id)
    expect(membership(w.app.db, owned.id, me.user.id)).toBeUndefined()
    expect(membership(w.app.db, owned.id, third.user.id)?.role).toBe(1)
    expect(w.app.db.prepare('SELECT 1 FROM groups WHERE id = ?').get(alone.id)).toBeUndefined()
    expect(await send(w.app, friend, draft(me.user.id))).toMatchObject({
      code: 401,
      msg: '对方账号已注销，无法发送消息',
    })
    const search = await w.call(friend, '/enterprise/im/searchUser', { keywords: me.user.account })
    expect(search.json.data).toEqual([])
    expect((await w.call(friend, '/enterprise/im/getUserInfo', { user_id: me.user.id })).json.msg).toBe('该用户已注销')
  })
})
