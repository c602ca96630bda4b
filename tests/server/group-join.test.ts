// Joining a group: face to face with the same four digits, and by a scanned QR card.
import { describe, expect, it } from 'vitest'
import { boundSocket, post } from './helpers.js'
import { groupWorld, quickUser, type GroupWorld, type Member } from './group-support.js'

// Two points 40 m apart in Hangzhou, and one 30 km off.
const HERE = { lng: 120.15507, lat: 30.27415 }
const NEAR = { lng: 120.1554, lat: 30.27442 }
const FAR = { lng: 120.45, lat: 30.3 }

/**
 * Both paths take the same digits and place. A client first asks codeJoinGroup; code 1 means that
 * there is no group to join here, and it then calls add to make one.
 */
const face = async (w: GroupWorld, who: Member, path: 'codeJoinGroup' | 'add', body: Record<string, unknown>) =>
  w.call(who, path, body)

describe('face-to-face groups', () => {
  it('the first one makes the group, the next one nearby joins it, one far off is alone', async () => {
    const w = groupWorld()
    const [ann, bob, cat] = [w.outsider, w.guest, quickUser(w.app, '陈远')]
    const annPhone = await boundSocket(w.app, ann)
    // Frames from before the group are taken off first, so the exact comparisons below see the
    // group's own.
    await annPhone.settle()

    // No group at this place is an outcome and not an error: code 1 comes with an empty msg and
    // null data.
    expect(await face(w, ann, 'codeJoinGroup', { code: 123, ...HERE })).toEqual({ code: 1, msg: '', data: null })
    const made = await face(w, ann, 'add', { code: 123, ...HERE })
    expect(made).toMatchObject({
      code: 0,
      data: { id: expect.stringMatching(/^group-\d+$/), is_group: 1, role: 1, group_user: [{ user_id: ann.user.id }] },
    })
    const groupId = (made.data as { id: string }).id
    // Her phone asked without its client id, so it hears of the group like another phone would.
    expect(await annPhone.settle()).toEqual([{ type: 'addGroup', data: expect.objectContaining({ id: groupId }) }])

    // Digits and longitude are sent as strings this time and still match the numeric 123. The
    // place need not be equal either, just near.
    const joined = await face(w, bob, 'codeJoinGroup', { code: '123', lng: String(NEAR.lng), lat: NEAR.lat })
    expect(joined).toMatchObject({ code: 0, data: { group_id: groupId } })
    expect((joined.data as { group_user: unknown[] }).group_user).toEqual([
      { user_id: ann.user.id, avatar: ann.user.avatar, realname: ann.user.realname },
      { user_id: bob.user.id, avatar: bob.user.avatar, realname: bob.user.realname },
    ])
    // Ann hears of the newcomer alone, not of the whole group again.
    expect(await annPhone.settle()).toEqual([
      {
        type: 'addGroupUser',
        data: {
          group_id: groupId,
          avatar: '',
          realname: bob.user.realname,
          user_id: bob.user.id,
          user_avatar: bob.user.avatar,
        },
      },
    ])
    // The same digits typed again join nothing twice and tell nobody.
    expect(await face(w, bob, 'codeJoinGroup', { code: 123, ...NEAR })).toMatchObject({ code: 0 })
    expect(await annPhone.settle()).toEqual([])

    // Digits alone do not identify a group: at FAR the same 123 finds nothing, and add then makes
    // a second group with an id of its own. The last check turns it round, with the same place but
    // 124, and finds nothing either.
    expect(await face(w, cat, 'codeJoinGroup', { code: 123, ...FAR })).toMatchObject({ code: 1 })
    const alone = await face(w, cat, 'add', { code: 123, ...FAR })
    expect((alone.data as { id: string }).id).not.toBe(groupId)
    expect(await face(w, w.owner, 'codeJoinGroup', { code: 124, ...HERE })).toMatchObject({ code: 1 })
  })

  it('makes one group when two people ask to make it at the same place', async () => {
    const w = groupWorld()
    // Both go straight to add without asking first, as when each has just been told that there is
    // no group. Code 0 is a valid code here and must not be taken for a missing one.
    const [first, second] = await Promise.all(
      [w.outsider, w.guest].map((who) => face(w, who, 'add', { code: 0, ...HERE })),
    )
    expect((first!.data as { id: string }).id).toBe((second!.data as { id: string }).id)
    // The second request joins the group the first one made, so its answer lists both people. This
    // counts on the requests being handled in the order they are sent.
    expect((second!.data as { group_user: unknown[] }).group_user).toHaveLength(2)
  })

  it('stops taking newcomers once the group has been open for its time', async () => {
    // open_minutes is 1, so the group takes newcomers for 60 seconds.
    const w = groupWorld({ server: { config: { face_group: { open_minutes: 1 } } } })
    const made = await face(w, w.outsider, 'add', { code: 4321, ...HERE })
    // Instead of waiting, the test moves the creation time back by 61 seconds, one more than the
    // group stays open. The same digits at the same place then answer code 1, as if no group were
    // there.
    w.app.db.prepare('UPDATE face_groups SET created_at = created_at - 61').run()
    expect(await face(w, w.guest, 'codeJoinGroup', { code: 4321, ...HERE })).toMatchObject({ code: 1 })
    expect((made.data as { id: string }).id).toMatch(/^group-/)
  })

  // The path add serves two kinds of request, and the presence of code decides between them.
  // Without it the request is judged as a pick from the contact list, so the missing user_ids is
  // reported and the place is ignored.
  it('takes a request without a code for no face-to-face one', async () => {
    const w = groupWorld()
    expect(await face(w, w.outsider, 'codeJoinGroup', { ...HERE })).toMatchObject({ code: 400, msg: '缺少参数：code' })
    // `add` without a code is the picker's: it wants the people ticked.
    expect(await face(w, w.outsider, 'add', { ...HERE })).toMatchObject({ code: 400, msg: '缺少参数：user_ids' })
  })

  // 10000 is the first number with more than four digits. A longitude of 200 lies beyond the 180
  // degrees that exist, while its latitude of 10 is in order, so lng is the one named.
  it.each([
    ['five digits', { code: 10000, ...HERE }, '参数超出范围：code'],
    ['a code of letters', { code: 'abcd', ...HERE }, '参数格式不正确：code'],
    ['no place', { code: 1234 }, '缺少参数：lng'],
    ['a place off the earth', { code: 1234, lng: 200, lat: 10 }, '参数超出范围：lng'],
  ])('refuses %s', async (_name, body, msg) => {
    const w = groupWorld()
    // Both paths must refuse alike, since a client may call either with the same body.
    for (const path of ['codeJoinGroup', 'add'] as const) {
      expect(await face(w, w.outsider, path, body)).toMatchObject({ code: 400, msg })
    }
    expect(w.app.db.prepare('SELECT count(*) FROM face_groups').pluck().get()).toBe(0)
  })
})

