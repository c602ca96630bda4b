// Sending a greeting: each message of the input bar becomes the greeting (a file is uploaded for it
// first), then it goes at once or at a moment of the seven days from the page's opening. One
// request at a time behind a masked loading toast, so a second tap sends nothing twice.
import { computed, ref, shallowRef, watch } from 'vue'
import { onPageLoad, onPageUnload } from '@/platform/page'
import { pageUrl, replacePage } from '@/platform/router'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { msgApi } from '@/utils/request'
import { uploadApi } from '@/utils/api/upload'
import { isRecord } from '@/model/guards'
import type { ChatMessage } from '@/model/chatMessage'
import type { GreetingRecord, RecipientFilter } from '@/model/greetingTask'
import {
  WINDOW_MSG,
  inWindow,
  momentOf,
  pickerColumns,
  pickerValueOf,
  sendTimeText,
  type PickerValue,
} from './sendTime'

export interface MassTextingQuery {
  userIds?: string
  userNames?: string
  label?: string
  group?: string
  sex?: string
  id?: string
}

/** Larger files are refused before any upload. */
export const FILE_MAX_BYTES = 10_240_000
const FILE_TYPES = ['image', 'file', 'video', 'voice']

const ids = (text: string | undefined): string[] => (text ?? '').split(',').filter((id) => id !== '')

export function recipientFilter(q: MassTextingQuery): RecipientFilter {
  return { all: 0, user_id: ids(q.userIds), label_id: ids(q.label), group_id: ids(q.group), sex_id: ids(q.sex) }
}

/**
 * The greeting of a message: its type and content, the upload's fields over them (the stored
 * file's address among them), and then the people, the time and the earlier task, which no field
 * of the upload may replace.
 */
export function greetingRecord(
  message: Pick<ChatMessage, 'type' | 'content'>,
  uploaded: Record<string, unknown>,
  q: MassTextingQuery,
): GreetingRecord {
  return {
    type: message.type,
    content: message.content,
    ...uploaded,
    to_user: recipientFilter(q),
    send_time: '',
    ...(q.id ? { greeting_id: q.id } : {}),
  }
}

export function useMassTexting() {
  const opened = new Date()
  const query = ref<MassTextingQuery>({})
  const columns = shallowRef(pickerColumns(opened))
  const pickerValue = ref<PickerValue>(pickerValueOf(opened))
  const timedTime = ref('')
  const data = shallowRef<GreetingRecord | null>(null)
  const show = ref(false)
  const pickerShow = ref(false)
  let preparing = 0
  let sending = false
  let sent = false
  let gone = false

  // Names arrive decoded once by the router, as typed: nothing decodes them again.
  const names = computed(() => ids(query.value.userNames))

  onPageLoad((q) => {
    query.value = { ...q }
  })
  onPageUnload(() => {
    gone = true
  })
  // Closing the popup leaves the picker: it opens on the choice again.
  watch(show, (open) => {
    if (!open) pickerShow.value = false
  })

  async function prepare(message: ChatMessage): Promise<void> {
    const token = ++preparing
    showLoading({ title: '上传中...', mask: true })
    let uploaded: Record<string, unknown> = {}
    if (FILE_TYPES.includes(message.type)) {
      if (Number(message.fileSize) > FILE_MAX_BYTES) return showToast({ title: '文件大小不能超过10M', icon: 'none' })
      const res = await uploadApi({
        url: msgApi.uploadUrl,
        filePath: String(message.content),
        formData: { message: JSON.stringify({ ...message, greeting: 1 }) },
      })
      if (gone || token !== preparing) return
      if (res.code !== 0 || !isRecord(res.data)) {
        hideLoading()
        return showToast({ title: '上传失败', icon: 'none' })
      }
      uploaded = res.data
    }
    data.value = greetingRecord(message, uploaded, query.value)
    hideLoading()
    pickerShow.value = false
    show.value = true
  }

  async function send(sendTime: string): Promise<void> {
    const record = data.value
    if (!record || sending || sent) return
    sending = true
    showLoading({ title: '发送中...', mask: true })
    const res = await msgApi.greetingAdd({ ...record, send_time: sendTime })
    sending = false
    if (gone) return
    // A refusal shows the server's words in the toast's place; the popup stays for another try.
    hideLoading()
    if (res.code !== 0) return
    sent = true
    show.value = false
    void replacePage(pageUrl('pages/greetings/greetings/greetings'))
  }

  function resetPicker(): void {
    columns.value = pickerColumns(opened)
    pickerValue.value = pickerValueOf(opened)
  }

  function sendTimed(): void {
    const moment = momentOf(pickerValue.value)
    if (!inWindow(moment, opened)) {
      showToast({ title: WINDOW_MSG, icon: 'none' })
      resetPicker()
      timedTime.value = ''
      return
    }
    timedTime.value = sendTimeText(moment)
    void send(timedTime.value)
  }

  return {
    query,
    names,
    columns,
    pickerValue,
    timedTime,
    data,
    show,
    pickerShow,
    prepare,
    send,
    sendTimed,
    resetPicker,
  }
}
