// Who a greeting goes to, worked out here from what the sender names and never taken on trust:
// people, the members of the sender's own labels, of groups the sender is in, and the sender's
// friends of a sex. Each person once, never the sender, and only those the sender may write to by
// the chat's own rules (a friend, or a temporary chat that the group or an earlier chat allows).
import { ApiError, Code } from '../../envelope.js'
import { labelMemberIds, ownLabelIds } from '../../store/labels.js'
import { groupContactId, memberIds, membership, parseGroupId } from '../../store/groups.js'
import { friendsOfSex, namesOf, type NewRecipient } from '../../store/greetings.js'
import { badRequest, type Body } from '../../validate.js'
import { idList } from '../circle/input.js'
import { routeOf } from '../chat/send-message.js'
import type { ChatDeps } from '../chat/frames.js'

/** The most people one greeting names by hand, and the most it may reach in all. */
export const PEOPLE_MAX = 10000

export interface Reach {
  userId: number
  /** "group-12" where a member who is no friend is reached through that group. */
  origin: string
}

/**
 * Whether the sender may write to the person now, by the rules a chat message goes by; the
 * origin is where a temporary chat between them comes from.
 */
export function mayReach(deps: ChatDeps, sender: number, reach: Reach): boolean {
  if (reach.userId === sender) return false
  try {
    routeOf(deps, sender, { kind: 'peer', peer: reach.userId }, reach.origin ? { group_id: reach.origin } : {})
    return true
  } catch (err) {
    if (err instanceof ApiError) return false
    throw err
  }
}

function groupIds(value: unknown): number[] {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value) || value.length > 500) throw badRequest('参数格式不正确：群聊')
  return [
    ...new Set(
      value.map((item) => {
        const id = parseGroupId(item)
        if (id === undefined) throw badRequest('参数格式不正确：群聊')
        return id
      }),
    ),
  ]
}

function sexes(value: unknown): number[] {
  if (value === undefined || value === null || value === '') return []
  if (!Array.isArray(value)) throw badRequest('参数格式不正确：性别')
  return [
    ...new Set(
      value.map((item) => {
        const text = typeof item === 'number' ? String(item) : typeof item === 'string' ? item.trim() : ''
        if (text !== '0' && text !== '1') throw badRequest('参数格式不正确：性别')
        return Number(text)
      }),
    ),
  ]
}

/** The people that `to_user` names, each with the way to reach them, in the order named. */
function named(deps: ChatDeps, sender: number, filter: Body): Reach[] {
  const { db } = deps
  const people = idList(filter.user_id, '好友', PEOPLE_MAX)
  const labels = idList(filter.label_id, '标签')
  const groups = groupIds(filter.group_id)
  const sexList = sexes(filter.sex_id)
  if (ownLabelIds(db, sender, labels).length !== labels.length) throw new ApiError(Code.notFound, '标签不存在')
  for (const group of groups) {
    if (!membership(db, group, sender)) throw new ApiError(Code.notFound, '群聊不存在')
  }
  const found: Reach[] = people.map((userId) => ({ userId, origin: '' }))
  for (const group of groups) {
    for (const userId of memberIds(db, group)) found.push({ userId, origin: groupContactId(group) })
  }
  for (const userId of labelMemberIds(db, sender, labels)) found.push({ userId, origin: '' })
  if (sexList.length) for (const userId of friendsOfSex(db, sender, sexList)) found.push({ userId, origin: '' })
  return found
}

/**
 * Each person once, the sender never, and only those within reach. A person named twice is
 * reached the first way that works: by hand before a group, one group before the next.
 */
export function withinReach(deps: ChatDeps, sender: number, found: readonly Reach[]): NewRecipient[] {
  const kept = new Map<number, Reach>()
  for (const reach of found) {
    if (kept.has(reach.userId) || !mayReach(deps, sender, reach)) continue
    kept.set(reach.userId, reach)
  }
  const names = namesOf(deps.db, [...kept.keys()])
  return [...kept.values()].map((r) => ({ userId: r.userId, origin: r.origin, name: names.get(r.userId) ?? '' }))
}

/** The recipients of a new greeting from its `to_user`. */
export function resolveRecipients(deps: ChatDeps, sender: number, filter: unknown): NewRecipient[] {
  if (filter !== undefined && filter !== null && (typeof filter !== 'object' || Array.isArray(filter)))
    throw badRequest('参数格式不正确：发送对象')
  const found = named(deps, sender, (filter ?? {}) as Body)
  if (found.length > PEOPLE_MAX) throw badRequest('参数超出范围：发送对象')
  return withinReach(deps, sender, found)
}
