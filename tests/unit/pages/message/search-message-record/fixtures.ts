// The history search on a real page stack over a chat page and a chat info page of their own: the
// chat page records the jumps handed to it, the server is stubbed at fetch.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageStack from '@/platform/PageStack.vue'
import { resetBus } from '@/platform/bus'
import { setDevice } from '@/platform/device'
import { createDeviceDouble, type DeviceDouble } from '@/platform/device/double'
import {
  currentPages,
  enqueueNavigation,
  installRoutes,
  openPage,
  pageUrl,
  relaunch,
  resetRouter,
} from '@/platform/router'
import { reloadStorage, setStorage } from '@/platform/storage'
import { firePageHook } from '@/platform/page'
import { pageStack } from '@/platform/stack'
import { useLoginStore } from '@/store/login'
import type { ChatMessage } from '@/model/chatMessage'
import type { HistoryMode } from '@/pages/message/chat/useChatHistory'
import SearchPage from '@/pages/message/search-message-record.vue'

export { serve, byPath, type Sent } from '../chat/fixtures'

export const CHAT = 'pages/message/chat'
export const INFO = 'pages/message/detail'
export const SEARCH = 'pages/message/search-message-record'
export const PEER = 12

let n = 0
/** A found message; `content` a text unless given. */
export function found(over: Partial<ChatMessage> = {}): ChatMessage {
  n += 1
  return {
    id: `c${n}`,
    msg_id: n,
    sendTime: 1_700_000_000_000 + n * 1000,
    group_id: '',
    type: 'text',
    content: `消息${n}`,
    is_read: 1,
    is_group: 0,
    file_id: 0,
    file_cate: 0,
    fileName: '',
    fileSize: 0,
    fromUser: { id: PEER, realname: '阿明', avatar: '' },
    ...over,
  }
}

/** `count` texts, server order (oldest first). */
export const texts = (count: number, word = '爬山'): ChatMessage[] =>
  Array.from({ length: count }, (_, i) => found({ content: `${word}${i + 1}` }))

export interface World {
  device: DeviceDouble
  jumps: HistoryMode[]
  wrapper: VueWrapper
}

let wrapper: VueWrapper | undefined

export function setUp(): World {
  localStorage.clear()
  reloadStorage()
  resetBus()
  setActivePinia(createPinia())
  const device = createDeviceDouble()
  setDevice(device)
  setStorage('authToken', 'tok')
  useLoginStore().login({ user_id: 7, realname: '我' })
  const jumps: HistoryMode[] = []
  const Chat = defineComponent({
    setup(_props, { expose }) {
      expose({ historyMsg: (record: HistoryMode) => jumps.push(record) })
      return () => h('div', '聊天')
    },
  })
  const Blank = defineComponent({ render: () => h('div') })
  installRoutes(
    { [CHAT]: { title: '聊天' }, [INFO]: { title: '聊天信息' }, [SEARCH]: { title: '搜索消息记录' } },
    (route) => async () => ({ default: route === SEARCH ? SearchPage : route === CHAT ? Chat : Blank }),
  )
  wrapper = mount(PageStack, { attachTo: document.body })
  return { device, jumps, wrapper }
}

export function tearDown(): void {
  wrapper?.unmount()
  wrapper = undefined
  resetRouter()
  vi.unstubAllGlobals()
  vi.useRealTimers()
}

export const settled = async (): Promise<void> => {
  await enqueueNavigation(() => undefined)
  await flushPromises()
}

/** The chat, its info page and the search on top, as the info page opens it. */
export async function openSearch(isGroup: 0 | 1 = 0): Promise<void> {
  const id = isGroup ? 'group-5' : PEER
  await relaunch(pageUrl(CHAT, { id }))
  await openPage(pageUrl(INFO, { id, is_group: isGroup }))
  await openPage(pageUrl(SEARCH, { id, is_group: isGroup }))
  await settled()
}

export const routes = (): string[] => currentPages().map((p) => p.route)

/** The search page's element. */
export const page = (): HTMLElement => document.querySelector(`[data-route="${SEARCH}"]`) as HTMLElement

export const texts$ = (selector: string): string[] =>
  Array.from(page().querySelectorAll<HTMLElement>(selector)).map((el) => el.textContent?.trim() ?? '')

/** Types into the search field as a person would, and lets the debounce run out. */
export async function type(text: string, wait = 400): Promise<void> {
  const input = page().querySelector<HTMLInputElement>('input[type="search"]')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await flushPromises()
  if (wait) await vi.advanceTimersByTimeAsync(wait)
  await flushPromises()
}

export function tap(text: string): void {
  const el = Array.from(page().querySelectorAll<HTMLElement>('button, [role="button"]')).find(
    (b) => b.textContent?.trim() === text,
  )
  if (!el) throw new Error(`no button "${text}"`)
  el.click()
}

/** The page's scroll box reached its end (a document without layout cannot scroll there). */
export async function reachEnd(): Promise<void> {
  firePageHook(pageStack.at(-1)!, 'reachBottom')
  await flushPromises()
}
