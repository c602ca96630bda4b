// The page stack: open, replace, go back, relaunch. Navigations run one after another through a
// queue, so two quick taps never interleave their hooks. Every open page stays mounted
// (PageStack.vue shows only the top one); the location hash mirrors the top page, and the
// browser's back button goes back one page (history.ts). The app root starts the router after
// its launch hook (app.ts), which opens the page of the address or the entry page.
import { nextTick, type Component } from 'vue'
import {
  appConfig,
  PageNotBuilt,
  pageLoader,
  pageTitle,
  routes,
  type PageLoader,
  type PageUrl,
  type RouteDef,
} from '@/pages'
import { releasePageFiles, setCurrentPageIdProvider } from './files'
import { leaveApp, mirrorTop, unwatchHistory, watchHistory } from './history'
import { firePageHook } from './page'
import { loadFrameParts } from './page-frame'
import { pageUrl, parseUrl, type PageQuery } from './query'
import { clearPageStack, createPageEntry, pageStack, topPage, type PageEntry, type PageVm } from './stack'

export { pageUrl, parseUrl } from './query'
export type { PageQuery, QueryInput } from './query'
export type { PageVm } from './stack'

export interface PageRecord {
  id: number
  /** Without the leading "/". */
  route: string
  query: PageQuery
  /** What the page exposes (defineExpose); null until it is mounted. */
  vm: PageVm | null
}

export type RouteTable = Record<string, RouteDef>
export type RouteLoader = (route: string) => PageLoader | undefined

let table: RouteTable = routes
let loader: RouteLoader = pageLoader
const components = new Map<string, Component>()

/** Replaces the route table and the page loader (tests register their own pages this way). */
export function installRoutes(nextTable: RouteTable, nextLoader: RouteLoader): void {
  table = nextTable
  loader = nextLoader
  components.clear()
}

/**
 * An address that came from outside the app's code (a server's notice, a stored link) as a page
 * address, or null when its route is not one of the table's.
 */
export function asPageUrl(text: string): PageUrl | null {
  const url = text.trim()
  if (!url) return null
  const path = url.startsWith('/') ? url : `/${url}`
  return table[parseUrl(path).route] ? (path as PageUrl) : null
}

/** True when the route is in the table and its page is built. */
export function canOpen(route: string): boolean {
  return Boolean(table[route] && loader(route))
}

// ---- the queue ----

let chain: Promise<unknown> = Promise.resolve()

/** Runs the task after every navigation queued before it. */
export function enqueueNavigation<T>(task: () => Promise<T> | T): Promise<T> {
  const run = chain.then(task)
  chain = run.catch(() => undefined)
  return run
}

// ---- pages coming and going ----

/** False while the app is in the background: pages then get their show when it comes back. */
let appVisible = true

interface Target {
  route: string
  query: PageQuery
  def: RouteDef
  component: Component
}

async function resolveTarget(url: string): Promise<Target | null> {
  const { route, query } = parseUrl(url)
  let def = table[route]
  if (!def) {
    console.error(`[router] no route "${route}" (url "${url}"): the page stack is left as it was`)
    return null
  }
  let component = components.get(route)
  if (!component) {
    const load = loader(route)
    if (!load) {
      console.error(`[router] the page of route "${route}" is not built yet: the page stack is left as it was`)
      return null
    }
    try {
      component = (await load()).default
    } catch (err) {
      if (err instanceof PageNotBuilt) console.error(`[router] ${err.message}: the page stack is left as it was`)
      else console.error(`[router] the page of route "${route}" failed to load: the page stack is left as it was`, err)
      return null
    }
    components.set(route, component)
  }
  try {
    await loadFrameParts(def)
    // The app's own table names the start page's title only; the others come with its page files.
    if (def.title === undefined) def = { ...def, title: await pageTitle(route) }
  } catch (err) {
    console.error(`[router] the frame of route "${route}" failed to load: the page stack is left as it was`, err)
    return null
  }
  return { route, query, def, component }
}

function showPage(entry: PageEntry | undefined): void {
  if (!entry || entry.shown || !appVisible) return
  entry.shown = true
  firePageHook(entry, 'show')
}

function hidePage(entry: PageEntry | undefined): void {
  if (!entry || !entry.shown) return
  entry.shown = false
  firePageHook(entry, 'hide')
}

function unloadTop(): void {
  const entry = topPage()
  if (!entry) return
  entry.shown = false
  firePageHook(entry, 'unload')
  pageStack.pop()
  releasePageFiles(entry.id)
}

async function mountPage(target: Target): Promise<void> {
  const entry = createPageEntry(target.route, target.query, target.def, target.component)
  pageStack.push(entry)
  // PageHost marks the entry once the page and its children have run their setup.
  await entry.mounted
  firePageHook(entry, 'load')
  showPage(entry)
  mirrorTop()
  await nextTick()
  firePageHook(entry, 'ready')
}

async function doOpen(url: string): Promise<boolean> {
  const target = await resolveTarget(url)
  if (!target) return false
  hidePage(topPage())
  await mountPage(target)
  return true
}

