// The sign-in page's code button. Unlike the registration's, it starts counting at the tap, before
// the server answers, and keeps counting whatever the answer: the user reads the answer's message.
import { computed, onScopeDispose, ref } from 'vue'
import { showToast } from '@/platform/ui'
import { LoginApi } from '@/utils/request'

export const SIGN_IN_CODE_SECONDS = 60
/** What `sendCode` takes as `type` for a sign-in code. */
export const SIGN_IN_CODE_TYPE = 1

export function useSignInCode(account: () => string) {
  const seconds = ref(0)
  const codeLabel = ref('发送验证码')
  const counting = computed(() => seconds.value > 0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    clearInterval(timer)
    timer = undefined
    seconds.value = 0
  }

  async function sendCode(): Promise<void> {
    if (counting.value) return
    const value = account()
    if (!value) {
      showToast({ title: '请输入账号！', icon: 'none' })
      return
    }
    seconds.value = SIGN_IN_CODE_SECONDS
    codeLabel.value = '重新发送'
    timer = setInterval(() => {
      seconds.value -= 1
      if (seconds.value <= 0) stop()
    }, 1000)
    const res = await LoginApi.sendCode({ account: value, type: SIGN_IN_CODE_TYPE })
    if (res.code !== undefined && res.msg) showToast({ title: res.msg, icon: 'none' })
  }

  onScopeDispose(stop)

  return { seconds, codeLabel, counting, sendCode }
}
