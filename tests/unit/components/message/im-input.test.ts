import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { ChatMessage } from '@/model/chatMessage'
import { double, mountBar, drafts, button, setUpBar } from './im-input-fixtures'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(), showModal: vi.fn() }
})
vi.mock('@/utils/navigation', () => ({ navBack: vi.fn(() => Promise.resolve(true)) }))

setUpBar()

describe('sending a text', () => {
  it('"发送" emits one text draft built on the skeleton and empties the field', async () => {
    const { bar, field } = await mountBar({ query: { group_id: 'group_recruit' } })
    expect(button(bar, '更多')).toBeDefined()
    await field().setValue('你好')
    await button(bar, '发送').trigger('click')

    expect(bar.emitted('send')).toHaveLength(1)
    const [draft, localPath, secret] = bar.emitted('send')![0] as [ChatMessage, string, number]
    expect(draft).toMatchObject({
      type: 'text',
      content: '你好',
      group_id: 'group_recruit',
      status: 'going',
      is_read: 0,
      fileSize: 0,
    })
    expect(draft).not.toHaveProperty('call_user_ids')
    expect([localPath, secret]).toEqual(['', 0])
    expect((field().element as HTMLTextAreaElement).value).toBe('')
    expect(button(bar, '发送')).toBeUndefined()
  })

  it.each([
    ['an empty text', '', 0],
    // A text of blanks is a text like any other.
    ['a text of blanks', '   ', 1],
  ])('%s: %i drafts', async (_, text, count) => {
    const { bar } = await mountBar()
    bar.vm.inputMsg = text
    bar.vm.sendTextMsg()
    expect(drafts(bar)).toHaveLength(count)
  })

  it.each([
    ['Enter sends', [{ key: 'Enter' }], 1, ''],
    ['Control arms a line break for the next Enter only', [{ key: 'Control' }, { key: 'Enter' }], 0, 'hi\n'],
    ['an input method confirming with Enter is typing', [{ key: 'Enter', isComposing: true }], 0, 'hi'],
  ])('%s', async (_, keys, count, left) => {
    const { bar, field } = await mountBar()
    await field().setValue('hi')
    for (const key of keys) await field().trigger('keydown', key)
    expect(drafts(bar)).toHaveLength(count)
    expect((field().element as HTMLTextAreaElement).value).toBe(left)
  })

  it.each([
    [true, true],
    [false, false],
  ])('with focusRev %s the text area keeps the focus after a send: %s', async (focusRev, kept) => {
    const { bar, field } = await mountBar({ focusRev })
    ;(field().element as HTMLTextAreaElement).focus()
    await field().setValue('好')
    await button(bar, '发送').trigger('click')
    expect(document.activeElement === field().element).toBe(kept)
  })

  it('takes at most 2045 characters', async () => {
    const { field } = await mountBar()
    expect(field().attributes('maxlength')).toBe('2045')
  })
})

describe('panels and the lift', () => {
  it("follows the buttons, the focus, the keyboard and the host's taps, and tells every change", async () => {
    const { bar, props, field } = await mountBar()
    const lift = () => (bar.emitted('setPad') ?? []).map(([px]) => px)

    await button(bar, '表情').trigger('click')
    await button(bar, '表情').trigger('click')
    await button(bar, '更多').trigger('click')
    await button(bar, '表情').trigger('click')
    expect(lift()).toEqual([330, 0, 330])
    expect(bar.find('.emoji-panel').exists()).toBe(true)

    props.boxStatus = 1
    await nextTick()
    expect(lift()).toEqual([330, 0, 330, 0])
    expect(bar.find('.emoji-panel').exists()).toBe(false)

    double.keyboard(280)
    await button(bar, '更多').trigger('click')
    await field().trigger('focus')
    double.keyboard(0)
    expect(lift()).toEqual([330, 0, 330, 0, 280, 330, 280, 0])
    expect(bar.emitted('changeScrollY')).toEqual([[false]])
  })

  it('stops following the keyboard when it goes away', async () => {
    const { host, bar } = await mountBar()
    host.unmount()
    double.keyboard(300)
    expect(bar.emitted('setPad')).toBeUndefined()
  })
})
