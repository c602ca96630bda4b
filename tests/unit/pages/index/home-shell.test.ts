/*
 * Runs the real home page inside the real page stack and checks what a user sees and hears: tabs,
 * badges, header, novice guide and the reloading of the conversation list. The message and
 * contacts tabs are stubs that log being built and taken down, while the prompt player and the
 * contacts reload are mocks whose calls are counted. Storage, stores and the fetch stub are set up
 * before each test; openHome then stores the guide's progress, installs the routes and mounts the
 * stack, in that order, because the home reads its state as it starts. Later steps go through
 * taps, navigation or bus events.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { at } from '../../support/routes'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { appShow, resetApp } from '@/platform/app'
import { emit, listenerCount, resetBus } from '@/platform/bus'
import PageStack from '@/platform/PageStack.vue'
import { goBack, installRoutes, openPage, relaunch, resetRouter } from '@/platform/router'
import { getStorage, reloadStorage, setStorage } from '@/platform/storage'
import { useLoginStore } from '@/store/login'
import { useMessageStore } from '@/store/message'
import { PRESET_GUIDE_STEPS } from '@/shell/startup'
import { stubFetch, type SentRequest } from '../../support/api-fetch'
import { loads, logPage, settled } from '../../platform/fixtures'

/**
 * Vitest moves vi.mock calls above the imports, so their factories can't use ordinary constants of
 * this module. Values made in vi.hoisted exist early enough, and the tests share the same objects
 * with the mocks.
 */
const { life, playAudio, initContacts } = vi.hoisted(() => ({
  life: [] as string[],
  playAudio: vi.fn<(step: number) => void>(),
  initContacts: vi.fn(async () => undefined),
}))
vi.mock('@/hooks/useAudioStep', () => ({ createStepPlayer: () => ({ playAudio, release: vi.fn() }) }))
vi.mock('@/realtime/contactsReload', () => ({ initContacts }))
// The stub helper is imported inside the factory for the same reason of order. Discover and the me
// tab are not mocked, so they never appear in `life`.
vi.mock('@/components/home/message.vue', async () => ({
  default: (await import('./tab-stub')).tabStub('message', life),
}))
vi.mock('@/components/home/contacts.vue', async () => ({
  default: (await import('./tab-stub')).tabStub('contacts', life),
}))

const HOME = 'pages/index/index'
const ALL_DONE = [...PRESET_GUIDE_STEPS, 3, 4, 5, 6, 7]

let wrapper: VueWrapper
let sent: SentRequest[]

async function openHome(guide: number[] = ALL_DONE): Promise<void> {
  setStorage('noviceGuide', guide)
  installRoutes(
    {
      [HOME]: { title: '首页' },
      'pages/friend/works/works': { title: '人脉圈' },
      'pages/index/search': { title: '搜索' },
      'pages/a': { title: 'A' },
    },
    (route) => {
      if (route === HOME) return () => import('@/pages/index/index.vue')
      const names: Record<string, string> = {
        'pages/friend/works/works': 'works',
        'pages/index/search': 'search',
        'pages/a': 'A',
      }
      // A route without a name here yields undefined, so a page can be opened in these tests only
      // if it is listed above.
      return names[route] ? async () => ({ default: logPage(names[route]) }) : undefined
    },
  )
  wrapper = mount(PageStack, { attachTo: document.body })
  await relaunch(`/${HOME}`)
  await settled()
  await flushPromises()
}

const home = () => wrapper.get(`[data-route="${HOME}"]`)
const tabs = () => home().findAll('.tab-bar__item')
const tab = (title: string) => tabs().find((t) => t.get('.tab-bar__title').text() === title)!
async function tapTab(title: string): Promise<void> {
  await tab(title).trigger('click')
  await settled()
  await flushPromises()
}
const activeTab = () => home().get('.tab-bar__item--active .tab-bar__title').text()
const headerTitle = () => home().find('.home-header__title')
const pushFriendAsks = () => sent.filter((r) => r.url.endsWith('/getPushFriends')).length

