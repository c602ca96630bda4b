// Demo mode: a set of accounts anybody may try, all with one password that the deployment sets in
// TALVO_DEMO_PASSWORD. The password is never part of the code, and without it nothing is seeded.
import type { FastifyInstance } from 'fastify'
import { createUser } from '../../auth.js'
import { findUserByAccount } from '../../store/users.js'
import type { SystemConfig } from '../../config.js'
import type { Db } from '../../db.js'
import { ApiError, type ApiEnvelope } from '../../envelope.js'

/** 13800000002 to 13800000020: the numbers the sign-in page picks its demo account from. */
export const DEMO_ACCOUNTS: readonly string[] = Array.from({ length: 19 }, (_, i) => String(13800000002 + i))

const SYSTEM_INFO_PATH = '/common/pub/getSystemInfo'

function demoModeOn(config: SystemConfig): boolean {
  const value: unknown = config.demon_mode
  return value === true || (typeof value === 'number' && value !== 0) || value === '1'
}

/** The demo password while demo mode is on and the deployment set a valid one. */
export function demoPassword(config: SystemConfig, env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (!demoModeOn(config)) return undefined
  const password = env.TALVO_DEMO_PASSWORD?.trim() ?? ''
  return /^\d{6}$/.test(password) ? password : undefined
}

/** Creates the demo accounts that do not exist yet; existing ones, and their passwords, stay as they are. */
export async function seedDemoAccounts(db: Db, password: string): Promise<number> {
  const missing = DEMO_ACCOUNTS.filter((account) => !findUserByAccount(db, account))
  const created = await Promise.all(
    missing.map((account) =>
      createUser(db, { account, password, realname: `演示用户${Number(account.slice(-2))}` }).then(
        () => 1,
        (err: unknown) => {
          // another start seeding the same database got there first
          if (err instanceof ApiError) return 0
          throw err
        },
      ),
    ),
  )
  return created.reduce<number>((sum, n) => sum + n, 0)
}

function isEnvelope(value: unknown): value is ApiEnvelope<Record<string, unknown>> {
  if (typeof value !== 'object' || value === null) return false
  const { code, data } = value as { code?: unknown; data?: unknown }
  return code === 0 && typeof data === 'object' && data !== null && !Array.isArray(data)
}

/**
 * Seeds the demo accounts before the server takes its first call, and lets the sign-in page fill
 * in the password: the configuration answer carries `demo_password` while demo mode is on.
 */
export function installDemoMode(app: FastifyInstance, db: Db, config: SystemConfig): void {
  if (!demoModeOn(config)) return
  const password = demoPassword(config)
  if (!password) {
    app.log.warn('demo mode is on but TALVO_DEMO_PASSWORD is not six digits: no demo accounts')
    return
  }
  app.addHook('onReady', async () => {
    const created = await seedDemoAccounts(db, password)
    if (created > 0) app.log.info({ created }, 'demo accounts seeded')
  })
  app.addHook('preSerialization', async (request, _reply, payload) => {
    if (request.routeOptions.url !== SYSTEM_INFO_PATH || !isEnvelope(payload)) return payload
    return { ...payload, data: { ...payload.data, demo_password: password } }
  })
}
