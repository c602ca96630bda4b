// The user's own record on the stand-in: what a save keeps, the avatar slots, the visibility
// flags, and the real-name verification.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { isIdNumber } from '../../server/modules/profile/identity.js'
import { getUser, userShowData } from '../../server/store/users.js'
import { post, postForm, signedIn, tempDir, testServer } from './helpers'

/**
 * Twelve bytes in all: the opening of a PNG with no picture behind it. The uploads below are
 * accepted with just this, so a server check that reads further into the image would need a fuller
 * sample here.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('IHDR')])
// 11010519491231002X: the standard's own sample, check character X
const ID = '11010519491231002X'

/**
 * Builds a new app with its own data directory for each test, so uploads and saved records do not
 * carry over. The user comes back beside the app because the tests compare answers and stored rows
 * with their id and account.
 */
async function server() {
  const app = testServer({ dataDir: tempDir() })
  await app.ready()
  const a = await signedIn(app, { realname: '阿甲' })
  return {
    app,
    a,
    call: (url: string, body?: unknown, token = a.token) => post(app, url, body, { authorization: token }),
  }
}

/**
 * Uploads the sample as a multipart form, where the slot number travels as text. The answer's data
 * is the address of the stored picture, the same value updateUserInfo later accepts as an avatar.
 */
async function uploadAvatar(app: FastifyInstance, token: string, num: string) {
  const parts = { fields: { ext: 'png', num }, file: { name: 'avatar.png', data: PNG } }
  return (await postForm(app, '/common/upload/uploadAvatar', parts, token)) as {
    code: number
    msg: string
    data: string
  }
}

describe('updateUserInfo', () => {
  it('keeps the editable fields of the whole record posted and ignores the rest', async () => {
    const { app, a, call } = await server()
    // The body mixes editable fields with ones a user may not set here: id, account, role,
    // verification and show flags. These are passed over without an error, so a client can post
    // back the whole record it holds.
    const res = await call('/enterprise/im/updateUserInfo', {
      user_id: 999,
      account: '10000000000',
      role: 6,
      is_auth: 1,
      identity: ID,
      user_show_data: { hobby: 1 },
      realname: '新名字',
      motto: '周末 爬山',
      sex: 1,
      age: '30',
      hobby: '阅读-旅行',
      attended_schools: ['一中', '二中'],
      be_search: 0,
    })
    expect(res.json).toMatchObject({ code: 0, data: { user_id: a.user.id, realname: '新名字', motto: '周末 爬山' } })
    const saved = getUser(app.db, a.user.id)!
    // The role stays 0 although 6 was posted, and the account is the one from sign-in.
    expect([saved.realname, saved.role, saved.account]).toEqual(['新名字', 0, a.user.account])
    expect(saved.profile).toMatchObject({ sex: 1, age: '30', hobby: '阅读-旅行', attended_schools: ['一中', '二中'] })
    expect(saved.profile).not.toHaveProperty('is_auth')
    expect(saved.profile).not.toHaveProperty('identity')
    // Show flags have their own endpoint, updateUserInfoShow; sending them with the record leaves
    // the stored set empty.
    expect(userShowData(app.db, a.user.id)).toEqual({})
  })

  it.each([
    [{ age: '3a' }, '年龄须为数字'],
    [{ email: 'me@' }, '邮箱格式不正确'],
    [{ sex: 5 }, '性别格式不正确'],
    [{ realname: '  ' }, '昵称不能为空'],
    [{ attended_schools: '一中' }, '学校格式不正确'],
    [{ footprint: ['https://elsewhere.example/a.png'] }, '我的足迹须为上传的图片'],
    [{ avatar: 'https://elsewhere.example/a.png' }, '头像须为上传的图片'],
  ])('refuses %j with "%s" and saves nothing of the record', async (bad, msg) => {
    const { app, a, call } = await server()
    // The motto is valid by itself and goes along with one bad field. Finding it absent afterwards
    // shows that a save is all or nothing.
    const res = await call('/enterprise/im/updateUserInfo', { motto: '不该保存', ...bad })
    expect(res.json).toMatchObject({ code: 400, msg })
    expect(getUser(app.db, a.user.id)!.profile).not.toHaveProperty('motto')
  })

  it('takes an avatar only when the server stored it for this user', async () => {
    const { app, a, call } = await server()
    const b = await signedIn(app, { realname: '阿乙' })
    // The picture goes to slot 2 so that slot 1 is still empty; only the save below can then put
    // this address into avatar.
    const own = await uploadAvatar(app, a.token, '2')
    const theirs = await uploadAvatar(app, b.token, '1')
    // This picture is in the server's store too, but it was uploaded by the other user, so it gets
    // a different message from a foreign address.
    expect((await call('/enterprise/im/updateUserInfo', { avatar: theirs.data })).json).toMatchObject({
      code: 400,
      msg: '头像须为本人上传的图片',
    })
    // An empty string is a valid avatar value and clears the slot: the upload had filled avatar2,
    // and this save moves the picture to avatar.
    const res = await call('/enterprise/im/updateUserInfo', { avatar: own.data, avatar2: '' })
    expect(res.json).toMatchObject({ code: 0, data: { avatar: own.data, avatar2: '' } })
    expect(getUser(app.db, a.user.id)!.avatar).toBe(own.data)
  })
})

