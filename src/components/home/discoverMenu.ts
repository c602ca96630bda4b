// The discover tab's menu: the app's services, each opening its own page on top of the home. A
// row without a page stands for a service that is not offered yet.
import { openPage } from '@/platform/router'
import { showToast } from '@/platform/ui'
import type { PageUrl } from '@/pages'

export interface DiscoverRow {
  /** Also the row's key: no two rows share a title. */
  title: string
  icon: string
  /** The service's page, opened with no query; "" while the service is not offered. */
  path: PageUrl | ''
}

export const DISCOVER_TABLE: readonly DiscoverRow[] = [
  { title: '好物分享', icon: '/static/image/discover/hwfx.png', path: '/pages/shop-mall/shop-menu' },
  { title: '附近的人', icon: '/static/image/discover/dw.png', path: '/pages/nearby/index' },
  { title: '招聘与人才', icon: '/static/image/discover/z.png', path: '/pages/recruit/index/index' },
  { title: '交友广场', icon: '/static/image/discover/ququan.png', path: '/pages/discover/interest_group' },
  { title: '深度', icon: '/static/image/discover/ai.png', path: '/pages/discover/ai' },
  { title: '可能认识的人', icon: '/static/image/tabbar/mine.png', path: '/pages/discover/may-know' },
  { title: '同城活动', icon: '/static/image/discover/tc.png', path: '' },
  { title: '在线课堂', icon: '/static/image/discover/kt.png', path: '' },
  { title: '产品打卡', icon: '/static/image/discover/edk.png', path: '/pages/e-sign/list' },
]

export function toDetail(path: PageUrl | ''): void {
  if (path) void openPage(path)
  else showToast({ title: '敬请期待', icon: 'none' })
}
