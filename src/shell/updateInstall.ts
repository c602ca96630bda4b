// Fetching and installing the package that a version answer names. Only an https address is
// followed: a package is code that replaces the app, and a plain-http one could be swapped on the way.
import { device, type DeviceError, type UpdateProgress } from '@/platform/device'
import { showToast } from '@/platform/ui'
import type { VersionAnswer } from '@/model/version'

export type { VersionAnswer } from '@/model/version'

const RESTART_DELAY_MS = 2000
const DOWNLOAD_FAILED = '资源下载失败，请检查网络'
const INSTALL_FAILED = '下载更新失败'

function toast(title: string, position?: 'bottom'): void {
  showToast({ title, icon: 'none', position })
}

function errorText(err: unknown, fallback: string): string {
  const msg = (err as Partial<DeviceError> | null)?.errMsg
  return typeof msg === 'string' && msg !== '' ? msg : fallback
}

function isHttps(address: string): boolean {
  try {
    return new URL(address).protocol === 'https:'
  } catch {
    return false
  }
}

/** The waiting dialog's title for one step of the download. */
export function progressTitle(p: UpdateProgress): string {
  if (p.stage === 'started') return '正在下载'
  if (p.stage === 'connected') return '已连接到服务器'
  const percent = p.totalBytes > 0 ? Math.floor((p.downloadedBytes * 100) / p.totalBytes) : 0
  return `正在下载 ${percent} %`
}

async function inBackground(url: string): Promise<void> {
  toast('后台下载中...')
  let download
  try {
    download = await device.downloadUpdate(url)
  } catch (err) {
    toast(errorText(err, DOWNLOAD_FAILED))
    return
  }
  if (download.statusCode !== 200) {
    toast(DOWNLOAD_FAILED)
    return
  }
  try {
    await device.installUpdate(download.filePath)
  } catch (err) {
    toast(errorText(err, INSTALL_FAILED), 'bottom')
    return
  }
  toast('更新完成，即将重启', 'bottom')
  setTimeout(() => device.restartApp(), RESTART_DELAY_MS)
}

async function withProgress(url: string): Promise<void> {
  const waiting = device.showWaiting('准备下载')
  let download
  try {
    download = await device.downloadUpdate(url, (p) => waiting.setTitle(progressTitle(p)))
  } catch (err) {
    toast(errorText(err, DOWNLOAD_FAILED))
    return
  } finally {
    waiting.close()
  }
  if (download.statusCode !== 200) {
    await device.alert(`安装失败，请稍候重试: ${download.statusCode}`)
    return
  }
  try {
    await device.installUpdate(download.filePath)
  } catch (err) {
    // A browser cannot install a package and says why in its own words; that beats a vague line.
    toast(errorText(err, INSTALL_FAILED))
    return
  }
  device.restartApp()
}

/** Installs what the answer names: the store page on iOS, else its package. */
export async function installFromAnswer(answer: VersionAnswer): Promise<void> {
  const address = typeof answer.download === 'string' ? answer.download.trim() : ''
  if (!address || !isHttps(address)) {
    toast('更新地址无效')
    return
  }
  if (device.platform === 'ios') {
    try {
      await device.openUrl(address)
    } catch (err) {
      toast(errorText(err, '打开失败'))
    }
    return
  }
  if (Number(answer.type) === 0) await inBackground(address)
  else await withProgress(address)
}
