// Where the app's servers live. The API and shop addresses are build settings; when a build leaves
// them empty the app talks to the origin it was served from, which is how the stand-in server runs.

export interface ServerConfig {
  /** Origin of the API, with an optional base path, no trailing "/". */
  readonly apiUrl: string
  /** The websocket on the API's host: ws(s)://host[/base]/wss. */
  readonly wssUrl: string
  /** Origin of the shop server, with an optional base path, no trailing "/". */
  readonly shopUrl: string
}

export interface ServerSettings {
  apiUrl?: string
  shopUrl?: string
}

/** Origin + base path of a setting; a bare host name is taken as https. Undefined when unusable. */
function normalise(value: string | undefined): string | undefined {
  const text = (value ?? '').trim()
  if (!text) return undefined
  try {
    const url = new URL(/^[a-z][a-z\d+.-]*:\/\//i.test(text) ? text : `https://${text}`)
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined
    return (url.origin + url.pathname).replace(/\/+$/, '')
  } catch {
    return undefined
  }
}

/** A server's address from its setting; one that does not parse falls back to the page's origin
 * rather than leaving every call broken. */
function addressOf(setting: string | undefined, pageOrigin: string): string {
  return normalise(setting) ?? normalise(pageOrigin) ?? 'http://localhost'
}

export function buildServerConfig(settings: ServerSettings, pageOrigin: string): ServerConfig {
  const apiUrl = addressOf(settings.apiUrl, pageOrigin)
  const shopUrl = addressOf(settings.shopUrl, pageOrigin)
  const api = new URL(apiUrl)
  const scheme = api.protocol === 'https:' ? 'wss:' : 'ws:'
  const base = api.pathname.replace(/\/+$/, '')
  return Object.freeze({ apiUrl, wssUrl: `${scheme}//${api.host}${base}/wss`, shopUrl })
}

/** The API's address in this build, as the page's launch script needs it before the app has run. */
export const apiAddress = (): string => addressOf(import.meta.env.VITE_API_URL, currentOrigin())

function currentOrigin(): string {
  const origin = typeof location === 'undefined' ? '' : location.origin
  // A page opened from a file has the origin "null", which no server answers.
  return origin && origin !== 'null' ? origin : 'http://localhost'
}

const pageServers = (): ServerConfig =>
  buildServerConfig({ apiUrl: import.meta.env.VITE_API_URL, shopUrl: import.meta.env.VITE_SHOP_URL }, currentOrigin())

export const ServerConfig: ServerConfig = /* @__PURE__ */ pageServers()

/** The origin of a URL, or "" when it does not parse. */
export function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}
