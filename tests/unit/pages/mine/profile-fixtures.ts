// The profile pages, the field editors and the pickers on the real page stack and route table,
// against a fetch double that answers by API method name (a function may answer per request).
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import CuCustom from '@/components/cu-custom.vue'
import PageStack from '@/platform/PageStack.vue'
import { appShow, getApp, resetApp } from '@/platform/app'
import { setDevice } from '@/platform/device'
import { createDeviceDouble, type DeviceDouble, type DeviceScript } from '@/platform/device/double'
import { resetBus } from '@/platform/bus'
import {
  currentPages,
  enqueueNavigation,
  installRoutes,
  openPage,
  resetRouter,
  type RouteLoader,
} from '@/platform/router'
import { reloadStorage, setStorage } from '@/platform/storage'
import { pageLoader, routes, type PageUrl } from '@/pages'
import { useLoginStore } from '@/store/login'
import type { UserInfo } from '@/model/user'
import { stubFetch, type Reply, type SentRequest } from '../../support/api-fetch'

export type Answer = Reply | ((body: Record<string, unknown>) => Reply)

export interface Profile {
  wrapper: VueWrapper
  device: DeviceDouble
  sent: SentRequest[]
  /** Replies by method name; change them between steps. */
  replies: Record<string, Answer>
}

const HOME = 'pages/index/index'
const home: Component = defineComponent({ name: 'Home', render: () => h('div', 'home') })

export const ok = (data: unknown, msg = ''): Reply => ({ status: 200, body: { code: 0, msg, data } })
export const refused = (msg: string, code = 400): Reply => ({ status: 200, body: { code, msg, data: null } })

/** The server's save: the record posted becomes the answer, as the stand-in keeps it. */
export const echoSave: Answer = (body) => ok(body, '保存成功')

/** Signed in as `user` on a fresh page stack whose routes load through `loader`, the home opened. */
export async function signedInStack(
  user: UserInfo,
  replies: Record<string, Answer>,
  loader: RouteLoader,
  extra: { script?: DeviceScript; storage?: Record<string, unknown>; components?: Record<string, Component> } = {},
): Promise<Profile> {
  localStorage.clear()
  reloadStorage()
  resetBus()
  setActivePinia(createPinia())
  setStorage('userInfo', user)
  setStorage('authToken', 'tok')
  for (const [key, value] of Object.entries(extra.storage ?? {})) setStorage(key, value)
  useLoginStore().userInfo = user
  const device = createDeviceDouble(extra.script)
  setDevice(device)
  const table = { ...replies }
  const { sent } = stubFetch((req) => {
    const name = new URL(req.url, 'http://localhost').pathname.split('/').pop() ?? ''
    const answer = table[name]
    if (typeof answer === 'function') return answer(JSON.parse(req.body ?? '{}') as Record<string, unknown>)
    return answer ?? { status: 200, body: { code: 0, msg: '', data: null } }
  })
  installRoutes(routes, loader)
  appShow()
  const wrapper = mount(PageStack, {
    attachTo: document.body,
    global: { components: { 'cu-custom': CuCustom, ...extra.components } },
  })
  await openPage(`/${HOME}`)
  return { wrapper, device, sent, replies: table }
}

/** Signed in as `user`, with the home (a stand-in unless given) beneath and `url` opened over it. */
export async function openProfile(
  url: PageUrl | null,
  user: UserInfo,
  replies: Record<string, Answer> = {},
  homePage: Component = home,
): Promise<Profile> {
  const p = await signedInStack(user, replies, (route) =>
    route === HOME ? async () => ({ default: homePage }) : pageLoader(route),
  )
  if (url) await openPage(url)
  await settled()
  return p
}

export function closeProfile(p: Profile | undefined): void {
  p?.wrapper.unmount()
  resetRouter()
  resetApp()
  history.replaceState(null, '', '/')
}

/** Lets the fetch double, the page hooks and every queued navigation run. */
export async function settled(): Promise<void> {
  for (let i = 0; i < 4; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await enqueueNavigation(() => undefined)
  }
}

export const routeNames = (): string[] => currentPages().map((p) => p.route)
export const topQuery = (): Record<string, string> => currentPages().at(-1)?.query ?? {}
export const slot = () => getApp().globalData.modifyData

export function top(p: Profile): ReturnType<VueWrapper['find']> {
  return p.wrapper.find(`[data-route="${currentPages().at(-1)?.route}"]`)
}

/** The bodies sent to an API method, by the last part of its path. */
export const sentTo = (p: Profile, name: string): Record<string, unknown>[] =>
  p.sent
    .filter((r) => new URL(r.url, 'http://localhost').pathname.split('/').pop() === name)
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>)

/** Taps what reads `text` on the top page. */
export async function tap(p: Profile, text: string): Promise<void> {
  const target = top(p)
    .findAll('button, [role="button"], span, li, div')
    .reverse()
    .find((el) => el.text().trim() === text)
  if (!target) throw new Error(`nothing to tap reads "${text}"`)
  await target.trigger('click')
  await settled()
}

export async function typeInto(p: Profile, placeholder: string, value: string): Promise<void> {
  await top(p).get(`[placeholder="${placeholder}"]`).setValue(value)
}
