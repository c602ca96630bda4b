// Puts records straight into the stand-in server's database for tests that need a signed-in user
// before the sign-in pages exist. The server keeps running: SQLite lets both write.
import { randomUUID } from 'node:crypto'
import { openDatabase } from '../../../server/db'
import { createSession, createUser } from '../../../server/auth'

export const E2E_DATA_DIR = process.env.E2E_DATA_DIR ?? '.tmp/e2e-data'
export const E2E_DB = `${E2E_DATA_DIR}/talvo.db`

export async function seedSession(realname = '测试用户'): Promise<{ token: string; userId: number; account: string }> {
  const db = openDatabase(E2E_DB)
  try {
    const account = `139${randomUUID().replace(/\D/g, '').slice(0, 8).padEnd(8, '0')}`
    const user = await createUser(db, { account, password: `pw-${randomUUID()}`, realname })
    const { token } = createSession(db, user.id)
    return { token, userId: user.id, account }
  } finally {
    db.close()
  }
}
