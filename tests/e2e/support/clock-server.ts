// The stand-in server with a clock the browser test moves: the same server as server/main.ts, its
// timed work on a clock that runs on from wherever the test last set it. The test sets it through
// the process's message channel ({ type: 'clock', at }), so that the server and a phone whose
// clock Playwright moved agree on the time, and a greeting timed a minute ahead goes within seconds.
import { resolve } from 'node:path'
import { buildServer } from '../../../server/app'
import { SettableClock } from './settable-clock'

const clock = new SettableClock()
const port = Number(process.env.PORT)
const app = buildServer({
  dataDir: resolve(process.env.DATA_DIR ?? 'data'),
  clock,
  publicUrl: `http://127.0.0.1:${port}`,
})

process.on('message', (message: { type?: string; at?: number }) => {
  if (message.type !== 'clock' || typeof message.at !== 'number') return
  clock.set(message.at)
  process.send?.({ type: 'clock', at: message.at })
})
process.on('disconnect', () => void app.close().then(() => process.exit(0)))

await app.listen({ port, host: '127.0.0.1' })
console.log(`Talvo stand-in server: http://127.0.0.1:${port}`)
