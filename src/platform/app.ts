// The one app object and the app's own hooks. App.vue calls useAppHooks once from its setup:
// launch runs at once, mount after the root is mounted, then the first show, then the router opens
// the start page. Later the document's visibility gives hide and show (to the app first, then to
// the top page), and pagehide gives unload. A page the app opened in another browser window may
// leave our tab visible: the window's focus coming back then counts as a return too.
import { getCurrentInstance, onMounted } from 'vue'
import { parseUrl, type PageQuery } from './query'
import { setPagesVisible, startRouter, startUrl } from './router'

/** What an editor or picker page hands back to the page beneath it. */
export interface ModifyData {
  type: string
  value: unknown
}

export interface GlobalData {
  modifyData: ModifyData | null
  [key: string]: unknown
}

/**
 * The global services ($util, $api, $store, $Toast, socketIo, StatusBar, CustomBar, …) are set on
 * it by main.ts and App.vue. A module that owns a service types it by augmenting this interface:
 * `declare module '@/platform/app' { interface AppObject { $api: Api } }`.
 */
export interface AppObject {
  globalData: GlobalData
  [service: string]: unknown
}

export interface LaunchOptions {
  /** Route of the page the app starts on, without the leading "/". */
  path: string
  query: PageQuery
}

export interface AppHooks {
  onLaunch?: (options: LaunchOptions) => void
  onMount?: () => void
  onShow?: (options: LaunchOptions) => void
  onHide?: () => void
  onUnload?: () => void
}

const app: AppObject = { globalData: { modifyData: null } }

let hooks: AppHooks = {}
let used = false
/** The first show has run; visibility changes before it are not ours to report. */
let started = false
let foreground = false
/** The app opened something in another window while in front; its focus back is a return. */
let away = false
let launchOptions: LaunchOptions = { path: '', query: {} }

export function getApp(): AppObject {
  return app
}

function call<K extends keyof AppHooks>(name: K, ...args: Parameters<NonNullable<AppHooks[K]>>): void {
  const fn = hooks[name] as ((...a: typeof args) => void) | undefined
  try {
    fn?.(...args)
  } catch (err) {
    // One failing step of start-up must not keep the app from opening its first page.
    console.error(`[app] ${name} failed`, err)
  }
}

/** The app came to the foreground: the app's show, then the top page's. */
export function appShow(): void {
  away = false
  if (foreground) return
  foreground = true
  call('onShow', launchOptions)
  void setPagesVisible(true)
}

/** The app went to the background: the app's hide, then the top page's. */
export function appHide(): void {
  away = false
  if (!foreground) return
  foreground = false
  call('onHide')
  void setPagesVisible(false)
}

function onVisibilityChange(): void {
  if (!started) return
  if (document.visibilityState === 'hidden') appHide()
  else appShow()
}

/**
 * The app sent the user to another browser window (a payment page, a web link). Where that window
 * leaves our tab visible, no visibility change will tell when they are back; the focus will.
 */
export function leftForAnotherWindow(): void {
  if (started && foreground) away = true
}

function onFocus(): void {
  if (!away || !foreground || document.visibilityState === 'hidden') return
  appHide()
  appShow()
}

function onPageHide(): void {
  call('onUnload')
}

/** The app root's hooks; call once, from App.vue's setup. */
export function useAppHooks(appHooks: AppHooks): void {
  if (used) {
    console.error('[app] useAppHooks is called once, by the app root')
    return
  }
  used = true
  hooks = appHooks
  const { route, query } = parseUrl(startUrl())
  launchOptions = { path: route, query }
  call('onLaunch', launchOptions)
  document.addEventListener('visibilitychange', onVisibilityChange)
  window.addEventListener('focus', onFocus)
  window.addEventListener('pagehide', onPageHide)
  const start = (): void => {
    call('onMount')
    started = true
    appShow()
    void startRouter()
  }
  if (getCurrentInstance()) onMounted(start)
  else void Promise.resolve().then(start)
}

/** Forgets the hooks, the global services and the global data (tests). */
export function resetApp(): void {
  document.removeEventListener('visibilitychange', onVisibilityChange)
  window.removeEventListener('focus', onFocus)
  window.removeEventListener('pagehide', onPageHide)
  away = false
  hooks = {}
  used = false
  started = false
  foreground = false
  launchOptions = { path: '', query: {} }
  for (const key of Object.keys(app)) delete app[key]
  app.globalData = { modifyData: null }
}
