// "是否被搜索": each toggle changes the user record at once and saves it, in order; the separate
// `besearch` call goes once the toggling has stopped for a moment, after the last save has been
// answered, with the switch's last position, so that the server ends where the switch does.
import { onScopeDispose, ref } from 'vue'
import { onPageUnload } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { useLoginStore } from '@/store/login'
import { msgApi } from '@/utils/api/msgApi'
import { saveUserInfo } from '@/utils/saveUserInfo'
import { intOf, sameId } from '@/model/guards'

export const BESEARCH_WAIT_MS = 500

export function useBeSearch(onToggle: () => void) {
  const login = useLoginStore()
  // The switch shows the user's last choice, not whatever record a save has just answered with.
  const searchable = ref(intOf(login.userInfo.be_search) !== 0)
  let lastSave: Promise<unknown> = Promise.resolve()
  let timer: ReturnType<typeof setTimeout> | undefined
  // Whose switch it is: a call still waiting when the account signs out or switches is dropped,
  // so one account's choice never reaches the next.
  const owner = login.userInfo.user_id

  async function changeBesearch(): Promise<void> {
    timer = undefined
    await lastSave
    if (!sameId(login.userInfo.user_id, owner)) return
    const res = await msgApi.besearch({ type: searchable.value ? 1 : 0 })
    if (res.code !== undefined && res.msg) showToast({ title: res.msg, icon: 'none' })
  }

  function setBeSearch(on: boolean): void {
    searchable.value = on
    const value = on ? 1 : 0
    login.userInfo.be_search = value
    onToggle()
    lastSave = saveUserInfo({ be_search: value })
    clearTimeout(timer)
    timer = setTimeout(() => void changeBesearch(), BESEARCH_WAIT_MS)
  }

  /** A toggle still waiting for its call when the page goes is sent at once, not dropped. */
  function flush(): void {
    if (timer === undefined) return
    clearTimeout(timer)
    void changeBesearch()
  }

  onPageUnload(flush)
  onScopeDispose(flush)

  return { searchable, setBeSearch }
}
