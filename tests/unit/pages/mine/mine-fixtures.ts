// The me tab's own pages (team, ledger, feedback, security, settings, agreements, web views) on the
// real page stack and route table. The page under test is the real one; every other route opens a
// stand-in that shows its route, so a test sees where a tap led without loading that page.
import { defineComponent, h, type Component } from 'vue'
import Empty from '@/components/Empty.vue'
import type { DeviceScript } from '@/platform/device/double'
import { firePageHook } from '@/platform/page'
import { openPage } from '@/platform/router'
import { topPage } from '@/platform/stack'
import { pageLoader, type PageUrl } from '@/pages'
import type { UserInfo } from '@/model/user'
import { settled, signedInStack, type Answer, type Profile } from './profile-fixtures'

export {
  closeProfile as closePage,
  ok,
  refused,
  routeNames,
  sentTo,
  settled,
  tap,
  top,
  topQuery,
  typeInto,
} from './profile-fixtures'
export type { Answer, Profile as MinePage } from './profile-fixtures'

/** The signed-in user of most of these tests. */
export const ME: UserInfo = { user_id: 1, realname: '我', account: '13800000001' }

const stand = (route: string): Component => defineComponent({ name: 'StandIn', render: () => h('div', route) })

/** Signed in as `user`, the home beneath, `url` opened over it with its real page. */
export async function openMinePage(
  url: PageUrl,
  user: UserInfo,
  replies: Record<string, Answer> = {},
  script: DeviceScript = {},
  extra: {
    /** Storage the page finds when it opens, beside the user and the token. */
    storage?: Record<string, unknown>
    /** Other routes that open their real pages. */
    real?: string[]
  } = {},
): Promise<Profile> {
  const real = [url.slice(1).split('?')[0]!, ...(extra.real ?? [])]
  const p = await signedInStack(
    user,
    replies,
    (route) => (real.includes(route) ? pageLoader(route) : async () => ({ default: stand(route) })),
    { script, storage: extra.storage, components: { Empty } },
  )
  await openPage(url)
  await settled()
  return p
}

/** The page on top was scrolled to its end. */
export async function reachBottom(): Promise<void> {
  firePageHook(topPage()!, 'reachBottom')
  await settled()
}
