// Permissions, notifications, the badge, vibration, the keyboard and the clipboard in a browser. A browser asks
// for camera, microphone, location and notifications on its own terms; files and the overlay need
// no permission there, so those count as granted.

import { showModal } from '../ui'
import type { AndroidPermission, DeviceError, LocalNotification, Unsubscribe, VibrationKind } from './types'

type State = 'granted' | 'denied' | 'prompt'

const QUERY_NAMES: Partial<Record<AndroidPermission, string>> = {
  CAMERA: 'camera',
  RECORD_AUDIO: 'microphone',
  ACCESS_FINE_LOCATION: 'geolocation',
  POST_NOTIFICATIONS: 'notifications',
}

function notificationApi(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification
}

async function permissionState(permission: AndroidPermission): Promise<State> {
  const name = QUERY_NAMES[permission]
  if (!name) return 'granted'
  if (permission === 'POST_NOTIFICATIONS') {
    const api = notificationApi()
    if (!api) return 'denied'
    return api.permission === 'default' ? 'prompt' : api.permission
  }
  try {
    const status = await navigator.permissions.query({ name: name as PermissionName })
    return status.state
  } catch {
    // No Permissions API, or it does not know this name (camera in some browsers).
    return 'prompt'
  }
}

export async function checkPermission(permission: AndroidPermission): Promise<boolean> {
  return (await permissionState(permission)) === 'granted'
}

async function askForMedia(constraints: MediaStreamConstraints): Promise<boolean> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(constraints)
    stream.getTracks().forEach((t) => t.stop())
    return true
  } catch {
    return false
  }
}

function askForLocation(): Promise<boolean> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return resolve(false)
    navigator.geolocation.getCurrentPosition(
      () => resolve(true),
      // Only a refusal says no; a time-out or a missing fix still leaves the permission granted.
      (err) => resolve(err.code !== err.PERMISSION_DENIED),
      { timeout: 15000 },
    )
  })
}

export async function requestPermission(permission: AndroidPermission): Promise<boolean> {
  switch (permission) {
    case 'CAMERA':
      return askForMedia({ video: true })
    case 'RECORD_AUDIO':
      return askForMedia({ audio: true })
    case 'ACCESS_FINE_LOCATION':
      return askForLocation()
    case 'POST_NOTIFICATIONS': {
      const api = notificationApi()
      if (!api) return false
      try {
        return (await api.requestPermission()) === 'granted'
      } catch {
        return false
      }
    }
    default:
      return true
  }
}

/**
 * A browser cannot open its settings for us. An undecided permission is simply asked for (the
 * browser's own prompt is its settings screen for it); otherwise the user is told where to look.
 */
export async function openAppSettings(permission?: AndroidPermission): Promise<void> {
  const state = permission ? await permissionState(permission) : 'denied'
  if (state === 'granted') return
  if (permission && state === 'prompt') {
    await requestPermission(permission)
    return
  }
  await showModal({
    title: '权限设置',
    content: '请在浏览器的网站设置中允许本站使用相机、麦克风、位置和通知，然后返回继续。',
    showCancel: false,
    confirmText: '知道了',
  })
}

// One tag for every message notification, so a new one replaces the last, as on the phone.
const NOTIFICATION_TAG = 'talvo-message'
const shown = new Set<Notification>()

export function showNotification(n: LocalNotification): void {
  const api = notificationApi()
  // Asking is the permission prompt's job; without a grant a message simply posts nothing.
  if (!api || api.permission !== 'granted') return
  try {
    const note = new api(n.title, { body: n.content, tag: NOTIFICATION_TAG, data: n.payload ?? {} })
    shown.add(note)
    note.onclose = () => shown.delete(note)
    note.onclick = () => {
      window.focus()
      note.close()
    }
  } catch (err) {
    // Chrome on Android allows notifications only through a service worker.
    console.warn('[device] notification not shown', err)
  }
}

export function clearNotifications(): void {
  for (const note of shown) note.close()
  shown.clear()
}

export function setBadge(count: number): void {
  const n = Math.max(0, Math.floor(count) || 0)
  try {
    const done = n ? navigator.setAppBadge?.(n) : navigator.clearAppBadge?.()
    done?.catch(() => {})
  } catch {
    // The badge is a nicety of installed web apps; a browser that refuses it loses nothing.
  }
}

const VIBRATION_MS: Record<VibrationKind, number> = { short: 15, long: 400 }

export function vibrate(kind: VibrationKind): void {
  try {
    navigator.vibrate?.(VIBRATION_MS[kind])
  } catch {
    // No vibration motor, or the browser refuses without a user gesture.
  }
}

/** The keyboard's height is what it takes away from the visual viewport. */
export function onKeyboardHeightChange(fn: (height: number) => void): Unsubscribe {
  const viewport = typeof window === 'undefined' ? undefined : window.visualViewport
  if (!viewport) return () => {}
  let last = 0
  const measure = () => {
    const height = Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop))
    if (height === last) return
    last = height
    fn(height)
  }
  viewport.addEventListener('resize', measure)
  return () => viewport.removeEventListener('resize', measure)
}

export async function readClipboard(): Promise<string> {
  try {
    return await navigator.clipboard.readText()
  } catch {
    throw { errMsg: '无法读取剪贴板' } satisfies DeviceError
  }
}

export async function writeClipboard(text: string): Promise<void> {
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
