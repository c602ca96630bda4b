// Verification codes, which a real deployment sends by text message. They live in memory only: a
// code is good for five minutes, so a restart costs nobody more than asking again.
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { FastifyBaseLogger } from 'fastify'
import { ApiError, Code } from '../../envelope.js'

/** What a code is for; the app sends it as `type`. */
export const CodePurpose = {
  signIn: 1,
  register: 2,
  changePassword: 3,
  other: 4,
} as const
export type CodePurpose = (typeof CodePurpose)[keyof typeof CodePurpose]

export const CODE_TTL_MS = 5 * 60 * 1000
/** One code per account within this time, whatever it is for. */
export const RESEND_AFTER_MS = 60 * 1000
/** Wrong guesses a code survives; the last one kills it. */
export const CODE_ATTEMPTS = 5

interface Issued {
  hash: Buffer
  expiresAt: number
  attemptsLeft: number
}

function digest(code: string): Buffer {
  return createHash('sha256').update(code).digest()
}

export class VerificationCodes {
  private readonly issued = new Map<string, Issued>()
  private readonly lastSent = new Map<string, number>()

  /** A fresh six-digit code for the account, in place of any earlier one for that purpose. */
  issue(account: string, purpose: CodePurpose): string {
    const at = Date.now()
    this.sweep(at)
    const last = this.lastSent.get(account)
    if (last !== undefined && at - last < RESEND_AFTER_MS) {
      const wait = Math.ceil((RESEND_AFTER_MS - (at - last)) / 1000)
      throw new ApiError(Code.badRequest, `验证码发送过于频繁，请${wait}秒后再试`)
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    this.issued.set(`${purpose}:${account}`, {
      hash: digest(code),
      expiresAt: at + CODE_TTL_MS,
      attemptsLeft: CODE_ATTEMPTS,
    })
    this.lastSent.set(account, at)
    return code
  }

  /**
   * Uses up the account's code for that purpose when `code` is it; otherwise throws the refusal
   * the user sees. Every wrong guess counts, so six digits cannot be tried through.
   */
  consume(account: string, purpose: CodePurpose, code: string): void {
    const key = `${purpose}:${account}`
    const entry = this.issued.get(key)
    if (!entry) throw new ApiError(Code.badRequest, '请先获取验证码')
    if (Date.now() >= entry.expiresAt) {
      this.issued.delete(key)
      throw new ApiError(Code.badRequest, '验证码已过期，请重新获取')
    }
    const given = digest(code.trim())
    if (timingSafeEqual(given, entry.hash)) {
      this.issued.delete(key)
      return
    }
    entry.attemptsLeft -= 1
    if (entry.attemptsLeft <= 0) {
      this.issued.delete(key)
      throw new ApiError(Code.badRequest, '验证码错误次数过多，请重新获取')
    }
    throw new ApiError(Code.badRequest, '验证码错误')
  }

  private sweep(at: number): void {
    for (const [key, entry] of this.issued) if (at >= entry.expiresAt) this.issued.delete(key)
    for (const [account, sent] of this.lastSent) if (at - sent >= RESEND_AFTER_MS) this.lastSent.delete(account)
  }
}

/** Codes for account changes one signed-in caller may ask for within the window, whatever the accounts. */
export const CALLER_CODES = 5
export const CALLER_WINDOW_MS = 10 * 60 * 1000

/** Counts the codes each signed-in caller asked for lately; the one past the limit is refused. */
export class CallerLimit {
  private readonly sent = new Map<number, number[]>()

  /** Refuses a caller who has had their share. */
  check(userId: number): void {
    const at = Date.now()
    const recent = (this.sent.get(userId) ?? []).filter((t) => at - t < CALLER_WINDOW_MS)
    this.sent.set(userId, recent)
    if (recent.length >= CALLER_CODES) throw new ApiError(Code.badRequest, '验证码发送次数过多，请稍后再试')
  }

  /** Counts a code that went out. */
  sentTo(userId: number): void {
    this.sent.set(userId, [...(this.sent.get(userId) ?? []), Date.now()])
  }
}

// One store per server, so that two servers in one process (tests) never share codes.
const stores = new WeakMap<object, VerificationCodes>()

/** The code store of a server; other modules check the codes of their own purposes through it. */
export function verificationCodes(app: object): VerificationCodes {
  let store = stores.get(app)
  if (!store) stores.set(app, (store = new VerificationCodes()))
  return store
}

/**
 * A real deployment texts the code; here it goes to the server log at info, as
 * "verification code for <account>: <code>". A server whose logger does not write info lines
 * (tests, or a logger turned off) prints that same line to stdout, so whoever runs the server
 * can always read it.
 */
export function announceCode(log: FastifyBaseLogger, account: string, purpose: CodePurpose, code: string): void {
  const line = `verification code for ${account}: ${code}`
  const enabled = (log as { isLevelEnabled?: (level: string) => boolean }).isLevelEnabled
  if (typeof enabled === 'function' && enabled.call(log, 'info')) log.info({ account, type: purpose }, line)
  else process.stdout.write(`${line}\n`)
}
