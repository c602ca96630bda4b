// The call service's requests, read and checked: each op's fields, or a ServiceError with a code
// and a text the phone can log.

/** The `code` of an answer; 0 is success. */
export const CODES = {
  ok: 0,
  invalid: 1,
  notSignedIn: 2,
  badSignature: 3,
  refused: 4,
  busy: 5,
  tooMany: 6,
  voiceOnly: 7,
  notConfigured: 8,
  failed: 9,
} as const

/**
 * Thrown by the readers and the service alike; receive() turns it into an answer with this code
 * and message.
 */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/** The group types and join options a phone may ask for. */
export const GROUP_TYPES = ['Public'] as const
export const JOIN_OPTIONS = ['FreeAccess'] as const

/** Everybody in one call: the caller and at most seven more. */
export const MAX_IN_CALL = 8
/** The one media type the service carries: voice. */
export const VOICE = 1

type Body = Record<string, unknown>

/**
 * Takes an id as a number or as digits: '42' and 42 both give 42, while 0, -3, 4.5 and 'x' give
 * undefined. Fifteen digits stay below the largest safe integer, so the conversion is exact.
 */
function userId(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^\d{1,15}$/.test(value) ? Number(value) : value
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : undefined
}

/**
 * An absent or null field reads as '', and each caller decides whether that will do. A wrong type
 * or too long a value throws instead of being cut.
 */
function text(body: Body, key: string, max: number): string {
  const value = body[key]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' || value.length > max) throw new ServiceError(CODES.invalid, `参数格式不正确：${key}`)
  return value
}

export function readCall(body: Body): string {
  const callId = text(body, 'callId', 64)
  if (!callId) throw new ServiceError(CODES.invalid, '缺少参数：callId')
  return callId
}

export function readSelfInfo(body: Body): { nick: string; avatar: string } {
  return { nick: text(body, 'nickName', 64), avatar: text(body, 'avatar', 1024) }
}

export function readNewGroup(body: Body): { name: string; type: string; joinOption: string; members: number[] } {
  const name = text(body, 'name', 30)
  const type = text(body, 'type', 16)
  const joinOption = text(body, 'joinOption', 16)
  if (!name) throw new ServiceError(CODES.invalid, '缺少参数：name')
  // A missing type is '' and fails this test too, so there is no default; the same holds for the
  // join option.
  if (!(GROUP_TYPES as readonly string[]).includes(type)) throw new ServiceError(CODES.invalid, '不支持的群组类型')
  if (!(JOIN_OPTIONS as readonly string[]).includes(joinOption))
    throw new ServiceError(CODES.invalid, '不支持的加群方式')
  const list = Array.isArray(body.memberList) ? body.memberList : []
  // Counts the raw entries, before bad ones and duplicates are removed.
  if (list.length > 500) throw new ServiceError(CODES.invalid, '群成员过多')
  // Entries without a usable id are skipped, not refused: [{userID: '5'}, {userID: 5}, {}] gives
  // [5].
  const members = list
    .map((m) => userId(m && typeof m === 'object' ? (m as Body).userID : undefined))
    .filter((id): id is number => id !== undefined)
  return { name, type, joinOption, members: [...new Set(members)] }
}

export function readGroupCall(body: Body, self: number): { groupID: string; invitees: number[]; mediaType: number } {
  const groupID = text(body, 'groupID', 64)
  if (!groupID) throw new ServiceError(CODES.invalid, '缺少参数：groupID')
  if (Number(body.callMediaType) !== VOICE) throw new ServiceError(CODES.voiceOnly, '群通话只支持语音')
  const list = Array.isArray(body.userIDList) ? body.userIDList : []
  const ids = list.map(userId)
  // Unlike in readNewGroup, one bad id refuses the request, so a call never starts with fewer
  // people than were asked for because of a malformed entry.
  if (ids.some((id) => id === undefined)) throw new ServiceError(CODES.invalid, '参数格式不正确：userIDList')
  // The caller may be in the list; removing them and the duplicates first keeps the count below
  // right.
  const invitees = [...new Set(ids as number[])].filter((id) => id !== self)
  if (invitees.length === 0) throw new ServiceError(CODES.invalid, '请选择通话成员')
  // The caller takes one place: seven invitees make 8 and pass, eight make 9 and are refused.
  if (invitees.length + 1 > MAX_IN_CALL) throw new ServiceError(CODES.tooMany, `群通话最多${MAX_IN_CALL}人`)
  return { groupID, invitees, mediaType: VOICE }
}

/**
 * Only the outer shape of data is checked, a plain record; its content is handed on unread for the
 * receiving phone to interpret.
 */
export function readSignal(body: Body): { callId: string; to: number; data: unknown } {
  const callId = readCall(body)
  const to = userId(body.to)
  if (to === undefined) throw new ServiceError(CODES.invalid, '参数格式不正确：to')
  const data = body.data
  if (!data || typeof data !== 'object' || Array.isArray(data))
    throw new ServiceError(CODES.invalid, '参数格式不正确：data')
  return { callId, to, data }
}
