// The stand-in server with a clock the browser test moves: the same server as server/main.ts, its
// timed work on a clock that runs on from wherever the test last set it. The test sets it through
// the process's message channel ({ type: 'clock', at }), so that the server and a phone whose
// clock Playwright moved agree on the time, and a greeting timed a minute ahead goes within seconds.
import { resolve } from 'node:path'
import { buildServer } from '../../../server/app'
import type { Clock, TimerHandle } from '../../../server/clock'

class SettableClock implements Clock {
  private offset = 0
  private seq = 0
  private timers = new Map<number, { at: number; fn: () => void; real: ReturnType<typeof setTimeout> }>()

  now(): number {
    return Date.now() + this.offset
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const id = ++this.seq
    this.arm(id, this.now() + ms, fn)
    return id
  }

  clearTimeout(handle: TimerHandle): void {
    const timer = this.timers.get(handle as number)
    if (timer) clearTimeout(timer.real)
    this.timers.delete(handle as number)
  }

  /** From now on the clock reads `at`, and runs on from there; waiting timers keep their moments. */
  set(at: number): void {
    this.offset = at - Date.now()
    for (const [id, timer] of [...this.timers]) {
      clearTimeout(timer.real)
      this.arm(id, timer.at, timer.fn)
    }
  }

  private arm(id: number, at: number, fn: () => void): void {
    const real = setTimeout(
      () => {
        this.timers.delete(id)
        fn()
      },
      Math.max(0, at - this.now()),
    )
    real.unref()
    this.timers.set(id, { at, fn, real })
  }
}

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
