// Friends made without a request (from a scanned card) and the people the app recommends.
import { defineModule } from '../api.js'
import { getUser } from '../auth.js'
import type { Db } from '../db.js'
import { now } from '../db.js'
import { ApiError, Code, result } from '../envelope.js'
import { areFriends, makeFriends } from '../store/friends.js'
import { badRequest, fields } from '../validate.js'
import { forgetScan, hasScanned } from './qr-codes.js'

/** One person the app recommends. */
export interface RecommendedPerson {
  user_id: number
  avatar: string
  avatar2: string
  avatar3: string
  realname: string
  /** A line about why. */
  text: string
}

export interface PushFriends {
  title: string
  /** Lists by key; the app shows them in the order of their keys. */
  list: Record<string, RecommendedPerson[]>
}

// The app keeps a scanned user waiting until the next sign-in, so a scan stays good for a while.
const SCAN_VALID_FOR = 30 * 24 * 60 * 60
const PUSH_LIMIT = 20

interface PersonRow {
  id: number
  realname: string
  avatar: string
  mutual?: number
}

function person(row: PersonRow, text: string): RecommendedPerson {
  return { user_id: row.id, avatar: row.avatar, avatar2: '', avatar3: '', realname: row.realname, text }
}

/** Friends of the user's friends who are not the user's friends, most friends in common first. */
function friendsOfFriends(db: Db, userId: number, unpushedOnly: boolean): PersonRow[] {
  return db
    .prepare(
      `SELECT u.id, u.realname, u.avatar, COUNT(*) AS mutual
       FROM friendships mine
       JOIN friendships theirs ON theirs.user_id = mine.friend_user_id
       JOIN users u ON u.id = theirs.friend_user_id
       WHERE mine.user_id = @me AND u.id <> @me
         AND NOT EXISTS (SELECT 1 FROM friendships f WHERE f.user_id = @me AND f.friend_user_id = u.id)
         AND (@all = 1 OR NOT EXISTS (SELECT 1 FROM friend_pushes p WHERE p.user_id = @me AND p.pushed_id = u.id))
       GROUP BY u.id ORDER BY mutual DESC, u.id DESC LIMIT @limit`,
    )
    .all({ me: userId, all: unpushedOnly ? 0 : 1, limit: PUSH_LIMIT }) as PersonRow[]
}

/** The newest users who are neither the user's friends nor among `skip`. */
function newcomers(db: Db, userId: number, skip: number[]): PersonRow[] {
  return db
    .prepare(
      `SELECT u.id, u.realname, u.avatar FROM users u
       WHERE u.id <> @me
         AND NOT EXISTS (SELECT 1 FROM friendships f WHERE f.user_id = @me AND f.friend_user_id = u.id)
         AND u.id NOT IN (SELECT value FROM json_each(@skip))
       ORDER BY u.created_at DESC, u.id DESC LIMIT @limit`,
    )
    .all({ me: userId, skip: JSON.stringify(skip), limit: PUSH_LIMIT }) as PersonRow[]
}

export function pushFriends(db: Db, userId: number, page: boolean): PushFriends {
  // The home's dialog offers each person once; the page of people you may know lists them all.
  const known = friendsOfFriends(db, userId, !page)
  const list: PushFriends['list'] = { 0: known.map((r) => person(r, `${r.mutual ?? 0}位共同好友`)) }
  if (page) {
    list[1] = newcomers(
      db,
      userId,
      known.map((r) => r.id),
    ).map((r) => person(r, '最近加入'))
  } else if (known.length) {
    const mark = db.prepare(
      'INSERT INTO friend_pushes (user_id, pushed_id, pushed_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    )
    const t = now()
    db.transaction(() => known.forEach((r) => mark.run(userId, r.id, t)))()
  }
  return { title: '你可能认识的人', list }
}

export default defineModule(({ method, db }) => {
  method('/enterprise/friend/addNoApply', ({ body, user }) => {
    const input = fields(body, {
      user_id: { type: 'integer', min: 1, label: '用户' },
      remark: { type: 'string', optional: true, max: 32, label: '备注' },
      formType: { type: 'string', optional: true, max: 64, label: '来源' },
    })
    const friendId = input.user_id
    if (friendId === user.id) throw badRequest('不能添加自己为好友')
    if (!getUser(db, friendId)) throw new ApiError(Code.notFound, '该用户不存在')
    // Already friends is what the app asked for: it may stop asking.
    if (areFriends(db, user.id, friendId)) return result(null, { msg: '你们已经是好友了' })
    // Only a scanned card stands for its owner's consent; an id alone would let anybody be added.
    const card = { kind: 'user', targetId: friendId } as const
    if (!hasScanned(db, user.id, card, SCAN_VALID_FOR))
      throw new ApiError(Code.forbidden, '请扫描对方的二维码名片添加好友')
    makeFriends(db, user.id, friendId, { a: { nickname: input.remark ?? '' } })
    forgetScan(db, user.id, card)
    return result(null, { msg: '添加成功' })
  })

  method('/enterprise/im/getPushFriends', ({ body, user }) => {
    const { state } = fields(body, { state: 'integer?' })
    return pushFriends(db, user.id, state === 1)
  })
})
