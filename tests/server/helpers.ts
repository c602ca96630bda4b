import type { FastifyInstance } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect } from 'vitest'
import WebSocket from 'ws'
import { buildServer, type ServerOptions } from '../../server/app.js'
import { createSession, createUser, type NewUser, type UserRow } from '../../server/auth.js'
import type { ApiEnvelope } from '../../server/envelope.js'
import type { SocketFrame } from '../../server/hub.js'

const cleanups: (() => unknown)[] = []

afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup()
})

/** A server on a memory database with no built app, closed after the test. */
export function testServer(options: ServerOptions = {}): FastifyInstance {
  // Presence is told at once, so a test reads it right after the bind that makes it.
  const app = buildServer({
    dbFile: ':memory:',
    staticDir: tempDir(),
    ...options,
    realtime: { presenceFlushMs: 0, ...options.realtime },
  })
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

/** A multipart POST as a browser's FormData writes it: the fields in order, then the file. */
export async function postForm(
  app: FastifyInstance,
  url: string,
  parts: { fields?: Record<string, string>; file?: { name: string; data: Uint8Array } },
  token: string,
): Promise<ApiEnvelope> {
  const form = new FormData()
  for (const [key, value] of Object.entries(parts.fields ?? {})) form.append(key, value)
  if (parts.file) form.append('file', new Blob([new Uint8Array(parts.file.data)]), parts.file.name)
  const req = new Request('http://localhost/', { method: 'POST', body: form })
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': req.headers.get('content-type') ?? '', authorization: token },
    payload: Buffer.from(await req.arrayBuffer()),
  })
  return res.json() as ApiEnvelope
}

const PICTURE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x49, 0x48, 0x44, 0x52])

/** A picture uploaded by the caller, as the address the upload answered with. */
export async function uploadPicture(app: FastifyInstance, token: string, name = 'a.png'): Promise<string> {
  return (await postForm(app, '/common/upload/uploadImage', { file: { name, data: PICTURE } }, token)).data as string
}

let accounts = 0

/** A user with a live session; `token` goes in the Authorization header. */
export async function signedIn(
  app: FastifyInstance,
  profile: Partial<NewUser> = {},
): Promise<{ user: UserRow; token: string; sessionId: number }> {
  const user = await createUser(app.db, {
    account: `1380000${String(++accounts).padStart(4, '0')}`,
    password: 'secret-1',
    realname: '测试用户',
    ...profile,
  })
  const { token, session } = createSession(app.db, user.id, { device: 'test' })
  return { user, token, sessionId: session.id }
}

export interface TestSocket {
  ws: WebSocket
  /** The next frame not yet read; fails after 2 s without one. */
  next(): Promise<SocketFrame>
  send(data: unknown): void
  /**
   * Pings and returns every unread frame the server sent before its pong: the
   * server handles a connection's frames in order, so this is all it had to say.
   */
  settle(): Promise<SocketFrame[]>
  closed(): Promise<void>
}

/** A real websocket client at /wss that queues what the server sends. */
export async function connect(app: FastifyInstance): Promise<TestSocket> {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' })
  const address = app.server.address()
  if (typeof address !== 'object' || !address) throw new Error('server not listening')
  const ws = new WebSocket(`ws://127.0.0.1:${address.port}/wss`)
  const inbox: SocketFrame[] = []
  const waiting: ((frame: SocketFrame) => void)[] = []
  ws.on('message', (data) => {
    const frame = JSON.parse(data.toString()) as SocketFrame
    const wake = waiting.shift()
    if (wake) wake(frame)
    else inbox.push(frame)
  })
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  cleanups.push(() => ws.close())
  const next = () =>
    new Promise<SocketFrame>((resolve, reject) => {
      const queued = inbox.shift()
      if (queued) return resolve(queued)
      const timer = setTimeout(() => reject(new Error('no frame within 2 s')), 2000)
      waiting.push((frame) => {
        clearTimeout(timer)
        resolve(frame)
      })
    })
  const send = (data: unknown) => ws.send(typeof data === 'string' ? data : JSON.stringify(data))
  const settle = async () => {
    send({ type: 'ping' })
    const frames: SocketFrame[] = []
    for (let frame = await next(); frame.type !== 'pong'; frame = await next()) frames.push(frame)
    return frames
  }
  const closed = () =>
    new Promise<void>((resolve) => (ws.readyState === WebSocket.CLOSED ? resolve() : ws.once('close', () => resolve())))
  return { ws, next, send, settle, closed }
}

export async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(check()).toBe(true)
}

/** A connection bound to the user by the app's bindUid frame; `extra` adds to that frame. */
export async function boundSocket(
  app: FastifyInstance,
  who: { user: UserRow; token: string },
  extra: Record<string, unknown> = {},
): Promise<TestSocket & { clientId: string }> {
  const socket = await connect(app)
  const init = await socket.next()
  socket.send({ type: 'bindUid', user_id: who.user.id, token: who.token, ...extra })
  await socket.settle()
  return { ...socket, clientId: String(init.client_id) }
}
