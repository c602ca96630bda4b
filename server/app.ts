import fastifyStatic from '@fastify/static'
import fastifyWebsocket from '@fastify/websocket'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { existsSync, mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { createModuleApi } from './api.js'
import { systemClock, type Clock } from './clock.js'
import { loadSystemConfig, type ConfigOverrides, type SystemConfig } from './config.js'
import { openDatabase, type Db } from './db.js'
import { installHttpBasics } from './http.js'
import { Hub, type HubOptions } from './hub.js'
import { modules } from './modules/index.js'

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    hub: Hub
    systemConfig: SystemConfig
    filesDir: string | null
    /** The address the app reaches this server at, for the file, emoji and card links it hands out. */
    publicUrl: string | null
  }
}

export interface ServerOptions {
  /** Folder of talvo.db, config.json and files/; without one the server keeps nothing. */
  dataDir?: string
  /** Database file; ':memory:' for tests. Defaults to DATA_DIR/talvo.db, or memory without a data folder. */
  dbFile?: string
  /** Settings laid over the defaults and DATA_DIR/config.json. */
  config?: ConfigOverrides
  /** The built app served at "/"; ./dist by default. */
  staticDir?: string
  logger?: FastifyServerOptions['logger']
  /**
   * The address the app reaches this server at (e.g. https://im.example.org). Links to stored
   * files, emoji pictures and QR cards are built on it; without one they follow the request.
   */
  publicUrl?: string
  /** The websocket's timings; by default an unbound connection idle for 60 s closes and presence waits 1 s. */
  realtime?: HubOptions
  /** The clock of what the server does at a set time (timed greetings); the system's by default. */
  clock?: Clock
}

// A websocket frame from the app is a small JSON record; nothing it sends comes near this.
const MAX_FRAME_BYTES = 1 << 20

export function buildServer(options: ServerOptions = {}): FastifyInstance {
  const dataDir = options.dataDir ? resolve(options.dataDir) : undefined
  const config = loadSystemConfig({ dataDir, overrides: options.config })
  let filesDir: string | null = null
  if (dataDir) {
    filesDir = join(dataDir, 'files')
    mkdirSync(filesDir, { recursive: true })
  }
  const db = openDatabase(options.dbFile ?? (dataDir ? join(dataDir, 'talvo.db') : ':memory:'))

  const app = Fastify({ logger: options.logger ?? false })
  const hub = new Hub(app.log, { unboundIdleMs: 60_000, presenceFlushMs: 1000, ...options.realtime })
  app.decorate('db', db)
  app.decorate('hub', hub)
  app.decorate('systemConfig', config)
  app.decorate('filesDir', filesDir)
  app.decorate('publicUrl', options.publicUrl ? options.publicUrl.replace(/\/+$/, '') : null)
  app.addHook('onClose', async () => {
    hub.closeAll()
    db.close()
  })

  installHttpBasics(app)

  app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } })
  app.register(async (scope) => {
    scope.get('/wss', { websocket: true }, (socket, request) => {
      const clientId = hub.add(socket)
      socket.on('message', (data, isBinary) => {
        if (!isBinary) hub.receive(clientId, data.toString())
      })
      socket.on('close', () => hub.remove(clientId))
      socket.on('error', (err) => request.log.warn({ err, clientId }, 'websocket error'))
    })
  })

  const api = createModuleApi({
    app,
    db,
    hub,
    config,
    filesDir,
    dataDir: dataDir ?? null,
    clock: options.clock ?? systemClock,
  })
  for (const register of modules) register(api)

  serveApp(app, resolve(options.staticDir ?? 'dist'))
  return app
}

function serveApp(app: FastifyInstance, staticDir: string): void {
  if (existsSync(join(staticDir, 'index.html'))) {
    app.register(fastifyStatic, { root: staticDir, prefix: '/', index: 'index.html' })
    return
  }
  app.get('/', (_request, reply) =>
    reply.type('text/plain; charset=utf-8').send('Talvo 尚未构建：请先运行 npm run build，再启动服务器。\n'),
  )
}
