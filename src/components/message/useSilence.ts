// Silence ("沉默"): the conversation refuses every message. The banner shows while it is on; the
// dialog switches it, and "✖" on the banner asks the server to end it.
import { ref } from 'vue'
import { showModal } from '@/platform/ui'
import { useMessageStore } from '@/store/message'
import { msgApi } from '@/utils/request'
import { navBack } from '@/utils/navigation'
import type { UserId } from '@/model/chatMessage'

/**
 * The state in an answer, or null unless it is a code-0 answer with a number in `is_silent`: a
 * failure, or an answer that says nothing, must not read as "off".
 */
async function askSilent(body: { toContactId: UserId; type?: 2 }): Promise<number | null> {
  const res = await msgApi.silent(body)
  if (res.code !== 0) return null
  const raw = res.data?.is_silent
  const state = typeof raw === 'number' || (typeof raw === 'string' && raw.trim() !== '') ? Number(raw) : Number.NaN
  return Number.isFinite(state) ? state : null
}

export function useSilence(contactId: () => UserId | undefined, onState: (state: number) => void) {
  const silentShow = ref(false)

  function changeSilentShow(flag: boolean): void {
    silentShow.value = Boolean(flag)
  }

  /** The dialog: switches silence on while the banner is off, off while it is on. */
  async function isSilent(): Promise<void> {
    const id = contactId()
    if (id === undefined || id === '') return
    const on = silentShow.value
    const { confirm } = await showModal({
      title: on ? '是否关闭沉默' : '是否开启沉默',
      content: on ? '关闭沉默将接收所有消息' : '开启沉默将拒收所有消息',
    })
    if (!confirm) return
    const state = await askSilent({ toContactId: id })
    if (state === null) return
    silentShow.value = state !== 0
    useMessageStore().updateContacts({ id, silent: state })
    onState(state)
  }

  /** "✖" on the banner. */
  async function closeSilent(): Promise<void> {
    const id = contactId()
    if (id === undefined || id === '') return
    const state = await askSilent({ toContactId: id, type: 2 })
    if (state === null) return
    const store = useMessageStore()
    if (state === 0) {
      silentShow.value = false
      store.updateContacts({ id, silent: 0 })
      onState(state)
      return
    }
    // Still silent: the conversation is left, and the list no longer shows its last message.
    store.updateContacts({ id, silent: state, lastContent: '' })
    onState(state)
    void navBack()
  }

  return { silentShow, changeSilentShow, isSilent, closeSilent }
}
