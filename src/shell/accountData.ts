// What belongs to the account signed in and goes when it leaves (a sign-out, a forced sign-out, a
// switch, a sign-in as somebody else): nothing of one account may reach the next in the same
// browser, neither on screen nor in storage.
import { removeStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'
import { useMessageStore } from '@/store/message'
import { useFriendStore } from '@/store/friend'
import { forgetReloads } from '@/realtime/contactsReload'
import { logoutCallService } from '@/utils/trtc'
import { clearLiveSecret } from '@/utils/liveHandoff'

/**
 * Storage of the account: its conversations with their drafts and mention marks, its emoji, its
 * display scale and the messages it still had to send.
 */
export const ACCOUNT_STORAGE_KEYS = [
  STORAGE_KEYS.allContacts,
  STORAGE_KEYS.emojiList,
  STORAGE_KEYS.amplifiedBase,
  STORAGE_KEYS.pendingEchoes,
] as const

/** Lets go of everything the account signed in had on this phone. */
export function leaveAccount(): void {
  // A reload asked for by this account must not fill the next one's list when it answers.
  forgetReloads()
  useMessageStore().reset()
  useFriendStore().$reset()
  for (const key of ACCOUNT_STORAGE_KEYS) removeStorage(key)
  logoutCallService()
  clearLiveSecret()
}