beforeEach(() => {
  localStorage.clear()
  reloadStorage()
  resetBus()
  setActivePinia(createPinia())
  setStorage('userInfo', { user_id: 7, realname: '我', avatar: 'me.png' })
  useLoginStore().userInfo = { user_id: 7, realname: '我', avatar: 'me.png' }
  sent = stubFetch().sent
  // Emptied in place, because the tab stubs keep a reference to this very array.
  life.length = 0
  playAudio.mockClear()
  initContacts.mockClear()
  appShow()
})

afterEach(() => {
  wrapper.unmount()
  resetRouter()
  resetApp()
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // The record of page loads is shared by the tests. Left in place, an earlier visit would satisfy
  // a later check that a page was opened, such as `loads.works` in the guide test.
  for (const key of Object.keys(loads)) delete loads[key]
})

// The home's modules are many: load them once, outside any test's time, with the ones it
// fetches once it is drawn (home-later-views tests what happens before those come).
beforeAll(async () => {
  await import('@/pages/index/index.vue')
  // Waiting for the warm-up here means a tap in the tests finds the tab's code present and
  // switches without a loading gap.
  await (await import('@/components/home/homeViews')).warmHomeViews()
  await Promise.all([
    import('@/components/home/guide-overlay.vue'),
    import('@/components/recommend-dialog.vue'),
    import('@/hooks/useAudioStep'),
  ])
}, 60_000)

describe('the tab bar', () => {
  it('shows the five tabs in order, the current one with its active picture', async () => {
    await openHome()
    expect(tabs().map((t) => t.get('.tab-bar__title').text())).toEqual(['消息', '人脉圈', '发现', '通讯录', '我的'])
    expect(tabs().map((t) => t.get('img').attributes('src'))).toEqual([
      '/static/image/tabbar/message-active.png',
      '/static/image/tabbar/friend.png',
      '/static/image/tabbar/discover.png',
      '/static/image/tabbar/contacts.png',
      '/static/image/tabbar/mine.png',
    ])
    expect(wrapper.find('main[aria-label="首页"]').exists()).toBe(true)
  })

  // The rows sit on both sides of the limit: 0 gives no badge, 99 is shown as it is, and 100 or
  // 120 becomes "99+".
  it.each([
    [0, 0, undefined, undefined],
    [99, 5, '99', '5'],
    [100, 120, '99+', '99+'],
  ])('badges follow the store: unread %i, sysUnread %i', async (unread, sysUnread, messageBadge, contactsBadge) => {
    await openHome()
    const store = useMessageStore()
    store.unread = unread
    store.sysUnread = sysUnread
    await nextTick()
    const badge = (title: string) => tab(title).find('.tab-bar__badge')
    expect(badge('消息').exists() ? badge('消息').text() : undefined).toBe(messageBadge)
    expect(badge('通讯录').exists() ? badge('通讯录').text() : undefined).toBe(contactsBadge)
    // Counting the badges over the whole bar shows that no other tab has one. In the first row
    // both expected texts are undefined, so the sum is 0.
    expect(home().findAll('.tab-bar__badge')).toHaveLength(
      Number(Boolean(messageBadge)) + Number(Boolean(contactsBadge)),
    )
  })

  it('builds a view afresh each time its tab is chosen and discards the one left', async () => {
    await openHome()
    expect(life).toEqual(['message+'])
    expect(headerTitle().text()).toBe('消息')

    await tapTab('发现')
    expect(home().find('.discover').exists()).toBe(true)
    expect(headerTitle().text()).toBe('发现')
    expect(activeTab()).toBe('发现')
    // Tapping the tab already chosen must not build it again. Discover writes nothing to `life`,
    // so the request count at the end is what would give a second build away.
    await tapTab('发现')
    await tapTab('通讯录')
    expect(home().find('.discover').exists()).toBe(false)
    await tapTab('消息')
    await tapTab('我的')
    // The me tab draws its own head: the shell shows no header there.
    expect(headerTitle().exists()).toBe(false)

    // The view chosen is built before the one left is taken down.
    expect(life).toEqual(['message+', 'message-', 'contacts+', 'message+', 'contacts-', 'message-'])
    // The home's own dialog asked once; the discover tab's asked on its one visit.
    expect(pushFriendAsks()).toBe(2)
  })

  it('the friend-circle tab opens the timeline with the user and leaves the bar where it was', async () => {
    await openHome()
    await tapTab('通讯录')
    await tapTab('人脉圈')
    expect(loads.works).toEqual({ user_id: '0', avatar: 'me.png', realname: '我' })
    await goBack()
    await settled()
    expect(activeTab()).toBe('通讯录')
    expect(tab('人脉圈').get('img').attributes('src')).toBe('/static/image/tabbar/friend.png')
    // There is no second "contacts+", so the view under the timeline was kept and not rebuilt on
    // the way back.
    expect(life).toEqual(['message+', 'contacts+', 'message-'])
  })
})

