/*
 * Checks the QR cards of users and groups, and the friendships that may be made without an
 * application. Scanning posts a card's address back to the app, which answers whom the card names
 * and also records that the scanner may add that user. The addNoApply tests rely on this order:
 * scan first, then add. Registering through a user's link gives the same permission without a
 * scan, and either kind is good for one friendship.
 */
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { now } from '../../server/db.js'
import { areFriends, friendship } from '../../server/store/friends.js'
import { createGroup } from '../../server/store/groups.js'
import { groupCardToken } from '../../server/store/qr-codes.js'
import { groupQrCard, userQrUrl } from '../../server/modules/qr/cards.js'
import { post, signedIn, testServer } from './helpers.js'
import { auth, mobile, register, signedInAs } from './session-support.js'

const ORIGIN = 'https://talvo.test'

/** Posts a card's address as the app does: its path and query, with the last segment as the token. */
function scan(app: FastifyInstance, card: string, token: string, realToken = new URL(card).pathname.split('/').pop()) {
  // Only the path and query reach the app under test; the origin is just there to make a complete
  // address.
  const url = new URL(card)
  return post(app, url.pathname + url.search, { realToken }, { authorization: token })
}

describe('QR cards', () => {
  it('a user card names its owner, and stays the same card', async () => {
    const app = testServer()
    const owner = await signedIn(app)
    const scanner = await signedIn(app)
    const card = userQrUrl(app.db, ORIGIN, owner.user.id)
    // The token has at least 16 characters that need no escaping in an address, and the owner's id
    // follows in the query.
    expect(card).toMatch(new RegExp(`^${ORIGIN}/enterprise/im/qrcode/[\\w-]{16,}\\?user_id=${owner.user.id}$`))
    expect(userQrUrl(app.db, ORIGIN, owner.user.id)).toBe(card)
    expect(userQrUrl(app.db, ORIGIN, scanner.user.id)).not.toBe(card)

    const { json } = await scan(app, card, scanner.token)
    expect(json).toMatchObject({ code: 0, data: { action: 'userInfo', id: owner.user.id } })
  })

  it('a group card names its group until it expires a week later', async () => {
    const app = testServer()
    const owner = await signedIn(app)
    const scanner = await signedIn(app)
    const group = createGroup(app.db, owner.user.id, [], { name: '周末徒步' })
    // Issues a token as if it were eight days ago. A card lasts a week, so this one ran out a day
    // ago, and groupQrCard has to make a new one instead of handing it out again.
    const lastWeek = groupCardToken(app.db, group.id, now() - 8 * 24 * 60 * 60)
    const card = groupQrCard(app.db, ORIGIN, group.id)
    expect(card.qrUrl).not.toContain(lastWeek.token)
    expect(card.qrExpire).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    // While the card is valid, asking again gives the same address, so copies already shared keep
    // working.
    expect(groupQrCard(app.db, ORIGIN, group.id).qrUrl).toBe(card.qrUrl)

    const { json } = await scan(app, card.qrUrl, scanner.token)
    // A group is named by a prefixed text id, unlike the plain number a user card gives.
    expect(json).toMatchObject({ code: 0, data: { action: 'groupInfo', id: `group-${group.id}` } })

    const expired = await scan(app, `${ORIGIN}/enterprise/im/qrcode/${lastWeek.token}`, scanner.token)
    expect(expired.json).toMatchObject({ code: 404, msg: '二维码已失效' })
  })

  // An undefined token makes scan take it from the address, so the first case sends the same
  // unknown token in both places. An empty string does not trigger that default and is sent as it
  // is.
  it.each([
    [
      'an unknown token',
      (card: string) => card.replace(/qrcode\/[\w-]+/, 'qrcode/AAAAAAAAAAAAAAAAAAAAAAAA'),
      undefined,
      404,
    ],
    ['a token that differs from the address', (card: string) => card, 'AAAAAAAAAAAAAAAAAAAAAAAA', 400],
    ['no token', (card: string) => card, '', 400],
  ])('refuses %s', async (_, address, realToken, code) => {
    const app = testServer()
    const owner = await signedIn(app)
    const scanner = await signedIn(app)
    const card = address(userQrUrl(app.db, ORIGIN, owner.user.id))
    const { json } = await scan(app, card, scanner.token, realToken)
    expect(json.code).toBe(code)
  })

  it('refuses a card whose owner is gone, and a scan without a session', async () => {
    const app = testServer()
    const owner = await signedIn(app)
    const scanner = await signedIn(app)
    const card = userQrUrl(app.db, ORIGIN, owner.user.id)
    // Comes before the deletion, while the card is still good, so the -1 can only be due to the
    // missing session.
    expect((await scan(app, card, '')).json.code).toBe(-1)
    // The card's address is unchanged, but once its owner's row is gone it is answered like an
    // expired one.
    app.db.prepare('DELETE FROM users WHERE id = ?').run(owner.user.id)
    expect((await scan(app, card, scanner.token)).json).toMatchObject({ code: 404, msg: '二维码已失效' })
  })
})

