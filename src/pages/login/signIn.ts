// What a successful sign-in sets up before the home opens: the session (see shell/session), a
// waiting friendship, then the home.
import { relaunch, pageUrl } from '@/platform/router'
import { appConfig } from '@/pages'
import { STORAGE_KEYS } from '@/constants'
import { useAddAutoFirend } from '@/hooks/useAddAutoFirend'
import { type SessionAnswer } from '@/model/session'
import { enterAccount } from '@/shell/session'

export { displayScaleOf } from '@/shell/session'

export function finishSignIn(answer: SessionAnswer): void {
  enterAccount(answer)
  void useAddAutoFirend(STORAGE_KEYS.userIdFriend)
  void relaunch(pageUrl(appConfig.entryPage))
}
