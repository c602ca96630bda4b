// Page hooks. A page component (or any component inside it, through a composable) registers them
// in its setup; PageHost provides the page they belong to. A component that unmounts before its
// page takes its hooks with it, so a tab view that comes and goes never leaves stale handlers.
import { getCurrentInstance, inject, onUnmounted, provide, type InjectionKey } from 'vue'
import type { PageQuery } from './query'
import { pageStack, topPage, type PageEntry, type PageHookFn, type PageHookName } from './stack'

const PAGE_KEY: InjectionKey<PageEntry> = Symbol('talvo-page')

/** Used by PageHost: the page that the hooks of its subtree belong to. */
export function providePage(entry: PageEntry): void {
  provide(PAGE_KEY, entry)
}

function currentPage(): PageEntry | null {
  return getCurrentInstance() ? inject(PAGE_KEY, null) : null
}

function register(name: PageHookName, fn: PageHookFn): void {
  const entry = currentPage()
  if (!entry) {
    console.warn(`[page] the ${name} hook must be registered in the setup of a page or of a component inside one`)
    return
  }
  // A wrapper of our own, so the same function registered by two components counts twice.
  const handler: PageHookFn = (query) => fn(query)
  entry.hooks[name].add(handler)
  onUnmounted(() => entry.hooks[name].delete(handler))
}

/** Runs every handler of the hook; one that throws or rejects does not stop the others. */
export function firePageHook(entry: PageEntry, name: PageHookName): number {
  const handlers = [...entry.hooks[name]]
  for (const fn of handlers) {
    try {
      const result = fn(entry.query)
      if (result instanceof Promise) {
        result.catch((err: unknown) => console.error(`[page] ${name} hook of "${entry.route}" failed`, err))
      }
    } catch (err) {
      console.error(`[page] ${name} hook of "${entry.route}" failed`, err)
    }
  }
  return handlers.length
}

/** Once the page is mounted, with its query decoded once. */
export function onPageLoad(fn: (query: PageQuery) => unknown): void {
  register('load', fn)
}

/** Each time the page comes to the top, or the app back to the foreground. */
export function onPageShow(fn: () => unknown): void {
  register('show', fn)
}

/** Once, after the first render following load and show. */
export function onPageReady(fn: () => unknown): void {
  register('ready', fn)
}

/** Each time another page covers it, or the app goes to the background. */
export function onPageHide(fn: () => unknown): void {
  register('hide', fn)
}

/** When the page leaves the stack: release timers, listeners and players here. */
export function onPageUnload(fn: () => unknown): void {
  register('unload', fn)
}

/** The user pulled the page down (routes with pull-down refresh only); end with stopPullDownRefresh. */
export function onPullDownRefresh(fn: () => unknown): void {
  register('pullDownRefresh', fn)
}

/** The visible page was scrolled to within 50 px of its end. */
export function onReachBottom(fn: () => unknown): void {
  register('reachBottom', fn)
}

/** Ends the pull-down spinner. Every open page's, so a refresh that ends after the user moved on
 * does not leave the spinner of the page beneath turning for good. */
export function stopPullDownRefresh(): void {
  for (const entry of pageStack) entry.refreshing = false
}

/** Id of the page this component belongs to; 0 outside a page. */
export function usePageId(): number {
  return currentPage()?.id ?? 0
}

/** Title of the system navigation bar (and of the document) of this page, or of the top page
 * when called outside a setup, e.g. after a request came back. */
export function setNavigationBarTitle(title: string): void {
  const entry = currentPage() ?? topPage()
  if (entry) entry.title = title
}
