// Pictures, videos and files in the browser: <input type="file"> for picking, a <video> element
// for reading a video's length, Vant's viewer for previews and a download for "save to album".

import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'
import { registerFile } from '../files'
import type {
  ChooseFileOptions,
  ChooseImageOptions,
  ChooseVideoOptions,
  DeviceError,
  PickedFile,
  PickedVideo,
  PreviewOptions,
  SourceType,
  VideoInfo,
} from './types'

export const PICK_CANCELLED: DeviceError = { errMsg: '已取消', cancelled: true }
const NO_PICKER: DeviceError = { errMsg: '当前环境无法选择文件' }
const NO_VIDEO_INFO: DeviceError = { errMsg: '无法读取视频信息' }

// Browsers without the input's 'cancel' event give no sign of a closed, empty dialog except the
// window getting its focus back; a change, when there is one, comes well within this time.
const FOCUS_GRACE_MS = 1500
const VIDEO_INFO_TIMEOUT_MS = 8000

interface PickRequest {
  accept: string
  multiple: boolean
  /** Straight to the camera instead of offering the album too. */
  camera: boolean
}

function pickFiles(req: PickRequest): Promise<File[]> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined' || !document.body) return reject(NO_PICKER)
    const input = document.createElement('input')
    input.type = 'file'
    input.multiple = req.multiple
    if (req.accept) input.accept = req.accept
    if (req.camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined
    const chosen = () => Array.from(input.files ?? [])
    const done = (files: File[]) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      if (files.length) resolve(files)
      else reject(PICK_CANCELLED)
    }
    const onFocus = () => {
      clearTimeout(focusTimer)
      focusTimer = setTimeout(() => done(chosen()), FOCUS_GRACE_MS)
    }
    input.addEventListener('change', () => done(chosen()))
    input.addEventListener('cancel', () => done([]))
    window.addEventListener('focus', onFocus)
    document.body.appendChild(input)
    try {
      input.click()
    } catch {
      done([])
    }
  })
}

function onlyCamera(sources: SourceType[] | undefined): boolean {
  return !!sources && sources.length === 1 && sources[0] === 'camera'
}

function toPicked(file: File): PickedFile {
  return { path: registerFile(file, file.name), size: file.size, name: file.name, type: file.type }
}

export async function chooseImages(opts: ChooseImageOptions = {}): Promise<PickedFile[]> {
  const count = Math.max(1, opts.count ?? 9)
  const files = await pickFiles({ accept: 'image/*', multiple: count > 1, camera: onlyCamera(opts.sourceType) })
  // The accept filter is only a hint to the dialog, so a chosen non-picture is left out here.
  const pictures = files.filter((f) => f.type.startsWith('image/')).slice(0, count)
  if (!pictures.length) throw { errMsg: '请选择图片文件' } satisfies DeviceError
  return pictures.map(toPicked)
}

export async function chooseVideo(opts: ChooseVideoOptions = {}): Promise<PickedVideo> {
  const [file] = await pickFiles({ accept: 'video/*', multiple: false, camera: onlyCamera(opts.sourceType) })
  if (!file.type.startsWith('video/')) throw { errMsg: '请选择视频文件' } satisfies DeviceError
  const picked = toPicked(file)
  const info = await getVideoInfo(picked.path).catch(() => null)
  return { ...picked, duration: info?.duration ?? 0, width: info?.width ?? 0, height: info?.height ?? 0 }
}

export function fileAccept(opts: ChooseFileOptions): string {
  const types = [...(opts.extensions ?? []).map((e) => '.' + e.replace(/^\./, '')), ...(opts.mimeTypes ?? [])]
  return types.includes('*/*') ? '' : types.join(',')
}

export async function chooseFiles(opts: ChooseFileOptions = {}): Promise<PickedFile[]> {
  const files = await pickFiles({ accept: fileAccept(opts), multiple: opts.multiple ?? true, camera: false })
  return files.map(toPicked)
}

export function getVideoInfo(path: string): Promise<VideoInfo> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') return reject(NO_VIDEO_INFO)
    const video = document.createElement('video')
    const finish = (info: VideoInfo | null) => {
      clearTimeout(timer)
      video.onloadedmetadata = video.onerror = null
      video.removeAttribute('src')
      if (info) resolve(info)
      else reject(NO_VIDEO_INFO)
    }
    const timer = setTimeout(() => finish(null), VIDEO_INFO_TIMEOUT_MS)
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () =>
      finish(
        Number.isFinite(video.duration)
          ? { duration: video.duration, width: video.videoWidth, height: video.videoHeight }
          : null,
      )
    video.onerror = () => finish(null)
    video.src = path
  })
}

export function previewImages(opts: PreviewOptions): void {
  const urls = opts.urls.filter(Boolean)
  if (!urls.length) return
  const at = typeof opts.current === 'string' ? urls.indexOf(opts.current) : (opts.current ?? 0)
  try {
    showImagePreview({ images: urls, startPosition: at >= 0 && at < urls.length ? at : 0, closeable: true })
  } catch (err) {
    console.error('[device] picture preview failed', err)
  }
}

const EXTENSION_OF_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

function saveName(path: string, type: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  if (!path.startsWith('blob:') && /\.[a-z0-9]{2,5}$/i.test(last)) return decodeSafely(last)
  return `talvo_${Date.now()}.${EXTENSION_OF_TYPE[type] ?? 'png'}`
}

function decodeSafely(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

/** A browser has no album: the picture is downloaded, which a phone browser files with the photos. */
export async function saveToAlbum(path: string): Promise<void> {
  let blob: Blob
  try {
    const res = await fetch(path)
    if (!res.ok) throw new Error(String(res.status))
    blob = await res.blob()
  } catch {
    throw { errMsg: '保存失败' } satisfies DeviceError
  }
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = saveName(path, blob.type)
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
  // The download reads the blob after this tick; revoking at once could cut it short.
  setTimeout(() => URL.revokeObjectURL(url), 30000)
}
