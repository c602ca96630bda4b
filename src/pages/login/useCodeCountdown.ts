// The "获取验证码" button: sends a code for a mobile number and then counts 60 seconds down before
// another may be asked for. The countdown belongs to the page that uses it and ends with it.
import { onScopeDispose, ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { LoginApi } from '@/utils/request'
import { MOBILE } from './checks'

export const CODE_COUNTDOWN_SECONDS = 60
const IDLE_TEXT = '获取验证码'

export function useCodeCountdown() {
  const codeLoading = ref(false)
  const codeDisabled = ref(false)
  const codeText = ref(IDLE_TEXT)
  let seconds = CODE_COUNTDOWN_SECONDS
  let timer: ReturnType<typeof setInterval> | undefined
  let disposed = false

  function reset(): void {
    clearInterval(timer)
    timer = undefined
    seconds = CODE_COUNTDOWN_SECONDS
    codeDisabled.value = false
    codeLoading.value = false
    codeText.value = IDLE_TEXT
  }

  function tick(): void {
    seconds -= 1
    if (seconds <= 0) reset()
    else codeText.value = `重新获取(${seconds})`
  }

  async function getCode(phone: string, body: object): Promise<void> {
    // A second tap while the first request runs would start a second timer.
    if (codeDisabled.value || codeLoading.value) return
    if (!MOBILE.test(phone)) {
      showToast({ title: '请输入正确的验证码', icon: 'none' })
      return
    }
    showLoading({ title: '发送中', mask: true })
    codeLoading.value = true
    const res = await LoginApi.sendCode(body)
    if (disposed) {
      // The page went while the request ran: its masked loading must not stay over the next one.
      hideLoading()
      return
    }
    codeLoading.value = false
    if (res.code !== 0) {
      codeText.value = IDLE_TEXT
      // The server's message, when there is one, is already up in the loading's place.
      hideLoading()
      return
    }
    codeDisabled.value = true
    seconds = CODE_COUNTDOWN_SECONDS
    codeText.value = `重新获取(${seconds})`
    timer = setInterval(tick, 1000)
    showToast({ title: `验证码已发至${phone},请注意查收！`, icon: 'success' })
  }

  onScopeDispose(() => {
    disposed = true
    reset()
  })

  return { getCode, codeLoading, codeDisabled, codeText }
}