describe('the header', () => {
  it.each([
    ['消息', '.home-header__search', '1'],
    ['通讯录', 'img[alt="搜索"]', '2'],
  ])('on %s the search opens the search page with type %s', async (title, control, type) => {
    await openHome()
    await tapTab(title)
    await home().get(control).trigger('click')
    await settled()
    expect(loads.search).toEqual({ type })
  })

  it.each([
    ['消息', { add: true, searchBox: true, searchButton: false }],
    ['通讯录', { add: true, searchBox: false, searchButton: true }],
    ['发现', { add: false, searchBox: false, searchButton: false }],
  ])('on %s the header carries %o', async (title, controls) => {
    await openHome()
    await tapTab(title)
    expect({
      add: home().find('img[alt="添加"]').exists(),
      searchBox: home().find('.home-header__search').exists(),
      searchButton: home().find('img[alt="搜索"]').exists(),
    }).toEqual(controls)
  })
})

describe('showing the home', () => {
  it('stores recruit_nav true and reads the display scale again on every show', async () => {
    await openHome()
    expect(getStorage('recruit_nav')).toBe(true)
    await openPage(at('/pages/a'))
    // Both values are changed while another page covers the home. Going back shows the home
    // without mounting it anew, so the new values can be picked up only by what runs on show.
    setStorage('recruit_nav', false)
    setStorage('amplifiedBase', 1.2)
    await goBack()
    await settled()
    await nextTick()
    expect(getStorage('recruit_nav')).toBe(true)
    expect(home().get('.top-page').attributes('style')).toContain('--amplified_base: 1.2')
  })
})

describe('the novice guide on the home', () => {
  // The hint bubble's title and the one tab that takes taps.
  const guideAt = () => [home().get('.guide__title').text(), home().get('.tab-bar__item--guide .tab-bar__title').text()]

  it('takes the user through the tabs in bar order with the hints and prompts of each step', async () => {
    await openHome([...PRESET_GUIDE_STEPS])
    // The first prompt is 5 although the current step is 3: the prompt on show is chosen
    // separately from the step that the mask points at.
    expect(playAudio.mock.calls).toEqual([[5]])
    expect(home().find('.guide__mask').exists()).toBe(true)
    expect(guideAt()).toEqual(['聊天窗口', '消息'])

    // Tabs out of turn ignore the tap.
    await tapTab('发现')
    expect(activeTab()).toBe('消息')
    // A refused tap must not be recorded either, or the guide would move on without the user
    // having followed it.
    expect(getStorage('noviceGuide')).toEqual(PRESET_GUIDE_STEPS)

    playAudio.mockClear()
    await tapTab('消息')
    expect(guideAt()).toEqual(['人脉圈', '人脉圈'])
    await tapTab('人脉圈')
    expect(loads.works).toBeDefined()
    // This is still the prompt from the message tab. Step 4 plays nothing when tapped, because its
    // tab leaves the home; prompt 5 follows when the home shows again.
    expect(playAudio.mock.calls).toEqual([[4]])

    await goBack()
    await settled()
    expect(playAudio.mock.calls).toEqual([[4], [5]])

    // The pairs hold the tab's title and the hint's title, which differ for the last tab. The
    // position is checked before each tap, since the tap itself moves the guide on.
    for (const [title, hint] of [
      ['发现', '发现'],
      ['通讯录', '通讯录'],
      ['我的', '个人中心'],
    ]) {
      expect(guideAt()).toEqual([hint, title])
      await tapTab(title)
    }
    // Prompts 6, 7 and 8 come from the taps on discover, contacts and me: finishing step n plays n
    // + 1, even after the last step.
    expect(playAudio.mock.calls).toEqual([[4], [5], [6], [7], [8]])
    expect(home().find('.guide__mask').exists()).toBe(false)
    expect(home().find('.tab-bar__item--guide').exists()).toBe(false)
    expect(getStorage('noviceGuide')).toEqual([...PRESET_GUIDE_STEPS, 3, 4, 5, 6, 7])
  })
})

