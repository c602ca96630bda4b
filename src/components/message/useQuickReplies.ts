// The quick replies of customer-service users: loaded once when the bar is made, sent with a tap,
// edited, deleted and added. A change shows as saved only once the server took it.
import { ref } from 'vue'
import { msgApi } from '@/utils/request'
import type { QuickReplyItem } from '@/model/quickReply'
import { isRecord } from '@/model/guards'

export const SERVICE_ROLE = 6

export function useQuickReplies(isService: () => boolean, sendText: (text: string) => void) {
  const show = ref(false)
  const quickReplyList = ref<QuickReplyItem[]>([])
  const newReply = ref('')
  let loaded = false

  async function load(): Promise<void> {
    if (loaded || !isService()) return
    loaded = true
    const res = await msgApi.quickreplylist({})
    if (res.code !== 0 || !Array.isArray(res.data)) return
    const items = res.data
      .filter((r) => isRecord(r) && typeof r.id === 'number' && typeof r.content === 'string')
      .map((r) => ({ id: r.id, content: r.content, saved: r.content, disabled: false }))
    quickReplyList.value = [...quickReplyList.value, ...items]
  }

  function patch(id: number, fields: Partial<QuickReplyItem>): void {
    quickReplyList.value = quickReplyList.value.map((r) => (r.id === id ? { ...r, ...fields } : r))
  }

  function pick(item: QuickReplyItem): void {
    show.value = false
    sendText(item.content)
  }

  function edit(item: QuickReplyItem): void {
    patch(item.id, { disabled: true })
  }

  async function save(item: QuickReplyItem): Promise<void> {
    const res = await msgApi.quickreplyedit({ id: item.id, content: item.content })
    if (res.code === 0) patch(item.id, { saved: item.content, disabled: false })
  }

  /** "取消": the text goes back to what the server has. */
  function cancel(item: QuickReplyItem): void {
    patch(item.id, { content: item.saved, disabled: false })
  }

  async function remove(item: QuickReplyItem): Promise<void> {
    const res = await msgApi.quickreplydel({ id: item.id })
    if (res.code === 0) quickReplyList.value = quickReplyList.value.filter((r) => r.id !== item.id)
  }

  /** "添加": the field keeps what was typed until the server has it. */
  async function add(): Promise<void> {
    const content = newReply.value.trim()
    const res = await msgApi.quickreplyedit({ content })
    if (res.code !== 0) return
    const id = isRecord(res.data) ? Number(res.data.id) : NaN
    newReply.value = ''
    if (Number.isFinite(id))
      quickReplyList.value = [{ id, content, saved: content, disabled: false }, ...quickReplyList.value]
  }

  return { show, quickReplyList, newReply, load, pick, edit, save, cancel, remove, add }
}

export type QuickReplies = ReturnType<typeof useQuickReplies>
