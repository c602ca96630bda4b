// The server's configuration and the phone's own app settings.

export interface ChatInfo {
  online?: number | string
  webrtc?: number | string
  simpleChat?: boolean | number | string
  groupUserMax?: number | string
  stun?: string
  stunUser?: string
  stunPass?: string
  [field: string]: unknown
}

export interface SysInfo {
  /** 2 friendship mode, 1 open mode. */
  runMode?: number | string
  regauth?: number | string
  ipregion?: number | string
  name?: string
  logo?: string
  create_pay?: number | string
  create_pay_price?: number | string
  join_pay?: number | string
  join_pay_price?: number | string
  [field: string]: unknown
}

/** The server configuration. Every field may be absent (a first start, an older server): read it as off. */
export interface GlobalConfig {
  chatInfo?: ChatInfo
  sysInfo?: SysInfo
  demon_mode?: boolean | number | string
  hobby_list?: string[]
  /** Base64 of {sdkappid, key}: held in memory for the call-service login only, never stored or shown. */
  trtc?: string
  /** The demo accounts' password while the server runs in demo mode: held in memory only. */
  demo_password?: string
  systemuserinfo?: Array<number | string>
  group_label?: string[]
  [field: string]: unknown
}

export interface AppSetting {
  voiceStatus: boolean
  vibrateStatus: boolean
  circleAvatar: boolean
}

/** A configuration switch that arrives as a number, numeric text or a flag: on unless its integer value is 0. */
export function isSwitchOn(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value !== 'number' && typeof value !== 'string') return false
  const n = Number.parseInt(String(value), 10)
  return Number.isFinite(n) && n !== 0
}
