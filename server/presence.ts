// Presence news, coalesced: a user who comes and goes within one flush window is told about once,
// in the state they are in at its end, and only when that differs from what was told last.

/** A user's first connection was bound (`online`), or their last one went. */
export type PresenceHandler = (userId: number, online: boolean) => void

export class PresenceNews {
  private readonly pending = new Map<number, boolean>()
  // Users last told online; everybody else was last told offline (or never told).
  private readonly toldOnline = new Set<number>()
  private timer: ReturnType<typeof setTimeout> | undefined

  /** `flushMs` 0 tells every change at once. */
  constructor(
    private readonly flushMs: number,
    private readonly tell: PresenceHandler,
  ) {}

  change(userId: number, online: boolean): void {
    if (this.flushMs <= 0) return this.told(userId, online)
    this.pending.set(userId, online)
    if (this.timer) return
    this.timer = setTimeout(() => this.flush(), this.flushMs)
    this.timer.unref?.()
  }

  /** Tells what is pending now. */
  flush(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    const changes = [...this.pending]
    this.pending.clear()
    for (const [userId, online] of changes) this.told(userId, online)
  }

  /** Drops what is pending: nobody is told any more. */
  stop(): void {
    clearTimeout(this.timer)
    this.timer = undefined
    this.pending.clear()
  }

  private told(userId: number, online: boolean): void {
    if (this.toldOnline.has(userId) === online) return
    if (online) this.toldOnline.add(userId)
    else this.toldOnline.delete(userId)
    this.tell(userId, online)
  }
}
