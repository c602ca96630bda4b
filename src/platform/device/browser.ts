// The device services of a browser (a desktop browser, or a phone's browser or web view). What a
// browser cannot do at all (install a package, tell whether another app is installed) answers
// plainly instead of pretending.

import { hideLoading, showLoading, showModal, showToast } from '../ui'
import { parseUserAgent } from './agent'
import { lazyModule } from '../deferred'
import { placeChooser } from './place'
import { deferredPlayer, deferredRecorder, deferredWebView } from './stand-ins'
import type { AppVersion, DeviceError, DeviceServices, LiveOperation, LiveService, SystemInfo } from './types'

// Only what answers at once at start-up is written here; the rest loads with its first use.
const audio = lazyModule(() => import('./browser-audio'), 'sound')
const system = lazyModule(() => import('./browser-system'), 'system services')
const links = lazyModule(() => import('./browser-links'), 'links')
const webView = lazyModule(() => import('./browser-webview'), 'web view')
const pickers = lazyModule(() => import('./browser-pickers'), 'pickers')
const scanner = lazyModule(() => import('./browser-scan'), 'code scanner')
const geo = lazyModule(() => import('./browser-location'), 'location')
const downloads = lazyModule(() => import('./browser-downloads'), 'downloads')

/**
 * A browser lets a page open a window or write the clipboard only within a tap, which a load over
 * the network may outlast: what taps ask for is loaded once the start page is up.
 */
export function preloadTapServices(): void {
  for (const m of [links, system]) m.load().catch(() => undefined)
}

/** In a desktop browser the app runs in a phone-sized frame of at most this width. */
export const FRAME_MAX_WIDTH = 480
export const DEFAULT_VERSION: AppVersion = { version: '1.0.0', versionCode: 100 }
/** The page address's query parameter that carries a deep link, e.g. ?launch=imapp%3A%2F%2F... */
export const LAUNCH_PARAM = 'launch'

const env = import.meta.env as Record<string, string | undefined>

function numberSetting(value: string | undefined): number | undefined {
  const n = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(n) ? n : undefined
}

export function buildVersion(): AppVersion {
  return {
    version: env.VITE_APP_VERSION || DEFAULT_VERSION.version,
    versionCode: numberSetting(env.VITE_APP_VERSION_CODE) ?? DEFAULT_VERSION.versionCode,
  }
}

function readLaunchArguments(): string {
  try {
    return new URLSearchParams(location.search).get(LAUNCH_PARAM) ?? ''
  } catch {
    return ''
  }
}

/** Takes the deep link out of the address too, so a reload does not follow it a second time. */
function dropLaunchParam(): void {
  try {
    const url = new URL(location.href)
    if (!url.searchParams.has(LAUNCH_PARAM)) return
    url.searchParams.delete(LAUNCH_PARAM)
    history.replaceState(history.state, '', url.pathname + url.search + url.hash)
  } catch {
    // No history to rewrite (tests, sandboxed frames): the in-memory copy is cleared all the same.
  }
}

// Every operation of the live layer, so that the type check names one left out.
const LIVE_OPERATIONS = Object.keys({
  setViewerInfo: 1,
  setMarqueeConfig: 1,
  setConfig: 1,
  loginLiveRoom: 1,
  loginPlaybackRoom: 1,
  showFullScreenButtonOnIPad: 1,
  loginStreamer: 1,
} satisfies Record<LiveOperation, 1>) as LiveOperation[]

const liveLayer = lazyModule(() => import('./browser-live'), 'live layer')

/** The live layer, loaded with its first use: the start page broadcasts nothing. */
function lazyLive(): LiveService {
  let service: LiveService | undefined
  const live: Record<string, (...args: unknown[]) => Promise<unknown>> = {}
  for (const op of LIVE_OPERATIONS) {
    live[op] = (...args) =>
      liveLayer.load().then(
        (m) => ((service ??= m.createBrowserLive())[op] as (...a: unknown[]) => Promise<unknown>)(...args),
        // The layer answers and never rejects: a failed load is one more failed operation.
        (err: DeviceError) => ({ isSuccess: false, errMsg: err.errMsg }),
      )
  }
  return live as unknown as LiveService
}

