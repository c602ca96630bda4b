// Where a deep link leads: into the named conversation when its account is the one signed in on
// this phone, else to the sign-in page with that account filled in. It never touches the session.
import { pageUrl, relaunch } from '@/platform/router'
import { getStorage } from '@/platform/storage'
import { appConfig } from '@/pages'
import { STORAGE_KEYS } from '@/constants'
import { useLoginStore } from '@/store/login'
import { CHAT_ROUTE } from '@/utils/navigation'
import { initContacts } from '@/realtime/contactsReload'
import { type UserInfo } from '@/model/user'
import type { PageUrl } from '@/pages'

export interface JumpQuery {
  mobile?: string
  id?: string
}

export interface JumpDecision {
  url: PageUrl
  /** True when the link opens its conversation, and the conversation list is refreshed behind it. */
  opensChat: boolean
}

const stripCommas = (text: string | undefined): string => (text ?? '').replace(/^,+|,+$/g, '')

function hasSession(user: UserInfo, authToken: unknown): boolean {
  return Object.keys(user).length > 0 && typeof authToken === 'string' && authToken !== ''
}

/** The account is compared as text: a stored number equals the same digits in the link. */
export function jumpDecision(query: JumpQuery, user: UserInfo, authToken: unknown): JumpDecision {
  const mobile = stripCommas(query.mobile)
  const id = stripCommas(query.id)
  const signedIn = hasSession(user, authToken)
  const home: JumpDecision = { url: pageUrl(appConfig.entryPage), opensChat: false }
  // The app opens this page only with both values; a link without an account names nobody.
  if (!mobile) return signedIn ? home : { url: pageUrl(appConfig.loginPage), opensChat: false }
  const account = user.account
  const isThisAccount =
    signedIn && (typeof account === 'string' || typeof account === 'number') && String(account) === mobile
  if (isThisAccount) return id ? { url: pageUrl(CHAT_ROUTE, { id }), opensChat: true } : home
  return { url: pageUrl(appConfig.loginPage, { account: mobile }), opensChat: false }
}

/** Follows the link: relaunches the page it leads to. */
export async function followJump(query: JumpQuery): Promise<void> {
  const decision = jumpDecision(query, useLoginStore().userInfo, getStorage(STORAGE_KEYS.authToken))
  // Not awaited: the chat opens at once and the list catches up behind it.
  if (decision.opensChat) void initContacts()
  await relaunch(decision.url)
}
