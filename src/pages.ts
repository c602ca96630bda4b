// The app's configuration and its route table: every route with its title and flags. A page is
// the file src/pages/<route>.vue; a route whose file does not exist yet stays in the table with
// its title, and opening it is refused by the router.
import type { Component } from 'vue'
import { loadOnce } from '@/platform/loadOnce'

export interface RouteDef {
  title: string
  /** Index of the tab when the route is a tab page; the back key on a tab page leaves the app. */
  tabIndex?: number
  /** Pull-down refresh enabled for the page. */
  pullDownRefresh?: boolean
  /** The page uses the system navigation bar instead of drawing its own. */
  systemNavBar?: boolean
  /** Background colour of the system navigation bar. */
  navBarBackground?: string
}

export const appConfig = {
  name: 'Talvo',
  navigationBarTitleText: 'Talvo',
  language: 'zh-Hans',
  entryPage: 'pages/index/index',
  loginPage: 'pages/login/index',
  networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
  tabBar: {
    color: '#333',
    selectedColor: '#1AAD19',
    height: '50px',
    list: [
      { pagePath: 'pages/index/index', text: '首页', iconPath: '/static/image/tabbar/demo.png' },
      { pagePath: 'pages/contacts/index', text: '通讯录', iconPath: '/static/image/tabbar/demo.png' },
    ],
  },
} as const

/** folder → { page name → title } */
const folders = {
  'pages/index/': {
    index: '首页',
    userSelection: '用户选择',
    faceAddGroup: '面对面建群',
    qrcode: '群二维码',
    search: '搜索',
    scan: '扫描',
    'search-detail': '聊天详情',
  },
  'pages/shop-mall/': { 'shop-menu': '商品' },
  'pages/message/': {
    chat: '聊天',
    detail: '聊天信息',
    call: '通话',
    'app-call': '通话',
    'h5-call': '通话',
    'group/groupUser': '群聊成员管理',
    'group/info': '群信息',
    'search-message-record': '搜索消息记录',
  },
  'pages/contacts/': { index: '联系人', detail: '用户信息', friend: '新朋友', search: '搜索朋友', group: '群聊列表' },
  'pages/login/': { index: '登录', register: '注册' },
  'pages/mine/': {
    webview: 'webview',
    handbook: '用户手册',
    'kf-score': '客服信誉分',
    'profile/index': '个人信息',
    'profile/avatar-nickname': '头像昵称',
    'profile/real-name': '实名信息',
    'profile/experience': '过往经历',
    'profile/interests': '兴趣爱好',
    'profile/interpersonal': '人际关系',
    'profile/basic': '基本信息',
    secure: '安全',
    about: '关于',
    'set/index': '设置',
    setting: '设置',
    'multi-account': '多账户',
    map: '地图',
    feedback: '举报与反馈',
    'feedback-list': '反馈记录',
    team: '我的团队',
    detail: '贡献值明细',
    'detail-rule': '贡献值规则',
    'profile/open-info': '公开信息',
    'profile/regional-first': '地区联创合伙人',
    'profile/real-name2': '实名信息',
  },
  'pages/preview/': { collect: '预览' },
  'pages/greetings/': {
    'greetings/greetings': '一键群发',
    'new-greeting/new-greeting': '新建群发',
    'mass-texting/mass-texting': '群发',
  },
  'pages/pay/': { pay: '支付' },
  'pages/friend/': {
    'options/options': '选择',
    'visitor/visitor': '访客',
    'home/home': '人脉圈',
    'release-dynamic/release-dynamic': '发布动态',
    'positioning/positioning': '所在位置',
    'works/works': '人脉圈',
    'remind-msgs/remind-msgs': '提醒消息列表',
    'details-msg/details-msg': '详情',
    'label/label': '标签',
    'details-label/details-label': '标签详情',
  },
  'pages/live/': {
    'live-room/live-room': '直播',
    'index/index': '直播',
    'square/index': '直播广场',
    'openLive/index': '开直播',
  },
  'pages/agreement/': { index: '协议' },
  'pages/rest/': {
    'modify/modify': '修改/设置',
    'add-label/index': '添加标签',
    'modifys/index': '修改/设置',
    'picker-region/picker-region': '选择',
  },
  'pages/nearby/': { index: '附近的人' },
  'pages/recruit/': {
    'index/index': '热招职位',
    'collect-list/collect-list': '收藏',
    'recruit-details/recruit-details': '招聘详情',
    'curriculum-vitae/curriculum-vitae': '个人简历',
    'amend/amend': '修改',
    'intention/intention-list': '求职意向',
    'intention/add-amend': '添加、修改求职意向',
    'intention/job-edit': '添加、修改招聘信息',
    'company/enter': '企业入驻',
    'company/company-list': '企业信息',
    'jobexp/jobexp': '工作经验',
    'eduexp/eduexp': '教育经验',
  },
  'pages/discover/': {
    interest_group: '交友广场',
    ai: '深度',
    'may-know': '可能认识的人',
    'create-interest': '创建兴趣圈',
  },
  'pages/mrw/': { index: '跳转页' },
  'pages/e-sign/': {
    list: '任务',
    detail: '打卡详情',
    form: '打卡',
    'admin/list': '我发布的任务',
    'admin/form': '发布任务',
    'admin/detail': '详情',
  },
} as const satisfies Record<string, Record<string, string>>

type Folders = typeof folders

/** Every route of the table, e.g. "pages/message/chat": a misspelt route fails the type check. */
export type Route = { [F in keyof Folders]: `${F}${keyof Folders[F] & string}` }[keyof Folders]

/** The address of an app page: "/" and its route, then the query that `pageUrl` encoded. */
export type PageUrl = `/${Route}` | `/${Route}?${string}`

const flags: Partial<Record<Route, Omit<RouteDef, 'title'>>> = {
  'pages/index/index': { tabIndex: 0 },
  'pages/contacts/index': { tabIndex: 1 },
  'pages/contacts/friend': { pullDownRefresh: true },
  'pages/message/chat': { pullDownRefresh: false },
  'pages/index/qrcode': { systemNavBar: true, navBarBackground: '#ffffff' },
}

export const routes: Record<string, RouteDef> = {}
for (const [folder, pages] of Object.entries(folders)) {
  for (const [name, title] of Object.entries(pages)) {
    const route = (folder + name) as Route
    routes[route] = { title, ...flags[route] }
  }
}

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
/** The table of every page file, loaded once (again after a failed load). */
export const loadPageFiles: () => Promise<Record<string, PageLoader>> = loadOnce(() =>
  import('./pageFiles').then((m) => m.pageFiles),
)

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
