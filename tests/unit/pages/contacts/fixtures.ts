// The people pages (profile, friend requests, search, contact picker) mounted on a real page stack
// with the home beneath, a signed-in user, and a fetch double that answers the API by path.
import { vi } from 'vitest'
import { defineComponent, h, type Component } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageStack from '@/platform/PageStack.vue'
import { resetBus } from '@/platform/bus'
import { firePageHook } from '@/platform/page'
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
import { topPage } from '@/platform/stack'
import { reloadStorage, setStorage } from '@/platform/storage'
import type { QueryInput } from '@/platform/query'
import { routes, type Route } from '@/pages'
import { useLoginStore } from '@/store/login'
import { useMessageStore, type ContactEntry } from '@/store/message'
import type { GlobalConfig } from '@/model/config'
import type { UserInfo } from '@/model/user'
import { toasts } from '../../support/toasts'

export const ME = 7
export const HOME = 'pages/index/index'

export interface Sent {
  path: string
  body: Record<string, unknown>
}

export type Answer = { code: number; msg?: string; data?: unknown; count?: number } | 'network'
export type Replies = Record<string, (body: Record<string, unknown>) => Answer | Promise<Answer>>

/** Answers each API call by its whole path ("/enterprise/friend/add"); anything unlisted gets code 0. */
export function serve(replies: Replies): Sent[] {
  const sent: Sent[] = []
  vi.stubGlobal('fetch', async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const path = new URL(String(input)).pathname
    const body = typeof init.body === 'string' ? (JSON.parse(init.body) as Record<string, unknown>) : {}
    sent.push({ path, body })
    const answer = await (replies[path]?.(body) ?? { code: 0, msg: '', data: null })
    if (answer === 'network') throw new TypeError('Failed to fetch')
    return new Response(JSON.stringify({ msg: '', data: null, ...answer }), {
      status: 200,
      headers: { 'content-type': 'application/json' },
    })
  })
  return sent
}

export const bodiesTo = (sent: Sent[], path: string): Record<string, unknown>[] =>
  sent.filter((s) => s.path === path).map((s) => s.body)

export interface SetUp {
  contacts?: ContactEntry[]
  config?: GlobalConfig
  user?: UserInfo
  /** Pages the test opens, by route; any other route of the app is a blank page. */
  pages: Partial<Record<Route, () => Promise<{ default: Component }>>>
  /** What a blank page beneath exposes (a hand-off). */
  exposes?: Partial<Record<Route, Record<string, unknown>>>
}

let wrapper: VueWrapper | undefined

export function setUp(options: SetUp): { device: DeviceDouble; store: ReturnType<typeof useMessageStore> } {
  localStorage.clear()
  reloadStorage()
  resetBus()
  toasts.length = 0
  setActivePinia(createPinia())
  const device = createDeviceDouble()
  setDevice(device)
  setStorage('authToken', 'tok')
  setStorage('appSetting', { voiceStatus: false, vibrateStatus: false, circleAvatar: true })
  const user = options.user ?? { user_id: ME, realname: '我', avatar: 'me.png' }
  const login = useLoginStore()
  login.login(user)
  const config = options.config ?? { sysInfo: { runMode: 2 }, chatInfo: { groupUserMax: 500, webrtc: 1 } }
  login.globalConfig = config
  setStorage('globalConfig', config)
  const store = useMessageStore()
  store.initContacts(options.contacts ?? [])
  const blank = (route: string) =>
    defineComponent({
      setup(_props, { expose }) {
        expose(options.exposes?.[route as Route] ?? {})
        return () => h('div', { class: 'blank', 'data-blank': route })
      },
    })
  installRoutes(routes, (route) => options.pages[route as Route] ?? (async () => ({ default: blank(route) })))
  wrapper = mount(PageStack, { attachTo: document.body })
  return { device, store }
}

export function tearDown(): void {
  wrapper?.unmount()
  wrapper = undefined
  resetRouter()
  vi.unstubAllGlobals()
  vi.useRealTimers()
}

export async function settled(): Promise<void> {
  await enqueueNavigation(() => undefined)
  await flushPromises()
}

/** Opens the route over the home (and over `beneath`, when given), and lets its first answers in. */
export async function open(route: Route, query?: QueryInput, beneath?: Route): Promise<VueWrapper> {
  await relaunch(pageUrl(HOME))
  if (beneath) await openPage(pageUrl(beneath))
  await openPage(pageUrl(route, query))
  await settled()
  return topWrapper()
}

/** The top page's own element, as a wrapper to find things in. */
export function topWrapper(): VueWrapper {
  const pages = wrapper!.findAll('.talvo-page')
  return pages.at(-1)! as unknown as VueWrapper
}

export const topRoute = (): string | undefined => currentPages().at(-1)?.route
export const topQuery = (): Record<string, string> => currentPages().at(-1)?.query ?? {}

export async function reachBottom(): Promise<void> {
  firePageHook(topPage()!, 'reachBottom')
  await settled()
}

/** The last toast the pages showed (the test file mocks the feedback module with `recording`). */
export const toastText = (): string => toasts.at(-1) ?? ''

/** A button of the page by its text. */
export function button(page: VueWrapper, text: string) {
  const found = page.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
