// The group calls of the call service, in memory: who is rung, who is in, who is busy. Media flows
// between the participants' phones themselves (a mesh of audio connections); this only tells each
// phone who comes and goes and relays their offers, answers and candidates to one another.
import { randomBytes } from 'node:crypto'

export interface Member {
  userId: number
  nick: string
  avatar: string
}

export type ServiceEvent =
  | { event: 'invited'; callId: string; groupID: string; mediaType: number; caller: Member; invitees: number[] }
  /** Your ring stops: the call was given up, or ended before you answered. */
  | { event: 'cancelled'; callId: string }
  /** The caller's call found nobody: nobody could be rung, nobody answered in time, or all refused. */
  | { event: 'unanswered'; callId: string }
  | { event: 'joined'; callId: string; member: Member }
  | { event: 'left'; callId: string; userID: number }
  | { event: 'rejected'; callId: string; userID: number }
  | { event: 'noAnswer'; callId: string; userID: number }
  | { event: 'busy'; callId: string; userID: number }
  /** Fewer than two are left: the call is over. */
  | { event: 'ended'; callId: string }
  | { event: 'signal'; callId: string; from: number; data: unknown }

export interface CallView {
  callId: string
  groupID: string
  callerId: number
  participants: Member[]
}

interface Call {
  id: string
  groupID: string
  callerId: number
  mediaType: number
  pending: Set<number>
  participants: Map<number, Member>
  answered: boolean
  ring: ReturnType<typeof setTimeout>
}

export interface GroupCallsDeps {
  send(userId: number, event: ServiceEvent): void
  /** Who is in the call changed (somebody came or went). */
  changed(call: CallView): void
  /** How long invitees are rung; 40 s when not given. */
  ringMs?: number
}

export interface Placed {
  callId: string
  rung: number[]
  busy: number[]
  unreachable: number[]
}

export const RING_MS = 40_000

export class GroupCalls {
  private readonly calls = new Map<string, Call>()
  private readonly byUser = new Map<number, string>()

  constructor(private readonly deps: GroupCallsDeps) {}

  /** In a call or rung for one. */
  busy(userId: number): boolean {
    return this.byUser.has(userId)
  }

  callIdOf(userId: number): string | undefined {
    return this.byUser.get(userId)
  }

  place(
    caller: Member,
    groupID: string,
    mediaType: number,
    invitees: number[],
    reachable: (id: number) => boolean,
  ): Placed {
    const id = randomBytes(12).toString('hex')
    const placed: Placed = { callId: id, rung: [], busy: [], unreachable: [] }
    for (const user of invitees) {
      if (this.busy(user)) placed.busy.push(user)
      else if (!reachable(user)) placed.unreachable.push(user)
      else placed.rung.push(user)
    }
    const call: Call = {
      id,
      groupID,
      callerId: caller.userId,
      mediaType,
      pending: new Set(placed.rung),
      participants: new Map([[caller.userId, caller]]),
      answered: false,
      ring: setTimeout(() => this.ringOver(id), this.deps.ringMs ?? RING_MS),
    }
    this.calls.set(id, call)
    this.byUser.set(caller.userId, id)
    for (const user of placed.rung) {
      this.byUser.set(user, id)
      this.deps.send(user, { event: 'invited', callId: id, groupID, mediaType, caller, invitees })
    }
    // Told after the answer is on its way: the caller learns the call's id first.
    queueMicrotask(() => {
      for (const user of placed.busy) this.deps.send(caller.userId, { event: 'busy', callId: id, userID: user })
      for (const user of placed.unreachable)
        this.deps.send(caller.userId, { event: 'noAnswer', callId: id, userID: user })
      this.settle(call)
    })
    return placed
  }

  /** Takes an invitee into the call; the others already in it, or undefined when not invited. */
  accept(member: Member, callId: string): Member[] | undefined {
    const call = this.calls.get(callId)
    if (!call || !call.pending.has(member.userId)) return undefined
    call.pending.delete(member.userId)
    call.answered = true
    const others = [...call.participants.values()]
    call.participants.set(member.userId, member)
    for (const other of others) this.deps.send(other.userId, { event: 'joined', callId, member })
    this.deps.changed(this.view(call))
    return others
  }

  /** An invitee refuses, or a participant hangs up; anything else of theirs is ignored. */
  leave(userId: number, callId: string): void {
    const call = this.calls.get(callId)
    if (!call) return
    if (call.pending.delete(userId)) {
      this.byUser.delete(userId)
      this.tell(call, { event: 'rejected', callId, userID: userId })
    } else if (call.participants.delete(userId)) {
      this.byUser.delete(userId)
      this.tell(call, { event: 'left', callId, userID: userId })
      if (call.answered) this.deps.changed(this.view(call))
    } else return
    this.settle(call)
  }

  /** Whatever call the user is in or rung for (their connection went). */
  leaveAny(userId: number): void {
    const callId = this.byUser.get(userId)
    if (callId) this.leave(userId, callId)
  }

  /** Relays between two participants of the same call only. */
  relay(from: number, callId: string, to: number, data: unknown): boolean {
    const call = this.calls.get(callId)
    if (!call || from === to || !call.participants.has(from) || !call.participants.has(to)) return false
    this.deps.send(to, { event: 'signal', callId, from, data })
    return true
  }

  view(call: Call): CallView {
    return {
      callId: call.id,
      groupID: call.groupID,
      callerId: call.callerId,
      participants: [...call.participants.values()],
    }
  }

  private tell(call: Call, event: ServiceEvent): void {
    for (const user of call.participants.keys()) this.deps.send(user, event)
  }

  private ringOver(callId: string): void {
    const call = this.calls.get(callId)
    if (!call) return
    for (const user of call.pending) {
      this.byUser.delete(user)
      this.deps.send(user, { event: 'cancelled', callId })
      this.tell(call, { event: 'noAnswer', callId, userID: user })
    }
    call.pending.clear()
    this.settle(call)
  }

  /** Ends the call once it cannot go on: nobody left in it, or fewer than two in and rung. */
  private settle(call: Call): void {
    if (!this.calls.has(call.id)) return
    const inCall = call.participants.size
    if (inCall > 0 && inCall + call.pending.size >= 2) return
    this.calls.delete(call.id)
    clearTimeout(call.ring)
    for (const user of call.pending) {
      this.byUser.delete(user)
      this.deps.send(user, { event: 'cancelled', callId: call.id })
    }
    for (const user of call.participants.keys()) {
      this.byUser.delete(user)
      this.deps.send(
        user,
        call.answered ? { event: 'ended', callId: call.id } : { event: 'unanswered', callId: call.id },
      )
    }
  }

  /** Ends every call without a word (the server stops). */
  clear(): void {
    for (const call of this.calls.values()) clearTimeout(call.ring)
    this.calls.clear()
    this.byUser.clear()
  }
}