export function createBrowserDevice(): DeviceServices {
  const agent =
    typeof navigator === 'undefined'
      ? parseUserAgent('')
      : parseUserAgent(navigator.userAgent ?? '', navigator.maxTouchPoints ?? 0)
  let launchArguments = readLaunchArguments()

  const live = lazyLive()

  return {
    platform: agent.platform,
    live,

    getSystemInfo(): SystemInfo {
      const width = Math.min(window.innerWidth || FRAME_MAX_WIDTH, FRAME_MAX_WIDTH)
      return {
        platform: agent.platform,
        statusBarHeight: numberSetting(env.VITE_STATUS_BAR_HEIGHT) ?? 0,
        windowWidth: width,
        windowHeight: window.innerHeight || 0,
        screenWidth: width,
        pixelRatio: window.devicePixelRatio || 1,
        system: agent.system,
        model: agent.model,
      }
    },
    onKeyboardHeightChange: (fn) => system.subscribe((m) => m.onKeyboardHeightChange(fn)),

    checkPermission: (permission) => system.call((m) => m.checkPermission(permission)),
    // On Android the system's request (as the app asks it), elsewhere the browser's own prompt.
    mediaPermission: (kind) =>
      agent.platform === 'android'
        ? system.call((m) => m.requestPermission(kind === 'camera' ? 'CAMERA' : 'RECORD_AUDIO'))
        : webView.call((m) => m.mediaPermission(kind)),
    requestPermission: (permission) => system.call((m) => m.requestPermission(permission)),
    openAppSettings: (permission) => system.call((m) => m.openAppSettings(permission)),

    async confirm(opts) {
      const r = await showModal({
        title: opts.title,
        content: opts.message,
        confirmText: opts.confirmText,
        cancelText: opts.cancelText,
      })
      return r.confirm
    },
    async alert(message, title = '提示') {
      await showModal({ title, content: message, showCancel: false })
    },
    showWaiting(title) {
      showLoading({ title, mask: true })
      return {
        setTitle: (t) => showLoading({ title: t, mask: true }),
        close: () => hideLoading(),
      }
    },

    getClipboard: () => system.call((m) => m.readClipboard()),
    async setClipboard(text, opts) {
      await system.call((m) => m.writeClipboard(text))
      if (opts?.toast) showToast({ title: '内容已复制', icon: 'none' })
    },

    createAudioPlayer: () => deferredPlayer(audio.load().then((m) => m.createBrowserAudioPlayer())),
    createRecorder: () => deferredRecorder(audio.load().then((m) => m.createBrowserRecorder())),
    vibrate: (kind) => system.run((m) => m.vibrate(kind)),

    showNotification: (n) => system.run((m) => m.showNotification(n)),
    setBadge: (count) => system.run((m) => m.setBadge(count)),
    clearNotifications: () => system.run((m) => m.clearNotifications()),

    scanCode: () => scanner.call((m) => m.scanCode()),

    chooseImages: (opts) => pickers.call((m) => m.chooseImages(opts)),
    chooseVideo: (opts) => pickers.call((m) => m.chooseVideo(opts)),
    chooseFiles: (opts) => pickers.call((m) => m.chooseFiles(opts)),
    getVideoInfo: (path) => pickers.call((m) => m.getVideoInfo(path)),
    previewImages: (opts) => pickers.run((m) => m.previewImages(opts)),
    saveToAlbum: (path) => pickers.call((m) => m.saveToAlbum(path)),
    openDocument: (path) => links.call((m) => m.openDocument(path)),

    getLocation: (opts) => geo.call((m) => m.getLocation(opts)),
    chooseLocation(center) {
      const chooser = placeChooser()
      if (!chooser) return Promise.reject({ errMsg: '暂不支持选择位置' } satisfies DeviceError)
      return chooser(center)
    },

    // A web page may not ask which apps a phone has, so none counts as installed.
    isAppInstalled: () => Promise.resolve(false),
    launchApp: (app) => links.call((m) => m.launchApp(app)),
    openUrl: (url) => links.call((m) => m.openUrl(url)),
    openWebView: (url) => links.call((m) => m.openWebView(url)),
    embedWebView: (host, url) => deferredWebView(webView.load().then((m) => m.embedWebView(host, url))),
    // No browser lets a page choose between the earpiece and the loudspeaker.
    setAudioRoute: () => Promise.reject({ errMsg: '浏览器不支持切换听筒与扬声器' } satisfies DeviceError),
    makePhoneCall: (number) => links.call((m) => m.makePhoneCall(number)),

    appVersion: buildVersion,
    downloadUpdate: (url, onProgress) => downloads.call((m) => m.downloadUpdate(url, onProgress)),
    // A web app is updated on its server; reloading the page is what brings the new version in.
    installUpdate: () =>
      Promise.reject({ errMsg: '网页版无法安装安装包，刷新页面即可使用最新版本' } satisfies DeviceError),
    restartApp() {
      location.reload()
    },

    getLaunchArguments: () => launchArguments,
    clearLaunchArguments() {
      launchArguments = ''
      dropLaunchParam()
    },

    saveTextFile: (name, text) => downloads.call((m) => m.saveTextFile(name, text)),
  }
}
