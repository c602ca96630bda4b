// Saves one identity field (the name, number or address of the ID card) and leaves the editor a
// second later. The phone keeps the number masked, as the server hands it back.
import { showLoading, hideLoading, showToast } from '@/platform/ui'
import { currentPages } from '@/platform/router'
import { useLoginStore } from '@/store/login'
import { friendApi } from '@/utils/api/friendApi'
import { navBack } from '@/utils/navigation'
import { writeModifyData } from '@/utils/modifyData'
import { copyRecord } from '@/utils/saveUserInfo'
import { maskIdNumber, type IdentityKey } from '@/model/user'

const LEAVE_AFTER_MS = 1000

export async function useSaveRealInfo(key: IdentityKey, value: string): Promise<void> {
  const login = useLoginStore()
  const owner = login.userInfo.user_id
  const page = currentPages().at(-1)?.id
  showLoading({ title: '保存中', mask: true })
  const res = await friendApi.updateIdentity({ [key]: value })
  hideLoading()
  if (res.code !== 0) {
    if (res.code !== undefined) showToast({ title: res.msg, icon: 'none' })
    return
  }
  if (login.userInfo.user_id !== owner) return
  const kept = key === 'identity' ? maskIdNumber(value.toUpperCase()) : value
  writeModifyData(key, kept)
  login.login({ ...copyRecord(login.userInfo), [key]: kept })
  showToast({ title: '保存成功', icon: 'none' })
  setTimeout(() => {
    // Only the editor that saved leaves: the user may have gone back by hand meanwhile.
    if (currentPages().at(-1)?.id === page) void navBack(1)
  }, LEAVE_AFTER_MS)
}
