// The user signature the app makes for the call service, checked with the deployment's key: a
// JSON document {TLS.ver "2.0", identifier, sdkappid, time, expire, sig}, deflated and written in
// Base64 with "*", "-" and "_" for "+", "/" and "=". `sig` is the HMAC-SHA256 of the field lines.
import { createHmac, timingSafeEqual } from 'node:crypto'
import { inflateSync } from 'node:zlib'

export interface SigCheck {
  sdkAppId: number
  key: string
  userId: string
  /** Seconds since the epoch. */
  now: number
}

export type SigVerdict = 'ok' | 'malformed' | 'wrong-user' | 'wrong-app' | 'expired' | 'bad-signature'

// A phone's clock may run a little ahead of the server's.
const CLOCK_SLACK_S = 300
// Compressed, a signature is a few hundred bytes.
const MAX_SIG_LENGTH = 4096

export function signatureLines(userId: string, sdkAppId: number, time: number, expire: number): string {
  return `TLS.identifier:${userId}\nTLS.sdkappid:${sdkAppId}\nTLS.time:${time}\nTLS.expire:${expire}\n`
}

function readDocument(userSig: string): Record<string, unknown> | undefined {
  if (userSig.length === 0 || userSig.length > MAX_SIG_LENGTH || !/^[A-Za-z0-9*\-_]+$/.test(userSig)) return undefined
  try {
    const base64 = userSig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')
    const json = inflateSync(Buffer.from(base64, 'base64'), { maxOutputLength: MAX_SIG_LENGTH }).toString('utf8')
    const doc: unknown = JSON.parse(json)
    return doc && typeof doc === 'object' && !Array.isArray(doc) ? (doc as Record<string, unknown>) : undefined
  } catch {
    return undefined
  }
}

export function verifyUserSig(userSig: string, check: SigCheck): SigVerdict {
  const doc = readDocument(userSig)
  if (!doc) return 'malformed'
  const identifier = doc['TLS.identifier']
  const sdkAppId = doc['TLS.sdkappid']
  const time = doc['TLS.time']
  const expire = doc['TLS.expire']
  const sig = doc['TLS.sig']
  if (doc['TLS.ver'] !== '2.0' || typeof identifier !== 'string' || typeof sig !== 'string') return 'malformed'
  if (![sdkAppId, time, expire].every((n) => typeof n === 'number' && Number.isSafeInteger(n))) return 'malformed'
  if (identifier !== check.userId) return 'wrong-user'
  if (sdkAppId !== check.sdkAppId) return 'wrong-app'
  const expected = createHmac('sha256', check.key)
    .update(signatureLines(identifier, check.sdkAppId, time as number, expire as number))
    .digest()
  const given = Buffer.from(sig, 'base64')
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'bad-signature'
  if ((time as number) > check.now + CLOCK_SLACK_S || (time as number) + (expire as number) < check.now)
    return 'expired'
  return 'ok'
}
