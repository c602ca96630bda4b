// Wrong passwords, per account: after five within ten minutes the account takes no password for
// the next ten minutes, the right one included, so passwords cannot be tried through. In memory
// only: a restart forgives, which costs a guesser more than it gives.
import { ApiError, Code } from '../../envelope.js'

export const PASSWORD_TRIES = 5
export const PASSWORD_TRIES_WINDOW_MS = 10 * 60 * 1000
export const PASSWORD_LOCK_MS = 10 * 60 * 1000
export const TOO_MANY_TRIES_MSG = '密码错误次数过多，请10分钟后再试'

export class PasswordTries {
  /** Times of the wrong passwords within the window, by account. */
  private readonly wrong = new Map<string, number[]>()
  private readonly lockedUntil = new Map<string, number>()

  /** Refuses while the account is locked. */
  check(account: string): void {
    const at = Date.now()
    this.sweep(at)
    if ((this.lockedUntil.get(account) ?? 0) > at) throw new ApiError(Code.badRequest, TOO_MANY_TRIES_MSG)
  }

  failed(account: string): void {
    const at = Date.now()
    const recent = (this.wrong.get(account) ?? []).filter((t) => at - t < PASSWORD_TRIES_WINDOW_MS)
    recent.push(at)
    if (recent.length >= PASSWORD_TRIES) {
      this.lockedUntil.set(account, at + PASSWORD_LOCK_MS)
      this.wrong.delete(account)
    } else this.wrong.set(account, recent)
  }

  succeeded(account: string): void {
    this.wrong.delete(account)
  }

  private sweep(at: number): void {
    for (const [account, until] of this.lockedUntil) if (until <= at) this.lockedUntil.delete(account)
    for (const [account, times] of this.wrong)
      if (at - times[times.length - 1] >= PASSWORD_TRIES_WINDOW_MS) this.wrong.delete(account)
  }
}

// One record per server, so that two servers in one process (tests) never share them.
const records = new WeakMap<object, PasswordTries>()

export function passwordTries(app: object): PasswordTries {
  let tries = records.get(app)
  if (!tries) records.set(app, (tries = new PasswordTries()))
  return tries
}
