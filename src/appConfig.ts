// The app's own configuration: its name, its start page and its tabs. It imports nothing, so the
// page's launch script (src/shell/launchCalls.ts) can read the start page without the route table.
/** The start page, which a cold start draws. */
export const ENTRY_PAGE = 'pages/index/index'

export const appConfig = {
  name: 'Talvo',
  navigationBarTitleText: 'Talvo',
  language: 'zh-Hans',
  entryPage: ENTRY_PAGE,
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
