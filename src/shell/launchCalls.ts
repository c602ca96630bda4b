// The page's launch script, built into index.html (scripts/launch-script.ts) and run as the page is
// parsed, before the app's code has even arrived: a signed-in start on the home sends the
// conversation list's two calls at once, exactly as the API client would, and the launch's own
// reload takes their answers up (`askAtLaunch`). It takes only what it needs from modules that import
// nothing of the app, so that it stays a few hundred bytes.
import { ENTRY_PAGE } from '@/appConfig'
import { STORAGE_PREFIX, type STORAGE_KEYS } from '@/constants'
import { apiAddress } from '@/utils/api/config'
import { sessionHeadersFrom } from '@/utils/api/session'
import { sendAhead } from '@/platform/sentAhead'

/** The launch's reload asks for both; src/utils/api/msgApi.ts names them for the app. */
export const LAUNCH_LIST_PATHS = ['/enterprise/im/getContacts', '/enterprise/im/getTmpContacts'] as const

/** A stored value as the app's storage reads it: its JSON, or the text as it stands. */
function stored(key: string): unknown {
  let raw: string | null = null
  try {
    raw = localStorage.getItem(STORAGE_PREFIX + key)
  } catch {
    // Storage refused (a private window): nothing is stored, nothing goes ahead.
  }
  if (raw === null) return undefined
  try {
    return JSON.parse(raw)
  } catch {
    return raw
  }
}

/** The address opens the home: no page named, or the home's own. */
function opensHome(hash: string): boolean {
  const route = hash.replace(/^#/, '').split('?')[0]!.replace(/^\//, '')
  return route === '' || route === ENTRY_PAGE
}

export function sendLaunchCalls(): void {
  const user = stored('userInfo' satisfies keyof typeof STORAGE_KEYS) as { user_id?: unknown } | undefined
  if (typeof user !== 'object' || user === null || !user.user_id || !opensHome(location.hash)) return
  const headers = { 'Content-Type': 'application/json', ...sessionHeadersFrom(stored) }
  const api = apiAddress()
  sendAhead(LAUNCH_LIST_PATHS.map((path) => ({ url: api + path, init: { method: 'POST', headers } })))
}
