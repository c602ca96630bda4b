/*
 * Checks two verification-code countdowns against a mocked request and mocked toasts, with fake
 * timers standing in for the 60 seconds. useCodeCountdown is expected to count only after a
 * successful answer, while useSignInCode counts from the tap whatever the answer is. Each
 * composable runs in its own effect scope, so a test can end the scope and see whether the timer
 * goes with it. vi.getTimerCount() shows whether a timer was left running or started twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform/ui'
import { LoginApi } from '@/utils/request'
import type { ApiResult } from '@/utils/request'
import { useCodeCountdown } from '@/pages/login/useCodeCountdown'
import { useSignInCode } from '@/pages/login/useSignInCode'

// Vitest hoists vi.mock above the imports, so the composables receive these fakes too. Only the
// listed exports exist in the mocked modules.
vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/utils/request', () => ({ LoginApi: { sendCode: vi.fn() } }))

const sendCode = vi.mocked(LoginApi.sendCode)
const toasts = () => vi.mocked(showToast).mock.calls.map(([o]) => o)
const answer = (code: number, msg = ''): ApiResult => ({ code, msg, data: null })

/** Runs a composable the way a page would, so that stopping the scope is the page going away. */
function inScope<T>(make: () => T): { api: T; leave: () => void } {
  // Cleanup hooks registered inside scope.run fire on scope.stop(), so no component has to be
  // mounted. run() may return undefined by its type, hence the cast.
  const scope = effectScope()
  const api = scope.run(make) as T
  return { api, leave: () => scope.stop() }
}

