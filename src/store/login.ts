// The signed-in user, the server's configuration and the app settings, each mirrored into storage
// under its own name so that a page may read either the store or storage.
import { defineStore } from 'pinia'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { relaunch } from '@/platform/router'
import { appConfig } from '@/pages'
import { STORAGE_KEYS } from '@/constants'
import { LoginApi } from '@/utils/api/LoginApi'

/** The signed-in user as the server returns it; profile fields pass through untouched. */
export interface UserInfo {
  user_id?: number | string
  /** The sign-in account: a mobile number or an e-mail address. */
  account?: string
  realname?: string
  displayName?: string
  avatar?: string
  /** 6 marks a customer-service account. */
  role?: number | string
  /** The display scale the user chose; sign-in copies it to `amplifiedBase`. */
  pagesize?: number | string
  /** Seconds a read secret message stays visible (10 when absent). */
  secret_time?: number | string
  is_auth?: number | string | boolean
  qrUrl?: string
  /** The call vendor's group that the group-call page keeps for this user. */
  groupID?: string
  [field: string]: unknown
}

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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function stored<T extends object>(key: string): Partial<T> {
  const value = getStorage<Partial<T>>(key)
  return isRecord(value) ? value : {}
}

/** Fields of the configuration that live in memory only: the call vendor's key, the demo password. */
const MEMORY_ONLY = ['trtc', 'demo_password'] as const

/**
 * The configuration as the state holds it: the memory-only fields stay readable but are not
 * enumerable, so JSON (and with it storage), devtools and any plugin that copies the state leave
 * them behind.
 */
function withHiddenSecrets(data: GlobalConfig): GlobalConfig {
  const config: GlobalConfig = { ...data }
  for (const key of MEMORY_ONLY) {
    if (!(key in config)) continue
    const value = config[key]
    delete config[key]
    Object.defineProperty(config, key, { value, enumerable: false, writable: true, configurable: true })
  }
  return config
}

export const useLoginStore = defineStore('login', {
  state: () => ({
    userInfo: stored<UserInfo>(STORAGE_KEYS.userInfo),
    // Empty until the first fetch answers; between launches the stored copy serves.
    globalConfig: stored<GlobalConfig>(STORAGE_KEYS.globalConfig),
    // Empty on a first start; the app's launch stores the defaults at once.
    appSetting: stored<AppSetting>(STORAGE_KEYS.appSetting),
  }),
  actions: {
    login(user: UserInfo): void {
      setStorage(STORAGE_KEYS.userInfo, user)
      this.userInfo = user
    },

    /** The local sign-out; callers run it after the server's `logout` answered code 0. */
    logout(): void {
      removeStorage(STORAGE_KEYS.userInfo)
      removeStorage(STORAGE_KEYS.authToken)
      removeStorage(STORAGE_KEYS.emojiList)
      this.userInfo = {}
      void relaunch(`/${appConfig.loginPage}`)
    },

    /** Fetches the configuration; on any failure the one already held stays, and is what resolves. */
    async getGlobalConfig(): Promise<GlobalConfig> {
      const res = await LoginApi.getSystemInfo<GlobalConfig>()
      // An empty or failed answer must not wipe a working configuration (calls, modes, labels).
      if (res.code !== 0 || !isRecord(res.data)) return this.globalConfig
      const config = withHiddenSecrets(res.data)
      setStorage(STORAGE_KEYS.globalConfig, config)
      setStorage(STORAGE_KEYS.hobby_list, Array.isArray(config.hobby_list) ? config.hobby_list : [])
      this.globalConfig = config
      return this.globalConfig
    },

    setAppSetting(setting: AppSetting): void {
      setStorage(STORAGE_KEYS.appSetting, setting)
      this.appSetting = setting
    },
  },
})
