// The call service from outside the app: a connection of the test's own, logged in as a person
// with a signature made from the browser tests' call-service settings (playwright.config.ts).
import { createHmac } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import WebSocket from 'ws'
import type { Person } from './friends'

/**
 * Goes into the signed lines, the signature document and the login request, which all have to name
 * the same id.
 */
const SDK_APP_ID = 1400000000
const KEY = 'e2e-only-key'

function userSig(userId: string): string {
  const time = Math.floor(Date.now() / 1000)
  const expire = 3600
  // Order, spelling and the line break after each line, the last included, are part of what is
  // signed.
  const lines = `TLS.identifier:${userId}\nTLS.sdkappid:${SDK_APP_ID}\nTLS.time:${time}\nTLS.expire:${expire}\n`
  const sig = createHmac('sha256', KEY).update(lines).digest('base64')
  const doc = {
    'TLS.ver': '2.0',
    'TLS.identifier': userId,
    'TLS.sdkappid': SDK_APP_ID,
    'TLS.expire': expire,
    'TLS.time': time,
    'TLS.sig': sig,
  }
  // Swaps the base64 characters "+", "/" and "=" for "*", "-" and "_": "a+b/c=" becomes "a*b-c_".
  return deflateSync(JSON.stringify(doc)).toString('base64').replace(/\+/g, '*').replace(/\//g, '-').replace(/=/g, '_')
}

export interface ServiceClient {
  /**
   * A refusal does not reject: the promise resolves with the service's answer, and the caller has
   * to look at `code`.
   */
  request(op: string, body?: Record<string, unknown>): Promise<{ code: number; msg: string; data?: unknown }>
  close(): void
}

/** A connection to the call service, logged in as the person. */
export async function serviceClientAs(baseURL: string, who: Person): Promise<ServiceClient> {
  // Replacing only the leading "http" turns http into ws and https into wss.
  const socket = new WebSocket(`${baseURL.replace(/^http/, 'ws')}/callservice`)
  await new Promise((resolve, reject) => {
    socket.once('open', resolve)
    socket.once('error', reject)
  })
  let seq = 0
  const client: ServiceClient = {
    request(op, body = {}) {
      const mine = ++seq
      return new Promise((resolve) => {
        const onMessage = (data: WebSocket.RawData) => {
          const answer = JSON.parse(String(data)) as { seq?: number; code: number; msg: string; data?: unknown }
          // Other messages on the shared socket are passed over, so requests may overlap and be
          // answered in any order.
          if (answer.seq !== mine) return
          socket.off('message', onMessage)
          resolve(answer)
        }
        socket.on('message', onMessage)
        // `op` and `seq` come after the spread, so a body cannot override them.
        socket.send(JSON.stringify({ ...body, op, seq: mine }))
      })
    },
    close: () => socket.close(),
  }
  const login = await client.request('login', {
    token: who.token,
    SDKAppID: SDK_APP_ID,
    userID: String(who.userId),
    userSig: userSig(String(who.userId)),
  })
  if (login.code !== 0) throw new Error(`call service login refused: ${login.msg}`)
  return client
}
