// The session headers every call to the API carries, from what storage holds at that moment. Shared
// by the API client and the page's launch script, which sends the first calls before the client exists.
import type { STORAGE_KEYS } from '@/constants'

/** Each header and the stored value it carries. */
const SESSION_VALUES = { Authorization: 'authToken', clientId: 'client_id', cid: 'cid' } as const satisfies Record<
  string,
  keyof typeof STORAGE_KEYS
>

export function sessionHeadersFrom(read: (key: string) => unknown): Record<string, string> {
  const headers: Record<string, string> = {}
  for (const [name, key] of Object.entries(SESSION_VALUES)) {
    const value = read(key)
    headers[name] = value === '' || value === null || value === undefined ? '' : String(value)
  }
  return headers
}
