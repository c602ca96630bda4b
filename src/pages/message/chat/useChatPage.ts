// The chat page's life: what it does at load, show, hide and unload, in that order, over its own
// context. The page itself only draws; everything it starts is released here when it unloads.
import { onScopeDispose, ref, shallowRef } from 'vue'
import { onPageHide, onPageLoad, onPageShow, onPageUnload, usePageId } from '@/platform/page'
import { replacePageQuery } from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'
import { msgApi } from '@/utils/request'
import { emojiMapFromList, type EmojiMap } from '@/model/emoji'
import { socketIo } from '@/realtime/socketClient'
import { createChatContext, destructionTimeOf, type ChatQuery, type ChatScroller } from './chatContext'
import { useChatHistory } from './useChatHistory'
import { useChatSend } from './useChatSend'
import { useChatFrames } from './useChatFrames'

/** What the input bar does for the page; the card sender arrives with the bar's more panel. */
export interface ChatInputBar {
  shareCard?(userId: number | string): void
}

/** The sex index the rows compare targeted messages with: 0 "女", 1 "男", 2 unknown. */
const UNKNOWN_SEX = 2

export function useChatPage(scroller: ChatScroller, bar: () => ChatInputBar | null) {
  const ctx = createChatContext(scroller)
  const pageId = usePageId()
  const history = useChatHistory(ctx, { shareCard: (id) => bar()?.shareCard?.(id) })
  const send = useChatSend(ctx)
  const frames = useChatFrames(ctx)
  const age = ref(0)
  const sex = ref(UNKNOWN_SEX)

  // Built once, when the page is made: a list fetched later serves the next chat page.
  const stored = getStorage<unknown>(STORAGE_KEYS.emojiList)
  const emojiMap = shallowRef<EmojiMap>(emojiMapFromList(stored))
  if (!Array.isArray(stored) || stored.length === 0) {
    void msgApi.emoji().then((res) => {
      if (res.code !== 0 || !Array.isArray(res.data)) return
      setStorage(STORAGE_KEYS.emojiList, res.data)
      emojiMap.value = emojiMapFromList(res.data)
    })
  }

  onPageLoad((query) => {
    ctx.query.value = query as ChatQuery
    ctx.contactId.value = query.id ?? ''
    history.load()
    const user = ctx.me()
    age.value = Number(user.age) || 0
    sex.value = user.sex === undefined || user.sex === null || user.sex === '' ? UNKNOWN_SEX : Number(user.sex)
    ctx.destructionTime.value = destructionTimeOf(user)
    if (query.greeted) {
      send.sendGreeting(query.greeted)
      // Greeted once: a reload of this address must not send the greeting again.
      const { greeted: _sent, ...rest } = query
      ctx.query.value = rest
      void replacePageQuery(pageId, rest)
    }
  })

  onPageShow(() => {
    ctx.shown.value = true
    history.show()
    socketIo.send({ type: 'ping' })
    frames.onSeen()
  })

  onPageHide(() => {
    ctx.shown.value = false
  })

  let unloaded = false
  function unload(): void {
    if (unloaded) return
    unloaded = true
    ctx.shown.value = false
    ctx.timers.stopAll()
    history.stop()
    send.stop()
    frames.stop()
    ctx.list.value = []
  }
  onPageUnload(unload)
  // A page torn down without its unload (a test, a failed mount) still lets go of everything.
  onScopeDispose(unload)

  return { ctx, history, send, emojiMap, age, sex }
}

export type ChatPage = ReturnType<typeof useChatPage>
