/*
 * Mounts the square page in a PageStack with a device double and scripted replies, then counts the
 * orders that taps on the join button send. Each test begins with a blank home page and the square
 * opened over it, and reads the requests collected in sent. Two taps in place must give one order,
 * while a hide and show between them must allow a second. Teardown unmounts the stack before it
 * resets the router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import PageStack from '@/platform/PageStack.vue'
import { resetBus } from '@/platform/bus'
import { setDevice } from '@/platform/device'
import { createDeviceDouble } from '@/platform/device/double'
import { firePageHook } from '@/platform/page'
import { enqueueNavigation, installRoutes, openPage, pageUrl, relaunch, resetRouter } from '@/platform/router'
import { pageStack } from '@/platform/stack'
import { reloadStorage, setStorage } from '@/platform/storage'
import { useLoginStore } from '@/store/login'
import SquarePage from '@/pages/discover/interest_group.vue'
import { byPath, serve, type Sent } from '../message/chat/fixtures'

const SQUARE = 'pages/discover/interest_group'
const HOME = 'pages/index/index'
const PAID = { group_id: 'g1', name: '周末徒步', total: 1, setting: { recommend: { open: 1, price: '5' } } }

let wrapper: VueWrapper | undefined
let sent: Sent[]

beforeEach(async () => {
  localStorage.clear()
  reloadStorage()
  resetBus()
  // A store used outside a component needs an active Pinia, so this comes before useLoginStore,
  // and a new one for each test keeps login state from carrying over.
  setActivePinia(createPinia())
  setDevice(createDeviceDouble({ location: { latitude: 22.53, longitude: 113.93, accuracy: 10 } }))
  setStorage('authToken', 'tok')
  useLoginStore().login({ user_id: 7, realname: '我', avatar: '/me.png' })
  const Blank = defineComponent({ render: () => h('div') })
  installRoutes({ [HOME]: { title: '首页' }, [SQUARE]: { title: '交友广场' } }, (route) =>
    route === SQUARE ? async () => ({ default: SquarePage }) : async () => ({ default: Blank }),
  )
  sent = serve({
    recommendstart: () => ({ code: 0, data: { label: ['徒步'] } }),
    recommendlist: () => ({ code: 0, data: [PAID] }),
    // sent is read only when a request arrives, after serve has returned and the variable is set.
    // The number follows the count of orders so far.
    createSquarePay: () => ({ code: 0, data: { trade_no: `T${byPath(sent, 'createSquarePay').length}` } }),
    // The person cancelled on the payment page.
    queryPayStatus: () => ({ code: 400, msg: '未支付' }),
  })
  wrapper = mount(PageStack, { attachTo: document.body })
  await relaunch(pageUrl(HOME))
  await openPage(pageUrl(SQUARE))
  // An empty job on the navigation queue is awaited after the two page changes, then the flush
  // lets the page's pending promises run before a test taps.
  await enqueueNavigation(() => undefined)
  await flushPromises()
})

afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  resetRouter()
  vi.unstubAllGlobals()
})

/**
 * Looked up again for each tap, within the square's own route, so a redrawn row is no problem and
 * a missing one fails with a clear message.
 */
const joinButton = () =>
  document.querySelector<HTMLButtonElement>(`[data-route="${SQUARE}"] .square__join`) ?? expect.fail('no row')

async function tapJoin(): Promise<void> {
  joinButton().click()
  await flushPromises()
}

describe('joining a paid group on the square', () => {
  it('takes a quick second tap as the first one', async () => {
    await tapJoin()
    await tapJoin()
    // tapJoin flushes promises after each click, so the second tap comes once the first one's
    // pending work has had a chance to run, and still adds no order.
    expect(byPath(sent, 'createSquarePay')).toHaveLength(1)
  })

  it('takes a tap right after coming back from the payment page as a new one', async () => {
    await tapJoin()
    const square = pageStack.at(-1)!
    // The flag is changed before its hook fires, both times, so that hook handlers see the page
    // state that matches the event.
    square.shown = false
    firePageHook(square, 'hide')
    square.shown = true
    firePageHook(square, 'show')
    await flushPromises()
    expect(byPath(sent, 'queryPayStatus')).toHaveLength(1)
    await tapJoin()
    expect(byPath(sent, 'createSquarePay').map((s) => s.body)).toEqual([
      { type: 2, group_id: 'g1' },
      { type: 2, group_id: 'g1' },
    ])
  })
})
