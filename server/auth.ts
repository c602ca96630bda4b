// Accounts and sessions: passwords hashed with scrypt, session tokens kept only as hashes. The rows
// themselves live in store/users.ts and store/sessions.ts.
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { now, type Db } from './db.js'
import { ApiError, Code } from './envelope.js'
import { insertSession, liveSessionByHash, revokeSessionRow, touchSession, type SessionRow } from './store/sessions.js'
import {
  findUserByAccount,
  getUser,
  insertUser,
  isClosed,
  storedUserByAccount,
  toUser,
  type UserRow,
} from './store/users.js'

export type { SessionRow } from './store/sessions.js'
export type { UserRow } from './store/users.js'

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
    const id = insertUser(db, {
      account: input.account,
      passwordHash,
      realname: input.realname ?? '',
      avatar: input.avatar ?? '',
      role: input.role ?? 0,
      profile: input.profile ?? {},
      at: t,
    })
    return getUser(db, id) as UserRow
  } catch (err) {
    // two registrations of one account racing through the hash above
    if (err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE') {
      throw new ApiError(Code.badRequest, '该账号已注册')
    }
    throw err
  }
}

/**
 * The user with that account when the password matches. An unknown account
 * still costs one hash, so the answer time does not tell which accounts exist.
 */
export async function checkPassword(db: Db, account: string, password: string): Promise<UserRow | undefined> {
  const row = storedUserByAccount(db, account)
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
  const session = insertSession(db, {
    userId,
    tokenHash: hashToken(token),
    clientId: info.clientId ?? '',
    device: info.device ?? '',
    at: now(),
  })
  return { token, session }
}

/** A session left unused for this long ends. */
export const SESSION_IDLE_SECONDS = 30 * 24 * 60 * 60
// How stale the record of a session's last use may get before a call writes it anew.
const TOUCH_EVERY_SECONDS = 60

/**
 * The live session of a token and its user, or undefined when the token is unknown, revoked or
 * left unused for 30 days. Finding it counts as using it.
 */
export function findSession(db: Db, token: string): { session: SessionRow; user: UserRow } | undefined {
  if (token === '') return undefined
  const at = now()
  const session = liveSessionByHash(db, hashToken(token), at - SESSION_IDLE_SECONDS)
  if (!session) return undefined
  touchSession(db, session.id, at, TOUCH_EVERY_SECONDS)
  const user = getUser(db, session.user_id)
  // A closed account's sessions end with it; this holds even for one that slipped past.
  return user && !isClosed(user) ? { session, user } : undefined
}

export function revokeSession(db: Db, sessionId: number): void {
  revokeSessionRow(db, sessionId, now())
}
