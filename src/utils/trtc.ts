// The call-service login that group calls need: the settings (`trtc` of the server configuration,
// Base64 of {sdkappid, key}), the user signature made from them, the login to the chat side and to
// the call kit, and the module state the group call page uses. The key stays in memory with the
// configuration: it is used for the signature alone, never logged, shown, stored or sent.
import { getStorage } from '@/platform/storage'
import type { ChatInstance } from '@/platform/call-service'
import { STORAGE_KEYS } from '@/constants'
import { useLoginStore } from '@/store/login'
import { isRecord } from '@/model/guards'
import type { UserInfo } from '@/model/user'
import { makeUserSig } from './userSig'
import { registerCallService } from './callService'

export { makeUserSig, type UserSigInput } from './userSig'

/** The app's package record, as the about page shows it. */
export const packData = { name: 'TalvoChat-IM', version: '3.1.1' } as const

/** A signature is good for 7 days. */
export const USER_SIG_EXPIRE_S = 604_800

export interface CallSettings {
  sdkAppId: number
  key: string
}

export interface CallServiceState {
  sdkAppId: number
  userId: string
  userSig: string
  chat: ChatInstance | null
}

const state: CallServiceState = { sdkAppId: 0, userId: '', userSig: '', chat: null }
/** Counts logins and logouts: a login that a later one, or a sign-out, overtook stops where it is. */
let generation = 0

type Kit = typeof import('./trtcKit')
/** The call kit once it has loaded: until then nobody is logged in to it and no call is on. */
let kit: Kit | undefined

function loadKit(): Promise<Kit> {
  return import('./trtcKit').then((loaded) => (kit = loaded))
}

/**
 * Reads `trtc`; throws "TRTC配置信息缺失", "无效的TRTC配置参数", or "TRTC配置无法解析" for text that
 * does not decode: the decoders' own messages may quote the text, and with it the key.
 */
export function readCallSettings(trtc: unknown): CallSettings {
  if (typeof trtc !== 'string' || trtc === '') throw new Error('TRTC配置信息缺失')
  let parsed: unknown
  try {
    const bytes = Uint8Array.from(atob(trtc), (c) => c.charCodeAt(0))
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
  } catch {
    throw new Error('TRTC配置无法解析')
  }
  const record = isRecord(parsed) ? parsed : {}
  const sdkAppId = typeof record.sdkappid === 'string' && record.sdkappid.trim() === '' ? NaN : Number(record.sdkappid)
  const key = typeof record.key === 'string' ? record.key : ''
  if (!Number.isSafeInteger(sdkAppId) || sdkAppId <= 0 || key === '') throw new Error('无效的TRTC配置参数')
  return { sdkAppId, key }
}

function storedUser(): UserInfo {
  const user = getStorage<UserInfo>(STORAGE_KEYS.userInfo)
  return isRecord(user) ? user : {}
}

function kitLogin(
  callKit: Kit['callKit'],
  opts: { SDKAppID: number; userID: string; userSig: string },
): Promise<{ code: number; msg: string }> {
  return new Promise((resolve) => callKit.login(opts, resolve))
}

/** Logs the user in to the call service; rejects with the reason on failure, which is only logged. */
export async function initCallService(userId: number | string): Promise<void> {
  const mine = ++generation
  try {
    const userID = String(userId)
    const { sdkAppId, key } = readCallSettings(useLoginStore().globalConfig.trtc)
    const [userSig, { callKit, mountIncomingScreen }] = await Promise.all([
      makeUserSig({ sdkAppId, key, userId: userID, time: Math.floor(Date.now() / 1000), expire: USER_SIG_EXPIRE_S }),
      loadKit(),
    ])
    if (mine !== generation) return
    const chat = callKit.createChat({ SDKAppID: sdkAppId })
    Object.assign(state, { sdkAppId, userId: userID, userSig, chat })
    void chat.login({ userID, userSig }).then((answer) => {
      if (answer.code !== 0) console.warn('[call-service] chat login refused:', answer.code, answer.msg)
    })
    const login = kitLogin(callKit, { SDKAppID: sdkAppId, userID, userSig })
    callKit.enableVirtualBackground(true)
    callKit.setScreenOrientation(2)
    const answer = await login
    if (answer.code !== 0) throw new Error(`call kit login refused: ${answer.code} ${answer.msg}`)
    if (mine !== generation) return
    mountIncomingScreen()
    const user = storedUser()
    callKit.setSelfInfo({ nickName: String(user.realname ?? ''), avatar: String(user.avatar ?? '') }, (r) => {
      if (r.code !== 0) console.warn('[call-service] setSelfInfo refused:', r.code, r.msg)
    })
  } catch (err) {
    console.error('SDK初始化失败:', err instanceof Error ? err.message : String(err))
    throw err
  }
}

/** Logs the account out of the call service, so that no call reaches it once it has left. */
export function logoutCallService(): void {
  generation++
  const chat = state.chat
  Object.assign(state, { sdkAppId: 0, userId: '', userSig: '', chat: null })
  if (chat) void chat.logout()
  else kit?.callKit.logout()
}

/** The user logged in to the call service, if any. */
export function callServiceUser(): string | undefined {
  return state.userId || undefined
}

/** The chat side's instance of the last login; the group call page makes its call group there. */
export function chatInstance(): ChatInstance | null {
  return state.chat
}

/** A group call on this phone, placed, rung or in progress. */
export function inGroupCall(): boolean {
  return kit?.callKit.inCall() ?? false
}

registerCallService({ initCallService, logoutCallService, inGroupCall })