describe('addNoApply', () => {
  async function people() {
    const app = testServer()
    const owner = await signedIn(app)
    const scanner = await signedIn(app)
    const card = userQrUrl(app.db, ORIGIN, owner.user.id)
    // The scanner always does the asking, so every test below turns on what this one user has
    // scanned.
    const add = (body: object) => post(app, '/enterprise/friend/addNoApply', body, { authorization: scanner.token })
    return { app, owner, scanner, card, add }
  }

  it('makes the owner of a scanned card a friend, both ways, once', async () => {
    const { app, owner, scanner, card, add } = await people()
    // The scan itself is what permits the add that follows; its answer is not needed here.
    await scan(app, card, scanner.token)
    const { json } = await add({ user_id: owner.user.id, remark: '老同学', formType: String(owner.user.id) })
    expect(json).toMatchObject({ code: 0, msg: '添加成功' })
    expect(areFriends(app.db, scanner.user.id, owner.user.id)).toBe(true)
    // The remark becomes the scanner's own name for the new friend.
    expect(friendship(app.db, scanner.user.id, owner.user.id)?.nickname).toBe('老同学')
    // asking again (the next sign-in after a lost answer) is answered as done
    expect((await add({ user_id: owner.user.id, remark: '' })).json.code).toBe(0)
  })

  it('refuses somebody whose card was not scanned: an id alone is no consent', async () => {
    const { app, owner, scanner, add } = await people()
    // The card exists but nobody scanned it, so knowing the user id must not be enough.
    const { json } = await add({ user_id: owner.user.id, remark: '' })
    expect(json).toMatchObject({ code: 403, msg: '请扫描对方的二维码名片添加好友' })
    expect(areFriends(app.db, scanner.user.id, owner.user.id)).toBe(false)
  })

  it('a scan allows one friendship: after the other side ended it, a new scan is needed', async () => {
    const { app, owner, scanner, card, add } = await people()
    await scan(app, card, scanner.token)
    await add({ user_id: owner.user.id, remark: '' })
    // Removes only the owner's side, as if the owner had ended the friendship. That is enough for
    // the next add to count as a new request, and the earlier scan has already been spent.
    app.db.prepare('DELETE FROM friendships WHERE user_id = ?').run(owner.user.id)
    expect((await add({ user_id: owner.user.id, remark: '' })).json.code).toBe(403)
    await scan(app, card, scanner.token)
    expect((await add({ user_id: owner.user.id, remark: '' })).json.code).toBe(0)
    expect(areFriends(app.db, scanner.user.id, owner.user.id)).toBe(true)
  })

  it.each([
    ['oneself', (ids: { self: number }) => ({ user_id: ids.self, remark: '' }), 400],
    ['an unknown user', () => ({ user_id: 99999, remark: '' }), 404],
    ['no user', () => ({ remark: '' }), 400],
    ['a remark too long', (ids: { other: number }) => ({ user_id: ids.other, remark: '备'.repeat(33) }), 400],
  ])('refuses %s', async (_, body, code) => {
    const { app, owner, scanner, card, add } = await people()
    // With the scan done, a refusal comes from the body itself and not from a missing permission,
    // which would answer 403. The remark that is too long has 33 characters.
    await scan(app, card, scanner.token)
    const { json } = await add(body({ self: scanner.user.id, other: owner.user.id }))
    expect(json.code).toBe(code)
    expect(areFriends(app.db, scanner.user.id, owner.user.id)).toBe(false)
  })
})

describe('addNoApply after a registration through a link', () => {
  // The link names its user as the referrer; the new account then asks for that user's friendship.
  async function registeredThrough(referrer: (owner: Awaited<ReturnType<typeof signedIn>>) => string) {
    const app = testServer()
    const [owner, bystander] = [await signedIn(app), await signedIn(app)]
    const account = mobile()
    // The referrer comes from a function because the owner's account is known only after sign-in.
    // Registration must succeed in every case, even with an empty referrer or one that belongs to
    // nobody.
    expect((await register(app, account, { referrer: referrer(owner) })).json.code).toBe(0)
    const me = await signedInAs(app, account)
    const add = (userId: number) =>
      post(app, '/enterprise/friend/addNoApply', { user_id: userId, remark: '' }, auth(me.authToken))
    return { app, owner, bystander, me: me.userInfo.user_id, add }
  }

  it('makes the link’s user a friend without a scan, once', async () => {
    const { app, owner, me, add } = await registeredThrough((o) => o.user.account)
    expect((await add(owner.user.id)).json).toMatchObject({ code: 0, msg: '添加成功' })
    expect(areFriends(app.db, me, owner.user.id)).toBe(true)
    // Ending the friendship shows that the link counts once, as a scan does: the second request
    // gets 403.
    app.db.prepare('DELETE FROM friendships WHERE user_id = ?').run(owner.user.id)
    expect((await add(owner.user.id)).json.code).toBe(403)
  })

  // The first case has a valid referrer but asks for a different person, so the permission is tied
  // to the link's user. In the other two no permission comes about, and even the owner cannot be
  // added.
  it.each([
    ['somebody other than the link’s user', (o: { user: { account: string } }) => o.user.account, 'bystander'],
    ['anybody, after a registration with no referrer', () => '', 'owner'],
    ['anybody, after a referrer nobody has as account', () => '13912345678', 'owner'],
  ] as const)('refuses %s with a 4xx code', async (_label, referrer, whom) => {
    // The rest object holds the owner and the bystander, from which the case picks the one to ask
    // for.
    const { app, me, add, ...people } = await registeredThrough(referrer)
    const { json } = await add(people[whom].user.id)
    expect(json).toMatchObject({ code: 403, msg: '请扫描对方的二维码名片添加好友' })
    expect(areFriends(app.db, me, people[whom].user.id)).toBe(false)
  })
})
