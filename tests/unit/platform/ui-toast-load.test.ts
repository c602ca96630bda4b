// The toast's code loads with the first toast: what is asked before it arrives happens in order.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

/**
 * Texts of the toasts on screen. Vant keeps a closed toast in the DOM with display: none, so
 * counting elements would not do.
 */
const shown = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.querySelector('.van-toast__text')?.textContent ?? '')

beforeEach(() => {
  // Makes the import inside each test evaluate the ui module afresh, with its toast not loaded
  // yet. A module kept from the previous case would skip the waiting under test.
  vi.resetModules()
  document.body.innerHTML = ''
})

describe('calls made before the toast has loaded', () => {
  it.each([
    ['a loading, then a toast', ['loading', 'toast'], ['发送失败']],
    ['a toast, then hideToast', ['toast', 'hideToast'], []],
    ['a loading, then hideLoading', ['loading', 'hideLoading'], []],
    ['a toast, then hideLoading', ['toast', 'hideLoading'], ['发送失败']],
  ])('%s', async (_case, calls, expected) => {
    const ui = await import('@/platform/ui')
    // Nothing is awaited between these calls, so all of them are made before the toast's code can
    // arrive.
    for (const call of calls) {
      if (call === 'loading') ui.showLoading({ title: '加载中' })
      if (call === 'toast') ui.showToast('发送失败')
      if (call === 'hideToast') ui.hideToast()
      if (call === 'hideLoading') ui.hideLoading()
    }
    await ui.loadToast()
    await nextTick()
    await nextTick()
    await vi.waitFor(() => expect(shown()).toEqual(expected))
  })
})
