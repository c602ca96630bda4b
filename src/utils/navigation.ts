// Leaving a page. The chat page always steps back one page, whatever its caller asked, and a page
// that is alone on the stack (opened by a relaunch or a deep link) leaves to the home instead of
// nowhere.
import { appConfig } from '@/pages'
import { leaveBy, pageUrl } from '@/platform/router'
import type { PageUrl } from '@/pages'

export const CHAT_ROUTE = 'pages/message/chat'

const homeUrl = (): PageUrl => pageUrl(appConfig.entryPage)

/** Pages also hand a tap event over as the count: anything but a positive whole number is 1. */
function stepCount(steps: unknown): number {
  return typeof steps === 'number' && Number.isInteger(steps) && steps > 0 ? steps : 1
}

/**
 * Leaves the current page: back one page from the chat page, a relaunch of the home when only
 * one page is open (the chat page included, which has nothing beneath it), else back `steps` pages.
 */
export function navBack(steps: unknown = 1): Promise<boolean> {
  return leaveBy((pages) => {
    if (pages.length <= 1) return homeUrl()
    if (pages[pages.length - 1]!.route === CHAT_ROUTE) return 1
    return stepCount(steps)
  })
}

/** Back one page when there is one beneath, else a relaunch of the home. */
export function backOrHome(): Promise<boolean> {
  return leaveBy((pages) => (pages.length > 1 ? 1 : homeUrl()))
}

/**
 * Closes the page `pageId` when it is the one on top: back one page, or the home when it is alone.
 * A page that is already gone or covered is left as it is, so a second close never takes another.
 */
export function closePage(pageId: number): Promise<boolean> {
  return leaveBy((pages) => {
    if (pages[pages.length - 1]?.id !== pageId) return 0
    return pages.length > 1 ? 1 : homeUrl()
  })
}
