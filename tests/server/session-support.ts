/*
 * Helpers for the session tests: they start a server that keeps its log in memory, and register
 * and sign in accounts over HTTP. Forms are filled with defaults that a test overrides field by
 * field. An account has to be registered before `signedInAs` can sign it in with the shared
 * password.
 */
import type { FastifyInstance } from 'fastify'
import type { ServerOptions } from '../../server/app.js'
import type { SignInAnswer } from '../../server/modules/session/forms.js'
import { post, testServer } from './helpers.js'

export const PASSWORD = 'secret-1'

/**
 * A server whose log is kept, so that a test reads the verification codes the way whoever runs
 * the server does.
 */
export function loggedServer(options: ServerOptions = {}): {
  app: FastifyInstance
  codeFor: (account: string) => string
} {
  const lines: string[] = []
  // The caller's options are spread last, so a `logger` among them replaces this one and `codeFor`
  // finds nothing.
  const app = testServer({
    logger: { level: 'info', stream: { write: (line: string) => void lines.push(line) } },
    ...options,
  })
  const codeFor = (account: string): string => {
    const pattern = new RegExp(`verification code for ${account}: (\\d{6})`)
    // Searches from the newest line back, so after a resend the latest code wins.
    for (const line of [...lines].reverse()) {
      const found = pattern.exec(line)
      if (found) return found[1]
    }
    throw new Error(`no code logged for ${account}`)
  }
  return { app, codeFor }
}

let next = 0

/** A fresh mobile number, outside the demo accounts' range. */
export function mobile(): string {
  // Pads to four digits: the first call gives 13900000001, and 11 digits hold up to 9999 calls.
  return `1390000${String(++next).padStart(4, '0')}`
}

export async function register(app: FastifyInstance, account: string, extra: Record<string, unknown> = {}) {
  return post(app, '/common/pub/register', {
    account,
    realname: '小林',
    password: PASSWORD,
    repass: PASSWORD,
    code: '',
    referrer: '',
    ...extra,
  })
}

/** Signs in with the sign-in page's whole form. */
export async function signIn(app: FastifyInstance, form: Record<string, unknown>) {
  return post(app, '/common/Pub/login', {
    password: '',
    code: '',
    client_id: '',
    rememberMe: false,
    platform: 'Android',
    ...form,
  })
}

export async function signedInAs(
  app: FastifyInstance,
  account: string,
  form: Record<string, unknown> = {},
): Promise<SignInAnswer> {
  const { json } = await signIn(app, { account, password: PASSWORD, ...form })
  if (json.code !== 0) throw new Error(`sign-in failed: ${json.msg}`)
  return json.data as SignInAnswer
}

export const auth = (token: string) => ({ authorization: token })
