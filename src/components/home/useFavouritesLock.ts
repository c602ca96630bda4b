// The me tab's favourites password: a check opens the box it belongs to; a user without a password
// yet is asked to set one (4 to 20 characters), which then opens the first box.
import { ref } from 'vue'
import { openPage, pageUrl } from '@/platform/router'
import { hideToast, showLoading, showToast } from '@/platform/ui'
import { msgApi } from '@/utils/api/msgApi'

export const CHECK_TITLE = '收藏密码'
export const SET_TITLE = '设置收藏密码'
export const PASSWORD_MAX = 20
const PASSWORD_MIN = 4
/** The server's answer for a user who has no favourites password yet. */
const NO_PASSWORD = 402

export function useFavouritesLock() {
  const show = ref(false)
  const title = ref(CHECK_TITLE)
  const pwd = ref('')
  let busy = false

  function openViewer(channel: unknown): void {
    show.value = false
    void openPage(pageUrl('pages/preview/collect', { id: 0, is_group: 0, channel: channel === 1 ? 1 : 0 }))
  }

  function cancel(): void {
    show.value = false
    pwd.value = ''
  }

  async function confirm(): Promise<void> {
    if (busy) return
    const setting = title.value === SET_TITLE
    const length = [...pwd.value].length
    if (setting && (length < PASSWORD_MIN || length > PASSWORD_MAX)) {
      showToast({ title: '请输入4-20个字符串的密码', icon: 'none' })
      return
    }
    busy = true
    showLoading({ title: setting ? '设置密码...' : '密码验证中...', mask: true })
    const res = setting ? await msgApi.collectpwd({ pwd: pwd.value }) : await msgApi.collectcheck({ pwd: pwd.value })
    busy = false
    // The server's message, when it has one, has taken the waiting toast's place already.
    if (res.code === undefined || !res.msg) hideToast()
    if (res.code === 0) {
      title.value = CHECK_TITLE
      pwd.value = ''
      openViewer(res.data?.channel)
    } else if (res.code === NO_PASSWORD) {
      title.value = SET_TITLE
    }
  }

  return { show, title, pwd, cancel, confirm }
}
