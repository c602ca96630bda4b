// The user record that sign-in and account switch hand to the app, which keeps it as `userInfo`.
import type { FastifyRequest } from 'fastify'
import type { UserRow } from '../../auth.js'
import type { Db } from '../../db.js'
import { referrerOf } from '../../store/team.js'
import { findUserByAccount, getUser, userShowData } from '../../store/users.js'
import { maskIdNumber } from '../profile/identity.js'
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

/**
 * Who the user registered through: the user whose link it was (under the account they have now),
 * else the account they named; 0 for nobody.
 */
function referrerInfo(db: Db, userId: number, referrer: unknown) {
  const inviter = referrerOf(db, userId)
  const by = inviter !== undefined ? getUser(db, inviter) : undefined
  if (by) return { id: by.id, name: by.realname, avatar: by.avatar, mobile: by.account }
  if (typeof referrer !== 'string' || referrer === '') return 0
  const named = findUserByAccount(db, referrer)
  return { id: named?.id ?? 0, name: named?.realname ?? '', avatar: named?.avatar ?? '', mobile: referrer }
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
    // The number goes to its owner's phone masked only: a phone lost or shared does not give it away.
    identity: typeof profile.identity === 'string' ? maskIdNumber(profile.identity) : '',
    user_show_data: userShowData(db, user.id),
    referrer_info: referrerInfo(db, user.id, profile.referrer),
    // Found by search unless the user said no.
    be_search: profile.be_search === 0 ? 0 : 1,
  }
}
