// The compose page and the picker it opens stack on each other, one trip after another; leaving
// goes back past all of them at once, to the page that opened the first compose page.
import type { PageRecord } from '@/platform/router'

export const COMPOSE_ROUTE = 'pages/friend/release-dynamic/release-dynamic'
export const PICKER_ROUTE = 'pages/friend/options/options'

/** How many pages at the top of the stack belong to the compose trips. */
export function composeChain(pages: readonly Pick<PageRecord, 'route'>[]): number {
  let n = 0
  for (let i = pages.length - 1; i >= 0; i--) {
    const route = pages[i]!.route
    if (route !== COMPOSE_ROUTE && route !== PICKER_ROUTE) break
    n++
  }
  return n
}
