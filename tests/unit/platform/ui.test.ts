/*
 * Exercises toasts, modals and action sheets through the functions of the ui module and checks
 * what Vant draws in the document. Toasts and loadings share one slot, so a test has to leave it
 * empty for the next. Modals and sheets return promises that settle on a click, so a test holds
 * the promise, waits with settle, clicks, and only then awaits the answer.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  ACTION_SHEET_CANCEL,
  hideLoading,
  hideToast,
  loadToast,
  showActionSheet,
  showLoading,
  showModal,
  showToast,
  type ToastIcon,
} from '@/platform/ui'

/** The toast's code has arrived (it loads with the first toast) and Vue has drawn. */
async function settle(): Promise<void> {
  await loadToast()
  // One update can schedule the next through a promise or a timer, so both are flushed several
  // times. This needs real timers: on a fake clock the setTimeout would never fire, which is why
  // the fake-clock tests use elapse.
  for (let i = 0; i < 4; i++) {
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

function visible(selector: string): HTMLElement[] {
  // Looks only at the element's own inline style, not at classes or hidden parents.
  return [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.style.display !== 'none')
}

/** The toast on screen, or null; Vant keeps the element and hides it with display: none. */
function shownToast(): { text: string; className: string } | null {
  const shown = visible('.van-toast')
  // Every caller thereby also checks that two toasts never show together.
  expect(shown.length).toBeLessThanOrEqual(1)
  const el = shown[0]
  return el ? { text: el.querySelector('.van-toast__text')?.textContent ?? '', className: el.className } : null
}

async function expectNoToast(): Promise<void> {
  // Polls, because a closing toast stays visible until its leave transition has ended.
  await vi.waitFor(() => expect(shownToast()).toBeNull())
}

function dialog(): HTMLElement | undefined {
  return visible('.van-dialog')[0]
}

function click(el: Element | null | undefined): void {
  // Without this a missing button would pass unnoticed here, and the test would hang on an answer
  // that never comes.
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
}

afterEach(async () => {
  // The real clock returns first, since the closing toast and the wait below need timers that run.
  // Emptying the slot matters because the module, and with it the toast, is shared by the tests of
  // this file.
  vi.useRealTimers()
  hideToast()
  await expectNoToast()
})

describe('toast and loading slot', () => {
  it.each<[ToastIcon | undefined, string]>([
    [undefined, 'van-toast--text'],
    ['none', 'van-toast--text'],
    ['success', 'van-toast--success'],
    ['error', 'van-toast--fail'],
    ['loading', 'van-toast--loading'],
  ])('icon %s shows as %s', async (icon, className) => {
    showToast({ title: '已保存', icon })
    await settle()
    const toast = shownToast()
    expect(toast?.text).toBe('已保存')
    expect(toast?.className).toContain(className)
  })

  it('takes a bare text as a toast without icon', async () => {
    showToast('网络连接失败')
    await settle()
    expect(shownToast()).toMatchObject({ text: '网络连接失败', className: expect.stringContaining('van-toast--text') })
  })

  it('replaces a loading with a later toast, and hideLoading then leaves that toast alone', async () => {
    showLoading({ title: '加载中' })
    await settle()
    expect(shownToast()?.className).toContain('van-toast--loading')

    showToast({ title: '发送失败', icon: 'none' })
    await settle()
    expect(shownToast()?.text).toBe('发送失败')

    // The loading this call belongs to is already gone. hideLoading has to look at what occupies
    // the slot and close it only if it is a loading.
    hideLoading()
    await settle()
    expect(shownToast()?.text).toBe('发送失败')
  })

  it.each([
    ['hideLoading closes a loading', () => showLoading({ title: '提交中...' }), hideLoading],
    ['hideToast closes a loading', () => showLoading(), hideToast],
    ['hideToast closes a toast', () => showToast({ title: '好', duration: 0 }), hideToast],
  ])('%s', async (_name, show, hide) => {
    show()
    await settle()
    expect(shownToast()).not.toBeNull()
    hide()
    await expectNoToast()
  })

  describe('on a fake clock', () => {
    // Vue's leave transition waits for animation frames, so those run on the fake clock as well.
    async function elapse(ms: number): Promise<void> {
      // Each call moves the clock by ms and then by ten steps of 20 ms for transitions, so
      // elapse(1000) takes 1200 ms in all.
      vi.advanceTimersByTime(ms)
      for (let i = 0; i < 10; i++) {
        await nextTick()
        vi.advanceTimersByTime(20)
      }
    }

    it('keeps a toast 1500 ms by default and a loading until it is hidden', async () => {
      // Only these three are faked. nextTick rests on promises and keeps working.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
      showToast({ title: '已复制' })
      await elapse(1300)
      expect(shownToast()?.text).toBe('已复制')
      await elapse(200)
      expect(shownToast()).toBeNull()

      showLoading({ title: '加载中' })
      // Far beyond the 1500 ms of a toast, so a loading evidently has no such limit.
      await elapse(60000)
      expect(shownToast()?.text).toBe('加载中')
    })

    it('restarts the time when the same text shows again', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] })
      showToast({ title: '请稍候' })
      await elapse(1000)
      showToast({ title: '请稍候' })
      await elapse(1000)
      // By now 2400 ms have passed since the first call but only 1200 since the second. A time
      // that was not restarted would have run out at 1500.
      expect(shownToast()?.text).toBe('请稍候')
      await elapse(500)
      expect(shownToast()).toBeNull()
    })
  })

  it('blocks touches only while a masked toast shows', async () => {
    showLoading({ title: '清空中...', mask: true })
    await settle()
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(true)
    hideLoading()
    await expectNoToast()
    // The class sits on the body and blocks the whole page, so it must go together with the toast.
    expect(document.body.classList.contains('van-toast--unclickable')).toBe(false)
  })
})

