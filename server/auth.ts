import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { now, type Db } from './db.js'
import { ApiError, Code } from './envelope.js'

/** A row of `users`; `profile` is the parsed JSON of the profile fields. */
export interface UserRow {
  id: number
  account: string
  realname: string
  avatar: string
  role: number
  profile: Record<string, unknown>
  created_at: number
  updated_at: number
}

export interface SessionRow {
  id: number
  user_id: number
  client_id: string
  device: string
  created_at: number
  revoked_at: number | null
}

interface StoredUser extends Omit<UserRow, 'profile'> {
  profile: string
  password_hash: string
}

const SCRYPT = { N: 16384, r: 8, p: 1 }
const KEY_LENGTH = 64
// Checked against when an account is unknown, so that costs as much as a wrong password.
const DUMMY_HASH = [
  'scrypt',
  SCRYPT.N,
  SCRYPT.r,
  SCRYPT.p,
  Buffer.alloc(16).toString('base64'),
  Buffer.alloc(KEY_LENGTH).toString('base64'),
].join('$')

function derive(password: string, salt: Buffer, opts: ScryptOptions, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFKC'), salt, length, opts, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** "scrypt$N$r$p$salt$hash": the parameters travel with the hash so they can be raised later. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, SCRYPT, KEY_LENGTH)
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$')
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  const [N, r, p] = parts.slice(1, 4).map(Number)
  const salt = Buffer.from(parts[4], 'base64')
  const expected = Buffer.from(parts[5], 'base64')
  if (![N, r, p].every(Number.isSafeInteger) || expected.length === 0) return false
  const key = await derive(password, salt, { N, r, p, maxmem: 256 * N * r }, expected.length)
  return timingSafeEqual(key, expected)
}

function toUser(row: StoredUser): UserRow {
  const { password_hash: _hash, profile, ...rest } = row
  let parsed: Record<string, unknown> = {}
  try {
    const value: unknown = JSON.parse(profile)
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) parsed = value as Record<string, unknown>
  } catch {
    // the column is checked by json_valid; an unreadable profile reads as empty
  }
  return { ...rest, profile: parsed }
}

export interface NewUser {
  account: string
  password: string
  realname?: string
  avatar?: string
  role?: number
  profile?: Record<string, unknown>
}

export async function createUser(db: Db, input: NewUser): Promise<UserRow> {
  if (findUserByAccount(db, input.account)) throw new ApiError(Code.badRequest, '该账号已注册')
  const passwordHash = await hashPassword(input.password)
  const t = now()
  try {
    const info = db
      .prepare(
        `INSERT INTO users (account, password_hash, realname, avatar, role, profile, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        input.account,
        passwordHash,
        input.realname ?? '',
        input.avatar ?? '',
        input.role ?? 0,
        JSON.stringify(input.profile ?? {}),
        t,
        t,
      )
    return getUser(db, Number(info.lastInsertRowid)) as UserRow
  } catch (err) {
    // two registrations of one account racing through the hash above
    if (err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw new ApiError(Code.badRequest, '该账号已注册')
    }
    throw err
  }
}

export function getUser(db: Db, id: number): UserRow | undefined {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as StoredUser | undefined
  return row && toUser(row)
}

export function findUserByAccount(db: Db, account: string): UserRow | undefined {
  const row = db.prepare('SELECT * FROM users WHERE account = ?').get(account) as StoredUser | undefined
  return row && toUser(row)
}

/**
 * The user with that account when the password matches. An unknown account
 * still costs one hash, so the answer time does not tell which accounts exist.
 */
export async function checkPassword(db: Db, account: string, password: string): Promise<UserRow | undefined> {
  const row = db.prepare('SELECT * FROM users WHERE account = ?').get(account) as StoredUser | undefined
  if (!row) {
    await verifyPassword(password, DUMMY_HASH)
    return undefined
  }
  return (await verifyPassword(password, row.password_hash)) ? toUser(row) : undefined
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export interface NewSession {
  clientId?: string
  device?: string
}

/** Returns the token once; only its hash is kept. */
export function createSession(db: Db, userId: number, info: NewSession = {}): { token: string; session: SessionRow } {
  const token = randomBytes(32).toString('base64url')
  const row = db
    .prepare('INSERT INTO sessions (user_id, token_hash, client_id, device, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, hashToken(token), info.clientId ?? '', info.device ?? '', now())
  const session = db
    .prepare('SELECT id, user_id, client_id, device, created_at, revoked_at FROM sessions WHERE id = ?')
    .get(row.lastInsertRowid) as SessionRow
  return { token, session }
}

/** The live session of a token and its user, or undefined when the token is unknown or revoked. */
export function findSession(db: Db, token: string): { session: SessionRow; user: UserRow } | undefined {
  if (token === '') return undefined
  const session = db
    .prepare(
      `SELECT id, user_id, client_id, device, created_at, revoked_at FROM sessions
       WHERE token_hash = ? AND revoked_at IS NULL`,
    )
    .get(hashToken(token)) as SessionRow | undefined
  if (!session) return undefined
  const user = getUser(db, session.user_id)
  return user && { session, user }
}

export function revokeSession(db: Db, sessionId: number): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE id = ? AND revoked_at IS NULL').run(now(), sessionId)
}
