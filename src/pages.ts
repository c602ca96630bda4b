// The app's configuration and its route table: every route with its flags (the titles are in
// src/pageTitles.ts). A page is the file src/pages/<route>.vue; a route whose file does not exist
// yet stays in the table, and opening it is refused by the router.
import type { Component } from 'vue'
import { loadOnce } from '@/platform/loadOnce'
import { appConfig } from './appConfig'

export interface RouteDef {
  /** Left out of the app's own table but for the start page: see `pageTitle`. */
  title?: string
  /** Index of the tab when the route is a tab page; the back key on a tab page leaves the app. */
  tabIndex?: number
  /** Pull-down refresh enabled for the page. */
  pullDownRefresh?: boolean
  /** The page uses the system navigation bar instead of drawing its own. */
  systemNavBar?: boolean
  /** Background colour of the system navigation bar. */
  navBarBackground?: string
}

export { appConfig }

/** folder → the names of its pages */
const folders = {
  'pages/index/': ['index', 'userSelection', 'faceAddGroup', 'qrcode', 'search', 'scan', 'search-detail'],
  'pages/shop-mall/': ['shop-menu'],
  'pages/message/': [
    'chat',
    'detail',
    'call',
    'app-call',
    'h5-call',
    'group/groupUser',
    'group/info',
    'search-message-record',
  ],
  'pages/contacts/': ['index', 'detail', 'friend', 'search', 'group'],
  'pages/login/': ['index', 'register'],
  'pages/mine/': [
    'webview',
    'handbook',
    'kf-score',
    'profile/index',
    'profile/avatar-nickname',
    'profile/real-name',
    'profile/experience',
    'profile/interests',
    'profile/interpersonal',
    'profile/basic',
    'secure',
    'about',
    'set/index',
    'setting',
    'multi-account',
    'map',
    'feedback',
    'feedback-list',
    'team',
    'detail',
    'detail-rule',
    'profile/open-info',
    'profile/regional-first',
    'profile/real-name2',
  ],
  'pages/preview/': ['collect'],
  'pages/greetings/': ['greetings/greetings', 'new-greeting/new-greeting', 'mass-texting/mass-texting'],
  'pages/pay/': ['pay'],
  'pages/friend/': [
    'options/options',
    'visitor/visitor',
    'home/home',
    'release-dynamic/release-dynamic',
    'positioning/positioning',
    'works/works',
    'remind-msgs/remind-msgs',
    'details-msg/details-msg',
    'label/label',
    'details-label/details-label',
  ],
  'pages/live/': ['live-room/live-room', 'index/index', 'square/index', 'openLive/index'],
  'pages/agreement/': ['index'],
  'pages/rest/': ['modify/modify', 'add-label/index', 'modifys/index', 'picker-region/picker-region'],
  'pages/nearby/': ['index'],
  'pages/recruit/': [
    'index/index',
    'collect-list/collect-list',
    'recruit-details/recruit-details',
    'curriculum-vitae/curriculum-vitae',
    'amend/amend',
    'intention/intention-list',
    'intention/add-amend',
    'intention/job-edit',
    'company/enter',
    'company/company-list',
    'jobexp/jobexp',
    'eduexp/eduexp',
  ],
  'pages/discover/': ['interest_group', 'ai', 'may-know', 'create-interest'],
  'pages/mrw/': ['index'],
  'pages/e-sign/': ['list', 'detail', 'form', 'admin/list', 'admin/form', 'admin/detail'],
} as const satisfies Record<string, readonly string[]>

type Folders = typeof folders

/** Every route of the table, e.g. "pages/message/chat": a misspelt route fails the type check. */
export type Route = { [F in keyof Folders]: `${F}${Folders[F][number]}` }[keyof Folders]

/** The address of an app page: "/" and its route, then the query that `pageUrl` encoded. */
export type PageUrl = `/${Route}` | `/${Route}?${string}`

const flags: Partial<Record<Route, Omit<RouteDef, 'title'>>> = {
  'pages/index/index': { tabIndex: 0 },
  'pages/contacts/index': { tabIndex: 1 },
  'pages/contacts/friend': { pullDownRefresh: true },
  'pages/message/chat': { pullDownRefresh: false },
  'pages/index/qrcode': { systemNavBar: true, navBarBackground: '#ffffff' },
}

// The start page's title comes with the entry script; every other title comes with the table of
// page files (src/pageTitles.ts), before its page is opened.
export const routes: Record<string, RouteDef> = {}
for (const [folder, names] of Object.entries(folders)) {
  for (const name of names) {
    const route = (folder + name) as Route
    routes[route] = { ...flags[route] }
  }
}
routes[appConfig.entryPage]!.title = appConfig.tabBar.list[0].text

export type PageLoader = () => Promise<{ default: Component }>

/** Opening a route whose page file does not exist yet. */
export class PageNotBuilt extends Error {
  constructor(route: string) {
    super(`the page of route "${route}" is not built yet`)
  }
}

// The start page's file is named here (and the app's entry script hands its component over, so
// a cold start draws it without waiting for another module); every other page's file is found in
// the table of src/pageFiles.ts, which loads with the first other page.
let startComponent: Component | undefined
const startPage: PageLoader = () =>
  startComponent ? Promise.resolve({ default: startComponent }) : import('./pages/index/index.vue')

/** The start page's component, when the entry script carries it. */
export function setStartPage(component: Component): void {
  startComponent = component
}
const loadPageTable = loadOnce(() => import('./pageFiles'))

/** The table of every page file, loaded once (again after a failed load). */
export const loadPageFiles = (): Promise<Record<string, PageLoader>> => loadPageTable().then((m) => m.pageFiles)

/** A route's title: its table's, or else the one the table of page files brings. */
export async function pageTitle(route: string): Promise<string> {
  return routes[route]?.title ?? (await loadPageTable()).pageTitles[route as Route] ?? ''
}

/** The loader of a route's page, or undefined for a route not in the table; the loader rejects
 * with PageNotBuilt while the page is not built. */
export function pageLoader(route: string): PageLoader | undefined {
  if (!Object.hasOwn(routes, route)) return undefined
  if (route === appConfig.entryPage) return startPage
  return async () => {
    const load = (await loadPageFiles())[`./${route}.vue`]
    if (!load) throw new PageNotBuilt(route)
    return load()
  }
}
