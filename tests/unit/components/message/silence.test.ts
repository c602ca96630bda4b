import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { showModal } from '@/platform/ui'
import { useMessageStore } from '@/store/message'
import { navBack } from '@/utils/navigation'
import { type Reply } from '../../support/api-fetch'
import { PEER, replies, posted, mountBar, button, setUpBar } from './im-input-fixtures'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(), showModal: vi.fn() }
})
vi.mock('@/utils/navigation', () => ({ navBack: vi.fn(() => Promise.resolve(true)) }))

setUpBar()

describe('silence', () => {
  const silentAnswer = (data: unknown): Reply => ({ status: 200, body: { code: 0, msg: '', data } })

  it.each([
    ['on', false, { is_silent: 1 }, true, 1, ['是否开启沉默', '开启沉默将拒收所有消息']],
    ['off', true, { is_silent: 0 }, false, 0, ['是否关闭沉默', '关闭沉默将接收所有消息']],
    ['off, by a number as text', true, { is_silent: '0' }, false, 0, ['是否关闭沉默', '关闭沉默将接收所有消息']],
  ])('the dialog switches silence %s, and the conversation keeps it', async (_, banner, data, after, state, words) => {
    replies.silent = silentAnswer(data)
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const { bar } = await mountBar()
    bar.vm.changeSilentShow(banner)
    await bar.vm.isSilent()
    await flushPromises()
    expect(vi.mocked(showModal).mock.calls[0]![0]).toMatchObject({ title: words[0], content: words[1] })
    expect(posted('silent')).toEqual([{ toContactId: PEER }])
    expect(bar.text().includes('拒收、发所有消息')).toBe(after)
    expect(bar.emitted('isSilent')).toEqual([[state]])
    expect(useMessageStore().contacts[0]).toMatchObject({ silent: state })
  })

  it.each([
    ['no data', null],
    ['no state', {}],
    ['a state that is no number', { is_silent: '开' }],
  ])('an answer with %s changes nothing, by the dialog or by "✖"', async (_, data) => {
    replies.silent = silentAnswer(data)
    vi.mocked(showModal).mockResolvedValue({ confirm: true, cancel: false })
    const { bar } = await mountBar({}, [{ id: PEER, silent: 1 }])
    bar.vm.changeSilentShow(true)
    await bar.vm.isSilent()
    await button(bar, '关闭沉默').trigger('click')
    await flushPromises()
    expect(bar.text()).toContain('拒收、发所有消息')
    expect(bar.emitted('isSilent')).toBeUndefined()
    expect(useMessageStore().contacts[0]).toMatchObject({ silent: 1 })
    expect(navBack).not.toHaveBeenCalled()
  })

  it('asks nothing when the dialog is cancelled', async () => {
    vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
    const { bar } = await mountBar()
    await bar.vm.isSilent()
    expect(posted('silent')).toEqual([])
  })

  it('"✖" with silence ended drops the banner and the flag of the conversation', async () => {
    replies.silent = silentAnswer({ is_silent: 0 })
    const { bar } = await mountBar({}, [{ id: PEER, silent: 1 }])
    bar.vm.changeSilentShow(true)
    await nextTick()
    await button(bar, '关闭沉默').trigger('click')
    await flushPromises()
    expect(posted('silent')).toEqual([{ toContactId: PEER, type: 2 }])
    expect(bar.text()).not.toContain('拒收、发所有消息')
    expect(useMessageStore().contacts[0]).toMatchObject({ silent: 0 })
    expect(navBack).not.toHaveBeenCalled()
  })

  it('"✖" with silence still on leaves the chat and clears the last content in the list', async () => {
    replies.silent = silentAnswer({ is_silent: 1 })
    const { bar } = await mountBar({}, [{ id: PEER, silent: 1, lastContent: '最后一句' }])
    bar.vm.changeSilentShow(true)
    await nextTick()
    await button(bar, '关闭沉默').trigger('click')
    await flushPromises()
    expect(bar.emitted('isSilent')).toEqual([[1]])
    expect(useMessageStore().contacts[0]).toMatchObject({ silent: 1, lastContent: '' })
    expect(navBack).toHaveBeenCalledTimes(1)
  })

  it('a failed request changes nothing: it is no answer that silence is off', async () => {
    replies.silent = 'network'
    const { bar } = await mountBar({}, [{ id: PEER, silent: 1 }])
    bar.vm.changeSilentShow(true)
    await nextTick()
    await button(bar, '关闭沉默').trigger('click')
    await flushPromises()
    expect(bar.text()).toContain('拒收、发所有消息')
    expect(bar.emitted('isSilent')).toBeUndefined()
    expect(useMessageStore().contacts[0]).toMatchObject({ silent: 1 })
  })
})
