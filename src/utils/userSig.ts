// The user signature of the call-service login, version 2.0, made on the phone from the
// deployment's key: pure, on Web Crypto and the platform's deflate, so the server checks the same
// bytes it would make.

export interface UserSigInput {
  sdkAppId: number
  key: string
  userId: string
  /** Seconds since the epoch. */
  time: number
  /** Seconds of validity. */
  expire: number
}

function base64(bytes: Uint8Array): string {
  let text = ''
  for (const b of bytes) text += String.fromCharCode(b)
  return btoa(text)
}

async function deflate(text: string): Promise<Uint8Array> {
  const stream = new Blob([new TextEncoder().encode(text)]).stream().pipeThrough(new CompressionStream('deflate'))
  return new Uint8Array(await new Response(stream).arrayBuffer())
}

/**
 * The user signature, version 2.0: the HMAC-SHA256 of the field lines, put with the fields into the
 * JSON document, deflated (zlib) and written in Base64 with "*", "-", "_" for "+", "/", "=". The same
 * input always gives the same signature.
 */
export async function makeUserSig({ sdkAppId, key, userId, time, expire }: UserSigInput): Promise<string> {
  const lines = `TLS.identifier:${userId}\nTLS.sdkappid:${sdkAppId}\nTLS.time:${time}\nTLS.expire:${expire}\n`
  const hmacKey = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(key),
    { name: 'HMAC', hash: 'SHA-256' },
    false,
    ['sign'],
  )
  const mac = new Uint8Array(await crypto.subtle.sign('HMAC', hmacKey, new TextEncoder().encode(lines)))
  const doc = {
    'TLS.ver': '2.0',
    'TLS.identifier': userId,
    'TLS.sdkappid': sdkAppId,
    'TLS.expire': expire,
    'TLS.time': time,
    'TLS.sig': base64(mac),
  }
  return base64(await deflate(JSON.stringify(doc)))
    .replace(/\+/g, '*')
    .replace(/\//g, '-')
    .replace(/=/g, '_')
}
