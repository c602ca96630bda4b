// Ids the app makes itself: the client id of every message draft.

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'))

/**
 * A random (version 4) UUID such as "3f2b…-…". Only hex digits and hyphens, because callers put
 * it unencoded into route queries and file names. getRandomValues works outside secure contexts
 * too, where randomUUID is missing (a web view served over plain http).
 */
export function getUuid(): string {
  const b = crypto.getRandomValues(new Uint8Array(16))
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = Array.from(b, (x) => HEX[x])
  return `${h.slice(0, 4).join('')}-${h.slice(4, 6).join('')}-${h.slice(6, 8).join('')}-${h.slice(8, 10).join('')}-${h.slice(10).join('')}`
}
