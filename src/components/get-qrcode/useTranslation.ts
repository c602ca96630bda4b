// The picture translation of the scan page: one picture picked, uploaded, and translated by the
// server's translation service; the translated picture replaces the last one only on success.
import { ref } from 'vue'
import { device } from '@/platform/device'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { msgApi } from '@/utils/request'
import { uploadApi } from '@/utils/api/upload'
import { previewImages } from '@/utils/media'
import { isRecord } from '@/model/guards'

export const PNG_DATA_URL = 'data:image/png;base64,'

export function useTranslation() {
  /** The uploaded picture of the translation shown, untranslated. */
  const source = ref('')
  /** The translated picture, as a data URL. */
  const translated = ref('')
  let busy = false

  const say = (title: unknown) => showToast({ title: typeof title === 'string' ? title : '', icon: 'none' })

  async function translate(): Promise<void> {
    if (busy) return
    let path: string
    try {
      const [picked] = await device.chooseImages({ count: 1, sizeType: ['original', 'compressed'] })
      if (!picked) return
      path = picked.path
    } catch {
      return
    }
    busy = true
    showLoading({ title: '加载中', mask: true })
    try {
      const uploaded = await uploadApi<string>({ url: msgApi.uploadImage, filePath: path })
      if (uploaded.code === undefined) {
        hideLoading()
        return say(uploaded.errMsg)
      }
      const url = uploaded.code === 0 && typeof uploaded.data === 'string' ? uploaded.data : ''
      // An upload refused carries no address; the server then says why it cannot translate.
      const res = await msgApi.imageTranslation({ url })
      hideLoading()
      if (res.code !== 0) return say(res.code === undefined ? res.errMsg : res.msg)
      const result = isRecord(res.data) ? res.data : {}
      const picture = isRecord(result.data) ? result.data.pasteImg : undefined
      if (String(result.error_code) !== '0' || typeof picture !== 'string') return say(result.error_msg)
      // The picture and the one it came from change together, so the preview shows the original.
      translated.value = `${PNG_DATA_URL}${picture}`
      source.value = url
    } finally {
      busy = false
    }
  }

  function preview(): void {
    if (source.value) previewImages([source.value])
  }

  return { source, translated, translate, preview }
}
