// The five tabs of the home's own tab bar, their badges and the bar's height.
import { getApp } from '@/platform/app'
import type { Route } from '@/pages'

export type TabName = 'message' | 'friend' | 'discover' | 'contacts' | 'mine'

export interface HomeTab {
  name: TabName
  title: string
  /** Badge count; absent for a tab without a badge. */
  notice?: number
  /** Route of a tab that opens a page instead of showing a view; 0 for none. */
  path?: Route | 0
}

export const FRIEND_CIRCLE_ROUTE = 'pages/friend/works/works'

/** The tabs in bar order; the badges follow the message store's counters. */
export function buildNavList(unread: number, sysUnread: number): HomeTab[] {
  return [
    { name: 'message', title: '消息', notice: unread },
    { name: 'friend', title: '人脉圈', path: FRIEND_CIRCLE_ROUTE },
    { name: 'discover', title: '发现', path: 0 },
    { name: 'contacts', title: '通讯录', notice: sysUnread },
    { name: 'mine', title: '我的', notice: 0 },
  ]
}

/** What the badge shows: nothing up to 0, the number up to 99, then "99+". */
export function badgeText(notice: number | undefined): string {
  const n = Number(notice ?? 0)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

export function tabIcon(name: TabName, active: boolean): string {
  return `/static/image/tabbar/${name}${active ? '-active' : ''}.png`
}

/**
 * Height of the tab bar in px, as start-up measured it (100 layout units plus the tool strip);
 * lists under the bar keep this much space at their foot. Null before start-up has run.
 */
export function tabBarHeight(): number | null {
  const app = getApp()
  const height = Number(app.navBarHeight) + Number(app.inlineTools ?? 0)
  return Number.isFinite(height) && height > 0 ? height : null
}

/** The same height as a CSS length, falling back to 100 layout units. */
export function tabBarHeightCss(): string {
  const px = tabBarHeight()
  return px === null ? 'calc(100 * var(--rpx))' : `${px}px`
}
