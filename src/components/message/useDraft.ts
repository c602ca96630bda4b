// The unsent text of a conversation, kept on its entry in the message store so the list can show
// it after "[草稿]" and the next visit starts with it.
import { watch, type Ref } from 'vue'
import { useMessageStore } from '@/store/message'
import type { UserId } from '@/model/chatMessage'

export function useDraft(inputMsg: Ref<string>, contactId: () => UserId | undefined) {
  const store = useMessageStore()

  /** A saved draft becomes the text; an empty one leaves what is there. */
  function restoreDraft(draft: unknown): void {
    if (typeof draft === 'string' && draft !== '') inputMsg.value = draft
  }

  // Every change, at once: a bar that goes away right after a keystroke must not lose it. Without
  // a conversation (mass texting) there is nowhere to keep it.
  watch(
    inputMsg,
    (text) => {
      const id = contactId()
      if (id === undefined || id === '') return
      store.updateContacts({ id, draft: text })
    },
    { flush: 'sync' },
  )

  return { restoreDraft }
}
