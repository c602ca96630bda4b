import { resolve } from 'node:path'
import { buildServer } from './app.js'

const port = Number(process.env.PORT ?? 8080)
const host = process.env.HOST ?? '127.0.0.1'
const dataDir = resolve(process.env.DATA_DIR ?? 'data')

if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}

// Links to files and cards are built on the server's public address: PUBLIC_URL, else the address
// it listens on (a server on every interface follows each request instead).
const anyInterface = host === '0.0.0.0' || host === '::'
const publicUrl = process.env.PUBLIC_URL || (anyInterface || port === 0 ? undefined : `http://${host}:${port}`)

const app = buildServer({ dataDir, logger: { level: 'info' }, publicUrl })

try {
  await app.listen({ port, host })
} catch (err) {
  app.log.error(err)
  process.exit(1)
}

const address = app.server.address()
const shownPort = typeof address === 'object' && address ? address.port : port
console.log(`Talvo stand-in server: http://${host}:${shownPort}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