describe('showModal', () => {
  // Cancelling is an ordinary answer and resolves the promise, unlike the action sheet, which
  // rejects. Exactly one of the two flags is true.
  it.each([
    ['.van-dialog__confirm', { confirm: true, cancel: false }],
    ['.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers %s', async (button, result) => {
    const answer = showModal({ title: '提示', content: '确认删除？' })
    await settle()
    expect(dialog()?.textContent).toContain('确认删除？')
    expect(dialog()?.querySelector('.van-dialog__confirm')?.textContent).toBe('确定')
    expect(dialog()?.querySelector('.van-dialog__cancel')?.textContent).toBe('取消')
    click(dialog()?.querySelector(button))
    await expect(answer).resolves.toEqual(result)
  })

  it('hides the cancel button when asked and uses the given button texts', async () => {
    const answer = showModal({ content: '已退出', showCancel: false, confirmText: '知道了' })
    await settle()
    expect(dialog()?.querySelector('.van-dialog__cancel')).toBeNull()
    expect(dialog()?.querySelector('.van-dialog__confirm')?.textContent).toBe('知道了')
    click(dialog()?.querySelector('.van-dialog__confirm'))
    // The modal must be answered even though the result is not checked, because an open one holds
    // back those that follow.
    await answer
  })

  it('returns what the user typed in an editable modal', async () => {
    const answer = showModal({ title: '备注', content: '老王', editable: true, placeholderText: '请输入备注' })
    await settle()
    const input = dialog()?.querySelector('input')
    expect(input?.placeholder).toBe('请输入备注')
    expect(input?.value).toBe('老王')
    input!.value = '王师傅'
    // Setting value from a script fires no event, so the input event is sent by hand for the
    // component to notice the new text.
    input!.dispatchEvent(new Event('input'))
    click(dialog()?.querySelector('.van-dialog__confirm'))
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: '王师傅' })
  })

  it('shows a second modal only after the first is answered', async () => {
    const first = showModal({ title: '第一个' })
    // Called while the first is still open, so it has to wait its turn instead of replacing the
    // first or being drawn over it.
    const second = showModal({ title: '第二个' })
    await settle()
    expect(visible('.van-dialog')).toHaveLength(1)
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('第一个')

    // A cancel must free the queue just as a confirm does.
    click(dialog()?.querySelector('.van-dialog__cancel'))
    await expect(first).resolves.toMatchObject({ cancel: true })
    await settle()
    expect(visible('.van-dialog')).toHaveLength(1)
    expect(dialog()?.querySelector('.van-dialog__header')?.textContent).toBe('第二个')

    click(dialog()?.querySelector('.van-dialog__confirm'))
    await expect(second).resolves.toMatchObject({ confirm: true })
  })

  it('stays open and answerable when the page changes the location hash', async () => {
    const answer = showModal({ title: '提示', content: '授权信息已经失效,请重新登录！' })
    await settle()
    // Vant closes its dialogs on popstate by default. Here the modal must survive it, since a
    // change of address is no answer from the user.
    window.dispatchEvent(new PopStateEvent('popstate'))
    await settle()
    click(dialog()?.querySelector('.van-dialog__confirm'))
    await expect(answer).resolves.toMatchObject({ confirm: true })
  })
})

describe('showActionSheet', () => {
  function sheet(): HTMLElement | undefined {
    // Takes the last match, the newest in the document, in case an earlier sheet is still on its
    // way out.
    return visible('.van-action-sheet').at(-1)
  }

  it('resolves the index of the tapped row and removes the sheet', async () => {
    const choice = showActionSheet({ itemList: ['逐条转发', '合并转发'], title: '转发' })
    await settle()
    expect(sheet()?.textContent).toContain('转发')
    // The index counts from 0, so the second row, 合并转发, answers with 1.
    click(sheet()?.querySelectorAll('.van-action-sheet__item')[1])
    await expect(choice).resolves.toEqual({ tapIndex: 1 })
    // The sheet leaves the document entirely, where a toast is merely hidden. waitFor allows for
    // its closing transition.
    await vi.waitFor(() => expect(document.querySelector('.van-action-sheet')).toBeNull())
  })

  it.each([
    ['the cancel row', '.van-action-sheet__cancel'],
    ['the overlay', '.van-overlay'],
  ])('rejects when closed with %s', async (_name, selector) => {
    const choice = showActionSheet({ itemList: ['收藏1', '收藏2'] })
    await settle()
    click(visible(selector).at(-1))
    // Both ways out reject with the same exported value, so a caller has to handle the rejection
    // and can compare against it.
    await expect(choice).rejects.toEqual(ACTION_SHEET_CANCEL)
    expect(ACTION_SHEET_CANCEL.errMsg).toBe('showActionSheet:fail cancel')
  })
})
