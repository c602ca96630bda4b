// The `users` table: accounts, their password hashes and their profile fields.
import { now, type Db } from '../db.js'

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
  /** Set once the account was closed ("注销账号"). */
  deleted_at?: number | null
}

/** A row as stored: the profile as JSON text, and the password hash beside it. */
export interface StoredUser extends Omit<UserRow, 'profile'> {
  profile: string
  password_hash: string
  /** JSON of the user's ShowData */
  show_data: string
}

export interface UserInsert {
  account: string
  passwordHash: string
  realname: string
  avatar: string
  role: number
  profile: Record<string, unknown>
  at: number
}

export function toUser(row: StoredUser): UserRow {
  const { password_hash: _hash, show_data: _shown, profile, ...rest } = row
  let parsed: Record<string, unknown> = {}
  try {
    const value: unknown = JSON.parse(profile)
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) parsed = value as Record<string, unknown>
  } catch {
    // the column is checked by json_valid; an unreadable profile reads as empty
  }
  return { ...rest, profile: parsed }
}

/** The new user's id; throws SQLite's unique-constraint error for an account already taken. */
export function insertUser(db: Db, input: UserInsert): number {
  const info = db
    .prepare(
      `INSERT INTO users (account, password_hash, realname, avatar, role, profile, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      input.account,
      input.passwordHash,
      input.realname,
      input.avatar,
      input.role,
      JSON.stringify(input.profile),
      input.at,
      input.at,
    )
  return Number(info.lastInsertRowid)
}

export function getUser(db: Db, id: number): UserRow | undefined {
  const row = db.prepare('SELECT * FROM users WHERE id = ?').get(id) as StoredUser | undefined
  return row && toUser(row)
}

/** The stored row of an account, password hash included: only for checking a password. */
export function storedUserByAccount(db: Db, account: string): StoredUser | undefined {
  return db.prepare('SELECT * FROM users WHERE account = ?').get(account) as StoredUser | undefined
}

export function findUserByAccount(db: Db, account: string): UserRow | undefined {
  const row = storedUserByAccount(db, account)
  return row && toUser(row)
}

/** What a contact card shows of a user. */
export interface CardUser {
  id: number
  realname: string
  avatar: string
  role: number
}

export function cardUser(db: Db, id: number): CardUser | undefined {
  return db.prepare('SELECT id, realname, avatar, role FROM users WHERE id = ?').get(id) as CardUser | undefined
}

export function userRole(db: Db, id: number): number | undefined {
  return db.prepare('SELECT role FROM users WHERE id = ?').pluck().get(id) as number | undefined
}

export function userName(db: Db, id: number): string | undefined {
  return db.prepare('SELECT realname FROM users WHERE id = ?').pluck().get(id) as string | undefined
}

/** The name and picture a message or a card shows for a user. */
export function userFace(db: Db, id: number): { realname: string; avatar: string } | undefined {
  return db.prepare('SELECT realname, avatar FROM users WHERE id = ?').get(id) as
    { realname: string; avatar: string } | undefined
}

/** Which profile fields the user lets others see: {field key: 0 or 1}; a key that is missing is 0. */
export type ShowData = Record<string, 0 | 1>

export function userShowData(db: Db, userId: number): ShowData {
  const text = db.prepare('SELECT show_data FROM users WHERE id = ?').pluck().get(userId) as string | undefined
  const flags: ShowData = {}
  let value: unknown
  try {
    value = JSON.parse(text ?? '{}')
  } catch {
    // checked by json_valid; an unreadable set reads as nothing shown
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return flags
  for (const [key, flag] of Object.entries(value)) flags[key] = flag === 1 || flag === true || flag === '1' ? 1 : 0
  return flags
}

export function setUserShowData(db: Db, userId: number, flags: ShowData): void {
  db.prepare('UPDATE users SET show_data = ?, updated_at = ? WHERE id = ?').run(JSON.stringify(flags), now(), userId)
}

export interface UserUpdate {
  realname: string
  avatar: string
  profile: Record<string, unknown>
  at: number
}

/** Writes the name, the main avatar and the whole profile at once. */
export function updateUser(db: Db, userId: number, update: UserUpdate): void {
  db.prepare('UPDATE users SET realname = ?, avatar = ?, profile = ?, updated_at = ? WHERE id = ?').run(
    update.realname,
    update.avatar,
    JSON.stringify(update.profile),
    update.at,
    userId,
  )
}

/** True for an account its owner closed. */
export function isClosed(user: Pick<UserRow, 'deleted_at'>): boolean {
  return user.deleted_at !== null && user.deleted_at !== undefined
}

export function setPasswordHash(db: Db, userId: number, hash: string, at: number): void {
  db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(hash, at, userId)
}

/** The password hash of a user, only for checking a password. */
export function passwordHashOf(db: Db, userId: number): string | undefined {
  return db.prepare('SELECT password_hash FROM users WHERE id = ?').pluck().get(userId) as string | undefined
}

/** Moves the user to another account; false when that account is taken meanwhile. */
export function setAccount(db: Db, userId: number, account: string, at: number): boolean {
  try {
    db.prepare('UPDATE users SET account = ?, updated_at = ? WHERE id = ?').run(account, at, userId)
    return true
  } catch (err) {
    if (err instanceof Error && 'code' in err && err.code === 'SQLITE_CONSTRAINT_UNIQUE') return false
    throw err
  }
}

/** Sets profile fields of the user, the others kept as stored. */
export function setProfileFields(db: Db, userId: number, fields: Record<string, unknown>, at: number): void {
  db.prepare(`UPDATE users SET profile = json_patch(profile, ?), updated_at = ? WHERE id = ?`).run(
    JSON.stringify(fields),
    at,
    userId,
  )
}
