// The task form: a new task, or (type edit) the own task the list handed over in `eSignDetail`.
// Pictures upload as they are picked; "发布任务" waits for those still uploading, and stays off
// from the tap to the reply and, after a success, until the page leaves.
import { reactive, ref } from 'vue'
import { onPageLoad, onPageUnload } from '@/platform/page'
import { goBack } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { STORAGE_KEYS } from '@/constants'
import { msgApi } from '@/utils/api/msgApi'
import { isRecord } from '@/model/guards'
import { dateText, taskPictures } from '@/model/clockTask'
import { usePictureUploads } from '../../usePictureUploads'

export const DETAIL_PICTURES_MAX = 3
const BACK_AFTER_MS = 1000

export interface TaskForm {
  id: string | number
  task_id: string
  thum: string
  imgs: string[]
  title: string
  goods_name: string
  num_times: string | number
  clock_num: string | number
  start_time: string
  end_time: string
  is_pay: 0 | 1
  price: string | number
  content: string
}

const blank = (): TaskForm => ({
  id: '',
  task_id: '',
  thum: '',
  imgs: [],
  title: '',
  goods_name: '',
  num_times: '',
  clock_num: '',
  start_time: '',
  end_time: '',
  is_pay: 1,
  price: '',
  content: '',
})

/** The form of a stored row: every field of the record copied, a limit of 0 shown empty. */
export function formOf(row: Record<string, unknown>): TaskForm {
  const form = blank()
  for (const key of Object.keys(form) as (keyof TaskForm)[]) {
    if (key === 'imgs' || row[key] === undefined || row[key] === null) continue
    ;(form as unknown as Record<string, unknown>)[key] = row[key]
  }
  form.imgs = taskPictures(row.imgs).slice(0, DETAIL_PICTURES_MAX)
  form.is_pay = Number(row.is_pay) === 1 ? 1 : 0
  if (Number(form.clock_num) === 0) form.clock_num = ''
  return form
}

/** What is sent: the whole record, an empty limit as 0. */
export const sentForm = (form: TaskForm) => ({ ...form, clock_num: form.clock_num === '' ? 0 : form.clock_num })

export function useTaskForm() {
  const form = reactive<TaskForm>(blank())
  const heading = ref('')
  const editing = ref(false)
  // The earliest date of both pickers; padded, or a date control ignores it.
  const earliest = dateText(new Date())
  const sending = ref(false)
  const cover = usePictureUploads()
  const details = usePictureUploads()
  let backTimer: ReturnType<typeof setTimeout> | undefined

  onPageLoad((query) => {
    form.task_id = query.id ?? ''
    heading.value = query.title ?? ''
    if (query.type !== 'edit') return
    editing.value = true
    const row = getStorage(STORAGE_KEYS.eSignDetail)
    if (isRecord(row)) Object.assign(form, formOf(row))
  })
  onPageUnload(() => clearTimeout(backTimer))

  const pickCover = () => (cover.busy.value ? undefined : cover.pickAndUpload(1, (url) => (form.thum = url)))
  const addDetails = () =>
    details.pickAndUpload(DETAIL_PICTURES_MAX - form.imgs.length - details.pending.value, (url) => {
      if (form.imgs.length < DETAIL_PICTURES_MAX) form.imgs = [...form.imgs, url]
    })
  const togglePay = () => (form.is_pay = form.is_pay === 1 ? 0 : 1)

  async function publish(): Promise<void> {
    if (sending.value || cover.busy.value || details.busy.value) return
    if (!form.content) return showToast({ title: '打卡内容不能为空', icon: 'none' })
    if (form.imgs.length === 0) return showToast({ title: '打卡图片不能为空', icon: 'none' })
    sending.value = true
    showLoading({ title: '加载中' })
    const body = sentForm(form)
    const res = editing.value ? await msgApi.editTask(body) : await msgApi.userCreateTask(body)
    hideLoading()
    if (res.code !== 0) {
      sending.value = false
      return
    }
    showToast({ title: '操作成功', mask: true })
    backTimer = setTimeout(() => void goBack(1), BACK_AFTER_MS)
  }

  return { form, heading, earliest, sending, cover, details, pickCover, addDetails, togglePay, publish }
}
