// The position and the place chooser behind the chat's location message.
import { device } from '@/platform/device'
import type { ChosenPlace, DeviceError } from '@/platform/device/types'
import { hideToast, showToast } from '@/platform/ui'

export type LocationPermission = { status: true } | { status: false; msg: string }

const LOCATION = 'ACCESS_FINE_LOCATION'
/** The locating toast gives up by itself after this long, whatever happens meanwhile. */
export const LOCATING_TOAST_MS = 10000

function errorText(err: unknown, fallback: string): string {
  const msg = (err as Partial<DeviceError> | null)?.errMsg
  return typeof msg === 'string' && msg ? msg : fallback
}

async function granted(): Promise<boolean> {
  return device.checkPermission(LOCATION).catch(() => false)
}

/** Whether the app may read the position; otherwise the settings page is opened for the user to allow it. */
export async function ensureLocationPermission(): Promise<LocationPermission> {
  if (await granted()) return { status: true }
  try {
    await device.openAppSettings(LOCATION)
  } catch (err) {
    return { status: false, msg: `打开设置失败: ${errorText(err, '未知错误')}` }
  }
  return (await granted()) ? { status: true } : { status: false, msg: '用户未授权定位权限' }
}

/**
 * Lets the user pick a place near where they are. Resolves undefined when the app may not read the
 * position (the settings page has already told the user why), null when locating or choosing
 * failed or was cancelled (with the reason as a toast), else the chosen place.
 */
export async function newGetLocation(): Promise<ChosenPlace | null | undefined> {
  showToast({ title: '定位中...', icon: 'loading', duration: LOCATING_TOAST_MS })
  const permission = await ensureLocationPermission()
  if (!permission.status) return undefined
  let position
  try {
    position = await device.getLocation({ type: 'wgs84', highAccuracy: true })
  } catch (err) {
    showToast({ title: errorText(err, '获取位置失败'), icon: 'none' })
    return null
  }
  hideToast()
  try {
    return await device.chooseLocation({ latitude: position.latitude, longitude: position.longitude })
  } catch (err) {
    showToast({ title: errorText(err, '选择位置失败'), icon: 'none' })
    return null
  }
}
