// A scripted stand-in for the device, for tests. It answers from a script given at creation (and
// changed later through `script` or `setScript`), records every call in `calls`, and lets a test
// play the device's side: the keyboard, a sound ending or failing, a recorder failing.

import {
  createDoublePlayer,
  createDoubleRecorder,
  extend,
  recorded,
  type DeviceCall,
  type DoublePlayer,
  type DoubleRecorder,
} from './double-media'
import { Listeners } from './listeners'
import { placeChooser } from './place'
import type {
  AndroidPermission,
  AppVersion,
  ChosenPlace,
  DeviceError,
  DevicePosition,
  DeviceServices,
  LiveAnswer,
  LiveOperation,
  LiveService,
  LocalNotification,
  Platform,
  PickedFile,
  PickedVideo,
  RecordedFile,
  MediaKind,
  EmbeddedWebView,
  SystemInfo,
  UpdateDownload,
  VideoInfo,
  WaitingDialog,
} from './types'

export type { DeviceCall, DoublePlayer, DoubleRecorder } from './double-media'

/** The methods that answer with a promise, and so can be told to fail. */
export type AsyncMethod = {
  [K in keyof DeviceServices]: DeviceServices[K] extends (...args: never[]) => Promise<unknown> ? K : never
}[keyof DeviceServices]

/** A scripted answer: the value, or the error the call rejects with. */
export type Answer<T> = T | DeviceError

export interface DeviceScript {
  /** 'web' when not given. */
  platform?: Platform
  statusBarHeight?: number
  /** Overrides of the other system information fields. */
  system?: Partial<SystemInfo>
  /** What checkPermission reports; a missing permission is not granted. */
  permissions?: Partial<Record<AndroidPermission, boolean>>
  /** The user's answer to requestPermission (true when not given); a grant is remembered. */
  grants?: Partial<Record<AndroidPermission, boolean>>
  /** Permissions the user switches on while the settings screen is open. */
  settingsGrant?: Partial<Record<AndroidPermission, boolean>>
  /** Answers of confirm, used up in turn; once none are left, confirm answers false. */
  confirm?: boolean[]
  clipboard?: string
  /** Without one, a scan is cancelled. */
  scan?: Answer<string>
  /** Without one, a picker is cancelled. */
  images?: Answer<PickedFile[]>
  video?: Answer<PickedVideo>
  files?: Answer<PickedFile[]>
  videoInfo?: Answer<VideoInfo>
  /** What a recorder's stop gives; null (the default) when nothing was recorded. */
  recording?: RecordedFile | null
  /** Every player's play fails with this text. */
  audioError?: string
  /** Where the device is, in whichever system is asked for; without one, locating fails. */
  location?: Answer<Omit<DevicePosition, 'type'>>
  /** Without one, the place chooser is left to the registered chooser, else cancelled. */
  place?: Answer<ChosenPlace>
  /** Package names and launch URLs (or their schemes) that count as installed. */
  installed?: string[]
  version?: Partial<AppVersion>
  download?: Answer<UpdateDownload>
  launch?: string
  /** What each live operation answers; success when not given. */
  live?: Partial<Record<LiveOperation, LiveAnswer>>
  /** The files saveTextFile wrote, by name; it fails when this is a DeviceError. */
  savedFiles?: Record<string, string> | DeviceError
  /** What mediaPermission answers per kind (true when not given). */
  media?: Partial<Record<MediaKind, boolean>>
  /** Makes a promise-returning method reject with the error given for it, before it does anything. */
  fail?: Partial<Record<AsyncMethod, DeviceError>>
}

export interface DeviceDouble extends DeviceServices {
  script: DeviceScript
  setScript(patch: Partial<DeviceScript>): void
  calls: DeviceCall[]
  /** The arguments of every call of one method, in order. */
  callsTo(name: string): unknown[][]
  players: DoublePlayer[]
  recorders: DoubleRecorder[]
  readonly badge: number
  /** What the notification centre shows: the last one posted, as on the phone. */
  readonly notifications: LocalNotification[]
  /** The keyboard rose to (or fell to) this height. */
  keyboard(height: number): void
  /** Every embedded page, in the order made. */
  webViews: DoubleWebView[]
}

