// What the app root does each time the app comes to the foreground (clear the notifications and
// the badge, reconnect a dead socket, follow a deep link) and when it unloads (close the socket).
import { emit } from '@/platform/bus'
import { device } from '@/platform/device'
import { openPage, pageUrl, startRouter } from '@/platform/router'
import { type SocketClient } from '@/realtime/socketClient'
import { rootState } from '@/shell/rootState'
import type { PageUrl } from '@/pages'
import { BUS_EVENTS } from '@/constants'

/** The scheme prefix of the app's deep links. */
export const DEEP_LINK_PREFIX = 'imapp://?'
export const JUMP_PAGE = 'pages/mrw/index'

/** The account and the conversation a deep link names, as written in the link (not decoded). */
export interface DeepLink {
  mobile: string
  id: string
}

/**
 * Reads "imapp://?mobile=…&id=…". The last `mobile` and the last `id` count; a value ends at a
 * second "=". Null unless both are non-empty: such a link opens nothing.
 */
export function parseDeepLink(text: string): DeepLink | null {
  const body = text
    .split(DEEP_LINK_PREFIX)
    .join(',')
    .replace(/^,+|,+$/g, '')
  let mobile = ''
  let id = ''
  for (const piece of body.split('&')) {
    const [key, value = ''] = piece.split('=')
    if (key === 'mobile') mobile = value
    else if (key === 'id') id = value
  }
  return mobile && id ? { mobile, id } : null
}

/**
 * The jump page's URL. Every value is encoded and the router decodes it once, so the page gets
 * the link's text exactly as it stood, and nothing in it can add keys of its own to the query.
 */
export function jumpPageUrl(link: DeepLink): PageUrl {
  return pageUrl(JUMP_PAGE, { mobile: link.mobile, id: link.id })
}

/**
 * Opens a page above the start page. At the first show the router has not opened its start page
 * yet, and that cold start would unload whatever was opened before it; starting it first (it runs
 * once) puts its page underneath.
 */
export function openOverStartPage(url: PageUrl): Promise<boolean> {
  void startRouter()
  return openPage(url)
}

export interface ShowDeps {
  socket: Pick<SocketClient, 'checkStatus'>
  /** Connects the socket; the first time it also registers the frame dispatcher. */
  reconnect: () => void
  openPage: (url: PageUrl) => unknown
}

/** Follows the deep link the app was brought up with, once: it is cleared as soon as it is read. */
export function followDeepLink(open: (url: PageUrl) => unknown): boolean {
  const text = String(device.getLaunchArguments() ?? '')
  if (!text) return false
  // Cleared whether it names a conversation or not, so a later show does not read it again.
  device.clearLaunchArguments()
  const link = parseDeepLink(text)
  if (!link) return false
  void open(jumpPageUrl(link))
  return true
}

/** Every show of the app, the first one right after launch. */
export function showSteps(deps: ShowDeps): void {
  device.clearNotifications()
  rootState.appBadgeNumber = 0
  device.setBadge(0)
  if (!deps.socket.checkStatus()) {
    emit(BUS_EVENTS.socketStatus, false)
    deps.reconnect()
  }
  rootState.appStatus = true
  followDeepLink(deps.openPage)
}

/** The root unloads: the server is told, then the socket is closed without counting as a failure. */
export function scoketClose(socket: Pick<SocketClient, 'connectNum' | 'send' | 'Close'>): void {
  socket.connectNum = 1
  socket.send({ type: 'close' })
  socket.Close()
}