// Clearing the call records keeps counts such as toHaveBeenCalledTimes(1) to one test. Timers are
// faked before any composable is made, so its timer is one the test can advance.
beforeEach(() => {
  vi.clearAllMocks()
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('useCodeCountdown', () => {
  it('counts 60 seconds down after a sent code, then returns to the start', async () => {
    sendCode.mockResolvedValue(answer(0, '验证码已发送'))
    const { api } = inScope(useCodeCountdown)
    await api.getCode('13812345678', { account: '13812345678', type: 2 })
    expect(showLoading).toHaveBeenCalledWith({ title: '发送中', mask: true })
    expect(sendCode).toHaveBeenCalledWith({ account: '13812345678', type: 2 })
    expect(toasts()).toEqual([{ title: '验证码已发至13812345678,请注意查收！', icon: 'success' }])
    expect([api.codeDisabled.value, api.codeLoading.value, api.codeText.value]).toEqual([true, false, '重新获取(60)'])

    vi.advanceTimersByTime(1000)
    expect(api.codeText.value).toBe('重新获取(59)')
    // A call at 59 seconds must be ignored, so the count of requests stays at one.
    await api.getCode('13812345678', {})
    expect(sendCode).toHaveBeenCalledTimes(1)

    // One second has passed already: 58 more leave 1 on the label, and the 60th second restores
    // the start text and clears the timer.
    vi.advanceTimersByTime(58000)
    expect(api.codeText.value).toBe('重新获取(1)')
    vi.advanceTimersByTime(1000)
    expect([api.codeDisabled.value, api.codeLoading.value, api.codeText.value]).toEqual([false, false, '获取验证码'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['an 11-digit number that begins with 12', '12812345678'],
    ['a 10-digit number', '1381234567'],
    ['an empty number', ''],
  ])('refuses %s and sends nothing', async (_case, phone) => {
    const { api } = inScope(useCodeCountdown)
    await api.getCode(phone, { account: phone, type: 2 })
    expect(toasts()).toEqual([{ title: '请输入正确的验证码', icon: 'none' }])
    expect(sendCode).not.toHaveBeenCalled()
    expect(showLoading).not.toHaveBeenCalled()
  })

  it('a refused request closes the loading and may be tried again at once', async () => {
    // The two answers are used up in order: the first call gets 400, the second 0. No timer is
    // advanced between them, so a refusal must not start the countdown.
    sendCode.mockResolvedValueOnce(answer(400, '该账号已注册')).mockResolvedValueOnce(answer(0))
    const { api } = inScope(useCodeCountdown)
    await api.getCode('13812345678', {})
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect([api.codeDisabled.value, api.codeLoading.value, api.codeText.value]).toEqual([false, false, '获取验证码'])
    await api.getCode('13812345678', {})
    expect(sendCode).toHaveBeenCalledTimes(2)
    expect(api.codeDisabled.value).toBe(true)
  })

  it('a second tap while the request runs sends nothing more', async () => {
    let answerNow: (r: ApiResult) => void = () => undefined
    // The promise executor runs at once, so answerNow already holds the resolver when getCode is
    // called, and the request stays open until the test answers it.
    sendCode.mockReturnValue(new Promise((resolve) => (answerNow = resolve)))
    const { api } = inScope(useCodeCountdown)
    // Not awaited here: the call cannot finish before answerNow runs, so awaiting it would hang
    // the test.
    const first = api.getCode('13812345678', {})
    expect(api.codeLoading.value).toBe(true)
    await api.getCode('13812345678', {})
    answerNow(answer(0))
    await first
    expect(sendCode).toHaveBeenCalledTimes(1)
    // A single timer shows that the second tap did not start another countdown beside the first.
    expect(vi.getTimerCount()).toBe(1)
  })

  it('stops and resets when the page goes away', async () => {
    sendCode.mockResolvedValue(answer(0))
    const { api, leave } = inScope(useCodeCountdown)
    await api.getCode('13812345678', {})
    // Leaving 5 seconds in, with 55 still to go, must both clear the timer and put the button back
    // to its start state.
    vi.advanceTimersByTime(5000)
    leave()
    expect(vi.getTimerCount()).toBe(0)
    expect([api.codeDisabled.value, api.codeText.value]).toEqual([false, '获取验证码'])
  })
})

describe('the sign-in code button', () => {
  it('starts counting before the answer and keeps counting whatever it is', async () => {
    let answerNow: (r: ApiResult) => void = () => undefined
    sendCode.mockReturnValue(new Promise((resolve) => (answerNow = resolve)))
    const { api } = inScope(() => useSignInCode(() => '13812345678'))
    const sent = api.sendCode()
    // Checked while the request is still open, so the countdown cannot have waited for the answer.
    expect([api.counting.value, api.seconds.value, api.codeLabel.value]).toEqual([true, 60, '重新发送'])
    expect(sendCode).toHaveBeenCalledWith({ account: '13812345678', type: 1 })
    answerNow(answer(400, '该账号未注册'))
    await sent
    expect(toasts()).toEqual([{ title: '该账号未注册', icon: 'none' }])

    // The 400 answer did not stop the count: after 30 seconds 30 remain, and another tap is
    // ignored. The next 30 seconds end it, yet the label stays the resend text.
    vi.advanceTimersByTime(30000)
    expect(api.seconds.value).toBe(30)
    await api.sendCode()
    expect(sendCode).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(30000)
    expect([api.counting.value, api.codeLabel.value]).toEqual([false, '重新发送'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('asks for the account first', async () => {
    // The account comes through a getter, and an empty one stops the call before both the request
    // and the countdown.
    const { api } = inScope(() => useSignInCode(() => ''))
    await api.sendCode()
    expect(toasts()).toEqual([{ title: '请输入账号！', icon: 'none' }])
    expect(sendCode).not.toHaveBeenCalled()
    expect(api.counting.value).toBe(false)
  })

  it('stops its timer when the page goes away', async () => {
    sendCode.mockResolvedValue(answer(0))
    const { api, leave } = inScope(() => useSignInCode(() => '13812345678'))
    await api.sendCode()
    leave()
    expect(vi.getTimerCount()).toBe(0)
  })
})
