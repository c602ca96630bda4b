// Who may do what in a group. Every method names the group by its conversation id ("group-12", or
// the bare number); an id of the wrong form or of no group is a 400, a caller outside the group a
// 403, and a right the caller's role lacks a 403 with the reason.
import type { Db } from '../../db.js'
import { ApiError, Code } from '../../envelope.js'
import { Role, getGroup, membership, parseGroupId, type GroupRow, type MemberRow } from '../../store/groups.js'
import { badRequest } from '../../validate.js'

export const NOT_A_MEMBER_MSG = '你不在该群聊中'
export const NO_GROUP_MSG = '群聊不存在'
export const NOT_IN_GROUP_MSG = '该成员不在群聊中'
export const MANAGERS_ONLY_MSG = '只有群主和管理员可以操作'
export const OWNER_ONLY_MSG = '只有群主可以操作'
export const NOT_ON_OWNER_MSG = '不能对群主进行此操作'
export const OWNER_STAYS_MSG = '群主不能退出群聊，请先转让群主或解散群聊'

const forbidden = (msg: string) => new ApiError(Code.forbidden, msg)

/** A flag of the group's setting is on only when it is 1, as a number or a text. */
export const flagOn = (value: unknown): boolean => String(value).trim() === '1'

export const isManager = (m: Pick<MemberRow, 'role'>): boolean => m.role === Role.owner || m.role === Role.admin

/** The group the id names; a 400 for an id of the wrong form or of no group. */
export function findGroup(db: Db, raw: unknown, label = 'id'): GroupRow {
  const id = parseGroupId(raw)
  if (id === undefined) throw badRequest(`参数格式不正确：${label}`)
  const group = getGroup(db, id)
  if (!group) throw badRequest(NO_GROUP_MSG)
  return group
}

/** The caller's membership; a 403 for anybody outside the group. */
export function memberOf(db: Db, group: GroupRow, userId: number): MemberRow {
  const me = membership(db, group.id, userId)
  if (!me) throw forbidden(NOT_A_MEMBER_MSG)
  return me
}

/** Another member the caller acts on; a 400 when they are not in the group. */
export function targetOf(db: Db, group: GroupRow, userId: number): MemberRow {
  const member = membership(db, group.id, userId)
  if (!member) throw badRequest(NOT_IN_GROUP_MSG)
  return member
}

/**
 * The rights of the group's roles, one rule per change. `me` is the caller's membership, `target`
 * the member acted on, where there is one.
 */
export const rights = {
  /** While `manage` is on only the owner and admins rename the group; otherwise any member may. */
  rename(group: GroupRow, me: MemberRow): void {
    if (flagOn(group.setting.manage) && !isManager(me)) throw forbidden(MANAGERS_ONLY_MSG)
  },
  /** The notice and the settings are the owner's and the admins'. */
  manage(me: MemberRow): void {
    if (!isManager(me)) throw forbidden(MANAGERS_ONLY_MSG)
  },
  /** Ownership, admins and speaking rights are the owner's to give, and never the owner's own. */
  ownerOn(me: MemberRow, target: MemberRow): void {
    if (me.role !== Role.owner) throw forbidden(OWNER_ONLY_MSG)
    if (target.role === Role.owner) throw forbidden(NOT_ON_OWNER_MSG)
  },
  /** Anybody leaves but the owner; the owner removes anybody else, an admin only plain members. */
  remove(me: MemberRow, target: MemberRow): void {
    if (target.role === Role.owner) throw forbidden(me.user_id === target.user_id ? OWNER_STAYS_MSG : NOT_ON_OWNER_MSG)
    if (me.user_id === target.user_id || me.role === Role.owner) return
    if (me.role === Role.admin && target.role === Role.member) return
    throw forbidden(me.role === Role.admin ? '管理员只能移除普通成员' : MANAGERS_ONLY_MSG)
  },
  dissolve(me: MemberRow): void {
    if (me.role !== Role.owner) throw forbidden(OWNER_ONLY_MSG)
  },
  /** Members invite while `invite` is on; the owner and admins always may. */
  invite(group: GroupRow, me: MemberRow): void {
    if (!isManager(me) && !flagOn(group.setting.invite)) throw forbidden('该群聊已经关闭邀请，请联系群主或管理员')
  },
}
