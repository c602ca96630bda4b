import type { FastifyBaseLogger, FastifyInstance, FastifyRequest } from 'fastify'
import { findSession, type SessionRow, type UserRow } from './auth.js'
import type { Clock } from './clock.js'
import type { SystemConfig } from './config.js'
import type { Db } from './db.js'
import { errorEnvelope, sessionGone, toEnvelope } from './envelope.js'
import type { Hub } from './hub.js'
import { badRequest, type Body } from './validate.js'

/** What every server part shares: built once by buildServer. */
export interface ServerContext {
  app: FastifyInstance
  db: Db
  hub: Hub
  config: SystemConfig
  /** DATA_DIR/files, where stored files go; null when the server runs without a data folder. */
  filesDir: string | null
  /** The clock of timed work (the greetings' scheduler). */
  clock: Clock
  /** DATA_DIR, where the deployment's own data files sit; null without a data folder. */
  dataDir: string | null
}

interface BaseContext {
  /** The JSON body, always an object ({} when the app sent none). */
  body: Body
  /** The `clientId` header: the websocket client id the app got in its `init` frame. */
  clientId: string
  /** The `cid` header, the push client id slot. */
  cid: string
  db: Db
  hub: Hub
  config: SystemConfig
  log: FastifyBaseLogger
  request: FastifyRequest
}

export interface MethodContext extends BaseContext {
  user: UserRow
  session: SessionRow
}

/** A public method still learns who is calling when a valid token came along. */
export interface PublicContext extends BaseContext {
  user: UserRow | null
  session: SessionRow | null
}

export type Handler<C> = (ctx: C) => unknown

export interface MethodFn {
  (path: string, handler: Handler<MethodContext>): void
  (path: string, options: { public?: false }, handler: Handler<MethodContext>): void
  (path: string, options: { public: true }, handler: Handler<PublicContext>): void
}

export interface ModuleApi extends ServerContext {
  /**
   * Adds one JSON POST method at `path`, exactly as cased. The handler returns
   * the answer's `data` (or `result(data, {msg, count})`) or throws ApiError.
   */
  method: MethodFn
}

export type ApiModule = (api: ModuleApi) => void

/** Marks a file's default export as an API module; see server/modules/index.ts. */
export function defineModule(module: ApiModule): ApiModule {
  return module
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name]
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

function readBody(raw: unknown): Body {
  if (raw === undefined || raw === null) return {}
  if (typeof raw !== 'object' || Array.isArray(raw)) throw badRequest('请求内容应为 JSON 对象')
  return raw as Body
}

// The paths each server registered with `method`, in the order registered.
const methodPaths = new WeakMap<FastifyInstance, string[]>()

/** Every path the server answers as a JSON API method. */
export function registeredMethods(app: FastifyInstance): readonly string[] {
  return methodPaths.get(app) ?? []
}

export function createModuleApi(ctx: ServerContext): ModuleApi {
  const { app, db, hub, config } = ctx
  const paths: string[] = []
  methodPaths.set(app, paths)

  function method(path: string, a: Handler<MethodContext> | { public?: boolean }, b?: Handler<never>): void {
    const options = typeof a === 'function' ? {} : a
    const handler = (typeof a === 'function' ? a : b) as Handler<PublicContext>
    if (!path.startsWith('/')) throw new Error(`API path must start with "/": ${path}`)
    paths.push(path)

    app.post(path, async (request) => {
      const body = readBody(request.body)
      // the app sends the token bare, and an empty header when nobody is signed in
      const token = header(request, 'authorization')
      const auth = findSession(db, token)
      if (!options.public && !auth) return errorEnvelope(sessionGone(token))
      const value = await handler({
        body,
        user: auth?.user ?? null,
        session: auth?.session ?? null,
        clientId: header(request, 'clientid'),
        cid: header(request, 'cid'),
        db,
        hub,
        config,
        log: request.log,
        request,
      })
      return toEnvelope(value)
    })
  }

  return { ...ctx, method: method as MethodFn }
}
