// The signed-in user, the server's configuration and the app settings, each mirrored into storage
// under its own name so that a page may read either the store or storage.
import { defineStore } from 'pinia'
import { getStorage, removeStorage, setStorage } from '@/platform/storage'
import { relaunch } from '@/platform/router'
import { appConfig } from '@/pages'
import { STORAGE_KEYS } from '@/constants'
import { LoginApi } from '@/utils/api/LoginApi'
import { leaveAccount } from '@/shell/accountData'
import { isRecord } from '@/model/guards'
import type { AppSetting, GlobalConfig } from '@/model/config'
import type { UserInfo } from '@/model/user'

function stored<T extends object>(key: string): Partial<T> {
  const value = getStorage<Partial<T>>(key)
  return isRecord(value) ? value : {}
}

/** Fields of the configuration that live in memory only: the call service's key, the demo password. */
const MEMORY_ONLY = ['trtc', 'demo_password'] as const
/** The same within `chatInfo`: the STUN server's user name and credential. */
const CHAT_INFO_MEMORY_ONLY = ['stunUser', 'stunPass'] as const

function hide<T extends object>(record: T, keys: readonly string[]): T {
  const copy = { ...record } as Record<string, unknown>
  for (const key of keys) {
    if (!(key in copy)) continue
    const value = copy[key]
    delete copy[key]
    Object.defineProperty(copy, key, { value, enumerable: false, writable: true, configurable: true })
  }
  return copy as T
}

/**
 * The configuration as the state holds it: the memory-only fields stay readable but are not
 * enumerable, so JSON (and with it storage), devtools and any plugin that copies the state leave
 * them behind.
 */
function withHiddenSecrets(data: GlobalConfig): GlobalConfig {
  const config = hide(data, MEMORY_ONLY)
  if (isRecord(config.chatInfo)) config.chatInfo = hide(config.chatInfo, CHAT_INFO_MEMORY_ONLY)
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

    /**
     * The local sign-out; callers run it after the server's `logout` answered code 0, or on a
     * forced sign-out. The account's conversations, drafts, emoji, scale and call login go too.
     */
    logout(): void {
      removeStorage(STORAGE_KEYS.userInfo)
      removeStorage(STORAGE_KEYS.authToken)
      leaveAccount()
      this.userInfo = {}
      void relaunch(`/${appConfig.loginPage}`)
    },

    /** Fetches the configuration; on any failure the one already held stays, and is what resolves. */
    async getGlobalConfig(): Promise<GlobalConfig> {
      const res = await LoginApi.getSystemInfo()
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
