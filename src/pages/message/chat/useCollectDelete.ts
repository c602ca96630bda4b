// Collecting and deleting chat messages, from the action menu (one message) or the multi-select
// bar (the ticked ones). A message only this phone holds (an echo still on its way or failed) has
// no server id: deleting it takes it off this phone, and nothing is asked of the server for it.
import { showActionSheet, showModal, showToast } from '@/platform/ui'
import { msgApi } from '@/utils/request'
import type { ChatMessage } from '@/model/chatMessage'
import type { CollectBody } from '@/utils/api/msgApi'
import type { ChatContext } from './chatContext'
import { dropPending } from './pendingEchoes'
import { isStored } from './actionMenu'

export const COLLECT_BOXES = ['收藏1', '收藏2']
export const STICKER_BOX = '表情包'

const toast = (title: string): void => showToast({ title, icon: 'none' })

/** The ids ascending, as the server takes a selection. */
export const ascending = (ids: readonly number[]): number[] => [...ids].sort((a, b) => a - b)

export function useCollectDelete(ctx: ChatContext) {
  /**
   * "收藏到": the boxes, and "表情包" for a sticker. True once the server took it; false when the
   * sheet was closed or the server refused.
   */
  async function collect(ids: readonly number[], sticker?: ChatMessage): Promise<boolean> {
    const items = sticker ? [...COLLECT_BOXES, STICKER_BOX] : COLLECT_BOXES
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ title: '收藏到', itemList: items }))
    } catch {
      return false
    }
    const body: CollectBody =
      tapIndex === 2 && sticker
        ? { channel: 2, content: { type: 'image', content: String(sticker.content) } }
        : { channel: tapIndex === 1 ? 1 : 0, msg_id: ids.join(',') }
    const res = await msgApi.collectMessage(body)
    if (res.code === 0) {
      toast(res.msg || '收藏成功')
      return true
    }
    toast((typeof res.code === 'number' && res.msg) || '收藏失败')
    return false
  }

  /** Asks first; true once the messages are gone. A cancel is false, and so is a refusal. */
  async function remove(messages: readonly ChatMessage[]): Promise<'removed' | 'cancelled' | 'refused'> {
    const { confirm } = await showModal({ title: '删除记录', content: '确认删除记录？' })
    if (!confirm) return 'cancelled'
    const stored = messages.filter(isStored).map((m) => Number(m.msg_id))
    const local = new Set(messages.filter((m) => !isStored(m)).map((m) => m.id))
    if (stored.length) {
      const res = await msgApi.removeMessage({ id: ascending(stored) })
      if (res.code !== 0) return 'refused'
    }
    const gone = new Set(stored)
    ctx.setList(ctx.list.value.filter((m) => !(isStored(m) && gone.has(Number(m.msg_id))) && !local.has(m.id)))
    // An echo taken off must not come back, failed, after a reload.
    if (local.size) dropPending(ctx.contactId.value, local)
    return 'removed'
  }

  return { collect, remove }
}
