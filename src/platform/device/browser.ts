// The device services of a browser (a desktop browser, or a phone's browser or web view). What a
// browser cannot do at all (install a package, tell whether another app is installed) answers
// plainly instead of pretending.

import { downloadFile } from '../http'
import { hideLoading, showLoading, showModal, showToast } from '../ui'
import { parseUserAgent } from './agent'
import { createBrowserAudioPlayer, createBrowserRecorder } from './browser-audio'
import { launchApp, makePhoneCall, openDocument, openUrl, openWebView } from './browser-links'
import { chooseFiles, chooseImages, chooseVideo, getVideoInfo, previewImages, saveToAlbum } from './browser-pickers'
import { scanCode } from './browser-scan'
import { createBrowserLive } from './browser-live'
import { embedWebView, mediaPermission } from './browser-webview'
import {
  checkPermission,
  clearNotifications,
  onKeyboardHeightChange,
  openAppSettings,
  requestPermission,
  setBadge,
  showNotification,
  vibrate,
} from './browser-system'
import { inCoordinates } from './coords'
import { placeChooser } from './place'
import type {
  AppVersion,
  DeviceError,
  DevicePosition,
  DeviceServices,
  LocationOptions,
  SystemInfo,
  UpdateProgress,
} from './types'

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

const LOCATION_ERRORS: Record<number, string> = { 1: '未授权定位权限', 2: '无法获取当前位置', 3: '定位超时' }

function getLocation(opts: LocationOptions = {}): Promise<DevicePosition> {
  return new Promise((resolve, reject) => {
    const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
    if (!geo) return reject({ errMsg: '当前环境不支持定位' } satisfies DeviceError)
    geo.getCurrentPosition(
      ({ coords }) =>
        resolve(
          inCoordinates(
            { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy },
            opts.type ?? 'wgs84',
          ),
        ),
      (err) => reject({ errMsg: LOCATION_ERRORS[err.code] ?? '获取位置失败' } satisfies DeviceError),
      { enableHighAccuracy: !!opts.highAccuracy, timeout: opts.timeout ?? 15000, maximumAge: 0 },
    )
  })
}

async function writeClipboard(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text)
    return
  } catch {
    // No Clipboard API, or no permission outside a secure context: try the old way.
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  let ok = false
  try {
    ok = typeof document.execCommand === 'function' && document.execCommand('copy')
  } catch {
    ok = false
  }
  area.remove()
  if (!ok) throw { errMsg: '复制失败' } satisfies DeviceError
}

export function createBrowserDevice(): DeviceServices {
  const agent =
    typeof navigator === 'undefined'
      ? parseUserAgent('')
      : parseUserAgent(navigator.userAgent ?? '', navigator.maxTouchPoints ?? 0)
  let launchArguments = readLaunchArguments()

  const live = createBrowserLive()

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
    onKeyboardHeightChange,

    checkPermission,
    // On Android the system's request (as the app asks it), elsewhere the browser's own prompt.
    mediaPermission: (kind) =>
      agent.platform === 'android'
        ? requestPermission(kind === 'camera' ? 'CAMERA' : 'RECORD_AUDIO')
        : mediaPermission(kind),
    requestPermission,
    openAppSettings,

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

    async getClipboard() {
      try {
        return await navigator.clipboard.readText()
      } catch {
        throw { errMsg: '无法读取剪贴板' } satisfies DeviceError
      }
    },
    async setClipboard(text, opts) {
      await writeClipboard(text)
      if (opts?.toast) showToast({ title: '内容已复制', icon: 'none' })
    },

    createAudioPlayer: () => createBrowserAudioPlayer(),
    createRecorder: () => createBrowserRecorder(),
    vibrate,

    showNotification,
    setBadge,
    clearNotifications,

    scanCode,

    chooseImages,
    chooseVideo,
    chooseFiles,
    getVideoInfo,
    previewImages,
    saveToAlbum,
    openDocument,

    getLocation,
    chooseLocation(center) {
      const chooser = placeChooser()
      if (!chooser) return Promise.reject({ errMsg: '暂不支持选择位置' } satisfies DeviceError)
      return chooser(center)
    },

    // A web page may not ask which apps a phone has, so none counts as installed.
    isAppInstalled: () => Promise.resolve(false),
    launchApp,
    openUrl,
    openWebView: (url) => openWebView(url),
    embedWebView,
    // No browser lets a page choose between the earpiece and the loudspeaker.
    setAudioRoute: () => Promise.reject({ errMsg: '浏览器不支持切换听筒与扬声器' } satisfies DeviceError),
    makePhoneCall,

    appVersion: buildVersion,
    async downloadUpdate(url, onProgress) {
      const report = (p: UpdateProgress) => {
        try {
          onProgress?.(p)
        } catch (err) {
          console.error('[device] update progress handler failed', err)
        }
      }
      report({ stage: 'started', progress: 0, downloadedBytes: 0, totalBytes: 0 })
      let connected = false
      const r = await downloadFile({
        url,
        onProgress: (p) => {
          const base = {
            progress: p.progress,
            downloadedBytes: p.totalBytesWritten,
            totalBytes: p.totalBytesExpectedToWrite,
          }
          if (!connected) {
            connected = true
            report({ ...base, stage: 'connected' })
          }
          report({ ...base, stage: 'receiving' })
        },
      })
      return { statusCode: r.statusCode, filePath: r.tempFilePath }
    },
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

    async saveTextFile(name, text) {
      try {
        const url = URL.createObjectURL(new Blob([text], { type: 'text/plain;charset=utf-8' }))
        const a = document.createElement('a')
        a.href = url
        a.download = name
        a.style.display = 'none'
        document.body.appendChild(a)
        a.click()
        a.remove()
        // The download reads the blob after this tick; revoking at once could cut it short.
        setTimeout(() => URL.revokeObjectURL(url), 30000)
        return name
      } catch {
        throw { errMsg: '导出失败' } satisfies DeviceError
      }
    },
  }
}
