/*
 * Runs the storage functions directly, without a server. The tests on groups, friendships and
 * messages each open their own in-memory database, create users with people, write through the
 * seed functions and read the result back through the store functions. Where no function offers
 * the state a test needs, such as a one-sided friendship or a deleted conversation, plain SQL
 * produces it. The tables for index letters, the right to speak and group numbers check pure
 * functions and need no database.
 */
import { describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../../server/db.js'
import { createGroup, makeFriends, storeMessage } from '../../server/seed.js'
import { contactsOf, tempContactsOf } from '../../server/store/contacts.js'
import { areFriends, friendIds } from '../../server/store/friends.js'
import { DEFAULT_SETTING, maySpeak, memberIds, membership, parseGroupId } from '../../server/store/groups.js'
import { indexLetter, nameInitials } from '../../server/store/pinyin.js'

/**
 * The contact lists take a presence check as their last argument; here everybody is offline.
 */
const offline = () => false

// Users go straight into the table: hashing a password per user would only slow these down.
function people(db: Db, ...names: string[]): number[] {
  const insert = db.prepare(
    "INSERT INTO users (account, password_hash, realname, created_at, updated_at) VALUES (?, 'x', ?, 0, 0)",
  )
  // The index keeps accounts apart within one call even for equal names, and the ids come back in
  // the order of the names.
  return names.map((name, i) => Number(insert.run(`u${i}-${name}`, name).lastInsertRowid))
}

describe('index letters', () => {
  // The letter looks at the first character alone, while the initials pass over what has no
  // letter: '😀小林' is filed under # but still gives xl. Latin letters stay whole and a Han
  // character gives its first pinyin letter, so 'Ella 陈' becomes ellac.
  it.each([
    ['张三', 'Z', 'zs'],
    ['他们', 'T', 'tm'],
    ['阿杰', 'A', 'aj'],
    ['bob', 'B', 'bob'],
    ['Ella 陈', 'E', 'ellac'],
    ['123', '#', ''],
    ['😀小林', '#', 'xl'],
    ['', '#', ''],
  ])('%s is filed under %s with initials %j', (name, letter, initials) => {
    expect(indexLetter(name)).toBe(letter)
    expect(nameInitials(name)).toBe(initials)
  })
})

describe('speaking in a group', () => {
  // Worked out when the tests are collected, so the minute has to outlast the wait until its cases
  // run.
  const later = Date.now() + 60_000
  // Role 1 is the owner, whom nothing silences, 2 an admin and 3 a member. An own right of 2 mutes
  // even an admin, and an own right of 1 lets a member speak through group silence. Silence 1
  // spares admins, silence 2 does not, and a ban that ended a millisecond ago no longer counts.
  it.each([
    // role, own right, banned until, group silence, may speak
    [1, 2, later, 2, true],
    [3, 0, null, 0, true],
    [3, 2, null, 0, false],
    [3, 0, later, 0, false],
    [3, 0, Date.now() - 1, 0, true],
    [3, 0, null, 1, false],
    [2, 0, null, 1, true],
    [2, 0, null, 2, false],
    [3, 1, null, 2, true],
    [2, 2, null, 0, false],
  ] as const)(
    'role %i, right %i, banned until %s, silence %i: %s',
    (role, openSpeech, bannedUntil, nospeak, expected) => {
      const member = { role, open_speech: openSpeech, banned_until: bannedUntil }
      expect(maySpeak({ ...DEFAULT_SETTING, nospeak }, member)).toBe(expected)
    },
  )
})

describe('groups', () => {
  it('makes the owner, admins and members once each, and names the group after its first people', () => {
    const db = openDatabase(':memory:')
    const [owner, ann, bob, cat] = people(db, '林小明', '安娜', '包博', '陈猫')
    // The list names ann twice and includes the owner, and bob is both member and admin; each must
    // still get one row, with bob's as admin. The group name stops after three people, so cat is
    // not in it.
    const group = createGroup(db, owner, [ann, owner, bob, ann, cat], { admins: [bob] })
    expect(group.name).toBe('林小明、安娜、包博')
    expect(memberIds(db, group.id)).toEqual([owner, bob, ann, cat])
    expect([owner, bob, ann].map((id) => membership(db, group.id, id)?.role)).toEqual([1, 2, 3])
    // The database itself has to refuse a second owner, whatever code does the writing.
    const secondOwner = () =>
      db.prepare('UPDATE group_members SET role = 1 WHERE group_id = ? AND user_id = ?').run(group.id, ann)
    expect(secondOwner).toThrow(/UNIQUE/)
  })

  // The whole value must be a group number, with or without the prefix: 'group-1a' and '1; DROP
  // TABLE groups' are not read as 1, and 0 is no group.
  it.each([
    ['group-12', 12],
    ['12', 12],
    [12, 12],
    ['group-', undefined],
    ['group-1a', undefined],
    ['1; DROP TABLE groups', undefined],
    [0, undefined],
    [null, undefined],
  ])('reads the group number of %j as %s', (value, expected) => {
    expect(parseGroupId(value)).toBe(expected)
  })
})

describe('friendships', () => {
  it('holds both sides, once, and counts only while both do', () => {
    const db = openDatabase(':memory:')
    const [a, b, c] = people(db, 'a', 'b', 'c')
    makeFriends(db, a, b, { a: { nickname: '老B' } })
    // The same pair from the other side adds no row and leaves the nickname given before, so two
    // rows remain, one per side.
    makeFriends(db, b, a)
    expect(db.prepare('SELECT count(*) FROM friendships').pluck().get()).toBe(2)
    expect(db.prepare('SELECT nickname FROM friendships WHERE user_id = ?').pluck().get(a)).toBe('老B')
    expect([areFriends(db, a, b), areFriends(db, b, a), areFriends(db, a, c)]).toEqual([true, true, false])
    // Removes only b's row. areFriends needs both and turns false, while friendIds still finds b
    // in a's own row.
    db.prepare('DELETE FROM friendships WHERE user_id = ?').run(b)
    expect(areFriends(db, a, b)).toBe(false)
    expect(friendIds(db, a)).toEqual([b])
  })
})

describe('storing messages', () => {
  it('stores a repeated client id once and counts it once', () => {
    const db = openDatabase(':memory:')
    const [a, b] = people(db, 'a', 'b')
    makeFriends(db, a, b)
    const first = storeMessage(db, { from: a, to: b, id: 'draft-1', content: '你好' })
    // The changed text is ignored: the answer is the message stored the first time.
    const again = storeMessage(db, { from: a, to: b, id: 'draft-1', content: '改过的' })
    expect(again).toEqual(first)
    // the same client id from the other side is a message of its own
    expect(storeMessage(db, { from: b, to: a, id: 'draft-1', content: '你也好' }).msg_id).not.toBe(first.msg_id)
    // b has one unread although a sent twice, and b's own reply leaves that count as it is while
    // becoming the last content.
    expect(contactsOf(db, b, offline)[0]).toMatchObject({ unread: 1, lastContent: '你也好' })
  })

  it('keeps cards as records and gives each group member but the sender one unread', () => {
    const db = openDatabase(':memory:')
    const [owner, ann, bob] = people(db, 'o', 'a', 'b')
    const group = createGroup(db, owner, [ann, bob])
    const card = { lng: 116.4, lat: 39.9, address: '北京' }
    storeMessage(db, { from: ann, group: group.id, type: 'location', content: card })
    storeMessage(db, { from: ann, group: group.id, content: '到了' })
    const unread = [owner, ann, bob].map((id) => contactsOf(db, id, offline)[0].unread)
    // Ann sent two messages, so the other two have 2 unread each and she has none.
    expect(unread).toEqual([2, 0, 2])
    storeMessage(db, { from: bob, group: group.id, type: 'location', content: card })
    // The card comes back as an object, not as the text of one.
    expect(contactsOf(db, owner, offline)[0]).toMatchObject({ type: 'location', lastContent: card })
  })

  it('brings a deleted conversation back with the next message', () => {
    const db = openDatabase(':memory:')
    const [a, b] = people(db, 'a', 'b')
    // The two are not friends, so the conversation is looked up among the temporary contacts.
    storeMessage(db, { from: a, to: b, content: '在吗', origin: 'group_nearby' })
    db.prepare('UPDATE conversations SET is_deleted = 1, unread = 0 WHERE user_id = ?').run(b)
    expect(tempContactsOf(db, b, offline)).toEqual([])
    // This message names no origin, yet the contact below still shows group_nearby from the first
    // one. Unread is 1 because the deletion had set it to 0.
    storeMessage(db, { from: a, to: b, content: '还在吗' })
    expect(tempContactsOf(db, b, offline)).toMatchObject([
      { id: a, unread: 1, lastContent: '还在吗', group_id: 'group_nearby', group_type: 'group_nearby' },
    ])
  })

  it('refuses a message without one receiver', () => {
    const db = openDatabase(':memory:')
    const [a, b] = people(db, 'a', 'b')
    const group = createGroup(db, a, [b])
    // No receiver, two kinds of receiver at once, and the sender as receiver must all throw.
    expect(() => storeMessage(db, { from: a, content: 'x' })).toThrow()
    expect(() => storeMessage(db, { from: a, to: b, group: group.id, content: 'x' })).toThrow()
    expect(() => storeMessage(db, { from: a, to: a, content: 'x' })).toThrow()
  })
})