/** An embedded page played by the test: what it was handed, and what it posts. */
export interface DoubleWebView extends EmbeddedWebView {
  url: string
  delivered: string[]
  destroyed: boolean
  /** The page posts a message to its host. */
  post(...data: unknown[]): void
}

function createDoubleWebView(url: string): DoubleWebView {
  const listeners = new Set<(data: unknown[]) => void>()
  const view: DoubleWebView = {
    url,
    delivered: [],
    destroyed: false,
    ready: Promise.resolve(),
    deliver(text) {
      if (view.destroyed) return false
      view.delivered.push(text)
      return true
    },
    onMessage(fn) {
      listeners.add(fn)
      return () => listeners.delete(fn)
    },
    destroy() {
      view.destroyed = true
      listeners.clear()
    },
    post: (...data) => listeners.forEach((fn) => fn(data)),
  }
  return view
}

const CANCELLED: DeviceError = { errMsg: '已取消', cancelled: true }

export function isDeviceError(value: unknown): value is DeviceError {
  return typeof value === 'object' && value !== null && 'errMsg' in value
}

function answer<T>(value: Answer<T> | undefined, fallback: Answer<T>): Promise<T> {
  const v = value === undefined ? fallback : value
  return isDeviceError(v) ? Promise.reject(v) : Promise.resolve(v)
}

