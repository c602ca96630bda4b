/*
 * Checks the friend suggestions, which come in two lists: friends of friends first, then the
 * newest other users. Each test builds the same small circle of six users and asks as one of them.
 * State 1 stands for the page and an empty state for the dialog, which also remembers whom it has
 * already offered.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { makeFriends } from '../../server/store/friends.js'
import type { PushFriends } from '../../server/modules/friends/push-friends.js'
import { post, signedIn, testServer } from './helpers.js'

async function ask(app: FastifyInstance, token: string, state: number | ''): Promise<PushFriends> {
  const { json } = await post(app, '/enterprise/im/getPushFriends', { state }, { authorization: token })
  expect(json.code).toBe(0)
  return json.data as PushFriends
}

/**
 * A missing list counts as empty, so the tests need not tell the two apart.
 */
const ids = (list: PushFriends['list'][string] | undefined) => (list ?? []).map((p) => p.user_id)

// me — friend — {known, alsoKnown}; alsoKnown is also a friend of friend2; stranger knows nobody
async function circle() {
  const app = testServer()
  const [me, friend, friend2, known, alsoKnown, stranger] = await Promise.all(
    Array.from({ length: 6 }, () => signedIn(app)),
  )
  makeFriends(app.db, me.user.id, friend.user.id)
  makeFriends(app.db, me.user.id, friend2.user.id)
  makeFriends(app.db, friend.user.id, known.user.id)
  makeFriends(app.db, friend.user.id, alsoKnown.user.id)
  makeFriends(app.db, friend2.user.id, alsoKnown.user.id)
  return { app, me, known, alsoKnown, stranger }
}

describe('getPushFriends', () => {
  it('recommends friends of friends, most friends in common first, never a friend or oneself', async () => {
    const { app, me, known, alsoKnown } = await circle()
    const { title, list } = await ask(app, me.token, 1)
    expect(title).toBe('你可能认识的人')
    // One person is reached through both friends and the other through one, so two friends in
    // common come before one.
    expect(ids(list[0])).toEqual([alsoKnown.user.id, known.user.id])
    expect(list[0][0]).toMatchObject({ realname: '测试用户', text: '2位共同好友', avatar2: '', avatar3: '' })
  })

  it('the page adds the newest other users; the dialog keeps to friends of friends', async () => {
    const { app, me, stranger } = await circle()
    expect(ids((await ask(app, me.token, 1)).list[1])).toEqual([stranger.user.id])
    expect(ids((await ask(app, me.token, '')).list[1])).toEqual([])
  })

  it('the dialog offers each person once; the page keeps listing them', async () => {
    const { app, me } = await circle()
    expect(ids((await ask(app, me.token, '')).list[0])).toHaveLength(2)
    // The first dialog request has used up both suggestions; the page request after it shows that
    // this memory applies to the dialog alone.
    expect(ids((await ask(app, me.token, '')).list[0])).toEqual([])
    expect(ids((await ask(app, me.token, 1)).list[0])).toHaveLength(2)
  })
})
