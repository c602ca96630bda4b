// The input bar's media: pictures from the album or the camera, one video, and files. Each item
// becomes one draft, targeted while the targeting panel is on, and goes to the host with `send`;
// the host uploads it and refuses what is too large.
import { device } from '@/platform/device'
import type { DeviceError, PickedFile } from '@/platform/device/types'
import { showModal, showToast } from '@/platform/ui'
import type { ChatMessage } from '@/model/chatMessage'
import type { ToastIcon } from '@/platform/ui'
import { fileTypeOf } from './morePanel'

export const MAX_PICTURES = 9
export const MAX_VIDEO_SECONDS = 60
/** What the file picker answers when the app may not read files. */
export const NO_FILE_ACCESS = 1001

export interface DraftTools {
  skeleton(): ChatMessage
  sendDraft(draft: ChatMessage, localPath?: string): void
  applyTargeting(draft: ChatMessage, icon?: ToastIcon): boolean
}

export function useMediaActions(tools: DraftTools) {
  function sendPicked(file: PickedFile, type: string, icon: ToastIcon, extra: Partial<ChatMessage> = {}): void {
    const draft: ChatMessage = { ...tools.skeleton(), type, content: file.path, fileSize: file.size, ...extra }
    if (file.name) draft.fileName = file.name
    if (!tools.applyTargeting(draft, icon)) return
    tools.sendDraft(draft, file.path)
  }

  async function chooseImg(): Promise<void> {
    let picked: PickedFile[]
    try {
      picked = await device.chooseImages({
        count: MAX_PICTURES,
        sizeType: ['compressed'],
        sourceType: ['album', 'camera'],
      })
    } catch {
      return
    }
    for (const file of picked.slice(0, MAX_PICTURES)) sendPicked(file, 'image', 'error')
  }

  async function chooseVideo(): Promise<void> {
    let video
    try {
      video = await device.chooseVideo({ sourceType: ['album', 'camera'] })
    } catch {
      return
    }
    if (video.duration > MAX_VIDEO_SECONDS) {
      showToast({ title: '视频长度不能超过60秒', icon: 'error' })
      return
    }
    sendPicked(video, 'video', 'error', {
      extends: { duration: video.duration, width: video.width, height: video.height },
    })
  }

  async function askFileAccess(): Promise<void> {
    const { confirm } = await showModal({
      title: '需要文件访问权限',
      content:
        '您还未授权本应用读取文件。为保证您可以正常上传文件，请在权限设置页面打开文件访问权限（不同手机厂商表述可能略有差异）请根据自己手机品牌设置',
      confirmText: '去授权',
      cancelText: '算了',
    })
    if (confirm) await device.openAppSettings('WRITE_EXTERNAL_STORAGE').catch(() => undefined)
  }

  async function chooseFile(): Promise<void> {
    let files: PickedFile[]
    try {
      files = await device.chooseFiles({ multiple: true, mimeTypes: ['*/*'] })
    } catch (err) {
      if ((err as Partial<DeviceError> | null)?.code === NO_FILE_ACCESS) await askFileAccess()
      return
    }
    // The file's own path is its content: a path that already names its scheme keeps it.
    for (const file of files) sendPicked(file, fileTypeOf(file.name), 'none')
  }

  return { chooseImg, chooseVideo, chooseFile }
}
