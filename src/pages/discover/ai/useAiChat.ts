// The AI page's conversation: a question goes out with a fresh request id, its answer comes back
// as `Ai` frames of that id. Only the current request's frames end `running`; a chunk goes only to
// the answer it belongs to while that answer is the last message; a stop appends the red mark.
import { nextTick, onScopeDispose, ref, shallowRef } from 'vue'
import { onPageUnload } from '@/platform/page'
import { usePageFrames } from '@/realtime/usePageFrames'
import { msgApi } from '@/utils/request'
import { getUuid } from '@/model/ids'
import { aiFrameData, type AiChatMessage } from '@/model/aiChat'
import { STOP_MARK } from './renderAnswer'

export const FAILED_TEXT = '请求失败，请稍后重试'
const SCROLL_EVERY_MS = 500

/** At most one run per window: a call inside it arranges a single run at its end. */
export function throttled(run: () => void, windowMs: number) {
  let last = -Infinity
  let timer: ReturnType<typeof setTimeout> | undefined
  function call(): void {
    const wait = last + windowMs - Date.now()
    if (wait <= 0) {
      last = Date.now()
      run()
    } else {
      timer ??= setTimeout(() => {
        timer = undefined
        last = Date.now()
        run()
      }, wait)
    }
  }
  call.cancel = () => {
    clearTimeout(timer)
    timer = undefined
  }
  return call
}

export function useAiChat(scroller: () => HTMLElement | null) {
  const input = ref('')
  const running = ref(false)
  const messages = shallowRef<AiChatMessage[]>([])
  let currentId = getUuid()

  const scrollToEnd = throttled(() => {
    const box = scroller()
    if (!box || !messages.value.length) return
    box.scrollTop = box.scrollHeight
  }, SCROLL_EVERY_MS)

  const change = (fn: (m: AiChatMessage) => AiChatMessage | undefined) => {
    messages.value = messages.value.map((m) => fn(m) ?? m)
  }

  function fail(id: string): void {
    change((m) => (m.role === 'assistant' && m.id === id ? { ...m, content: FAILED_TEXT, loading: false } : undefined))
    if (id === currentId) running.value = false
  }

  function stop(): void {
    change((m) =>
      m.role === 'assistant' && m.id === currentId
        ? { ...m, content: `${m.content}\n${STOP_MARK}`, loading: false }
        : undefined,
    )
    running.value = false
  }

  async function sendOrStop(): Promise<void> {
    if (running.value) return stop()
    if (!input.value.trim()) return
    const id = (currentId = getUuid())
    const content = input.value
    running.value = true
    input.value = ''
    messages.value = [
      ...messages.value,
      { role: 'user', content, id },
      { role: 'assistant', content: '', id, loading: true },
    ]
    void nextTick(scrollToEnd)
    // The call itself always resolves; anything but code 0 means no answer is coming.
    const res = await msgApi.ai({ content, id })
    if (res.code !== 0) fail(id)
  }

  usePageFrames({
    Ai(frame) {
      const data = aiFrameData(frame.data)
      if (!data) return
      if (data.status === 0) return fail(data.id)
      if (data.status === 2) {
        change((m) => (m.id === data.id && m.loading ? { ...m, loading: false } : undefined))
        if (data.id === currentId) running.value = false
        return
      }
      const last = messages.value.at(-1)
      if (!running.value || !last || last.id !== data.id || last.role !== 'assistant') return
      messages.value = [
        ...messages.value.slice(0, -1),
        { ...last, content: last.content + data.content, loading: false },
      ]
      void nextTick(scrollToEnd)
    },
  })

  onPageUnload(scrollToEnd.cancel)
  onScopeDispose(scrollToEnd.cancel)

  return { input, running, messages, sendOrStop }
}
