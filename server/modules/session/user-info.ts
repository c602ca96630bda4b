// The user record that sign-in and account switch hand to the app, which keeps it as `userInfo`.
import type { FastifyRequest } from 'fastify'
import type { UserRow } from '../../auth.js'
import type { Db } from '../../db.js'
import { requestOrigin, userQrUrl } from '../qr/cards.js'

export interface UserInfo {
  user_id: number
  account: string
  realname: string
  /** The name shown for the user; their own record has no remark, so it is the nickname. */
  displayName: string
  avatar: string
  /** 6 marks a customer-service account. */
  role: number
  /** The display scale the user chose. */
  pagesize: number
  /** Seconds a read secret message stays visible. */
  secret_time: number
  /** 1 once the real-name check has passed. */
  is_auth: number
  /** What the user's own QR card encodes. */
  qrUrl: string
  /** The profile fields (motto, sex, hobby, …) pass through as stored. */
  [field: string]: unknown
}

const DEFAULT_PAGESIZE = 1
const DEFAULT_SECRET_TIME = 10

function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback
}

export function userInfoOf(db: Db, request: FastifyRequest, user: UserRow): UserInfo {
  const { profile } = user
  return {
    ...profile,
    user_id: user.id,
    account: user.account,
    realname: user.realname,
    displayName: user.realname,
    avatar: user.avatar,
    role: user.role,
    pagesize: positive(profile.pagesize, DEFAULT_PAGESIZE),
    secret_time: positive(profile.secret_time, DEFAULT_SECRET_TIME),
    is_auth: profile.is_auth === 1 || profile.is_auth === true ? 1 : 0,
    qrUrl: userQrUrl(db, requestOrigin(request), user.id),
  }
}
