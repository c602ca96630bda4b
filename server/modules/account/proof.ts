// What a change to the account asks of the person making it, on top of the session: a user with a
// verified identity gives a code sent to their own account, anybody else their sign-in password.
// The session alone is never enough, so a phone left signed in does not hand the account over.
import type { FastifyInstance } from 'fastify'
import { verifyPassword, type UserRow } from '../../auth.js'
import { passwordHashOf } from '../../store/users.js'
import type { Db } from '../../db.js'
import { badRequest } from '../../validate.js'
import { verificationCodes, type CodePurpose } from '../session/codes.js'
import { passwordTries } from '../session/password-tries.js'

export interface Proof {
  code?: string
  originalPassword?: string
}

export function isVerified(user: UserRow): boolean {
  return user.profile.is_auth === 1 || user.profile.is_auth === true
}

/** Checks the proof, using up the code; throws the refusal the user sees. */
export async function proveOwner(
  app: FastifyInstance,
  db: Db,
  user: UserRow,
  purpose: CodePurpose,
  proof: Proof,
): Promise<void> {
  if (isVerified(user)) {
    const code = (proof.code ?? '').trim()
    if (!code) throw badRequest('请输入验证码')
    verificationCodes(app).consume(user.account, purpose, code)
    return
  }
  const password = proof.originalPassword ?? ''
  if (!password) throw badRequest('请输入原密码')
  // Wrong passwords count with the sign-in's, per account, so this is no side door for guessing.
  const tries = passwordTries(app)
  tries.check(user.account)
  const hash = passwordHashOf(db, user.id)
  if (!hash || !(await verifyPassword(password, hash))) {
    tries.failed(user.account)
    throw badRequest('原密码错误')
  }
  tries.succeeded(user.account)
}
