// A chat page on the real page stack, without its drawing: the page's composables over a fake
// list view and input bar, a fetch double that answers the chat API by path, and a small history
// server that pages a conversation the way the real one does.
import { vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageStack from '@/platform/PageStack.vue'
import { resetBus } from '@/platform/bus'
import { setDevice } from '@/platform/device'
import { createDeviceDouble, type DeviceDouble } from '@/platform/device/double'
import {
  currentPages,
  enqueueNavigation,
  installRoutes,
  goBack,
  openPage,
  pageUrl,
  relaunch,
  resetRouter,
  setPagesVisible,
} from '@/platform/router'
import { reloadStorage, setStorage } from '@/platform/storage'
import type { QueryInput } from '@/platform/query'
import { useLoginStore } from '@/store/login'
import { useMessageStore, type ContactEntry } from '@/store/message'
import type { ChatMessage, MessageUser } from '@/model/chatMessage'
import type { ChatScroller } from '@/pages/message/chat/chatContext'
import { useChatPage, type ChatPage } from '@/pages/message/chat/useChatPage'
import { rootState } from '@/shell/rootState'
import { routeOf } from '../../../support/routes'

export const ME = 7
export const PEER = 12
export const CHAT = 'pages/message/chat'
export const HOME = 'pages/index/index'
export const me: MessageUser = { id: ME, user_id: ME, realname: '我' }
export const peer: MessageUser = { id: PEER, user_id: PEER, realname: '阿明' }

/** Message n of the peer's conversation: client id "m<n>", server id n. */
export function msg(n: number, over: Partial<ChatMessage> = {}): ChatMessage {
  return {
    id: `m${n}`,
    msg_id: n,
    sendTime: Date.now() - 3_600_000 + n * 1000,
    group_id: '',
    type: 'text',
    content: `第${n}条`,
    is_read: 0,
    is_group: 0,
    file_id: 0,
    file_cate: 0,
    fileName: '',
    fileSize: 0,
    toContactId: PEER,
    toUser: ME,
    fromUser: peer,
    ...over,
  }
}

export interface Sent {
  path: string
  body: Record<string, unknown>
  form?: FormData
  headers: Headers
}

type Answer = { code: number; msg?: string; data?: unknown } | 'network' | { raw: string }
export type Replies = Record<string, (body: Record<string, unknown>, sent: Sent) => Answer | Promise<Answer>>

/** Answers each API call by the last part of its path; anything unlisted gets code 0. */
export function serve(replies: Replies): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const path = new URL(String(input)).pathname.split('/').pop() ?? ''
    const form = init.body instanceof FormData ? init.body : undefined
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {}
    const req: Sent = { path, body, form, headers: new Headers(init.headers) }
    sent.push(req)
    const answer = await (replies[path]?.(body, req) ?? { code: 0, msg: '', data: null })
    if (answer === 'network') throw new TypeError('Failed to fetch')
    const text = 'raw' in answer ? answer.raw : JSON.stringify({ msg: '', data: null, ...answer })
    return new Response(text, { status: 200, headers: { 'content-type': 'application/json' } })
  })
  return sent
}

/**
 * The server's paging over a conversation of `count` messages: a page is the 20 messages before
 * `last_id` (or the newest 20), oldest first; a poll (`new` 1) the messages after it, newest first.
 */
export function historyOf(messages: () => ChatMessage[]) {
  return (body: Record<string, unknown>): Answer => {
    const all = messages()
    const last = Number(body.last_id ?? 0)
    if (Number(body.new) === 1) {
      return {
        code: 0,
        data: all
          .filter((m) => Number(m.msg_id) > last)
          .reverse()
          .slice(0, 20),
      }
    }
    const before = last > 0 ? all.filter((m) => Number(m.msg_id) < last) : all
    return { code: 0, data: before.slice(-20) }
  }
}

export const range = (from: number, to: number): number[] => Array.from({ length: to - from + 1 }, (_, i) => from + i)

