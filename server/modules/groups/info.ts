// A group as its QR card shows it: to its members, with the card itself; to somebody who scanned a
// valid card of it, or to anybody for an interest group (the square invites), with the invitation
// their join needs. Nobody else reads a group.
import type { Db } from '../../db.js'
import { ApiError, Code } from '../../envelope.js'
import { issueInvite } from '../../store/group-invites.js'
import { interestOf } from '../../store/interest-groups.js'
import { memberCount } from '../../store/group-changes.js'
import { groupContactId, membership, type GroupRow } from '../../store/groups.js'
import { GROUP_CARD_TTL, hasScanned } from '../../store/qr-codes.js'
import { now } from '../../db.js'
import { groupQrCard } from '../qr/cards.js'
import { NOT_A_MEMBER_MSG } from './access.js'

export const SCAN_FIRST_MSG = '请扫描群二维码加入群聊'

export interface GroupInfo {
  id: string
  displayName: string
  name: string
  avatar: string
  groupUserCount: number
  isJoin: 0 | 1
  setting: GroupRow['setting']
  qrUrl?: string
  qrExpire?: string
  inviteUid?: string
}

export function groupInfo(db: Db, group: GroupRow, userId: number, origin: string): GroupInfo {
  const member = membership(db, group.id, userId)
  const card = { kind: 'group' as const, targetId: group.id }
  const invited = !member && (interestOf(db, group.id) !== undefined || hasScanned(db, userId, card, GROUP_CARD_TTL))
  if (!member && !invited) throw new ApiError(Code.forbidden, NOT_A_MEMBER_MSG)
  const info: GroupInfo = {
    id: groupContactId(group.id),
    displayName: group.name,
    name: group.name,
    avatar: group.avatar,
    groupUserCount: memberCount(db, group.id),
    isJoin: member ? 1 : 0,
    setting: group.setting,
  }
  if (member) return { ...info, ...groupQrCard(db, origin, group.id) }
  return { ...info, inviteUid: issueInvite(db, userId, group.id, now() + GROUP_CARD_TTL) }
}