async function doReplace(url: string): Promise<boolean> {
  const target = await resolveTarget(url)
  if (!target) return false
  unloadTop()
  await mountPage(target)
  return true
}

async function doRelaunch(url: string): Promise<boolean> {
  const target = await resolveTarget(url)
  if (!target) return false
  while (pageStack.length) unloadTop()
  await mountPage(target)
  return true
}

function doGoBack(delta: number): boolean {
  // A tap event or a stray value in place of a count means one page.
  const steps = Number.isInteger(delta) && delta > 0 ? delta : 1
  const pops = Math.min(steps, pageStack.length - 1)
  if (pops <= 0) return false
  for (let i = 0; i < pops; i++) unloadTop()
  showPage(topPage())
  mirrorTop()
  return true
}

/** Opens the page on top of the current one. */
export function openPage(url: PageUrl): Promise<boolean> {
  return enqueueNavigation(() => doOpen(url))
}

/** Unloads the top page and opens this one in its place. */
export function replacePage(url: PageUrl): Promise<boolean> {
  return enqueueNavigation(() => doReplace(url))
}

/** Unloads every page, top first, and opens this one alone. */
export function relaunch(url: PageUrl): Promise<boolean> {
  return enqueueNavigation(() => doRelaunch(url))
}

/**
 * Gives an open page another query without loading it again: its address (and so what a reload
 * opens) then says what the page shows now. The page's own state stays as it is.
 */
export function replacePageQuery(pageId: number, query: PageQuery): Promise<void> {
  return enqueueNavigation(() => {
    const entry = pageStack.find((page) => page.id === pageId)
    if (!entry) return
    entry.query = query
    if (entry === topPage()) mirrorTop()
  })
}

/** Goes back `delta` pages, never below the last one; false when there was nowhere to go. */
export function goBack(delta = 1): Promise<boolean> {
  return enqueueNavigation(() => doGoBack(delta))
}

async function doBackOrEntry(): Promise<boolean> {
  if (pageStack.length > 1) return doGoBack(1)
  const top = topPage()
  if (top && top.route !== appConfig.entryPage) return doRelaunch(pageUrl(appConfig.entryPage))
  return false
}

/**
 * Leaves by a rule over the stack as it stands once every navigation queued before has run: the
 * rule answers a number of pages to go back (0: stay) or a URL to relaunch, so it never decides on
 * a stack that a tap before it is still changing.
 */
export function leaveBy(rule: (pages: readonly PageRecord[]) => number | PageUrl): Promise<boolean> {
  return enqueueNavigation(() => {
    const where = rule(currentPages())
    if (where === 0) return false
    return typeof where === 'string' ? doRelaunch(where) : doGoBack(where)
  })
}

/** The back arrow of the system bar: one page back, or the home when the page is alone. */
export function backOrEntry(): Promise<boolean> {
  return enqueueNavigation(doBackOrEntry)
}

/** The browser's back button: as the back arrow, and on the lone home it leaves the app. */
function browserBack(): void {
  void enqueueNavigation(async () => {
    if (await doBackOrEntry()) return
    if (pageStack.length === 1 && topPage()?.route === appConfig.entryPage) leaveApp()
  })
}

/** The open pages, bottom to top. */
export function currentPages(): PageRecord[] {
  return pageStack.map(({ id, route, query, vm }) => ({ id, route, query, vm }))
}

/** The app went to the background (false) or came back (true): hide or show the top page. */
export function setPagesVisible(visible: boolean): Promise<void> {
  return enqueueNavigation(() => {
    appVisible = visible
    if (visible) showPage(topPage())
    else hidePage(topPage())
  })
}

/** The URL a cold start opens: the hash's page when it can be opened, else the entry page. */
export function startUrl(): string {
  const hash = typeof location === 'undefined' ? '' : location.hash.replace(/^#/, '')
  if (hash && canOpen(parseUrl(hash).route)) return hash
  return pageUrl(appConfig.entryPage)
}

let started: Promise<boolean> | null = null

/**
 * Cold start: follows the browser's back button from now on and opens the page of the address
 * (#/pages/message/chat?id=12) as the only page, or the entry page when there is none or it
 * cannot be opened. Runs once; later calls return the first call's promise.
 */
export function startRouter(): Promise<boolean> {
  if (!started) {
    watchHistory(browserBack)
    started = enqueueNavigation(async () => {
      const url = startUrl()
      if (await doRelaunch(url)) return true
      return parseUrl(url).route !== appConfig.entryPage && doRelaunch(pageUrl(appConfig.entryPage))
    })
  }
  return started
}

/** Forgets every page without running hooks, stops following the address and restores the
 * app's own routes (tests). */
export function resetRouter(): void {
  unwatchHistory()
  started = null
  clearPageStack()
  chain = Promise.resolve()
  appVisible = true
  installRoutes(routes, pageLoader)
}

setCurrentPageIdProvider(() => topPage()?.id)
