// Sends the greetings whose time has come: each recipient one message from the sender, stored and
// pushed as the chat road stores and pushes one, with the right to write checked again then. A
// recipient is marked in the same transaction that stores their message, and the task turns sent
// in the transaction of its first messages, so a task goes once, also across a restart: what was
// due while the server was down goes when it starts. Tasks go a batch at a time, letting other
// requests in between, so a greeting to a thousand people does not hold up anybody's chat.
import type { FastifyBaseLogger } from 'fastify'
import type { Clock, TimerHandle } from '../../clock.js'
import { ApiError } from '../../envelope.js'
import {
  dueGreetings,
  markGreetingDone,
  markGreetingSending,
  markRecipient,
  nextDueAt,
  RecipientState,
  waitingRecipients,
  type GreetingRow,
} from '../../store/greetings.js'
import { parseJson, storeMessage, type MessageExtra, type MessageRow } from '../../store/messages.js'
import type { SocketFrame } from '../../hub.js'
import type { ChatDeps } from '../chat/frames.js'
import { routeOf, type Route } from '../chat/send-message.js'
import { viewFor } from '../chat/undo-message.js'

/** Recipients stored per transaction. */
const BATCH = 100
/** Tasks taken per look at what is due. */
const TASKS_PER_LOOK = 10
/** The longest the scheduler sleeps, so that a change of the system clock is caught within it. */
const MAX_SLEEP_MS = 60_000

/** The client id of a greeting's message: a ":" that no message sent through the chat may carry. */
export const greetingMessageId = (taskId: number, userId: number): string => `greeting:${taskId}:${userId}`

export interface SchedulerDeps extends ChatDeps {
  clock: Clock
  log: FastifyBaseLogger
}

interface Sent {
  route: Route
  row: MessageRow
}

const nextTurn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve))

export class GreetingScheduler {
  private timer: TimerHandle | undefined
  private running = false
  private lookAgain = false
  private stopped = true

  constructor(private readonly deps: SchedulerDeps) {}

  start(): void {
    this.stopped = false
    void this.run()
  }

  stop(): void {
    this.stopped = true
    this.sleepOff()
  }

  /** A task was added or taken back: what is due goes now, and the next wake-up is set anew. */
  poke(): void {
    if (this.stopped) return
    if (this.running) this.lookAgain = true
    else void this.run()
  }

  private sleepOff(): void {
    if (this.timer !== undefined) this.deps.clock.clearTimeout(this.timer)
    this.timer = undefined
  }

  private sleep(): void {
    this.sleepOff()
    if (this.stopped || !this.deps.db.open) return
    const next = nextDueAt(this.deps.db)
    if (next === undefined) return
    const wait = Math.min(Math.max(next - this.deps.clock.now(), 0), MAX_SLEEP_MS)
    this.timer = this.deps.clock.setTimeout(() => {
      this.timer = undefined
      void this.run()
    }, wait)
  }

  private async run(): Promise<void> {
    if (this.running || this.stopped) return
    this.running = true
    this.sleepOff()
    try {
      do {
        this.lookAgain = false
        for (let due = this.due(); due.length > 0; due = this.due()) {
          for (const task of due) await this.sendTask(task)
        }
      } while (this.lookAgain && !this.stopped)
    } catch (err) {
      this.deps.log.error({ err }, 'greetings could not be sent')
    } finally {
      this.running = false
    }
    this.sleep()
  }

  private due(): GreetingRow[] {
    if (this.stopped || !this.deps.db.open) return []
    return dueGreetings(this.deps.db, this.deps.clock.now(), TASKS_PER_LOOK)
  }

  private async sendTask(task: GreetingRow): Promise<void> {
    for (;;) {
      if (this.stopped || !this.deps.db.open) return
      const { sent, done } = this.sendBatch(task)
      this.push(task.user_id, sent)
      if (done) return
      await nextTurn()
    }
  }

  private sendBatch(task: GreetingRow): { sent: Sent[]; done: boolean } {
    const { db } = this.deps
    const content = parseJson(task.content)
    const ext = parseJson(task.extends_json) as Record<string, number> | undefined
    const extra = (parseJson(task.extra) ?? {}) as MessageExtra
    return db
      .transaction(() => {
        const waiting = waitingRecipients(db, task.id, BATCH)
        const sent: Sent[] = []
        for (const r of waiting) {
          const route = this.routeTo(task.user_id, r.user_id, r.origin)
          if (!route) {
            markRecipient(db, task.id, r.user_id, RecipientState.outOfReach, null)
            continue
          }
          const row = storeMessage(db, {
            from: task.user_id,
            to: r.user_id,
            id: greetingMessageId(task.id, r.user_id),
            type: task.type,
            content,
            extends: ext,
            extra,
            origin: route.origin,
          })
          markRecipient(db, task.id, r.user_id, RecipientState.sent, row.msg_id)
          sent.push({ route, row })
        }
        const done = waiting.length < BATCH
        if (done) markGreetingDone(db, task.id)
        else markGreetingSending(db, task.id)
        return { sent, done }
      })
      .immediate()
  }

  /** The chat's own rights check, now that it is time; undefined when the sender may no longer write. */
  private routeTo(sender: number, peer: number, origin: string): Route | undefined {
    try {
      return routeOf(this.deps, sender, { kind: 'peer', peer }, origin ? { group_id: origin } : {})
    } catch (err) {
      if (err instanceof ApiError) return undefined
      throw err
    }
  }

  /** Each message to its receiver and to the sender's own phones, as the chat pushes one. */
  private push(sender: number, sent: readonly Sent[]): void {
    const { db, hub } = this.deps
    for (const { route, row } of sent) {
      const frame: SocketFrame = { type: route.frame, data: { ...viewFor(db, row, 'push', null), isMobile: 1 } }
      for (const receiver of route.receivers) hub.sendToUser(receiver, frame)
      hub.sendToUser(sender, frame)
    }
  }
}
