import { badRequest, fields, type Body } from '../../validate.js'

export const CALL_EVENTS = [
  'calling',
  'acceptRtc',
  'offer',
  'answer',
  'iceCandidate',
  'hangup',
  'busy',
  'otherOpt',
  'joinRtc',
  'turndown',
] as const
export type CallEvent = (typeof CALL_EVENTS)[number]

/** Busy: also what the answer carries when nobody on the other side can be reached. */
export const CODE_BUSY = 907

/** A number, its text, or '' where the sender has no value. */
type Scalar = number | string

/** One signal of a call, as the call pages post it and the server keeps it in `extends`. */
export interface CallSignal {
  id: string
  msg_id: Scalar
  toContactId: Scalar
  type: Scalar
  event: CallEvent
  status: Scalar
  code: Scalar
  callTime: Scalar
  sdp: string
  iceCandidate: string
  // group notices only
  call_user_id?: number[]
  groupID?: string
  roomID?: Scalar
}

// Session descriptions run to a few kilobytes; this leaves room without storing junk.
const MAX_SDP = 64 * 1024

function scalar(value: unknown): Scalar {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.length <= 64) return value
  return ''
}

function userIds(value: unknown): number[] {
  if (!Array.isArray(value)) return []
  const ids = value
    .map((v) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v))
    .filter((v): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v > 0)
  return [...new Set(ids)]
}

/**
 * Reads a signal, keeping only its known fields. A group notice names its
 * call by `msg_id` (the id the caller made), a one-to-one signal by `id`.
 */
export function readSignal(body: Body, group: boolean): CallSignal {
  const f = fields(body, {
    event: { type: 'string', max: 32 },
    id: { type: 'string', optional: true, max: 64 },
    sdp: { type: 'string', optional: true, max: MAX_SDP },
    iceCandidate: { type: 'string', optional: true, max: MAX_SDP },
    groupID: { type: 'string', optional: true, max: 128 },
  })
  if (!(CALL_EVENTS as readonly string[]).includes(f.event)) throw badRequest('未知的通话事件')
  const event = f.event as CallEvent
  const msgId = scalar(body.msg_id)
  const id = f.id || (group ? String(msgId) : '')
  if (!id) throw badRequest('缺少参数：id')
  const signal: CallSignal = {
    id,
    msg_id: msgId,
    toContactId: scalar(body.toContactId),
    type: scalar(body.type),
    event,
    status: scalar(body.status),
    code: scalar(body.code),
    callTime: scalar(body.callTime),
    sdp: f.sdp ?? '',
    iceCandidate: f.iceCandidate ?? '',
  }
  if (group) {
    signal.call_user_id = userIds(body.call_user_id)
    signal.groupID = f.groupID ?? ''
    signal.roomID = scalar(body.roomID)
  }
  return signal
}

function duration(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const two = (n: number) => String(n).padStart(2, '0')
  const hms = s >= 3600 ? [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60] : [Math.floor(s / 60), s % 60]
  return hms.map(two).join(':')
}

/**
 * The text of the call record for this signal, or undefined when the signal
 * does not change what the record says (an offer, a candidate, …).
 */
export function callText(signal: CallSignal, group: boolean, unreachable: boolean): string | undefined {
  if (unreachable) return '对方不在线'
  if (group) {
    if (signal.event === 'calling') return '发起了群语音通话'
    return signal.event === 'hangup' ? '群语音通话已结束' : undefined
  }
  const kind = Number(signal.type) === 1 ? '视频通话' : '语音通话'
  switch (Number(signal.code)) {
    case 901:
      return kind
    case 902:
      return '已取消'
    case 903:
      return '已拒绝'
    case 904:
      return '已接通'
    case 905:
      return '通话已结束'
    case 906:
      return `通话时长 ${duration(Number(signal.callTime) || 0)}`
    case CODE_BUSY:
      return '对方忙线中'
    default:
      return signal.event === 'calling' ? kind : undefined
  }
}