export interface Harness {
  device: DeviceDouble
  store: ReturnType<typeof useMessageStore>
  pages: ChatPage[]
  scroller: { toBottom: ReturnType<typeof vi.fn>; hold: ChatScroller['hold']; intoView: ReturnType<typeof vi.fn> }
  shareCard: ReturnType<typeof vi.fn>
}

let wrapper: VueWrapper | undefined

/** A signed-in user with a peer and a group in the conversation list, and the page stack mounted. */
export function setUp(
  contacts: ContactEntry[] = [
    { id: PEER, displayName: '阿明', is_group: 0, unread: 3, lastContent: 'hi', lastSendTime: 1 },
    { id: 'group-5', displayName: '群', is_group: 1, role: 3, num: 4, lastContent: 'g', lastSendTime: 2 },
  ],
): Harness {
  localStorage.clear()
  reloadStorage()
  resetBus()
  setActivePinia(createPinia())
  const device = createDeviceDouble()
  setDevice(device)
  rootState.appStatus = true
  setStorage('authToken', 'tok')
  setStorage('appSetting', { voiceStatus: true, vibrateStatus: false, circleAvatar: false })
  setStorage('emojiList', [{ id: 1, icon: '', emoji: [] }])
  const login = useLoginStore()
  login.login({ user_id: ME, realname: '我', identity: '110101199001011234' })
  login.globalConfig = { chatInfo: { simpleChat: 1 } }
  const store = useMessageStore()
  store.initContacts(contacts)
  const pages: ChatPage[] = []
  const scroller = { toBottom: vi.fn(), hold: (done: () => void) => done(), intoView: vi.fn(() => false) }
  const shareCard = vi.fn()
  const ChatTestPage = defineComponent({
    setup(_props, { expose }) {
      const page = useChatPage(scroller, () => ({ shareCard }))
      pages.push(page)
      expose({
        historyMsg: page.history.historyMsg,
        clearRecords: page.history.clearRecords,
        updateContact: page.history.updateContact,
      })
      return () => h('div')
    },
  })
  const Blank = defineComponent({ render: () => h('div') })
  installRoutes({ [HOME]: { title: '首页' }, [CHAT]: { title: '聊天' }, 'pages/other': { title: '其它' } }, (route) => {
    const page = route === CHAT ? ChatTestPage : Blank
    return async () => ({ default: page })
  })
  wrapper = mount(PageStack, { attachTo: document.body })
  return { device, store, pages, scroller, shareCard }
}

export function tearDown(): void {
  wrapper?.unmount()
  wrapper = undefined
  resetRouter()
  vi.unstubAllGlobals()
  vi.useRealTimers()
}

export const settled = (): Promise<void> => enqueueNavigation(() => undefined)

/** Opens a chat page and lets its first page (200 ms after load) arrive. */
export async function openChat(query: QueryInput = { id: PEER }): Promise<void> {
  // The home beneath, as in the app, so that the chat can be left.
  if (currentPages().length === 0) await relaunch(pageUrl(HOME))
  await openPage(pageUrl(CHAT, query))
  await settled()
  await vi.advanceTimersByTimeAsync(250)
}

export const topVm = () => currentPages().at(-1)?.vm as Record<string, (...args: never[]) => unknown>

export const ids = (page: ChatPage): string[] => page.ctx.list.value.map((m) => m.id)
export const byPath = (sent: Sent[], path: string): Sent[] => sent.filter((s) => s.path === path)

/** The two ways a chat page goes out of sight, and back. */
export const hiddenWays = [
  {
    way: 'another page covers it',
    hide: () => openPage(pageUrl(routeOf('pages/other'))).then(settled),
    show: () => goBack().then(settled),
  },
  {
    way: 'the app is in the background',
    hide: async () => {
      rootState.appStatus = false
      await setPagesVisible(false)
    },
    show: async () => {
      rootState.appStatus = true
      await setPagesVisible(true)
    },
  },
]
