// The parts of a chat message record: who sent it, what its content and `extends` hold by type,
// and the call signal that rides on "webrtc" messages. ChatMessage itself is in ./chatMessage.
import type { ChatMessage } from './chatMessage'

export type Flag = 0 | 1
export type UserId = number | string

/** A sender: the server's record, or the signed-in user's `userInfo` with `id` set to its `user_id`. */
export interface MessageUser {
  id: UserId
  user_id?: UserId
  realname?: string
  displayName?: string
  avatar?: string
  level?: { icon?: string; name?: string }
  region_partner?: unknown
  [field: string]: unknown
}

/** The server's rendering of a location message. */
export interface LocationCard {
  lng: number | string
  lat: number | string
  /** The place's name as it was chosen. */
  name?: string
  address?: string
  township?: string
}

/** What a location draft carries beside its point: the chosen place's name and address. */
export interface PlaceExtends {
  name: string
  address: string
}

/** A contact card as stored; the draft carries only the user id. */
export interface UserCard {
  user_id: UserId
  realname?: string
  avatar?: string
  role?: number | string
}

/** A relay list as the input bar composes it. */
export interface RelayDraft {
  type: 'create' | 'connect'
  content: string[]
  title?: string
  format?: string
  desc?: string
  /** "connect": the relay being joined. */
  id?: number | string
}

/** A relay list as stored. */
export interface RelayCard {
  id: number | string
  title?: string
  /** The example line the initiator gave. */
  format?: string
  data?: unknown
  desc?: string
  keep?: unknown
  create_avatar?: string
  create_user?: unknown
  count?: number
}

/** A job card; travels as JSON text in `content`. */
export interface RecruitCard {
  company?: string
  name?: string
  address?: string
  /** The job posting's id. */
  company_id?: number | string
}

/** A clock-in task card; travels as JSON text in `content`. */
export interface ClockCard {
  id: number | string
  title?: string
  content?: string
}

export interface SystemNotice {
  title?: string
  content?: string
  path?: string
}

/** A merged forward. */
export interface MessageListContent {
  title?: string
  data: ChatMessage[]
}

export type MessageContent =
  | string
  | LocationCard
  | UserCard
  | RelayDraft
  | RelayCard
  | SystemNotice
  | MessageListContent
  | Record<string, unknown>

/** Codes of the call signal; 902 to 907 end a call. */
export const CALL_CODES = {
  ringing: 901,
  cancelled: 902,
  refused: 903,
  accepted: 904,
  server: 905,
  hungUp: 906,
  busy: 907,
} as const

export type CallEvent =
  'calling' | 'acceptRtc' | 'offer' | 'answer' | 'iceCandidate' | 'hangup' | 'busy' | 'otherOpt' | 'joinRtc'

/** The call signalling that the server relays back as `extends` of a "webrtc" message. */
export interface CallSignal {
  event: CallEvent | string
  code?: number | string
  /** 0 voice, 1 video. */
  type?: number | string
  status?: number | string
  /** 1 when the signal came from a phone. */
  isMobile?: Flag | number | string
  [field: string]: unknown
}

export interface VideoExtends {
  /** Seconds. */
  duration: number
  width: number
  height: number
  /** Stored messages: the poster picture. */
  poster?: string
}

export interface VoiceExtends {
  /** Seconds. */
  duration: number
  /** The chat page's playback position, seconds with two decimals. */
  currentTime?: number
}

export type MessageExtends = VideoExtends | VoiceExtends | CallSignal | PlaceExtends
