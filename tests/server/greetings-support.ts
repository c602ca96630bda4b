// The people of the greetings tests, on a server whose clock the test moves by hand: Ann is a
// friend of Bob and Cat; Dan is in Ann's group but no friend of hers; Sam knows nobody; Eve has a
// label and a group of her own.
import type { FastifyInstance } from 'fastify'
import type { Clock, TimerHandle } from '../../server/clock.js'
import type { ServerOptions } from '../../server/app.js'
import type { ApiEnvelope } from '../../server/envelope.js'
import { createGroup, makeFriends } from '../../server/seed.js'
import { createLabel } from '../../server/store/labels.js'
import { post, signedIn, testServer } from './helpers.js'

/** A clock that stands still until the test moves it; its timers fire as it passes them. */
export class ManualClock implements Clock {
  private timers = new Map<number, { at: number; fn: () => void }>()
  private seq = 0

  constructor(public time: number) {}

  now(): number {
    return this.time
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    this.timers.set(++this.seq, { at: this.time + ms, fn })
    return this.seq
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle as number)
  }

  /** Moves on by `ms`, firing each timer passed on the way, earliest first. */
  advance(ms: number): void {
    this.time += ms
    const due = [...this.timers.entries()].filter(([, t]) => t.at <= this.time).sort((a, b) => a[1].at - b[1].at)
    for (const [id, timer] of due) {
      this.timers.delete(id)
      timer.fn()
    }
  }
}

/** 2026-01-05 09:00:00 local time, a Monday. */
export const START = new Date(2026, 0, 5, 9, 0, 0).getTime()

export type Person = Awaited<ReturnType<typeof signedIn>> & {
  call(path: string, body?: unknown): Promise<ApiEnvelope>
}

/** Lets the scheduler's batches, which yield to other requests, run to their end. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 30))

export async function greetingWorld(options: ServerOptions = {}, clock = new ManualClock(START)) {
  const app = testServer({ clock, ...options })
  await app.ready()
  const person = async (realname: string, sex?: number): Promise<Person> => {
    const who = await signedIn(app, { realname, ...(sex !== undefined && { profile: { sex } }) })
    return {
      ...who,
      call: async (path, body = {}) => (await post(app, path, body, { authorization: who.token })).json,
    }
  }
  const ann = await person('安娜', 0)
  const bob = await person('鲍勃', 1)
  const cat = await person('凯特', 0)
  const dan = await person('丹尼')
  const sam = await person('萨姆', 1)
  const eve = await person('伊芙')
  for (const friend of [bob, cat]) makeFriends(app.db, ann.user.id, friend.user.id)
  makeFriends(app.db, eve.user.id, sam.user.id)
  const group = createGroup(app.db, ann.user.id, [bob.user.id, dan.user.id], { name: '周末爬山' })
  const evesGroup = createGroup(app.db, eve.user.id, [sam.user.id], { name: '伊芙的群' })
  const colleagues = createLabel(app.db, ann.user.id, '同事', [bob.user.id, cat.user.id], 1)
  const evesLabel = createLabel(app.db, eve.user.id, '朋友', [sam.user.id], 1)
  return { app, clock, ann, bob, cat, dan, sam, eve, group, evesGroup, colleagues, evesLabel }
}

/** Who has received messages from the sender, by user id, and how many each. */
export function receivedFrom(app: FastifyInstance, senderId: number): Record<number, number> {
  const rows = app.db
    .prepare('SELECT to_user, count(*) AS n FROM messages WHERE from_user = ? GROUP BY to_user')
    .all(senderId) as { to_user: number; n: number }[]
  return Object.fromEntries(rows.map((r) => [r.to_user, r.n]))
}

export const GREETING = {
  add: '/enterprise/im/greetingadd',
  list: '/enterprise/im/greeting',
  cancel: '/enterprise/im/greetingcancel',
  groups: '/enterprise/group/groupfrienduser',
} as const

/** A text greeting to these recipients. */
export const text = (to: Record<string, unknown[]>, extra: Record<string, unknown> = {}) => ({
  type: 'text',
  content: '新年好',
  to_user: { all: 0, user_id: [], label_id: [], group_id: [], sex_id: [], ...to },
  send_time: '',
  ...extra,
})
