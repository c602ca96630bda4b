import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach } from 'vitest'
import { buildServer, type ServerOptions } from '../../server/app.js'
import { createSession, createUser, type UserRow } from '../../server/auth.js'
import type { ApiEnvelope } from '../../server/envelope.js'

const cleanups: (() => unknown)[] = []

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/** A server on a memory database with no built app, closed after the test. */
export function testServer(options: ServerOptions = {}): FastifyInstance {
  const app = buildServer({ dbFile: ':memory:', staticDir: tempDir(), ...options })
  cleanups.push(() => app.close())
  return app
}

export function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'talvo-test-'))
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }))
  return dir
}

export async function post(
  app: FastifyInstance,
  url: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: ApiEnvelope }> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json', ...headers },
    payload: body === undefined ? undefined : JSON.stringify(body),
  })
  return { status: res.statusCode, json: res.json() }
}

let accounts = 0

/** A user with a live session; `token` goes in the Authorization header. */
export async function signedIn(app: FastifyInstance): Promise<{ user: UserRow; token: string; sessionId: number }> {
  const user = await createUser(app.db, { account: `1380000${String(++accounts).padStart(4, '0')}`, password: 'secret-1', realname: '测试用户' })
  const { token, session } = createSession(app.db, user.id, { device: 'test' })
  return { user, token, sessionId: session.id }
}
