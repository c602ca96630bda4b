// What a group's members hear of its changes, and what the member list tells them.
import { describe, expect, it } from 'vitest'
import { boundSocket, type TestSocket } from './helpers.js'
import { groupWorld, quickUser, type GroupWorld, type Member } from './group-support.js'
import { makeFriends } from '../../server/store/friends.js'
import { createGroup } from '../../server/store/groups.js'

/**
 * Binds one socket per person, then empties each inbox. The second pass has to wait until all are
 * bound, because one person's binding may send frames to those already connected. Afterwards a
 * settle() returns just what the test's own calls caused. The result keeps the order of `people`,
 * which callers rely on when they index or destructure it.
 */
async function phones(w: GroupWorld, people: Member[]): Promise<TestSocket[]> {
  const sockets = await Promise.all(people.map((p) => boundSocket(w.app, p)))
  for (const s of sockets) await s.settle()
  return sockets
}

describe('the news of a group', () => {
  // Each row gives the path, the body sent, the frame type expected and a function for the frame's
  // data, as the ids exist only once the world is built. The frame carries the cleaned values, not
  // the raw body: manage 1 becomes '1', nospeak '2' becomes 2, and the nickname loses its outer
  // spaces.
  it.each([
    ['editGroupName', { displayName: '新名字' }, 'editGroupName', (id: string) => ({ id, displayName: '新名字' })],
    ['setNotice', { notice: '八点集合' }, 'setNotice', (id: string) => ({ group_id: id, notice: '八点集合' })],
    [
      'groupSetting',
      { setting: { manage: 1, invite: '0', profile: '1', nospeak: '2', recommend: { open: 1, name: '别的' } } },
      'groupSetting',
      (id: string) => ({
        group_id: id,
        setting: { manage: '1', invite: '0', profile: '1', nospeak: 2, recommend: { open: 0, label: ['同城'] } },
      }),
    ],
    [
      'editGroupUserName',
      { group_name: '  小包  ' },
      'editGroupUserName',
      (id: string, w: GroupWorld) => ({ group_id: id, user_id: w.admin.user.id, group_name: '小包' }),
    ],
  ] as const)('%s reaches every member and nobody else', async (path, body, type, data) => {
    // The group starts with a stored `recommend`. The groupSetting row sends another one with open
    // 1, and the frame must still show the stored open 0 and label, so that part cannot be changed
    // through this call.
    const w = groupWorld({ group: { setting: { recommend: { open: 0, label: ['同城'] } } } })
    const sockets = await phones(w, [w.owner, w.admin, w.member, w.other, w.outsider])
    // The admin makes the call because all four methods are open to that role.
    expect(await w.call(w.admin, path, { id: w.id, ...body })).toMatchObject({ code: 0 })
    // The first four sockets belong to members, the caller included. Comparing the whole list also
    // catches a frame sent twice.
    for (const socket of sockets.slice(0, 4)) {
      expect(await socket.settle()).toEqual([{ type, data: data(w.id, w) }])
    }
    // Since settle() reads up to the pong, an empty list means nothing was sent to the outsider,
    // not that the test looked too early.
    expect(await sockets[4]!.settle()).toEqual([])
  })

  it('names the member a role or a removal is about, and the removed member hears of it', async () => {
    const w = groupWorld()
    // The admin's phone is bound but skipped in the destructuring, as nothing is read from it.
    const [ownerPhone, , memberPhone, otherPhone] = await phones(w, [w.owner, w.admin, w.member, w.other])
    await w.call(w.owner, 'setManager', { id: w.id, user_id: w.member.user.id, role: 2 })
    const made = { type: 'setManager', data: { group_id: w.id, user_id: w.member.user.id, role: 2, avatar: '' } }
    expect(await memberPhone!.settle()).toEqual([made])
    expect(await otherPhone!.settle()).toEqual([made])

    // This works only because the step above made this member an admin; a plain member would get
    // 403.
    await w.call(w.member, 'removeUser', { id: w.id, user_id: w.other.user.id })
    const removed = { type: 'removeUser', data: { group_id: w.id, user_id: w.other.user.id, avatar: '' } }
    expect(await otherPhone!.settle()).toEqual([removed])
    // The owner's phone was not read in between, so it still holds both frames in order, while the
    // other phone was emptied after the first.
    expect(await ownerPhone!.settle()).toEqual([made, removed])
    const list = await w.call(w.owner, 'groupUserList', { group_id: w.id })
    expect((list.data as { user_id: number }[]).map((m) => m.user_id)).not.toContain(w.other.user.id)
  })

  it('hands the group over: the new owner leads, the old one stays a member', async () => {
    const w = groupWorld()
    expect(await w.call(w.owner, 'changeOwner', { id: w.id, user_id: w.member.user.id })).toMatchObject({ code: 0 })
    const list = (await w.call(w.member, 'groupUserList', { group_id: w.id })).data as {
      user_id: number
      role: number
    }[]
    expect(list[0]).toMatchObject({ user_id: w.member.user.id, role: 1 })
    // The old owner drops to role 3, a plain member, not to admin.
    expect(list.find((m) => m.user_id === w.owner.user.id)).toMatchObject({ role: 3 })
    // The former owner is still in the group, so this refusal shows that the right to dissolve
    // moved with the role.
    expect(await w.call(w.owner, 'removeGroup', { id: w.id })).toMatchObject({ code: 403 })
  })

  it('dissolving tells every member and leaves no group', async () => {
    const w = groupWorld()
    const sockets = await phones(w, [w.admin, w.other])
    expect(await w.call(w.owner, 'removeGroup', { id: w.id })).toMatchObject({ code: 0 })
    for (const socket of sockets) {
      expect(await socket.settle()).toEqual([{ type: 'removeGroup', data: { group_id: w.id } }])
    }
    // With the group gone the answer is 400 for an unknown group, even to its former owner, and
    // not the 403 a non-member gets.
    expect(await w.call(w.owner, 'groupUserList', { group_id: w.id })).toMatchObject({ code: 400, msg: '群聊不存在' })
  })

  it('invites: the newcomers get the group, the others hear of each newcomer', async () => {
    const w = groupWorld()
    const second = quickUser(w.app, '辛新')
    // Only friends can be invited. The guest is already everybody's friend in this world, but the
    // second newcomer has to be made one of the inviter.
    makeFriends(w.app.db, w.member.user.id, second.user.id)
    const [memberPhone, guestPhone, adminPhone] = await phones(w, [w.member, w.guest, w.admin])
    // One id goes as a number and one as a string; both forms are accepted.
    const res = await w.call(w.member, 'addGroupUser', {
      id: w.id,
      user_ids: [w.guest.user.id, String(second.user.id)],
    })
    expect(res).toMatchObject({ code: 0 })
    // The group had four members, so with both newcomers num is 6. The guest gets the group once
    // and no addGroupUser frame, not even for the other newcomer.
    expect(await guestPhone!.settle()).toEqual([
      { type: 'addGroup', data: expect.objectContaining({ id: w.id, displayName: '周末爬山', num: 6, role: 3 }) },
    ])
    const joined = (who: Member) => ({
      type: 'addGroupUser',
      data: {
        group_id: w.id,
        avatar: '',
        realname: who.user.realname,
        user_id: who.user.id,
        user_avatar: who.user.avatar,
      },
    })
    // One frame comes per newcomer, in the order of user_ids, and the inviter receives them as
    // well.
    expect(await adminPhone!.settle()).toEqual([joined(w.guest), joined(second)])
    expect(await memberPhone!.settle()).toEqual([joined(w.guest), joined(second)])
  })
})

