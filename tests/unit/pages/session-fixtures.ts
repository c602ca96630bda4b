// The session pages on the real page stack, with stand-ins for the home, the chat and the agreement
// viewer, against a fetch double that answers by API method name.
import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import CuCustom from '@/components/cu-custom.vue'
import PageStack from '@/platform/PageStack.vue'
import { appShow, resetApp } from '@/platform/app'
import { setDevice } from '@/platform/device'
import { createDeviceDouble, type DeviceDouble } from '@/platform/device/double'
import { resetBus } from '@/platform/bus'
import { currentPages, enqueueNavigation, installRoutes, resetRouter } from '@/platform/router'
import { reloadStorage } from '@/platform/storage'
import { answerBy } from '../support/dispatch-fixtures'
import type { Reply, SentRequest } from '../support/api-fetch'

export const HOME = 'pages/index/index'
export const LOGIN = 'pages/login/index'
export const REGISTER = 'pages/login/register'
export const ACCOUNTS = 'pages/mine/multi-account'
export const JUMP = 'pages/mrw/index'
export const CHAT = 'pages/message/chat'
export const AGREEMENT = 'pages/agreement/index'

const stub = (name: string): Component => defineComponent({ name, render: () => h('div', name) })

const pages: Record<string, () => Promise<{ default: Component }>> = {
  [HOME]: async () => ({ default: stub('Home') }),
  [CHAT]: async () => ({ default: stub('Chat') }),
  [AGREEMENT]: async () => ({ default: stub('Agreement') }),
  [LOGIN]: () => import('@/pages/login/index.vue'),
  [REGISTER]: () => import('@/pages/login/register.vue'),
  [ACCOUNTS]: () => import('@/pages/mine/multi-account.vue'),
  [JUMP]: () => import('@/pages/mrw/index.vue'),
}

const table = Object.fromEntries(Object.keys(pages).map((route) => [route, { title: route }]))

export interface Session {
  wrapper: VueWrapper
  device: DeviceDouble
  pinia: Pinia
  sent: SentRequest[]
}

/** Clean storage, bus, stores and device; the API answers from `replies` (code 0 otherwise). */
export function freshApp(
  replies: Record<string, Reply> = {},
  platform: 'android' | 'ios' | 'web' = 'android',
): Session {
  localStorage.clear()
  reloadStorage()
  resetBus()
  const pinia = createPinia()
  setActivePinia(pinia)
  const device = createDeviceDouble({ platform })
  setDevice(device)
  const { sent } = answerBy(replies)
  installRoutes(table, (route) => pages[route])
  appShow()
  const wrapper = mount(PageStack, {
    attachTo: document.body,
    global: { plugins: [pinia], components: { 'cu-custom': CuCustom } },
  })
  return { wrapper, device, pinia, sent }
}

export function tearDown(session: Session | undefined): void {
  session?.wrapper.unmount()
  resetRouter()
  resetApp()
  history.replaceState(null, '', '/')
}

/** Lets the fetch double, the page hooks and every queued navigation run. */
export async function settled(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0))
    await enqueueNavigation(() => undefined)
  }
}

export const routes = (): string[] => currentPages().map((p) => p.route)
export const topQuery = (): Record<string, string> => currentPages().at(-1)?.query ?? {}

/** The page on top, as a wrapper. */
export function top(session: Session): ReturnType<VueWrapper['find']> {
  const route = currentPages().at(-1)?.route
  return session.wrapper.find(`[data-route="${route}"]`)
}

/** The bodies sent to an API method, by the last part of its path. */
export const sentTo = (session: Session, name: string): unknown[] =>
  session.sent.filter((r) => new URL(r.url).pathname.split('/').pop() === name).map((r) => JSON.parse(r.body ?? 'null'))

export const ok = (data: unknown, msg = ''): Reply => ({ status: 200, body: { code: 0, msg, data } })
export const refused = (msg: string, code = 400): Reply => ({ status: 200, body: { code, msg, data: null } })

/** A button (or anything clickable) of the top page by its text. */
export async function tap(session: Session, text: string): Promise<void> {
  const target = top(session)
    .findAll('button, [role="button"], [role="checkbox"], span')
    .find((el) => el.text().trim() === text)
  if (!target) throw new Error(`nothing to tap reads "${text}"`)
  await target.trigger('click')
  await settled()
}

export async function typeInto(session: Session, placeholder: string, value: string): Promise<void> {
  await top(session).get(`[placeholder="${placeholder}"]`).setValue(value)
}
