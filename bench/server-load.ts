// The stand-in server under load, run by `npm run bench` after the browser figures: its own server
// process on a fresh data folder, 1,000 bound sockets (500 pairs of friends), 20,000 messages sent
// through the API at a steady 1,000 a second. Printed: the p50/p99 from the send to the receiver's
// frame, beside the p99 of a bare round trip (a ping answered by a pong) on the same sockets in the
// same run; what was lost, repeated or out of order; the server's memory per bound socket.
import { spawn } from 'node:child_process'
import { randomUUID } from 'node:crypto'
import { readFileSync, rmSync } from 'node:fs'
import WebSocket from 'ws'
import { openDatabase } from '../server/db'
import { createSession } from '../server/auth'
import { insertUser } from '../server/store/users'
import { makeFriends } from '../server/store/friends'

const PORT = Number(process.env.BENCH_PORT ?? process.env.E2E_PORT ?? 18081)
const DATA_DIR = `.tmp/bench-load-${PORT}`
const SOCKETS = 1000
const MESSAGES = 20_000
const RATE = 1000
const GOAL_P99_MS = 100
const base = `http://127.0.0.1:${PORT}`

interface Person {
  userId: number
  token: string
  peer: number
  socket?: WebSocket
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const percentile = (sorted: number[], p: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!

function rssKiB(pid: number): number {
  const line = readFileSync(`/proc/${pid}/status`, 'utf8').match(/VmRSS:\s+(\d+)/)
  return line ? Number(line[1]) : Number.NaN
}

async function startServer() {
  rmSync(DATA_DIR, { recursive: true, force: true })
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: String(PORT), DATA_DIR },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  for (let i = 0; i < 200; i++) {
    try {
      if ((await fetch(`${base}/`)).ok) return child
    } catch {
      // not listening yet
    }
    await wait(100)
  }
  child.kill()
  throw new Error('the server did not start')
}

function seed(): Person[] {
  const db = openDatabase(`${DATA_DIR}/talvo.db`)
  try {
    const people: Person[] = []
    db.transaction(() => {
      for (let i = 0; i < SOCKETS; i++) {
        // No password signs in to these accounts: the bench holds their session tokens.
        const userId = insertUser(db, {
          account: `137${String(i).padStart(8, '0')}`,
          passwordHash: '!',
          realname: `压测${i}`,
          avatar: '',
          role: 0,
          profile: {},
          at: Date.now(),
        })
        people.push({ userId, token: createSession(db, userId).token, peer: 0 })
      }
      for (let i = 0; i < SOCKETS; i += 2) {
        makeFriends(db, people[i]!.userId, people[i + 1]!.userId)
        people[i]!.peer = people[i + 1]!.userId
        people[i + 1]!.peer = people[i]!.userId
      }
    })()
    return people
  } finally {
    db.close()
  }
}

type FrameListener = (frame: { type: string; data?: Record<string, unknown> }) => void

/** Opens and binds the person's socket; resolves once the server has bound it (its pong). */
function connect(person: Person, onFrame: FrameListener): Promise<void> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`ws://127.0.0.1:${PORT}/wss`)
    person.socket = ws
    ws.on('error', reject)
    ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as { type: string; data?: Record<string, unknown> }
      if (frame.type === 'init') {
        ws.send(JSON.stringify({ type: 'bindUid', user_id: person.userId, token: person.token }))
        ws.send(JSON.stringify({ type: 'ping' }))
      } else if (frame.type === 'pong' && ws.readyState === WebSocket.OPEN) {
        resolve()
      }
      onFrame(frame)
    })
  })
}