describe('uploadAvatar', () => {
  it.each([
    ['1', 'avatar'],
    ['2', 'avatar2'],
    ['3', 'avatar3'],
  ])('saves slot %s at once', async (num, key) => {
    const { app, a } = await server()
    const res = await uploadAvatar(app, a.token, num)
    expect(res).toMatchObject({ code: 0, msg: '上传成功' })
    const saved = getUser(app.db, a.user.id)!
    // Slot 1 is a field of the user itself, while slots 2 and 3 are keys inside the profile. No
    // updateUserInfo call comes in between, so the upload alone has written the slot.
    expect(key === 'avatar' ? saved.avatar : saved.profile[key]).toBe(res.data)
  })

  it('refuses a slot other than 1 to 3 before storing anything', async () => {
    const { app, a } = await server()
    expect(await uploadAvatar(app, a.token, '4')).toMatchObject({ code: 400, msg: '头像序号不正确' })
    expect(getUser(app.db, a.user.id)!.avatar).toBe('')
  })
})

describe('updateUserInfoShow', () => {
  it('merges the keys sent, keeps the ID-card number hidden, and answers the flags stored', async () => {
    const { app, a, call } = await server()
    // After this call hobby and footprint are 1, identity is stored as 0 despite the 1 sent, and
    // role is dropped because it is no show flag. The next call turns footprint to 0 and adds
    // school, sent as text but stored as a number; hobby stays as it was.
    await call('/enterprise/im/updateUserInfoShow', { hobby: 1, footprint: 1, identity: 1, role: 1 })
    const res = await call('/enterprise/im/updateUserInfoShow', { footprint: 0, school: '1' })
    expect(res.json).toMatchObject({ code: 0, data: { hobby: 1, footprint: 0, school: 1, identity: 0 } })
    expect(userShowData(app.db, a.user.id)).toEqual({ hobby: 1, footprint: 0, school: 1, identity: 0 })
  })

  it('refuses a flag that is not 0 or 1, keeping the stored ones', async () => {
    const { app, a, call } = await server()
    await call('/enterprise/im/updateUserInfoShow', { hobby: 1 })
    // The hobby flag is valid and would become 0, but the bad flag beside it refuses the whole
    // call, so the stored 1 remains.
    expect((await call('/enterprise/im/updateUserInfoShow', { hobby: 0, all: 'yes' })).json.code).toBe(400)
    expect(userShowData(app.db, a.user.id)).toMatchObject({ hobby: 1 })
  })
})

describe('real-name verification', () => {
  // The sample's weighted digits sum to 167, and 167 mod 11 is 2, which the standard writes as X;
  // a final 1 therefore fails. The number from 2999 has a correct check character (199 mod 11 is
  // 1, written 0), so only its birth date can refuse it.
  it.each([
    [ID, true],
    ['110105194912310021', false], // wrong check character
    ['110105194902300022', false], // 30 February
    ['11010519491231002', false], // 17 characters
    ['110105299912310020', false], // born in the future
  ])('checks the number %s: %s', (number, ok) => {
    expect(isIdNumber(number)).toBe(ok)
  })

  it('verifies once, masks the number to its owner, and then locks name and number', async () => {
    const { app, a, call } = await server()
    // The space inside the name is refused although the number is good, and the failed attempt
    // locks nothing: the next call still succeeds.
    expect((await call('/enterprise/im/realNameAuth', { name: '张 三', identity: ID })).json.msg).toBe('请正确填写姓名')
    expect((await call('/enterprise/im/realNameAuth', { name: '张三', identity: ID })).json).toMatchObject({ code: 0 })
    expect(getUser(app.db, a.user.id)!.profile).toMatchObject({ user_name: '张三', identity: ID, is_auth: 1 })
    expect((await call('/enterprise/im/realNameAuth', { name: '李四', identity: ID })).json.code).toBe(400)
    expect((await call('/enterprise/im/updateIdentity', { identity: '110105194912310021' })).json.code).toBe(400)
    // Verification locks the name and the number but not the address on the card.
    expect((await call('/enterprise/im/updateIdentity', { identity_address: '北京' })).json.code).toBe(0)
    // An empty save changes nothing and serves to read the record back. The number is stored
    // whole, but the answer keeps only its first three and last four characters.
    const own = await call('/enterprise/im/updateUserInfo', {})
    expect(own.json.data).toMatchObject({ identity: '110***********002X', user_name: '张三', is_auth: 1 })
  })

  it('saves an identity field of an unverified user after checking its form', async () => {
    const { app, a, call } = await server()
    expect((await call('/enterprise/im/updateIdentity', { user_name: 'x' })).json.code).toBe(400)
    // Each value is well formed, and realNameAuth accepts the same pair above; it is sending two
    // fields in one call that is refused.
    expect((await call('/enterprise/im/updateIdentity', { user_name: '张三', identity: ID })).json.code).toBe(400)
    // A lower-case x is accepted as the check character and stored in upper case.
    expect((await call('/enterprise/im/updateIdentity', { identity: ID.toLowerCase() })).json.code).toBe(0)
    expect(getUser(app.db, a.user.id)!.profile.identity).toBe(ID)
  })
})
