// What a sign-in and an account switch set up before the home opens: the previous account's data
// let go of, the session kept, the display scale, the socket binding, the call service, the emoji
// list and the configuration of the new session.
import { setStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'
import { useLoginStore } from '@/store/login'
import { msgApi } from '@/utils/request'
import { initCallService } from '@/utils/callService'
import { bindSocket } from '@/realtime/binding'
import { type SessionAnswer } from '@/model/session'
import { keepSession } from './accounts'
import { leaveAccount } from './accountData'

/** The user's display scale: 1 when the record has none (or 0, or nothing usable). */
export function displayScaleOf(pagesize: unknown): number {
  const n = typeof pagesize === 'number' || typeof pagesize === 'string' ? Number(pagesize) : NaN
  return Number.isFinite(n) && n > 0 ? n : 1
}

async function loadEmojiList(): Promise<void> {
  const res = await msgApi.emoji()
  if (res.code === 0) setStorage(STORAGE_KEYS.emojiList, res.data)
}

/** Starts the answer's session; whatever the user signed in before left behind goes first. */
export function enterAccount(answer: SessionAnswer): void {
  const login = useLoginStore()
  const user = answer.userInfo
  // Compared as text: the same user keeps their drafts across a sign-in after an expired session.
  if (String(login.userInfo.user_id ?? '') !== String(user.user_id ?? '')) leaveAccount()
  keepSession(answer)
  setStorage(STORAGE_KEYS.amplifiedBase, displayScaleOf(user.pagesize))
  bindSocket(answer)
  login.login(user)
  void loadEmojiList()
  // The call-service settings come only with a session: the configuration is fetched again, and
  // the login that group calls need follows it. Nothing waits for it, and a failure says nothing.
  const userId = user.user_id
  void login
    .getGlobalConfig()
    .catch(() => undefined)
    .then(() => (userId !== undefined ? initCallService(userId) : undefined))
    .catch(() => undefined)
}
