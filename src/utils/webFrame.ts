// What the two web-view pages may show: an http(s) address, or a page of the app's own server
// (a path from "/"). Anything else (javascript:, data:, blob:, a protocol-relative "//host", a
// stray "%", a JSON value that is no text) shows nothing, and nothing here ever throws.

/** The address to load, unchanged; "" when it is not one the frame may show. */
export function frameAddress(value: unknown, origin: string = location.origin): string {
  if (typeof value !== 'string') return ''
  const text = value.trim()
  if (!text) return ''
  if (text.startsWith('/')) {
    if (text.startsWith('//') || text.startsWith('/\\')) return ''
    try {
      return new URL(text, origin).origin === origin ? text : ''
    } catch {
      return ''
    }
  }
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? text : ''
  } catch {
    return ''
  }
}

/**
 * The payment page's address: the query's `url`, which the router has decoded once already, is
 * the JSON text of the address (a quoted string). Whatever does not parse, or parses to anything
 * but a usable address, gives "".
 */
export function payAddress(json: string | undefined): string {
  if (json === undefined || json === '') return ''
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    return ''
  }
  return frameAddress(parsed)
}

/**
 * The frame's sandbox. Scripts, forms and pop-ups may run, but the page can never navigate or
 * script the app: no top navigation ever, and a page of our own origin runs as an opaque origin,
 * so it cannot reach the app's storage or its document either.
 */
export function frameSandbox(address: string, origin: string = location.origin): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
  let sameOrigin = address.startsWith('/')
  try {
    if (!sameOrigin) sameOrigin = new URL(address).origin === origin
  } catch {
    sameOrigin = true
  }
  return sameOrigin ? base : `${base} allow-same-origin`
}
