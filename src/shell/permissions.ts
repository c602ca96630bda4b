// The permission prompts. On Android the round of six prompts is asked once, and never again
// once it has been; elsewhere only the notification permission matters (background messages
// become notifications), asked once. Either waits until somebody is signed in and the first
// screen is drawn: nothing is asked over the sign-in page or before anything shows.
import { watch } from 'vue'
import { device } from '@/platform/device'
import type { AndroidPermission } from '@/platform/device/types'
import { enqueueNavigation } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'
import { rootState } from '@/shell/rootState'

export interface PermissionRecord {
  name: string
  permission: AndroidPermission
  text: string
}

const OVERLAY: AndroidPermission = 'SYSTEM_ALERT_WINDOW'

export function getPermissions(): PermissionRecord[] {
  return [
    { name: '相机', permission: 'CAMERA', text: '需要使用相机权限用于拍照和扫码' },
    { name: '定位', permission: 'ACCESS_FINE_LOCATION', text: '需要定位权限用于获取您的地理位置信息' },
    { name: '文件管理', permission: 'WRITE_EXTERNAL_STORAGE', text: '需要文件管理权限用于保存和读取文件' },
    { name: '录音', permission: 'RECORD_AUDIO', text: '需要录音权限用于语音输入和录音功能' },
    { name: '通知', permission: 'POST_NOTIFICATIONS', text: '需要通知权限用于接收重要信息' },
    {
      name: '后台弹窗',
      permission: OVERLAY,
      text: '用于通知栏唤起APP，该权限需要用户自行在【应用信息 - 其他权限】中打开，如已打开该权限，请忽略',
    },
  ]
}

/** 1 once the round of prompts was asked; 0 when the key is absent or unreadable. */
export function storedApplicationsNum(): number {
  const n = Number(getStorage(STORAGE_KEYS.applicationsNum))
  return Number.isFinite(n) ? n : 0
}

function markRoundAsked(): void {
  setStorage(STORAGE_KEYS.applicationsNum, 1)
  rootState.applicationsNum = 1
}

export async function checkPermission(record: PermissionRecord): Promise<boolean> {
  try {
    return await device.checkPermission(record.permission)
  } catch {
    return false
  }
}

/** Opens this app's details screen, where the user can switch the overlay permission on. */
export async function requestOverlayPermission(): Promise<void> {
  await device.openAppSettings(OVERLAY).catch(() => undefined)
}

export async function requestPermission(record: PermissionRecord): Promise<void> {
  const applicationsNum = storedApplicationsNum()
  if (await checkPermission(record)) return
  if (record.permission === OVERLAY && applicationsNum >= 1) return
  const agreed = await device
    .confirm({
      title: '权限请求',
      message: `应用需要【${record.name}】权限。\n作用：${record.text}`,
      confirmText: '同意',
      cancelText: '拒绝',
    })
    .catch(() => false)
  if (!agreed) {
    await device.alert(`${record.name} 权限被拒绝，相关功能将无法使用`).catch(() => undefined)
    return
  }
  await device.requestPermission(record.permission).catch(() => false)
  if (record.permission === OVERLAY) {
    markRoundAsked()
    await requestOverlayPermission()
  }
}

/**
 * Every prompt in table order, one after the other without waiting for an answer; settles once
 * each was answered (or needed no asking).
 */
export async function requestAllPermissions(): Promise<void> {
  await Promise.all(getPermissions().map((record) => requestPermission(record)))
}

/** The Android round, once: whatever was granted or refused, it is not asked again. */
async function androidRound(): Promise<void> {
  if (storedApplicationsNum() !== 0) return
  await requestAllPermissions()
  markRoundAsked()
}

/** Elsewhere the notification permission alone, asked once on this phone. */
async function notificationOnce(): Promise<void> {
  if (getStorage(STORAGE_KEYS.notificationAsked) !== '') return
  setStorage(STORAGE_KEYS.notificationAsked, 1)
  if (await device.checkPermission('POST_NOTIFICATIONS').catch(() => false)) return
  await device.requestPermission('POST_NOTIFICATIONS').catch(() => false)
}

/** Resolves once the page the app starts on is open and has been painted. */
async function firstScreenDrawn(): Promise<void> {
  // The start page is queued right after the mount step: what is queued now runs after it.
  await Promise.resolve()
  await enqueueNavigation(() => undefined)
  const frame = (): Promise<void> => new Promise((done) => requestAnimationFrame(() => done()))
  await frame()
  await frame()
}

/**
 * The mount step: once somebody is signed in (now, or at the first sign-in of this start) and the
 * first screen is drawn, the Android round, or elsewhere the notification permission.
 */
export function promptPermissionsAtMount(platform: string, signedIn: () => boolean): void {
  rootState.applicationsNum = storedApplicationsNum()
  let asked = false
  const stop = watch(
    signedIn,
    (yes) => {
      if (!yes || asked) return
      asked = true
      void firstScreenDrawn().then(() => (platform === 'android' ? androidRound() : notificationOnce()))
    },
    { immediate: true },
  )
  if (asked) stop()
}
