// The Android permission prompts of the first starts. They come back at every start until the
// overlay prompt has once been accepted; from then on the start asks for nothing.
import { device } from '@/platform/device'
import type { AndroidPermission } from '@/platform/device/types'
import { getStorage, setStorage } from '@/platform/storage'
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

/** 1 once the overlay prompt was accepted; 0 when the key is absent or unreadable. */
export function storedApplicationsNum(): number {
  const n = Number(getStorage('applicationsNum'))
  return Number.isFinite(n) ? n : 0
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
    setStorage('applicationsNum', 1)
    rootState.applicationsNum = 1
    await requestOverlayPermission()
  }
}

/** Every prompt in table order, one after the other without waiting for an answer. */
export function requestAllPermissions(): void {
  for (const record of getPermissions()) void requestPermission(record)
}

/** The mount step: on Android, the prompts until the overlay prompt was once accepted. */
export function promptPermissionsAtMount(platform: string): void {
  rootState.applicationsNum = storedApplicationsNum()
  if (platform !== 'android' || rootState.applicationsNum !== 0) return
  requestAllPermissions()
}
