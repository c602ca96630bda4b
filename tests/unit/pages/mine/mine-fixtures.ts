// The me tab's own pages (team, ledger, feedback, security, settings, agreements, web views) on the
// real page stack and route table. The page under test is the real one; every other route opens a
// stand-in that shows its route, so a test sees where a tap led without loading that page.
import { defineComponent, h, type Component } from 'vue'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import CuCustom from '@/components/cu-custom.vue'
import Empty from '@/components/Empty.vue'
import PageStack from '@/platform/PageStack.vue'
import { appShow } from '@/platform/app'
import { setDevice } from '@/platform/device'
import { createDeviceDouble, type DeviceScript } from '@/platform/device/double'
import { resetBus } from '@/platform/bus'
import { firePageHook } from '@/platform/page'
import { installRoutes, openPage } from '@/platform/router'
import { topPage } from '@/platform/stack'
import { reloadStorage, setStorage } from '@/platform/storage'
import { pageLoader, routes, type PageUrl } from '@/pages'
import { useLoginStore } from '@/store/login'
import type { UserInfo } from '@/model/user'
import { stubFetch } from '../../support/api-fetch'
import { settled, type Answer, type Profile } from './profile-fixtures'

export {
  closeProfile as closePage,
  ok,
  refused,
  routeNames,
  sentTo,
  settled,
  tap,
  top,
  topQuery,
  typeInto,
} from './profile-fixtures'
export type { Answer, Profile as MinePage } from './profile-fixtures'

const stand = (route: string): Component => defineComponent({ name: 'StandIn', render: () => h('div', route) })

/** Signed in as `user`, the home beneath, `url` opened over it with its real page. */
export async function openMinePage(
  url: PageUrl,
  user: UserInfo,
  replies: Record<string, Answer> = {},
  script: DeviceScript = {},
  extra: {
    /** Storage the page finds when it opens, beside the user and the token. */
    storage?: Record<string, unknown>
    /** Other routes that open their real pages. */
    real?: string[]
  } = {},
): Promise<Profile> {
  localStorage.clear()
  reloadStorage()
  resetBus()
  setActivePinia(createPinia())
  setStorage('userInfo', user)
  setStorage('authToken', 'tok')
  for (const [key, value] of Object.entries(extra.storage ?? {})) setStorage(key, value)
  useLoginStore().userInfo = user
  const device = createDeviceDouble(script)
  setDevice(device)
  const table = { ...replies }
  const { sent } = stubFetch((req) => {
    const name = new URL(req.url, 'http://localhost').pathname.split('/').pop() ?? ''
    const answer = table[name]
    if (typeof answer === 'function') return answer(JSON.parse(req.body ?? '{}') as Record<string, unknown>)
    return answer ?? { status: 200, body: { code: 0, msg: '', data: null } }
  })
  const real = [url.slice(1).split('?')[0]!, ...(extra.real ?? [])]
  installRoutes(routes, (route) => (real.includes(route) ? pageLoader(route) : async () => ({ default: stand(route) })))
  appShow()
  const wrapper = mount(PageStack, {
    attachTo: document.body,
    global: { components: { 'cu-custom': CuCustom, Empty } },
  })
  await openPage('/pages/index/index')
  await openPage(url)
  await settled()
  return { wrapper, device, sent, replies: table }
}

/** The page on top was scrolled to its end. */
export async function reachBottom(): Promise<void> {
  firePageHook(topPage()!, 'reachBottom')
  await settled()
}
