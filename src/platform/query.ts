// One rule for page URLs: every URL is built by `pageUrl`, which encodes each key and value, and
// `parseUrl` decodes each of them exactly once. A page never decodes again, so a value such as
// "a&id=9" or "50%=x" arrives as it was given and cannot add keys of its own to the route.
import type { PageUrl, Route } from '@/pages'

/** The query a page receives: every value decoded once. */
export type PageQuery = Record<string, string>

/** What a caller may put in a URL; undefined and null are left out. */
export type QueryInput = Record<string, string | number | boolean | null | undefined>

export interface ParsedUrl {
  /** Route without the leading "/", e.g. "pages/message/chat". */
  route: string
  query: PageQuery
}

/** The route as the table knows it: no leading slashes, no surrounding spaces. */
export function normalizeRoute(route: string): string {
  return route.trim().replace(/^\/+/, '')
}

/** The path + "?" + every key and value encoded with encodeURIComponent, in the order given. */
export function withQuery(path: string, query?: QueryInput): string {
  const pairs: string[] = []
  for (const [key, value] of Object.entries(query ?? {})) {
    if (value === undefined || value === null) continue
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  }
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** "/" + route + "?" + every value encoded with encodeURIComponent. */
export function pageUrl(route: Route, query?: QueryInput): PageUrl {
  return withQuery('/' + normalizeRoute(route), query) as PageUrl
}

const ESCAPE_RUN = /(?:%[0-9A-Fa-f]{2})+/g

/**
 * Decodes once and never throws. When the text holds a broken escape (a lone "%", a cut UTF-8
 * sequence), the sound escapes around it are still decoded and the broken part stays as written.
 * "+" is a plus sign: our URLs encode spaces as %20.
 */
export function decodeQueryValue(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text.replace(ESCAPE_RUN, (run) => {
      try {
        return decodeURIComponent(run)
      } catch {
        return run
      }
    })
  }
}

/** Splits a URL into its route and its query, decoding each key and value once. */
export function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?')
  const route = normalizeRoute(at < 0 ? url : url.slice(0, at))
  const query: PageQuery = {}
  if (at < 0) return { route, query }
  for (const pair of url.slice(at + 1).split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeQueryValue(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decodeQueryValue(pair.slice(eq + 1))
  }
  return { route, query }
}
