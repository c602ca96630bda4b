// Adds, without a friend request, the user the app has been told to add: the owner of a scanned
// card or the user named by a registration link. The id waits in storage until the server has
// answered for good: accepted, or refused (a 4xx), which no later sign-in would change. Only a
// transient failure (no answer, the server failing, the session gone) is tried again after the
// next sign-in.
import { getStorage, removeStorage } from '@/platform/storage'
import { STORAGE_KEYS } from '@/constants'
import { friendApi } from '@/utils/request'
import { useLoginStore } from '@/store/login'

type Stored = string | number | null | undefined

function present(value: Stored): value is string | number {
  return value !== '' && value !== null && value !== undefined
}

function signedInUserId(): string {
  const id = useLoginStore().userInfo.user_id
  return present(id) ? String(id) : ''
}

/** `key`: the storage key under which the user id waits; every caller passes `userIdFriend`. */
export async function useAddAutoFirend(key: string): Promise<void> {
  const userId = getStorage<Stored>(key)
  if (!present(userId)) return
  // Storage is the phone's, not the account's: the user whose id waits may be the one now signed
  // in (their own card, or an account switch), and the server would refuse that at every sign-in.
  if (String(userId) === signedInUserId()) {
    removeStorage(key)
    return
  }
  const formType = getStorage<Stored>(STORAGE_KEYS.formType)
  const body: { user_id: string | number; remark: string; formType?: string | number } = { user_id: userId, remark: '' }
  if (present(formType)) body.formType = formType
  const res = await friendApi.addNoApply(body)
  if (res.code === 0 || isDefinitiveRefusal(res.code ?? res.statusCode)) removeStorage(key)
}

/** A lost session (a sign-in renews it), a time-out and "too many requests" pass; every other 4xx stands. */
const TRANSIENT_4XX: readonly number[] = [401, 408, 429]

function isDefinitiveRefusal(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status < 500 && !TRANSIENT_4XX.includes(status)
}
