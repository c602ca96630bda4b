// The feedback form: a kind, the description, up to nine pictures and, for a complaint, the
// service contact it names. "提交" checks the description and the target before anything is
// uploaded, then uploads the pictures at once and sends the report; the page is left on success.
import { computed, ref, shallowRef } from 'vue'
import { getStorage } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import type { PickedFile } from '@/platform/device/types'
import { STORAGE_KEYS } from '@/constants'
import { msgApi } from '@/utils/api/msgApi'
import { minorityApi } from '@/utils/api/minorityApi'
import { chooseImages, removeAt, uploadFiles } from '@/utils/media'
import { navBack } from '@/utils/navigation'
import { isOne, isRecord, type Id } from '@/model/guards'
import { COMPLAINT, FEEDBACK_KINDS, type FeedbackBody } from '@/model/feedback'

export const CONTENT_MAX = 180
export const PICTURES_MAX = 9
export const PLACEHOLDER = '请选择需要投诉的对象'

export interface ComplaintTarget {
  realname: string
  index?: string
  user_id?: Id
}

/** The service contacts of the stored conversation list, by their letter, "#" last. */
export function serviceContacts(stored: unknown): ComplaintTarget[] {
  const list = Array.isArray(stored) ? stored.filter(isRecord) : []
  return list
    .filter((c) => isOne(c.identity))
    .map((c) => ({
      realname: typeof c.realname === 'string' ? c.realname : String(c.displayName ?? ''),
      index: typeof c.index === 'string' ? c.index : '#',
      user_id: c.user_id as Id,
    }))
    .sort((a, b) => {
      if ((a.index === '#') !== (b.index === '#')) return a.index === '#' ? 1 : -1
      return (a.index ?? '').localeCompare(b.index ?? '', 'zh-Hans-CN')
    })
}

export function useFeedback() {
  const kind = ref(0)
  const content = ref('')
  const pictures = shallowRef<PickedFile[]>([])
  const targets = shallowRef<ComplaintTarget[]>([{ realname: PLACEHOLDER }])
  const target = ref(0)
  const isComplaint = computed(() => FEEDBACK_KINDS[kind.value] === COMPLAINT)
  let busy = false

  function choose(index: number): void {
    kind.value = index
    if (FEEDBACK_KINDS[index] === COMPLAINT && targets.value.length === 1) {
      targets.value = [targets.value[0]!, ...serviceContacts(getStorage(STORAGE_KEYS.allContacts))]
    }
  }

  async function addPictures(): Promise<void> {
    try {
      pictures.value = (await chooseImages(pictures.value, PICTURES_MAX)) as PickedFile[]
    } catch {
      // cancelled
    }
  }

  function removePicture(index: number): void {
    pictures.value = [...removeAt([...pictures.value], index)]
  }

  /** The report's body, or the toast that stops it. */
  function body(): FeedbackBody | string {
    const text = content.value.trim()
    if (!text) return '问题描述不能为空'
    const report: FeedbackBody = { content: text, type: FEEDBACK_KINDS[kind.value]!, img: [] }
    if (!isComplaint.value) return report
    const chosen = targets.value[target.value]
    if (target.value === 0 || chosen?.user_id === undefined) return PLACEHOLDER
    return { ...report, cs_id: chosen.user_id }
  }

  async function submit(): Promise<void> {
    if (busy) return
    const report = body()
    if (typeof report === 'string') {
      showToast({ title: report, icon: 'none' })
      return
    }
    busy = true
    showLoading({ title: '提交中...', mask: true })
    try {
      let answers
      try {
        answers = await uploadFiles(pictures.value, msgApi.uploadImage)
      } catch {
        // The transfer's failure is on screen already.
        hideLoading()
        return
      }
      const failed = answers.find((a) => a.code !== 0 || typeof a.data !== 'string')
      if (failed) {
        hideLoading()
        // A refusal with words has shown them; one without gets ours.
        if (!failed.msg || failed.code === 0) showToast({ title: '图片上传失败，请重试', icon: 'none' })
        return
      }
      const res = await minorityApi.feedbackAdd({ ...report, img: answers.map((a) => a.data) })
      hideLoading()
      if (res.code !== 0) return
      showToast({ title: '反馈成功', icon: 'success' })
      void navBack(1)
    } finally {
      busy = false
    }
  }

  return { kind, content, pictures, targets, target, isComplaint, choose, addPictures, removePicture, submit }
}
