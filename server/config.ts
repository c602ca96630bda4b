import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

const DEFAULTS_FILE = new URL('./config.default.json', import.meta.url)

export interface ChatInfo {
  online: number
  webrtc: number | string
  simpleChat: number | boolean
  groupUserMax: number
  stun: string
  stunUser: string
  stunPass: string
}

export interface SysInfo {
  runMode: number
  regauth: number
  ipregion: number
  name: string
  logo: string
  create_pay: number
  create_pay_price: number | string
  join_pay: number
  join_pay_price: number | string
}

/** The call vendor's application id and signing key; set by the deployment only. */
export interface TrtcSettings {
  sdkappid: number | string
  key: string
}

/** The server's configuration, as `getSystemInfo` hands it out (`trtc` aside). */
export interface SystemConfig {
  chatInfo: ChatInfo
  sysInfo: SysInfo
  demon_mode: boolean
  hobby_list: string[]
  systemuserinfo: number[]
  group_label: string[]
  /** User ids of the service staff, who see verified names; the server's own, never handed to the app. */
  service_list: number[]
  /** How near and for how long a face-to-face group takes newcomers; the server's own. */
  face_group?: { radius_m?: number; open_minutes?: number }
  /**
   * The picture translation service (`imageTranslation`): its address, which receives the stored
   * picture; none by default. The server's own, never handed to the app.
   */
  image_translation_url?: string
  /**
   * The speech recogniser (`speechRecognition`): its address, which receives the stored WAV file
   * and answers {result}; none by default. The server's own, never handed to the app.
   */
  speech_recognition_url?: string
  trtc?: TrtcSettings
  /** The token of the calls under /admin/ (TALVO_ADMIN_TOKEN); without one they do not exist. */
  admin_token?: string
  /**
   * A chat-completions endpoint that streams server-sent events (TALVO_AI_URL, TALVO_AI_KEY,
   * TALVO_AI_MODEL); without `url` the stand-in answers itself, a chunk every `chunk_ms`.
   * The server's own, never handed to the app.
   */
  ai?: AiSettings
  /** Live broadcasts: how long one waits for its streamer to come back. The server's own. */
  live?: { streamer_gone_s?: number }
}

export interface AiSettings {
  url?: string
  key?: string
  model?: string
  chunk_ms?: number
}

export type ConfigOverrides = {
  [K in keyof SystemConfig]?: SystemConfig[K] extends unknown[]
    ? SystemConfig[K]
    : SystemConfig[K] extends object
      ? Partial<SystemConfig[K]>
      : SystemConfig[K]
}

type Json = Record<string, unknown>

function isPlainObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Objects merge key by key; lists and plain values replace. */
export function mergeConfig(base: Json, over: Json): Json {
  const out: Json = { ...base }
  for (const [key, value] of Object.entries(over)) {
    if (value === undefined || key === '__proto__' || key === 'constructor' || key === 'prototype') continue
    out[key] = isPlainObject(value) && isPlainObject(out[key]) ? mergeConfig(out[key], value) : value
  }
  return out
}

/** DATA_DIR/config.json; a broken file stops the start rather than silently serving defaults. */
export function readConfigFile(dataDir: string): Json {
  const file = join(dataDir, 'config.json')
  if (!existsSync(file)) return {}
  let parsed: unknown
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'))
  } catch (err) {
    throw new Error(`${file} is not valid JSON: ${(err as Error).message}`)
  }
  if (!isPlainObject(parsed)) throw new Error(`${file} must hold a JSON object`)
  return parsed
}

function trtcFromEnv(env: NodeJS.ProcessEnv): TrtcSettings | undefined {
  const sdkappid = env.TALVO_TRTC_SDKAPPID?.trim()
  const key = env.TALVO_TRTC_KEY?.trim()
  if (!sdkappid || !key) return undefined
  return { sdkappid: /^\d+$/.test(sdkappid) ? Number(sdkappid) : sdkappid, key }
}

function aiFromEnv(env: NodeJS.ProcessEnv): Json | undefined {
  const url = env.TALVO_AI_URL?.trim()
  if (!url) return undefined
  const ai: Json = { url }
  const key = env.TALVO_AI_KEY?.trim()
  const model = env.TALVO_AI_MODEL?.trim()
  if (key) ai.key = key
  if (model) ai.model = model
  return ai
}

export interface ConfigSources {
  dataDir?: string
  overrides?: ConfigOverrides
  env?: NodeJS.ProcessEnv
}

/** Defaults, then DATA_DIR/config.json, then the environment, then the caller's overrides. */
export function loadSystemConfig({ dataDir, overrides, env = process.env }: ConfigSources = {}): SystemConfig {
  // read afresh so no caller can change another server's defaults through a shared object
  let merged = JSON.parse(readFileSync(DEFAULTS_FILE, 'utf8')) as Json
  if (dataDir) merged = mergeConfig(merged, readConfigFile(dataDir))
  const trtc = trtcFromEnv(env)
  if (trtc) merged = mergeConfig(merged, { trtc })
  const adminToken = env.TALVO_ADMIN_TOKEN?.trim()
  if (adminToken) merged = mergeConfig(merged, { admin_token: adminToken })
  const translation = env.TALVO_IMAGE_TRANSLATION_URL?.trim()
  if (translation) merged = mergeConfig(merged, { image_translation_url: translation })
  const ai = aiFromEnv(env)
  if (ai) merged = mergeConfig(merged, { ai })
  const speech = env.TALVO_SPEECH_RECOGNITION_URL?.trim()
  if (speech) merged = mergeConfig(merged, { speech_recognition_url: speech })
  if (overrides) merged = mergeConfig(merged, overrides as Json)
  const config = merged as unknown as SystemConfig
  if (config.trtc && (!config.trtc.sdkappid || !config.trtc.key)) delete config.trtc
  return config
}

/** Open mode (`runMode` 1): anybody may write to and call anybody, friend or not. */
export function isOpenMode(config: SystemConfig): boolean {
  return Number(config.sysInfo.runMode) === 1
}

/** The `trtc` field of the configuration: Base64 of the JSON {sdkappid, key}. */
export function encodeTrtc(trtc: TrtcSettings): string {
  return Buffer.from(JSON.stringify({ sdkappid: trtc.sdkappid, key: trtc.key }), 'utf8').toString('base64')
}

/**
 * A switch for browser tests only (TALVO_TEST_HOLD_DESCRIPTIONS_MS): the push of each offer and
 * answer of a one-to-one call waits this long, so the candidates sent after it overtake it.
 */
export function heldDescriptionsMs(env: NodeJS.ProcessEnv = process.env): number {
  const ms = Number(env.TALVO_TEST_HOLD_DESCRIPTIONS_MS)
  return Number.isFinite(ms) && ms > 0 ? Math.min(ms, 10_000) : 0
}
