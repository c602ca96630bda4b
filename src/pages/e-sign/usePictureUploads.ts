// Pictures of the clock-in pages: picked (.png, .jpg) and uploaded through the API's upload, an
// address taken only from an answer with code 0. The pages count the uploads still running, so
// that a tile stays busy and a send waits until each has ended.
import { computed, ref } from 'vue'
import { device } from '@/platform/device'
import type { DeviceError } from '@/platform/device/types'
import { hideLoading, showLoading } from '@/platform/ui'
import { msgApi } from '@/utils/api/msgApi'
import { uploadApi } from '@/utils/api/upload'

export function usePictureUploads() {
  const pending = ref(0)
  const busy = computed(() => pending.value > 0)

  async function pick(count: number): Promise<string[]> {
    if (count <= 0) return []
    try {
      const files = await device.chooseFiles({ multiple: count > 1, extensions: ['png', 'jpg'] })
      return files.slice(0, count).map((f) => f.path)
    } catch (err) {
      if (!(err as Partial<DeviceError> | null)?.cancelled) console.warn('picking a picture failed', err)
      return []
    }
  }

  async function upload(path: string): Promise<string | null> {
    pending.value += 1
    try {
      const res = await uploadApi<string>({ url: msgApi.uploadImage, filePath: path })
      return res.code === 0 && typeof res.data === 'string' && res.data ? res.data : null
    } finally {
      pending.value -= 1
    }
  }

  /**
   * Picks up to `count` pictures and uploads them side by side under "上传中"; `add` gets each
   * address as its upload ends, a failed one adding nothing.
   */
  async function pickAndUpload(count: number, add: (url: string) => void): Promise<void> {
    const paths = await pick(count)
    if (paths.length === 0) return
    showLoading({ title: '上传中', mask: true })
    try {
      await Promise.all(
        paths.map(async (p) => {
          const url = await upload(p)
          if (url) add(url)
        }),
      )
    } finally {
      hideLoading()
    }
  }

  return { busy, pending, pickAndUpload }
}
