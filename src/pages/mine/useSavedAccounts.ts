// The saved-accounts page's list and actions: switch to a saved account, delete an entry, sign out.
import { ref, shallowRef } from 'vue'
import { pageUrl, relaunch } from '@/platform/router'
import { getStorage, removeStorage } from '@/platform/storage'
import { showModal } from '@/platform/ui'
import { appConfig } from '@/pages'
import { MAX_SAVED_ACCOUNTS, STORAGE_KEYS } from '@/constants'
import { useLoginStore } from '@/store/login'
import { isActiveEntry, removeSavedAccount, savedEntries, type SavedEntry } from '@/shell/accounts'
import { enterAccount } from '@/shell/session'
import { LoginApi } from '@/utils/request'
import { isSessionAnswer } from '@/model/session'
import { storedClientId } from '@/realtime/binding'

/**
 * Signs out on this phone and drops the account's saved entry, for an account whose sessions the
 * server has ended already (moved to another number, closed).
 */
export function forgetAccount(): void {
  const token = getStorage<string>(STORAGE_KEYS.Token)
  if (typeof token === 'string' && token !== '') removeSavedAccount(token)
  removeStorage(STORAGE_KEYS.Token)
  useLoginStore().logout()
}

export function useSavedAccounts() {
  const login = useLoginStore()
  const entries = shallowRef<SavedEntry[]>(savedEntries())
  // Counted once: deleting an entry does not bring the add row back while the page stays open.
  const canAdd = entries.value.length < MAX_SAVED_ACCOUNTS
  const activeToken = ref(entries.value.find((e) => isActiveEntry(e, login.userInfo))?.token ?? '')
  const editing = ref(false)
  let busy = false

  async function choose(entry: SavedEntry): Promise<void> {
    if (entry.token === activeToken.value || busy) return
    busy = true
    const res = await LoginApi.userchange({
      client_id: storedClientId(),
      code: '',
      rememberMe: false,
      token: entry.token,
    })
    busy = false
    if (res.code !== 0 || !isSessionAnswer(res.data)) return
    activeToken.value = entry.token
    enterAccount(res.data)
    void relaunch(pageUrl(appConfig.entryPage))
  }

  async function remove(entry: SavedEntry): Promise<void> {
    const { confirm } = await showModal({ title: '警告', content: `确认删除账号${entry.user.account ?? ''}吗？` })
    if (!confirm) return
    removeSavedAccount(entry.token)
    if (entry.token === activeToken.value) return leaveSession()
    entries.value = savedEntries()
  }

  /**
   * The account deleted is the one signed in: it is signed out, here and on the server, whatever
   * the server answers, so that the next start does not open the home as that account.
   */
  async function leaveSession(): Promise<void> {
    busy = true
    await LoginApi.logout({ client_id: storedClientId() })
    busy = false
    removeStorage(STORAGE_KEYS.Token)
    login.logout()
  }

  async function signOut(): Promise<void> {
    if (busy) return
    busy = true
    const res = await LoginApi.logout({ client_id: storedClientId() })
    busy = false
    // A server that answers no leaves the user signed in; one that cannot be reached does not keep
    // the user from leaving this phone.
    if (res.code !== undefined && res.code !== 0) return
    forgetAccount()
  }

  function addAccount(): void {
    void relaunch(pageUrl(appConfig.loginPage))
  }

  return { entries, canAdd, activeToken, editing, choose, remove, signOut, addAccount }
}
