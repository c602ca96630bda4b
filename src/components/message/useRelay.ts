// The relay editor ("接龙"): started from the more panel in a group (create), or from "参与接龙" on
// a relay card (connect). It keeps what was typed between openings until a send or a confirmed
// back resets it.
import { reactive, ref } from 'vue'
import { showModal } from '@/platform/ui'
import type { ChatMessage, RelayDraft } from '@/model/chatMessage'
import type { DraftTools } from './useMediaActions'

export const RELAY_TITLE = '接龙'
export const LEAVE_RELAY_TEXT = '退出接龙后此次编辑将不再保存'

export type RelayMode = 'create' | 'connect'

/** What the card being joined shows of itself. */
export interface RelayShown {
  title?: string
  format?: string
}

export function useRelay(tools: Pick<DraftTools, 'skeleton' | 'sendDraft'>) {
  const show = ref(false)
  const relay = reactive({
    type: 'create' as RelayMode,
    id: undefined as number | string | undefined,
    avatar: '',
    realname: '',
    count: 0,
    title: RELAY_TITLE,
    format: '',
    desc: '',
  })
  /** The joined card's own title and format, which connect mode shows and nobody edits. */
  const card = reactive({ title: '', format: '' })
  const relayList = ref<string[]>([])
  const relayInputs = ref<{ value: string }[]>([])

  function startRelay(
    type: RelayMode,
    id: number | string | undefined,
    avatar: string,
    realname: string,
    count: number,
    entries: string[] = [],
    shown: RelayShown = {},
  ): void {
    Object.assign(relay, { type, id, avatar, realname, count })
    card.title = shown.title || RELAY_TITLE
    card.format = shown.format ?? ''
    relayList.value = [...entries]
    show.value = !show.value
  }

  function addEntry(): void {
    relayInputs.value = [...relayInputs.value, { value: '' }]
  }

  function reset(): void {
    relayInputs.value = []
    relay.title = RELAY_TITLE
    relay.format = ''
    relay.desc = ''
    show.value = false
  }

  async function relayBack(): Promise<void> {
    if (relayInputs.value.length === 0) {
      show.value = false
      return
    }
    const { confirm } = await showModal({ title: '提示', content: LEAVE_RELAY_TEXT })
    if (confirm) reset()
  }

  function relaySend(): void {
    const lines = relayInputs.value.map((input) => input.value)
    const content: RelayDraft =
      relay.type === 'create'
        ? { content: lines, type: 'create', title: relay.title, format: relay.format, desc: relay.desc }
        : { content: lines, type: 'connect', id: relay.id }
    const draft: ChatMessage = { ...tools.skeleton(), type: 'connectdragon', content }
    tools.sendDraft(draft, '')
    reset()
  }

  return { show, relay, card, relayList, relayInputs, startRelay, addEntry, relayBack, relaySend }
}

export type RelayEditor = ReturnType<typeof useRelay>