describe('joining by a QR card', () => {
  // Plays a scan: the owner fetches the card, the last part of its address is the token, and who
  // posts that token to the same path. A person outside the group has to go through this before
  // groupInfo or joinGroup will serve them.
  async function scanned(w: GroupWorld, who: Member) {
    const card = (await w.call(w.owner, 'groupInfo', { group_id: w.id })).data as { qrUrl: string }
    const url = new URL(card.qrUrl)
    const token = url.pathname.split('/').pop()
    const scan = await post(w.app, url.pathname, { realToken: token }, { authorization: who.token })
    expect(scan.json).toMatchObject({ code: 0, data: { action: 'groupInfo', id: w.id } })
  }

  it('shows a member the card, and a scanner what the join needs', async () => {
    const w = groupWorld()
    const mine = await w.call(w.member, 'groupInfo', { group_id: w.id })
    expect(mine.data).toMatchObject({
      id: w.id,
      displayName: '周末爬山',
      name: '周末爬山',
      groupUserCount: 4,
      isJoin: 1,
      setting: { invite: '1' },
      qrUrl: expect.stringContaining('/enterprise/im/qrcode/'),
      qrExpire: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/),
    })
    // A member gets the card to show but no invitation, as there is nothing left to join.
    expect(mine.data).not.toHaveProperty('inviteUid')

    // Knowing the group's id is not enough: before the scan the same request is refused with 403.
    expect(await w.call(w.guest, 'groupInfo', { group_id: w.id })).toMatchObject({ code: 403 })
    await scanned(w, w.guest)
    // The group is named by its bare number as a string here and by w.id elsewhere; both forms are
    // understood. isJoin is 0 and the count is still 4, so scanning has not made the guest a
    // member.
    const theirs = await w.call(w.guest, 'groupInfo', { group_id: String(w.groupId) })
    expect(theirs.data).toMatchObject({ id: w.id, isJoin: 0, groupUserCount: 4, inviteUid: expect.any(String) })
    expect(theirs.data).not.toHaveProperty('qrUrl')
    expect(theirs.data).not.toHaveProperty('qrExpire')
  })

  it('lets a scanner in with the invitation, and the members hear of it', async () => {
    const w = groupWorld()
    const ownerPhone = await boundSocket(w.app, w.owner)
    await ownerPhone.settle()
    // An invented invitation fails before any scan has taken place.
    expect(await w.call(w.guest, 'joinGroup', { group_id: w.id, inviteUid: 'made-up' })).toMatchObject({ code: 403 })
    await scanned(w, w.guest)
    const { inviteUid } = (await w.call(w.guest, 'groupInfo', { group_id: w.id })).data as { inviteUid: string }
    // The invitation is real but was given to the guest. It is bound to the person who scanned, so
    // passing it on does not let the outsider in.
    expect(await w.call(w.outsider, 'joinGroup', { group_id: w.id, inviteUid })).toMatchObject({
      code: 403,
      msg: '请扫描群二维码加入群聊',
    })
    const res = await w.call(w.guest, 'joinGroup', { group_id: w.id, inviteUid })
    // Four members and the guest make 5, and role 3 is that of an ordinary member.
    expect(res).toMatchObject({ code: 0, data: { id: w.id, num: 5, role: 3 } })
    // One frame is all the owner's phone gets, so the two refused attempts before it were not
    // announced.
    expect(await ownerPhone.settle()).toEqual([
      { type: 'addGroupUser', data: expect.objectContaining({ group_id: w.id, user_id: w.guest.user.id }) },
    ])
    expect(await w.call(w.guest, 'groupInfo', { group_id: w.id })).toMatchObject({ data: { isJoin: 1 } })
  })

  // The second row sets the limit to 4, the number of members the group already has, so the guest
  // would be the fifth.
  it.each([
    ['invite switched off', { group: { setting: { invite: '0' } } }, '该群聊已经关闭加群申请'],
    ['a full group', { server: { config: { chatInfo: { groupUserMax: 4 } } } }, '群成员不能超过4人'],
  ])('refuses a scanner with %s', async (_name, options, msg) => {
    const w = groupWorld(options)
    // The scan and the group's details still work in both cases; the refusal comes at joinGroup,
    // with a 400 that names the reason and not the 403 for a missing invitation.
    await scanned(w, w.guest)
    const { inviteUid } = (await w.call(w.guest, 'groupInfo', { group_id: w.id })).data as { inviteUid: string }
    expect(await w.call(w.guest, 'joinGroup', { group_id: w.id, inviteUid })).toMatchObject({ code: 400, msg })
    // The count is read again through the owner, to show that the refused join added nobody.
    expect((await w.call(w.owner, 'groupInfo', { group_id: w.id })).data).toMatchObject({ groupUserCount: 4 })
  })
})
