// What a successful sign-in sets up before the home opens: the session, the saved account, the
// display scale, the socket binding, the call service, the emoji list and a waiting friendship.
import { relaunch, pageUrl } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import { appConfig } from '@/pages'
import { STORAGE_KEYS } from '@/constants'
import { useLoginStore } from '@/store/login'
import { keepSession } from '@/shell/accounts'
import { msgApi } from '@/utils/request'
import { initCallService } from '@/utils/trtc'
import { useAddAutoFirend } from '@/hooks/useAddAutoFirend'
import { type SessionAnswer } from '@/model/session'
import { bindSocket } from '@/realtime/binding'

/** The user's display scale: 1 when the record has none (or 0, or nothing usable). */
export function displayScaleOf(pagesize: unknown): number {
  const n = typeof pagesize === 'number' || typeof pagesize === 'string' ? Number(pagesize) : NaN
  return Number.isFinite(n) && n > 0 ? n : 1
}

async function loadEmojiList(): Promise<void> {
  const res = await msgApi.emoji()
  if (res.code === 0) setStorage(STORAGE_KEYS.emojiList, res.data)
}

export function finishSignIn(answer: SessionAnswer): void {
  const user = answer.userInfo
  keepSession(answer)
  setStorage(STORAGE_KEYS.amplifiedBase, displayScaleOf(user.pagesize))
  bindSocket(answer)
  useLoginStore().login(user)
  // Group calls need this login; the chat does not wait for it, and a failure says nothing.
  if (user.user_id !== undefined) initCallService(user.user_id).catch(() => undefined)
  void loadEmojiList()
  void useAddAutoFirend(STORAGE_KEYS.userIdFriend)
  void relaunch(pageUrl(appConfig.entryPage))
}
