// A group with one person in each role, made straight in the database (no password hashing, so a
// table of cases can have a world each), and the calls its people make.
import type { FastifyInstance } from 'fastify'
import { createSession } from '../../server/auth.js'
import { now } from '../../server/db.js'
import { makeFriends } from '../../server/store/friends.js'
import { createGroup, type NewGroup } from '../../server/store/groups.js'
import { getUser, insertUser, type UserRow } from '../../server/store/users.js'
import { post, testServer } from './helpers.js'
import type { ServerOptions } from '../../server/app.js'

export interface Member {
  user: UserRow
  token: string
}

let accounts = 0

/** A user with a session, made without hashing a password: nobody signs in with it. */
export function quickUser(app: FastifyInstance, realname: string, profile: Record<string, unknown> = {}): Member {
  const id = insertUser(app.db, {
    account: `1370000${String(++accounts).padStart(4, '0')}`,
    passwordHash: 'unusable',
    realname,
    avatar: `https://files.example/${accounts}.png`,
    role: 0,
    profile,
    at: now(),
  })
  return { user: getUser(app.db, id)!, token: createSession(app.db, id).token }
}

export type Who = 'owner' | 'admin' | 'member' | 'outsider'

export interface GroupWorld {
  app: FastifyInstance
  owner: Member
  admin: Member
  member: Member
  /** A second plain member, whom the others act on. */
  other: Member
  outsider: Member
  /** Everybody's friend, not in the group: the one invited. */
  guest: Member
  groupId: number
  /** "group-N" */
  id: string
  call(who: Member, path: string, body: Record<string, unknown>): Promise<{ code: number; msg: string; data: unknown }>
}

export function groupWorld(options: { group?: NewGroup; server?: ServerOptions } = {}): GroupWorld {
  const app = testServer(options.server)
  const [owner, admin, member, other, outsider, guest] = ['安娜', '包博', '陈猫', '丁丁', '严外', '甘客'].map((name) =>
    quickUser(app, name),
  )
  for (const person of [owner, admin, member, other, outsider]) makeFriends(app.db, person.user.id, guest.user.id)
  const group = createGroup(app.db, owner.user.id, [admin.user.id, member.user.id, other.user.id], {
    name: '周末爬山',
    admins: [admin.user.id],
    ...options.group,
  })
  const call = async (who: Member, path: string, body: Record<string, unknown>) =>
    (await post(app, `/enterprise/group/${path}`, body, { authorization: who.token })).json as {
      code: number
      msg: string
      data: unknown
    }
  return { app, owner, admin, member, other, outsider, guest, groupId: group.id, id: `group-${group.id}`, call }
}

/** What a group is, as the tables of its rows say: to see that a refused call changed nothing. */
export function snapshot(app: FastifyInstance, groupId: number): unknown {
  return {
    group: app.db.prepare('SELECT name, avatar, notice, setting FROM groups WHERE id = ?').get(groupId),
    members: app.db
      .prepare('SELECT user_id, role, nickname, open_speech FROM group_members WHERE group_id = ? ORDER BY user_id')
      .all(groupId),
  }
}
