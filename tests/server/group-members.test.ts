/*
 * Checks who may read a group's member list and what it holds, over HTTP against a fresh in-memory
 * server per test. Users sign in first, the group is then made straight in the database, and the
 * list is asked for with one user's token.
 */
import { describe, expect, it } from 'vitest'
import { createGroup } from '../../server/seed.js'
import { post, signedIn, testServer } from './helpers'

const URL = '/enterprise/group/groupUserList'

describe('the member list of a group', () => {
  it('lists every member for a member, owner first, with the names the mention popup shows', async () => {
    const app = testServer()
    await app.ready()
    const ann = await signedIn(app, { realname: '安娜' })
    const bob = await signedIn(app, { realname: '包博' })
    const group = createGroup(app.db, ann.user.id, [bob.user.id], { name: '周末' })
    // The endpoint takes both forms of the id, "group-7" as well as the bare number 7.
    for (const groupId of [`group-${group.id}`, group.id]) {
      const { json } = await post(app, URL, { group_id: groupId }, { authorization: bob.token })
      expect(json.code).toBe(0)
      expect(json.data).toMatchObject([
        { user_id: ann.user.id, role: 1, userInfo: { id: ann.user.id, displayName: '安娜' } },
        { user_id: bob.user.id, role: 3, userInfo: { id: bob.user.id, displayName: '包博' } },
      ])
    }
  })

  it.each([
    ['somebody outside the group', 'outsider', 403],
    ['a group id that is no group id', 'bad-id', 400],
  ])('refuses %s', async (_name, who, code) => {
    const app = testServer()
    await app.ready()
    const ann = await signedIn(app)
    const cat = await signedIn(app)
    const group = createGroup(app.db, ann.user.id, [])
    const body = { group_id: who === 'bad-id' ? 'group-x' : `group-${group.id}` }
    // The malformed id is sent by the group's own owner, so the 400 cannot be a membership
    // refusal.
    const { json } = await post(app, URL, body, { authorization: who === 'bad-id' ? ann.token : cat.token })
    expect(json.code).toBe(code)
    expect(json.data).toBeNull()
  })
})
