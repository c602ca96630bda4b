// What the call page and its WebRTC page say to each other, and what it relays to the other party:
// the web view's address, the relayed signal, the candidate's text, the hang-up a page that goes
// with its call still on owes the other side.
import { withQuery } from '@/platform/query'
import { isRecord, type Id } from '@/model/guards'
import type { CallSignalBody } from '@/realtime/callSignal'

/** The WebRTC page, served with the app. */
export const WEBRTC_PAGE = '/hybrid/html/index.html'

/** A message between the call page and the WebRTC page: {event, …}. */
export type CallPageMessage = { event: string } & Record<string, unknown>

export interface CallContact {
  id: string
  displayName: string
  avatar: string
}

/**
 * The web view's address. The STUN server's user name and credential are not in it: the page gets
 * them from its host by message, before it gathers anything.
 */
export function webViewUrl(p: { ownId: Id; status: string; contact: CallContact; type: string; stun: string }): string {
  return withQuery(WEBRTC_PAGE, {
    id: p.ownId,
    status: p.status,
    calling: 0,
    name: p.contact.displayName,
    target_id: p.contact.id,
    type: p.type,
    platform: 'app',
    avatar: p.contact.avatar,
    stun: JSON.stringify({ stun: p.stun }),
  })
}

/** A page message as far as it can be read: a record with an event name. */
export function readPageMessage(value: unknown): CallPageMessage | undefined {
  return isRecord(value) && typeof value.event === 'string' ? (value as CallPageMessage) : undefined
}

/**
 * The JSON text {candidate, sdpMLineIndex, sdpMid} of a gathered candidate. The end of gathering
 * (null, or an empty candidate) and anything that is not a candidate give undefined: nothing is sent.
 */
export function candidateText(value: unknown): string | undefined {
  if (!isRecord(value)) return undefined
  const { candidate, sdpMLineIndex, sdpMid } = value
  if (typeof candidate !== 'string' || candidate.trim() === '') return undefined
  if (sdpMLineIndex !== undefined && sdpMLineIndex !== null && !Number.isInteger(sdpMLineIndex)) return undefined
  if (sdpMid !== undefined && sdpMid !== null && typeof sdpMid !== 'string') return undefined
  return JSON.stringify({ candidate, sdpMLineIndex: sdpMLineIndex ?? null, sdpMid: sdpMid ?? null })
}

function scalar(value: unknown): number | '' {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return ''
}

export interface RelayContext {
  callId: string
  /** The server's id of the call message as far as the page knows it. */
  msgId: Id | ''
  contactId: Id
  type: string
}

/** The signal that relays a page message to the other party. */
export function relaySignal(ctx: RelayContext, m: CallPageMessage, iceCandidate = ''): CallSignalBody {
  return {
    id: ctx.callId,
    msg_id: ctx.msgId,
    toContactId: ctx.contactId,
    type: ctx.type,
    event: m.event as CallSignalBody['event'],
    status: scalar(m.status),
    code: scalar(m.code) as CallSignalBody['code'],
    callTime: scalar(m.callTime),
    sdp: typeof m.sdp === 'string' ? m.sdp : '',
    iceCandidate,
  }
}

/** A signal of the other party for the WebRTC page: its candidate as an object, when it reads. */
export function signalForPage(signal: Record<string, unknown>): CallPageMessage {
  const copy: Record<string, unknown> = { ...signal }
  if (typeof copy.iceCandidate === 'string' && copy.iceCandidate !== '') {
    try {
      copy.iceCandidate = JSON.parse(copy.iceCandidate)
    } catch {
      // A candidate that does not read is dropped; the call goes on with the others.
      delete copy.iceCandidate
    }
  }
  return { ...copy, event: String(copy.event ?? '') }
}

/** Where a call stands as the call page sees it. */
export type CallStage = 'idle' | 'dialling' | 'ringing' | 'connected' | 'over'

/**
 * The hang-up that a page leaving with its call on owes the other side, as its "挂断" would have
 * sent it; undefined when nothing is on.
 */
export function leavingHangup(stage: CallStage, connectedAt: number, now: number): CallPageMessage | undefined {
  if (stage === 'dialling') return { event: 'hangup', code: 902, callTime: 0 }
  if (stage === 'ringing') return { event: 'hangup', code: 903, callTime: 0 }
  if (stage === 'connected')
    return { event: 'hangup', code: 906, callTime: Math.max(0, Math.floor((now - connectedAt) / 1000)) }
  return undefined
}
