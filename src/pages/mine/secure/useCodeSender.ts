// The security page's verification codes: one countdown for the whole page, which both send
// buttons show and which runs on while the sheet is closed; a code request at a time.
import { computed, onScopeDispose, ref, type Ref } from 'vue'
import { onPageUnload } from '@/platform/page'
import { showToast } from '@/platform/ui'
import { LoginApi } from '@/utils/api/LoginApi'

export const CODE_SECONDS = 60
/** What sendCode takes as `type`: 3 for changing the password, 4 for every other use. */
export const PASSWORD_CODE = 3
export const OTHER_CODE = 4

export function useCodeSender(opts: { ownAccount: () => string; newAccount: Ref<string>; forPassword: Ref<boolean> }) {
  const codeText = ref('发送验证码')
  const codeTimes = ref(0)
  const loading = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  const label = computed(() => (codeTimes.value > 0 ? `${codeText.value}(${codeTimes.value})` : codeText.value))

  function stopTimer(): void {
    clearInterval(timer)
    timer = undefined
  }

  /** Sends a code to the user's own account, or to the account typed for binding. */
  async function sendCode(own: boolean): Promise<void> {
    if (loading.value) return
    if (codeTimes.value > 0) {
      showToast({ title: '请勿重复发送验证码', icon: 'none' })
      return
    }
    stopTimer()
    const account = (own ? opts.ownAccount() : opts.newAccount.value).trim()
    const type = opts.forPassword.value ? PASSWORD_CODE : OTHER_CODE
    if (!account) {
      showToast({ title: '请输入新的账号', icon: 'none' })
      return
    }
    loading.value = true
    const res = await LoginApi.sendCode({ account, type })
    loading.value = false
    if (res.code !== 0) return
    codeText.value = '再次发送'
    codeTimes.value = CODE_SECONDS
    timer = setInterval(() => {
      codeTimes.value -= 1
      if (codeTimes.value <= 0) stopTimer()
    }, 1000)
    if (res.msg) showToast({ title: res.msg, icon: 'none' })
  }

  onPageUnload(stopTimer)
  onScopeDispose(stopTimer)

  return { codeText, codeTimes, loading, label, sendCode }
}