describe('keeping the conversation list current', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('socketStatus %s reloads the list %i time(s)', async (status, times) => {
    await openHome()
    emit('socketStatus', status)
    expect(initContacts).toHaveBeenCalledTimes(times)
  })

  it('a connect closes the open add menu before reloading', async () => {
    await openHome()
    await home().get('img[alt="添加"]').trigger('click')
    expect(home().find('.add-menu').exists()).toBe(true)
    emit('socketStatus', true)
    await nextTick()
    expect(home().find('.add-menu').exists()).toBe(false)
  })

  it('a relaunched home leaves one handler, and none once it is gone', async () => {
    await openHome()
    await relaunch(`/${HOME}`)
    await settled()
    // The first home must take its handler off as it goes. If it stayed, one connect would reload
    // the list twice.
    expect(listenerCount('socketStatus')).toBe(1)
    emit('socketStatus', true)
    expect(initContacts).toHaveBeenCalledTimes(1)
    await relaunch(at('/pages/a'))
    await settled()
    expect(listenerCount('socketStatus')).toBe(0)
  })

  it('"更新列表" reloads the list, closes the menu and, during the guide, plays the chat prompt', async () => {
    await openHome([...PRESET_GUIDE_STEPS])
    // Clears the prompt played at launch, so the single call expected below belongs to the menu.
    playAudio.mockClear()
    await home().get('img[alt="添加"]').trigger('click')
    // The hints in the menu belong to the guide's chat step, which is the current one with just
    // the preset steps done.
    expect(home().findAll('.add-menu__hint')).toHaveLength(4)
    await home().findAll('.add-menu__entry')[0].trigger('click')
    expect(initContacts).toHaveBeenCalledTimes(1)
    expect(home().find('.add-menu').exists()).toBe(false)
    expect(playAudio.mock.calls).toEqual([[3]])
  })

  it.each([
    ['no list stored', 1, undefined],
    ['an empty list', 1, []],
    ['a stored list', 0, [{ id: 12, lastContent: 'hi' }]],
  ])('with %s, 1500 ms after mount: %i reload(s)', async (_case, times, stored) => {
    // Leaving the key unset keeps "nothing stored" apart from an empty list. Both must lead to a
    // reload.
    if (stored !== undefined) setStorage('allContacts', stored)
    // The timers are faked before the home opens, so that the delay it starts on mounting is under
    // the test's control. Just these two functions are replaced, and promises go on running
    // normally while the home loads.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await openHome()
    // 1499 ms and then 1 more pin the delay to exactly 1500 ms; a reload that came early would
    // fail the check between them.
    vi.advanceTimersByTime(1499)
    expect(initContacts).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(initContacts).toHaveBeenCalledTimes(times)
  })
})
