// A stand-in server of a test's own, apart from the one Playwright starts for every test file: run on
// a free port and a data folder of its own against the built app (dist/), so that the test can
// stop it and start it again on the same data, as a server restart would.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'

/** A port nobody listens on now: the system's choice, given back at once. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => resolve(port))
    })
  })
}

export interface OwnServerOptions {
  /**
   * The server's entry: server/main.ts, or tests/e2e/support/clock-server.ts for a server whose
   * clock of timed work the test sets (`setClock`).
   */
  entry?: string
  /** Written into the data folder's config.json. */
  config?: object
  /** Added to the server's environment. */
  env?: Record<string, string>
}

export class OwnServer {
  private child: ChildProcess | undefined
  private output = ''

  private constructor(
    readonly port: number,
    readonly dataDir: string,
    private readonly entry: string,
    private readonly env: Record<string, string> = {},
  ) {}

  get url(): string {
    return `http://127.0.0.1:${this.port}`
  }

  /** The database file, for seeding while the server runs. */
  get db(): string {
    return `${this.dataDir}/talvo.db`
  }

  /**
   * A server on a fresh data folder named after `name`, up and answering; `config` goes into its
   * config.json, `env` into its environment.
   */
  static async create(
    name: string,
    { entry = 'server/main.ts', config, env }: OwnServerOptions = {},
  ): Promise<OwnServer> {
    const dataDir = `${process.env.E2E_DATA_DIR ?? '.tmp/e2e-data'}-${name}`
    rmSync(dataDir, { recursive: true, force: true })
    mkdirSync(dataDir, { recursive: true })
    if (config) writeFileSync(`${dataDir}/config.json`, JSON.stringify(config))
    const server = new OwnServer(await freePort(), dataDir, entry, env)
    await server.start()
    return server
  }

  /** Starts the server on its port and data folder; resolves once it answers. */
  async start(): Promise<void> {
    if (this.child) throw new Error('the server is running already')
    const child = spawn(process.execPath, ['--import', 'tsx', this.entry], {
      env: { ...process.env, ...this.env, PORT: String(this.port), DATA_DIR: this.dataDir },
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    })
    this.child = child
    const keep = (chunk: Buffer) => {
      this.output = (this.output + String(chunk)).slice(-20_000)
    }
    child.stdout?.on('data', keep)
    child.stderr?.on('data', keep)
    await new Promise<void>((resolve, reject) => {
      const onData = () => {
        if (this.output.includes(`:${this.port}`)) done()
      }
      const onExit = (code: number | null) => {
        cleanup()
        this.child = undefined
        reject(new Error(`the server ended (${code}) before it answered:\n${this.output}`))
      }
      const cleanup = () => {
        child.stdout?.off('data', onData)
        child.off('exit', onExit)
      }
      const done = () => {
        cleanup()
        resolve()
      }
      child.stdout?.on('data', onData)
      child.once('exit', onExit)
    })
  }

  /** Sets the clock of a clock server (see OwnServerOptions) to `at`; it runs on from there. */
  async setClock(at: number): Promise<void> {
    const child = this.child
    if (!child) throw new Error('the server is not running')
    await new Promise<void>((resolve) => {
      const onMessage = (message: { type?: string; at?: number }) => {
        if (message.type !== 'clock' || message.at !== at) return
        child.off('message', onMessage)
        resolve()
      }
      child.on('message', onMessage)
      child.send({ type: 'clock', at })
    })
  }

  /** Stops it as a crash would, without a word to the phones; resolves once it has gone. */
  async stop(): Promise<void> {
    const child = this.child
    if (!child) return
    this.child = undefined
    const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()))
    child.kill('SIGKILL')
    await gone
  }
}
