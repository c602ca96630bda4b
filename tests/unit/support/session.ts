// A signed-in user for tests: a fresh Pinia whose login store holds the user (and storage its
// mirror), as a sign-in leaves them.
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { removeStorage } from '@/platform/storage'
import { useLoginStore } from '@/store/login'
import type { UserInfo } from '@/model/user'

export function signInAs(user: UserInfo): void {
  setActivePinia(createPinia())
  useLoginStore().login(user)
}

/** Nobody signed in: the store (the active one, or a fresh one) and storage hold no user. */
export function signOutLocally(): void {
  if (!getActivePinia()) setActivePinia(createPinia())
  removeStorage('userInfo')
  useLoginStore().$patch((state) => {
    state.userInfo = {}
  })
}
