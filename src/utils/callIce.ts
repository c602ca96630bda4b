// The ICE servers of a call: the fixed STUN servers of the build, then the server the server
// configuration names (or the build's fallback) with its user name and credential. Nothing of it
// goes into an address, a log or storage: the call pages receive it in memory.
import type { ChatInfo } from '@/model/config'

export interface CallIceSettings {
  /** The build's fixed STUN addresses. */
  fixed: string[]
  /** The build's STUN address for when the configuration names none. */
  fallback: string
}

const env = import.meta.env as Record<string, string | undefined>

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(/[\s,]+/)
    .map((s) => s.trim())
    .filter(Boolean)
}

export function buildIceSettings(): CallIceSettings {
  return { fixed: list(env.VITE_CALL_STUN_SERVERS), fallback: list(env.VITE_CALL_STUN_FALLBACK)[0] ?? '' }
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

export function callIceServers(
  chatInfo: ChatInfo | undefined,
  settings: CallIceSettings = buildIceSettings(),
): RTCIceServer[] {
  const servers: RTCIceServer[] = []
  if (settings.fixed.length) servers.push({ urls: settings.fixed })
  const configured = list(text(chatInfo?.stun))
  const urls = configured.length ? configured : list(settings.fallback)
  if (urls.length) {
    const server: RTCIceServer = { urls: urls.length === 1 ? urls[0]! : urls }
    const username = text(chatInfo?.stunUser)
    const credential = text(chatInfo?.stunPass)
    if (username) server.username = username
    if (credential) server.credential = credential
    servers.push(server)
  }
  return servers
}
