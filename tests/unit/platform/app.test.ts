/*
 * Checks the order in which app hooks and page hooks run at start-up, on background and foreground
 * changes and on unload, and how long the app object keeps what is set on it. The lifecycle tests
 * mount a root through `startApp`, whose default hooks write their names into the shared `log`,
 * where the test pages' hooks appear too. Most then empty the log and compare what one browser
 * event adds to it. `visibility` stands behind `document.visibilityState`, so tests change it
 * through `setVisibility`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { getApp, leftForAnotherWindow, resetApp, useAppHooks, type AppHooks, type LaunchOptions } from '@/platform/app'
import PageStack from '@/platform/PageStack.vue'
import { currentPages } from '@/platform/router'
import { cleanUp, log, settled, useTestRoutes } from './fixtures'

let root: VueWrapper | undefined
let visibility: DocumentVisibilityState = 'visible'
// The getter reads the variable at each access, so a later assignment shows without defining the
// property again.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })

afterEach(() => {
  // The root is unmounted first, while the state its components were mounted with still exists;
  // the resets below would otherwise pull it from under live components.
  root?.unmount()
  root = undefined
  cleanUp()
  resetApp()
  visibility = 'visible'
  vi.restoreAllMocks()
})

/** Mounts an app root as App.vue is: its hooks, then the page stack. */
async function startApp(overrides: AppHooks = {}): Promise<LaunchOptions[]> {
  const options: LaunchOptions[] = []
  const hooks: AppHooks = {
    onLaunch: (o) => {
      options.push(o)
      log.push('app.launch')
    },
    onMount: () => log.push('app.mount'),
    onShow: () => log.push('app.show'),
    onHide: () => log.push('app.hide'),
    onUnload: () => log.push('app.unload'),
    ...overrides,
  }
  useTestRoutes()
  const Root = defineComponent({
    setup() {
      useAppHooks(hooks)
      return () => h(PageStack)
    },
  })
  root = mount(Root, { attachTo: document.body })
  // On return the first show and the entry page's hooks are already in the log, so a test can
  // empty it and see only what comes later.
  await settled()
  return options
}

function setVisibility(state: DocumentVisibilityState): void {
  // The state changes before the event because listeners run during the dispatch and read
  // `document.visibilityState` then.
  visibility = state
  document.dispatchEvent(new Event('visibilitychange'))
}

describe('start-up', () => {
  it('runs launch, mount and the first show, then opens the entry page', async () => {
    const options = await startApp()
    expect(log).toEqual(['app.launch', 'app.mount', 'app.show', 'home.load', 'home.show', 'home.ready'])
    expect(options).toEqual([{ path: 'pages/index/index', query: {} }])
  })

  it('hands the page of the address to launch and opens it alone', async () => {
    // The address is set before the app starts, since the launch options come from it: `pages/b`
    // becomes the path and `id=12` the string '12', not a number.
    history.replaceState(null, '', '/#/pages/b?id=12')
    const options = await startApp()
    expect(options).toEqual([{ path: 'pages/b', query: { id: '12' } }])
    expect(currentPages().map((p) => p.route)).toEqual(['pages/b'])
  })

  it('still opens the first page when a start-up step throws', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await startApp({
      onLaunch: () => {
        throw new Error('no configuration')
      },
    })
    expect(currentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})

describe('foreground and background', () => {
  it('gives hide and show to the app, then to the top page, once per change', async () => {
    await startApp()
    log.length = 0
    setVisibility('hidden')
    // The same state announced twice counts once, so the log ends with a single pair of hides.
    setVisibility('hidden')
    await settled()
    setVisibility('visible')
    await settled()
    expect(log).toEqual(['app.hide', 'home.hide', 'app.show', 'home.show'])
  })

  it('counts the focus coming back as a return only after the app opened another window', async () => {
    await startApp()
    log.length = 0
    window.dispatchEvent(new Event('focus'))
    await settled()
    expect(log).toEqual([])
    // One call is good for one return: the first focus after it gives a hide and a show, the
    // second gives nothing.
    leftForAnotherWindow()
    window.dispatchEvent(new Event('focus'))
    await settled()
    window.dispatchEvent(new Event('focus'))
    await settled()
    // The page's hide and show follow the app's, as their queue runs them.
    expect(log).toEqual(['app.hide', 'app.show', 'home.hide', 'home.show'])
  })

  it('gives one show when the other window hid the tab, whichever of focus and visibility comes first', async () => {
    await startApp()
    log.length = 0
    leftForAnotherWindow()
    setVisibility('hidden')
    await settled()
    // This focus arrives while the document still reads as hidden, the next one after it turned
    // visible. All three events together may give only one show.
    window.dispatchEvent(new Event('focus'))
    setVisibility('visible')
    window.dispatchEvent(new Event('focus'))
    await settled()
    expect(log).toEqual(['app.hide', 'home.hide', 'app.show', 'home.show'])
  })

  it('gives unload on pagehide', async () => {
    await startApp()
    log.length = 0
    window.dispatchEvent(new Event('pagehide'))
    // There is no `settled()` before this check: unload must be logged by the time the dispatch
    // returns, as a page going away may get no later turn.
    expect(log).toEqual(['app.unload'])
  })
})

describe('the app object', () => {
  it('carries the global data and the services set on it, until reset', () => {
    expect(getApp().globalData).toEqual({ modifyData: null })
    getApp().$util = { getUuid: () => 'u1' }
    getApp().globalData.modifyData = { type: 'nickname', value: '小王' }
    expect(getApp()).toMatchObject({ $util: {}, globalData: { modifyData: { type: 'nickname', value: '小王' } } })
    resetApp()
    expect(getApp()).toEqual({ globalData: { modifyData: null } })
  })
})