describe('the member list', () => {
  it('gives each member their role, age, sex and speaking right, and filters by sex and age', async () => {
    const w = groupWorld()
    // Profiles are written straight into the table to mix strings and numbers: age "31" must come
    // back as 31 and sex "0" as 0. The owner's profile stays empty, which the list shows as age 0
    // and sex 2.
    w.app.db.prepare('UPDATE users SET profile = ? WHERE id = ?').run('{"age":"31","sex":1}', w.admin.user.id)
    w.app.db.prepare('UPDATE users SET profile = ? WHERE id = ?').run('{"age":24,"sex":"0"}', w.member.user.id)
    await w.call(w.owner, 'openSpeech', { id: w.id, user_id: w.member.user.id, speech: 2 })
    // Empty strings in the filters mean no filter, so all four members come back.
    const all = await w.call(w.other, 'groupUserList', { group_id: w.id, min_age: '', max_age: '', sex: '' })
    expect(all.data).toEqual([
      expect.objectContaining({ user_id: w.owner.user.id, role: 1, usernfo: { group_role: 1, age: 0, sex: 2 } }),
      {
        user_id: w.admin.user.id,
        role: 2,
        nickname: '',
        open_speech: 0,
        userInfo: {
          id: w.admin.user.id,
          displayName: '包博',
          realname: '包博',
          avatar: w.admin.user.avatar,
          name_py: 'bb',
        },
        usernfo: { group_role: 2, age: 31, sex: 1 },
      },
      expect.objectContaining({
        user_id: w.member.user.id,
        open_speech: 2,
        usernfo: { group_role: 3, age: 24, sex: 0 },
      }),
      expect.objectContaining({ user_id: w.other.user.id }),
    ])
    const ids = async (filter: Record<string, unknown>) =>
      ((await w.call(w.other, 'groupUserList', { group_id: w.id, ...filter })).data as { user_id: number }[]).map(
        (m) => m.user_id,
      )
    expect(await ids({ sex: 0 })).toEqual([w.member.user.id])
    expect(await ids({ sex: 1 })).toEqual([w.admin.user.id])
    // As a filter, sex 2 sets no limit: it also returns the admin with sex 1 and the member with
    // sex 0.
    expect(await ids({ sex: 2 })).toHaveLength(4)
    expect(await ids({ min_age: 25, max_age: 40 })).toEqual([w.admin.user.id])
    // An unstated age counts as 0, so it passes an upper limit alone: 0, 24 and 0 stay and 31
    // drops out. With min_age 25 above, those same people were left out.
    expect(await ids({ max_age: 30 })).toEqual([w.owner.user.id, w.member.user.id, w.other.user.id])
  })

  it('shows a member by their name in the group', async () => {
    const w = groupWorld()
    await w.call(w.other, 'editGroupUserName', { id: w.id, group_name: '丁队' })
    const list = (await w.call(w.owner, 'groupUserList', { group_id: w.id })).data as { userInfo: unknown }[]
    // The fourth entry is the member who was renamed. The nickname replaces displayName only;
    // realname stays.
    expect(list[3]!.userInfo).toMatchObject({ displayName: '丁队', realname: '丁丁' })
    // An own group of the outsider stays apart.
    const theirs = createGroup(w.app.db, w.outsider.user.id, [])
    expect(await w.call(w.owner, 'groupUserList', { group_id: `group-${theirs.id}` })).toMatchObject({ code: 403 })
  })
})
