// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { inflateSync } from 'node:zlib'
import { makeUserSig } from '@/utils/userSig'
import { verifyUserSig, type SigVerdict } from '../../../server/modules/call-service/usersig'

/**
 * Times are in seconds; 604,800 is 7 × 24 × 3600, seven days.
 */
const input = { sdkAppId: 1400000001, key: 'k-1', userId: '12', time: 1_700_000_000, expire: 604_800 }

/**
 * Undoes the signature's own URL-safe alphabet, in which * stands for +, - for / and _ for =, then
 * decodes, inflates and parses. This is not the usual base64url mapping, so Node's 'base64url'
 * decoding would not do.
 */
function readDoc(sig: string): Record<string, unknown> {
  const base64 = sig.replace(/\*/g, '+').replace(/-/g, '/').replace(/_/g, '=')
  return JSON.parse(inflateSync(Buffer.from(base64, 'base64')).toString('utf8')) as Record<string, unknown>
}

describe('the call-service user signature', () => {
  it('is the same for the same input, URL-safe, and holds its fields in the clear', async () => {
    const sig = await makeUserSig(input)
    expect(await makeUserSig(input)).toBe(sig)
    expect(sig).toMatch(/^[A-Za-z0-9*\-_]+$/)
    expect(readDoc(sig)).toMatchObject({
      'TLS.ver': '2.0',
      'TLS.identifier': '12',
      'TLS.sdkappid': 1400000001,
      'TLS.time': 1_700_000_000,
      'TLS.expire': 604_800,
    })
    // The document is compressed, not encrypted, and anyone can read it, so the key must not be in
    // it.
    expect(JSON.stringify(readDoc(sig))).not.toContain('k-1')
  })

  const now = input.time + 60
  // The second column changes what is signed, the third what the verifier is given. The last
  // second counts as valid: 1,700,604,800 passes and 1,700,604,801 is expired. A signing time an
  // hour ahead of now also reads as expired.
  it.each<
    [string, Partial<typeof input>, { userId?: string; sdkAppId?: number; key?: string; now?: number }, SigVerdict]
  >([
    ['its own user, app and key', {}, {}, 'ok'],
    ['on its last second', {}, { now: input.time + input.expire }, 'ok'],
    ['another user', {}, { userId: '13' }, 'wrong-user'],
    ['another app', {}, { sdkAppId: 1400000002 }, 'wrong-app'],
    ['another key', {}, { key: 'k-2' }, 'bad-signature'],
    ['after its 7 days', {}, { now: input.time + input.expire + 1 }, 'expired'],
    ['made far in the future', { time: now + 3600 }, {}, 'expired'],
  ])('checked against %s: %s', async (_, made, check, verdict) => {
    const sig = await makeUserSig({ ...input, ...made })
    // `check` is spread last so that a row's values replace the defaults, including now.
    expect(verifyUserSig(sig, { sdkAppId: input.sdkAppId, key: input.key, userId: input.userId, now, ...check })).toBe(
      verdict,
    )
  })

  it.each([
    ['empty', ''],
    ['not Base64', 'a+b/c='],
    ['not deflated', 'aGVsbG8_'],
    ['too long', 'A'.repeat(5000)],
  ])('reads a signature that is %s as malformed', (_, sig) => {
    expect(verifyUserSig(sig, { sdkAppId: 1, key: 'k', userId: '1', now })).toBe('malformed')
  })

  it('refuses a document whose fields were changed after signing', async () => {
    const doc = readDoc(await makeUserSig(input))
    // The lifetime grows tenfold but the signature in the document stays the old one. At 60
    // seconds after signing neither lifetime has run out, so the verdict can only come from the
    // signature.
    doc['TLS.expire'] = 10 * 604_800
    const { deflateSync } = await import('node:zlib')
    const forged = deflateSync(JSON.stringify(doc))
      .toString('base64')
      .replace(/\+/g, '*')
      .replace(/\//g, '-')
      .replace(/=/g, '_')
    expect(verifyUserSig(forged, { sdkAppId: input.sdkAppId, key: input.key, userId: '12', now })).toBe('bad-signature')
  })
})
