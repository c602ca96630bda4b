/*
 * Exercises password hashing, user creation and sessions by calling the server's functions
 * directly, without HTTP. Tests that need storage open a private in-memory database, so no user or
 * token carries over between them. A session test goes the whole way: createUser gives the id,
 * createSession the token, and findSession turns that token back into user and session until it is
 * revoked or left idle.
 */
import { describe, expect, it, vi } from 'vitest'
import {
  checkPassword,
  createSession,
  createUser,
  findSession,
  hashPassword,
  hashToken,
  revokeSession,
  verifyPassword,
} from '../../server/auth.js'
import { openDatabase } from '../../server/db.js'
import { ApiError } from '../../server/envelope.js'

describe('passwords', () => {
  it('salts every hash and checks only the right password', async () => {
    const [a, b] = await Promise.all([hashPassword('pa55word'), hashPassword('pa55word')])
    // Equal passwords must give different strings, so a hash can't be compared with another hash;
    // verifyPassword has to read the salt out of the stored one.
    expect(a).not.toBe(b)
    expect(a).not.toContain('pa55word')
    expect(await verifyPassword('pa55word', a)).toBe(true)
    // The trailing space matters: the password is compared as typed, not trimmed first.
    expect(await verifyPassword('pa55word ', a)).toBe(false)
    expect(await verifyPassword('', a)).toBe(false)
  })

  // Damaged or foreign values must resolve to false rather than throw, or a bad row would turn a
  // login into a server error. The third has the right prefix but a parameter that is not a
  // number.
  it.each(['', 'plain-text', 'scrypt$x$8$1$c2FsdA==$aGFzaA==', 'md5$1$2$3$4$5'])(
    'refuses a stored value that is not a hash of ours: %j',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false)
    },
  )
})

describe('users', () => {
  it('creates a user whose password is kept only as a hash', async () => {
    const db = openDatabase(':memory:')
    const user = await createUser(db, {
      account: '13800000001',
      password: 'secret-1',
      realname: '小林',
      profile: { motto: '你好' },
    })
    expect(user).toMatchObject({
      account: '13800000001',
      realname: '小林',
      avatar: '',
      role: 0,
      profile: { motto: '你好' },
    })
    expect(user).not.toHaveProperty('password_hash')
    const stored = db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(user.id)
    expect(stored).toMatch(/^scrypt\$/)
  })

  it('refuses a second user with the same account', async () => {
    const db = openDatabase(':memory:')
    await createUser(db, { account: 'same', password: 'x' })
    const again = createUser(db, { account: 'same', password: 'y' })
    // Both expectations await the same promise, which settles once, so the second looks at the
    // same rejection and no further user is attempted.
    await expect(again).rejects.toBeInstanceOf(ApiError)
    await expect(again).rejects.toMatchObject({ code: 400, message: '该账号已注册' })
  })

  it('finds the user by account and password, and nobody for a wrong pair', async () => {
    const db = openDatabase(':memory:')
    const user = await createUser(db, { account: 'lin', password: 'right' })
    expect((await checkPassword(db, 'lin', 'right'))?.id).toBe(user.id)
    // An unknown account and a wrong password give the same undefined, so a caller can't tell from
    // the result which of the two was wrong.
    expect(await checkPassword(db, 'lin', 'wrong')).toBeUndefined()
    expect(await checkPassword(db, 'nobody', 'right')).toBeUndefined()
  })
})

describe('sessions', () => {
  it('keeps only the hash of a random token, and forgets the session once revoked', async () => {
    const db = openDatabase(':memory:')
    const user = await createUser(db, { account: 'a', password: 'p' })
    const first = createSession(db, user.id, { clientId: 'c1', device: 'Android' })
    const second = createSession(db, user.id)
    expect(first.token).not.toBe(second.token)
    expect(first.token.length).toBeGreaterThanOrEqual(40)

    const row = db.prepare('SELECT * FROM sessions WHERE id = ?').get(first.session.id) as Record<string, unknown>
    expect(row.token_hash).toBe(hashToken(first.token))
    // The whole row is serialised so that the plain token is ruled out in every column, not just
    // in token_hash.
    expect(JSON.stringify(row)).not.toContain(first.token)

    expect(findSession(db, first.token)).toMatchObject({
      user: { id: user.id },
      session: { client_id: 'c1', device: 'Android' },
    })
    revokeSession(db, first.session.id)
    expect(findSession(db, first.token)).toBeUndefined()
    expect(findSession(db, second.token)?.user.id).toBe(user.id)
  })

  it('ends a session left unused for 30 days, and keeps one in use', async () => {
    // Only Date is faked. Real timers and asynchronous hashing go on as usual, so the awaits below
    // still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const db = openDatabase(':memory:')
      const user = await createUser(db, { account: 'a', password: 'p' })
      const [used, idle] = [createSession(db, user.id), createSession(db, user.id)]
      for (let day = 0; day < 3; day++) {
        // The used session is looked up on days 20, 40 and 60, so no gap exceeds 20 days; a limit
        // counted from creation would already fail on day 40. The idle one is first looked up on
        // day 60, well past its 30 days.
        vi.advanceTimersByTime(20 * 24 * 3600_000)
        expect(findSession(db, used.token)?.user.id).toBe(user.id)
      }
      expect(findSession(db, idle.token)).toBeUndefined()
    } finally {
      // Runs even when an expectation fails, or the fake clock would leak into later tests.
      vi.useRealTimers()
    }
  })

  // The last token has 43 characters and so meets the minimum length expected of real ones above;
  // it must fail for being unknown, not for being short.
  it.each(['', 'x', 'a'.repeat(43)])('finds no session for the token %j', (token) => {
    const db = openDatabase(':memory:')
    expect(findSession(db, token)).toBeUndefined()
  })
})