export function createDeviceDouble(initial: DeviceScript = {}): DeviceDouble {
  const script: DeviceScript = { ...initial }
  const calls: DeviceCall[] = []
  const keyboard = new Listeners<[number]>()
  const players: DoublePlayer[] = []
  const recorders: DoubleRecorder[] = []
  const state = { badge: 0, notifications: [] as LocalNotification[] }
  const webViews: DoubleWebView[] = []

  const liveAnswer = (op: LiveOperation) => Promise.resolve(script.live?.[op] ?? { isSuccess: true, errMsg: '' })
  const live: LiveService = recorded(
    {
      setViewerInfo: () => liveAnswer('setViewerInfo'),
      setMarqueeConfig: () => liveAnswer('setMarqueeConfig'),
      setConfig: () => liveAnswer('setConfig'),
      loginLiveRoom: () => liveAnswer('loginLiveRoom'),
      loginPlaybackRoom: () => liveAnswer('loginPlaybackRoom'),
      showFullScreenButtonOnIPad: () => liveAnswer('showFullScreenButtonOnIPad'),
      loginStreamer: () => liveAnswer('loginStreamer'),
    },
    calls,
    'live.',
  )

  const services: DeviceServices = {
    get platform() {
      return script.platform ?? 'web'
    },
    live,
    getSystemInfo() {
      return {
        platform: script.platform ?? 'web',
        statusBarHeight: script.statusBarHeight ?? 0,
        windowWidth: 375,
        windowHeight: 667,
        screenWidth: 375,
        pixelRatio: 2,
        system: '',
        model: '',
        ...script.system,
      }
    },
    onKeyboardHeightChange: (fn) => keyboard.add(fn),

    checkPermission: (p) => Promise.resolve(!!script.permissions?.[p]),
    requestPermission(p) {
      const granted = script.grants?.[p] ?? true
      if (granted) script.permissions = { ...script.permissions, [p]: true }
      return Promise.resolve(granted)
    },
    openAppSettings() {
      script.permissions = { ...script.permissions, ...script.settingsGrant }
      return Promise.resolve()
    },
    mediaPermission: (kind) => Promise.resolve(script.media?.[kind] ?? true),

    confirm: () => Promise.resolve(script.confirm?.length ? !!script.confirm.shift() : false),
    alert: () => Promise.resolve(),
    showWaiting: (): WaitingDialog => recorded({ setTitle() {}, close() {} }, calls, 'waiting.'),

    getClipboard: () => Promise.resolve(script.clipboard ?? ''),
    setClipboard(text) {
      script.clipboard = text
      return Promise.resolve()
    },

    createAudioPlayer() {
      const p = createDoublePlayer(calls, () => script.audioError)
      players.push(p)
      return p
    },
    createRecorder() {
      const r = createDoubleRecorder(calls, () => script.recording ?? null)
      recorders.push(r)
      return r
    },
    vibrate() {},

    showNotification(n) {
      state.notifications = [n]
    },
    setBadge(count) {
      state.badge = count
    },
    clearNotifications() {
      state.notifications = []
    },

    scanCode: () => answer(script.scan, CANCELLED),

    chooseImages: (opts = {}) => answer(script.images, CANCELLED).then((list) => list.slice(0, opts.count ?? 9)),
    chooseVideo: () => answer(script.video, CANCELLED),
    chooseFiles: () => answer(script.files, CANCELLED),
    getVideoInfo: () => answer(script.videoInfo, { errMsg: '无法读取视频信息' }),
    previewImages() {},
    saveToAlbum: () => Promise.resolve(),
    openDocument: () => Promise.resolve(),

    getLocation: (opts = {}) =>
      answer(script.location, { errMsg: '获取位置失败' }).then((fix) => ({ ...fix, type: opts.type ?? 'wgs84' })),
    chooseLocation(center) {
      const chooser = placeChooser()
      if (script.place === undefined && chooser) return chooser(center)
      return answer(script.place, CANCELLED)
    },

    isAppInstalled(app) {
      const installed = script.installed ?? []
      const scheme = app.action?.split(':')[0]
      return Promise.resolve([app.package, app.action, scheme].some((name) => !!name && installed.includes(name)))
    },
    launchApp: () => Promise.resolve(),
    openUrl: () => Promise.resolve(),
    openWebView: () => Promise.resolve(),
    embedWebView(_host, url) {
      const view = createDoubleWebView(url)
      webViews.push(view)
      return view
    },
    setAudioRoute: () => Promise.resolve(),
    makePhoneCall: () => Promise.resolve(),

    appVersion: () => ({ version: '1.0.0', versionCode: 100, ...script.version }),
    downloadUpdate(_url, onProgress) {
      const result = script.download ?? { statusCode: 200, filePath: 'blob:update' }
      if (!isDeviceError(result)) {
        onProgress?.({ stage: 'started', progress: 0, downloadedBytes: 0, totalBytes: 0 })
        onProgress?.({ stage: 'connected', progress: 0, downloadedBytes: 0, totalBytes: 100 })
        onProgress?.({ stage: 'receiving', progress: 100, downloadedBytes: 100, totalBytes: 100 })
      }
      return answer(result, result)
    },
    installUpdate: () => Promise.resolve(),
    restartApp() {},

    getLaunchArguments: () => script.launch ?? '',
    clearLaunchArguments() {
      script.launch = ''
    },

    saveTextFile(name, text) {
      const saved = (script.savedFiles ??= {})
      if (isDeviceError(saved)) return Promise.reject(saved)
      saved[name] = text
      return Promise.resolve(`/storage/Documents/${name}`)
    },
  }

  // A scripted failure comes first, so a failing call leaves the script as it was.
  for (const key of Object.keys(services) as (keyof DeviceServices)[]) {
    const fn = services[key]
    if (typeof fn !== 'function') continue
    Object.defineProperty(services, key, {
      value: (...args: unknown[]) => {
        const err = script.fail?.[key as AsyncMethod]
        return err ? Promise.reject(err) : (fn as (...a: unknown[]) => unknown).apply(services, args)
      },
    })
  }

  return extend(recorded(services, calls), {
    get script() {
      return script
    },
    // Swapping the whole script keeps the one object that every answer reads.
    set script(next: DeviceScript) {
      for (const key of Object.keys(script) as (keyof DeviceScript)[]) delete script[key]
      Object.assign(script, next)
    },
    setScript: (patch: Partial<DeviceScript>) => void Object.assign(script, patch),
    calls,
    callsTo: (name: string) => calls.filter((c) => c.name === name).map((c) => c.args),
    players,
    recorders,
    get badge() {
      return state.badge
    },
    get notifications() {
      return state.notifications
    },
    keyboard: (height: number) => keyboard.emit(height),
    webViews,
  })
}
