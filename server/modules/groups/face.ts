// Face-to-face groups: people who stand together type the same four digits; the first of them
// makes the group and the others nearby join it, as long as it is open. Finding the group and
// joining or making it is one write transaction, so two people typing at the same moment end in
// the same group.
import type { SystemConfig } from '../../config.js'
import type { Db } from '../../db.js'
import { openFaceGroup, recordFaceGroup, type FaceRule, type Place } from '../../store/face-groups.js'
import { addMembers } from '../../store/group-changes.js'
import { createGroup, membership } from '../../store/groups.js'
import { badRequest, fields, type Body } from '../../validate.js'

export const FACE_GROUP_NAME = '面对面群聊'
/** The answer of `codeJoinGroup` when no open group has the code nearby: the app then makes one. */
export const NO_FACE_GROUP = 1
export const NO_FACE_GROUP_MSG = ''

export interface FaceInput extends Place {
  code: number
}

export function faceInput(body: Body): FaceInput {
  // The code is present or not; 0 (the digits 0000) is a code like any other.
  return fields(body, {
    code: { type: 'integer', min: 0, max: 9999, label: 'code' },
    lng: { type: 'number', min: -180, max: 180, label: 'lng' },
    lat: { type: 'number', min: -90, max: 90, label: 'lat' },
  })
}

export function faceRule(config: SystemConfig): FaceRule {
  const radius = Number(config.face_group?.radius_m)
  const minutes = Number(config.face_group?.open_minutes)
  return {
    radius: Number.isFinite(radius) && radius > 0 ? radius : 1000,
    openFor: (Number.isFinite(minutes) && minutes > 0 ? minutes : 30) * 60,
  }
}

export interface FaceOutcome {
  groupId: number
  /** the caller has just joined (or made) the group */
  newcomer: boolean
  created: boolean
}

/**
 * The caller in the open group of the code nearby: joined when not in it yet, and, when there is
 * none and `create` is set, a new group of theirs. Undefined when there is none and nothing was made.
 */
export function faceGroup(db: Db, userId: number, input: FaceInput, rule: FaceRule, cap: number, create: boolean) {
  return db
    .transaction((): FaceOutcome | undefined => {
      const found = openFaceGroup(db, input.code, input, rule)
      if (found !== undefined) {
        if (membership(db, found, userId)) return { groupId: found, newcomer: false, created: false }
        if (!addMembers(db, found, [userId], cap)) throw badRequest(`群成员不能超过${cap}人`)
        return { groupId: found, newcomer: true, created: false }
      }
      if (!create) return undefined
      const group = createGroup(db, userId, [], { name: FACE_GROUP_NAME })
      recordFaceGroup(db, group.id, input.code, input)
      return { groupId: group.id, newcomer: true, created: true }
    })
    .immediate()
}
