// Picking, showing, dropping and uploading the pictures and videos of a form. A page keeps its own
// list, replaces it with what a picker resolves, and uploads the list when the form is sent.
import { IMAGE_MAX_BYTES, MAX_PICK_IMAGES, VIDEO_MAX_BYTES } from '@/constants'
import { device } from '@/platform/device'
import type { DeviceError, PickedFile, SourceType } from '@/platform/device/types'
import { showActionSheet, showToast } from '@/platform/ui'
import { uploadApi } from '@/utils/api/upload'
import type { ApiEnvelope } from '@/utils/api/types'

/** A video as the pickers hand it over; `tempFilePath` is the local file. */
export interface PickedVideoFile {
  tempFilePath: string
  size: number
  /** Seconds, as read from the file. */
  duration: number
  width: number
  height: number
  name: string
  type: 'video'
}

/** One entry of a page's media list. */
export type MediaFile = PickedFile | PickedVideoFile

/** What previewImages shows: picked pictures, or addresses of pictures already stored. */
export type PreviewEntry = MediaFile | string

/** Anything uploadFiles can send: a record with its local file under `path` or `tempFilePath`. */
export interface UploadSource {
  path?: string
  tempFilePath?: string
}

/** Longest video the pickers keep, in seconds. The toast says 15: a second of slack is allowed. */
export const MAX_VIDEO_SECONDS = 16
export const MAX_RECORD_SECONDS = 60
export const PICK_SHEET_ITEMS = ['选择图片', '选择视频']

function dropOversized(files: PickedFile[], limit: number, text: string): PickedFile[] {
  return files.filter((f) => {
    if (f.size <= limit) return true
    showToast({ title: text, icon: 'none' })
    return false
  })
}

function refuse(errMsg: string): Promise<never> {
  return Promise.reject({ errMsg } satisfies DeviceError)
}

/**
 * The list followed by newly picked pictures, at most `max` in all; pictures over `limit` bytes are
 * dropped with a toast. Rejects with the platform's error on a cancel; the list itself is untouched.
 */
export async function chooseImages<T>(
  list: readonly T[] = [],
  max = MAX_PICK_IMAGES,
  limit = IMAGE_MAX_BYTES,
  tooLarge = '文件大小不能超过5MB',
): Promise<(T | PickedFile)[]> {
  const room = max - list.length
  // A full list has nothing to take: opening the picker would only throw away what the user picks.
  if (room <= 0) return list.slice(0, max)
  const picked = await device.chooseImages({ count: room })
  return [...list, ...dropOversized(picked, limit, tooLarge)].slice(0, max)
}

/**
 * One video from the album or the camera, recording at most `maxDuration` s; refused (with its
 * toast) over `limit` bytes or 16 s, and without a toast when its length cannot be read.
 */
export async function pickVideo(
  sourceType: SourceType[] | undefined,
  maxDuration: number,
  limit: number,
): Promise<PickedVideoFile> {
  const video = await device.chooseVideo({ sourceType, maxDuration })
  if (video.size > limit) {
    showToast({ title: '视频文件大小不能超过50MB', icon: 'none' })
    return refuse('视频文件大小超出限制')
  }
  const info = await device.getVideoInfo(video.path).catch(() => null)
  if (!info || !Number.isFinite(info.duration)) return refuse('获取视频信息失败')
  if (info.duration > MAX_VIDEO_SECONDS) {
    showToast({ title: '视频时长不能超过15秒', icon: 'none' })
    return refuse('视频时长超出限制')
  }
  return {
    tempFilePath: video.path,
    size: video.size,
    duration: info.duration,
    width: info.width || video.width,
    height: info.height || video.height,
    name: video.name,
    type: 'video',
  }
}

/**
 * Offers pictures or one video; resolves with the list followed by what was kept, at most `max`.
 * Rejects on a cancel (of the sheet or a picker) and on a refused video.
 */
export async function chooseImageOrVideo<T>(
  list: readonly T[] = [],
  sourceType?: SourceType[],
  maxDuration = MAX_RECORD_SECONDS,
  max = MAX_PICK_IMAGES,
  imageLimit = IMAGE_MAX_BYTES,
  videoLimit = VIDEO_MAX_BYTES,
  sheetItems: string[] = PICK_SHEET_ITEMS,
): Promise<(T | MediaFile)[]> {
  const { tapIndex } = await showActionSheet({ itemList: sheetItems })
  if (tapIndex === 0) {
    const room = max - list.length
    if (room <= 0) return list.slice(0, max)
    const picked = await device.chooseImages({ count: room, sourceType })
    return [...list, ...dropOversized(picked, imageLimit, '图片文件大小不能超过5MB')].slice(0, max)
  }
  const video = await pickVideo(sourceType, maxDuration, videoLimit)
  return [...list, video].slice(0, max)
}

/** Takes the entry at `index` out of the list itself; an index outside the list changes nothing. */
export function removeAt<T>(list: T[], index: number): T[] {
  if (Number.isInteger(index) && index >= 0 && index < list.length) list.splice(index, 1)
  return list
}

/**
 * Uploads every file at once through the API's upload path and resolves with the answers in list
 * order; the caller tests each one's `code` (its `data` is the stored file's address). The first
 * transfer that gets no answer rejects with its failure, already reported to the user; uploads
 * already finished stay on the server.
 */
export function uploadFiles(files: readonly UploadSource[], url: string): Promise<ApiEnvelope<string>[]> {
  return Promise.all(
    files.map(async (f) => {
      const res = await uploadApi<string>({ url, filePath: f.path ?? f.tempFilePath ?? '' })
      if (res.code === undefined) throw res
      return res
    }),
  )
}

function addressOf(entry: PreviewEntry): string {
  if (typeof entry === 'string') return entry
  return 'path' in entry ? entry.path : ''
}

/** The full-screen viewer over every picture of the list, starting at the entry at `index`. */
export function previewImages(list: readonly PreviewEntry[], index = 0): void {
  const addresses = list.map(addressOf)
  const urls = addresses.filter(Boolean)
  // An entry without a picture (a video) is left out, so the start moves back by those before it.
  const current = addresses.slice(0, Math.max(0, index)).filter(Boolean).length
  device.previewImages({ urls, current: current < urls.length ? current : 0 })
}
