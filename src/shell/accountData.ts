// What belongs to the account signed in and goes when it leaves (a sign-out, a forced sign-out, a
// switch, a sign-in as somebody else): nothing of one account may reach the next in the same
// browser, neither on screen nor in storage.
import { getApp } from '@/platform/app'
import { removeStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'
import { useMessageStore } from '@/store/message'
import { useFriendStore } from '@/store/friend'
import { socketIo } from '@/realtime/socketClient'
import { forgetReloads } from '@/realtime/contactsReload'
import { logoutCallService } from '@/utils/callService'
import { dropSecret } from '@/handoffs'

/**
 * Storage of the account: its conversations with their drafts and mention marks, its emoji, its
 * display scale, the messages it still had to send, its recruitment record and hand-overs, and the
 * payments it parked.
 */
export const ACCOUNT_STORAGE_KEYS = [
  STORAGE_KEYS.allContacts,
  STORAGE_KEYS.emojiList,
  STORAGE_KEYS.amplifiedBase,
  STORAGE_KEYS.pendingEchoes,
  STORAGE_KEYS.mine,
  STORAGE_KEYS['amend-toJobexp'],
  STORAGE_KEYS['amend-eduexp'],
  STORAGE_KEYS['amend-intention'],
  STORAGE_KEYS['job-edit'],
  STORAGE_KEYS['interest-join-group-data'],
  STORAGE_KEYS['interest-join-group-on'],
  STORAGE_KEYS['interest-trade-no'],
  STORAGE_KEYS['interest-trade-data'],
  STORAGE_KEYS['e-sign-trade-no'],
] as const

/** Lets go of everything the account signed in had on this phone. */
export function leaveAccount(): void {
  // A reload asked for by this account must not fill the next one's list when it answers.
  forgetReloads()
  // Nor may its frames that wait for the next animation frame.
  socketIo.dropInbox()
  useMessageStore().reset()
  useFriendStore().$reset()
  for (const key of ACCOUNT_STORAGE_KEYS) removeStorage(key)
  getApp().globalData.recruitIndex = null
  logoutCallService()
  dropSecret()
}