/** p99 of a ping's round trip on every socket, a few times over: the floor under any push. */
async function pingP99(people: Person[]): Promise<number> {
  const times: number[] = []
  for (let round = 0; round < 5; round++) {
    await Promise.all(
      people.map(
        (p) =>
          new Promise<void>((resolve) => {
            const start = performance.now()
            const ws = p.socket!
            const done = (raw: WebSocket.RawData) => {
              if (!String(raw).includes('"pong"')) return
              ws.off('message', done)
              times.push(performance.now() - start)
              resolve()
            }
            ws.on('message', done)
            ws.send('{"type":"ping"}')
          }),
      ),
    )
  }
  return percentile(
    times.sort((a, b) => a - b),
    0.99,
  )
}

const child = await startServer()
try {
  const people = seed()
  const before = rssKiB(child.pid!)
  const sentAt = new Map<string, number>()
  const latencies: number[] = []
  const lastSeq = new Map<number, number>()
  const seen = new Set<string>()
  let duplicated = 0
  let outOfOrder = 0
  const listener =
    (person: Person): FrameListener =>
    (frame) => {
      if (frame.type !== 'simple' || !frame.data) return
      const content = String(frame.data.content ?? '')
      if (!content.startsWith('load ') || Number(frame.data.toContactId) === person.userId) return
      const at = performance.now()
      const [, from, seq] = content.split(' ')
      if (seen.has(content)) duplicated++
      seen.add(content)
      if (Number(seq) <= (lastSeq.get(Number(from)) ?? -1)) outOfOrder++
      lastSeq.set(Number(from), Number(seq))
      latencies.push(at - sentAt.get(content)!)
    }
  for (let i = 0; i < people.length; i += 100)
    await Promise.all(people.slice(i, i + 100).map((p) => connect(p, listener(p))))
  await wait(500)
  const perSocket = ((rssKiB(child.pid!) - before) * 1024) / SOCKETS
  const floor = await pingP99(people)

  // Each sender's messages go one after another, so their order is the sender's; all senders together
  // keep to RATE a second.
  const chains = new Map<number, Promise<void>>()
  const started = performance.now()
  let failed = 0
  for (let k = 0; k < MESSAGES; k++) {
    const due = started + (k * 1000) / RATE
    const ahead = due - performance.now()
    if (ahead > 1) await wait(ahead)
    const sender = people[(k * 7) % SOCKETS]!
    const seq = Math.floor(k / SOCKETS)
    const content = `load ${sender.userId} ${seq}`
    const post = async () => {
      sentAt.set(content, performance.now())
      const res = await fetch(`${base}/enterprise/im/sendMessage`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: sender.token },
        body: JSON.stringify({ id: randomUUID(), type: 'text', content, is_group: 0, toContactId: sender.peer }),
      })
      const body = (await res.json()) as { code: number }
      if (body.code !== 0) failed++
    }
    chains.set(sender.userId, (chains.get(sender.userId) ?? Promise.resolve()).then(post))
  }
  await Promise.all(chains.values())
  const sendSeconds = (performance.now() - started) / 1000
  for (let i = 0; i < 100 && latencies.length < MESSAGES - failed; i++) await wait(50)

  const sorted = [...latencies].sort((a, b) => a - b)
  const p99 = percentile(sorted, 0.99)
  console.log(
    [
      `server under load: ${SOCKETS} bound sockets, ${MESSAGES} messages at ${Math.round(MESSAGES / sendSeconds)} a second`,
      `send to the receiver's frame: p50 ${percentile(sorted, 0.5).toFixed(1)} ms, p99 ${p99.toFixed(1)} ms ` +
        `(goal <= ${GOAL_P99_MS} ms), beside a ping's round trip p99 ${floor.toFixed(1)} ms: ${(p99 / floor).toFixed(1)}x`,
      `lost ${MESSAGES - failed - seen.size}, refused ${failed}, repeated ${duplicated}, out of order ${outOfOrder}`,
      `server memory per bound socket: ${(perSocket / 1024).toFixed(1)} KiB`,
    ].join('\n'),
  )
  for (const p of people) p.socket?.close()
} finally {
  child.kill('SIGTERM')
}
