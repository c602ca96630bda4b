// Multi-select ("多选"): a check box beside every row, the ticked messages' server ids in the
// order ticked, and the bar at the foot that forwards, deletes or collects them. Only messages the
// server holds can be ticked: the bar's actions name messages to it by their ids.
import { ref } from 'vue'
import { showActionSheet } from '@/platform/ui'
import { msgItem, type ChatMessage, type ChosenMessage } from '@/model/chatMessage'
import type { ChatContext } from './chatContext'
import { isStored } from './actionMenu'
import { ascending, type useCollectDelete } from './useCollectDelete'

export const FORWARD_WAYS = ['逐条转发', '合并转发']

export function useSelection(
  ctx: ChatContext,
  actions: ReturnType<typeof useCollectDelete>,
  openForward: (chosen: ChosenMessage) => void,
) {
  const choiceCollectShow = ref(false)
  const collectList = ref<number[]>([])

  function end(): void {
    choiceCollectShow.value = false
    collectList.value = []
  }

  function toggleMode(): void {
    if (choiceCollectShow.value) end()
    else choiceCollectShow.value = true
  }

  function tick(message: ChatMessage): void {
    if (!choiceCollectShow.value || !isStored(message)) return
    const id = Number(message.msg_id)
    const at = collectList.value.indexOf(id)
    collectList.value = at < 0 ? [...collectList.value, id] : collectList.value.filter((x) => x !== id)
  }

  /** The ticked messages as the list holds them. */
  function ticked(): ChatMessage[] {
    const ids = new Set(collectList.value)
    return ctx.list.value.filter((m) => isStored(m) && ids.has(Number(m.msg_id)))
  }

  async function forward(): Promise<void> {
    if (collectList.value.length === 0) return
    let tapIndex: number
    try {
      ;({ tapIndex } = await showActionSheet({ title: '转发', itemList: FORWARD_WAYS }))
    } catch {
      return
    }
    const base: ChosenMessage = ctx.curMsg.value || { ...msgItem(''), status: undefined }
    openForward({ ...base, type_transpond: 2, msg_id: [...collectList.value], tapIndex: tapIndex === 1 ? 1 : 0 })
  }

  async function remove(): Promise<void> {
    if (collectList.value.length === 0) return
    const done = await actions.remove(ticked())
    if (done === 'removed') end()
    // A delete cancelled from the bar lets go of the ticks.
    else if (done === 'cancelled') collectList.value = []
  }

  async function collect(): Promise<void> {
    if (collectList.value.length === 0) return
    if (await actions.collect(ascending(collectList.value))) end()
  }

  return { choiceCollectShow, collectList, end, toggleMode, tick, forward, remove, collect }
}

export type Selection = ReturnType<typeof useSelection>
