// "注销账号": a confirmation that says what goes with the account; "确定" asks the server once, and
// a closed account leaves this phone and its saved entry. A refusal says so and changes nothing.
import { ref } from 'vue'
import { showToast } from '@/platform/ui'
import { msgApi } from '@/utils/api/msgApi'
import { forgetAccount } from '@/pages/mine/useSavedAccounts'

export const LOGOFF_TEXT =
  '注销后，你的好友、聊天记录、群聊、收藏和个人资料都将无法再使用，此账号也不能再登录。请确认是否注销账号？'

export function useLogoff() {
  const zxShow = ref(false)
  let busy = false

  async function zxConfirm(): Promise<void> {
    if (busy) return
    busy = true
    const res = await msgApi.logoff()
    busy = false
    zxShow.value = false
    if (res.code !== 0) {
      // The API client has shown the refusal's words or the failure; a silent refusal gets ours.
      if (typeof res.code === 'number' && !res.msg) showToast({ title: '注销失败，账号未注销', icon: 'none' })
      return
    }
    forgetAccount()
    showToast({ title: res.msg || '账号已注销', icon: 'none' })
  }

  return { zxShow, zxConfirm }
}
