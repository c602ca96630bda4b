import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { useMessageStore } from '@/store/message'
import { PEER, posted, mountBar, button, setUpBar } from './im-input-fixtures'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(), showModal: vi.fn() }
})
vi.mock('@/utils/navigation', () => ({ navBack: vi.fn(() => Promise.resolve(true)) }))

setUpBar()

describe('the draft of the conversation', () => {
  it('comes back once the conversation is known, and follows every change, a send included', async () => {
    const store = useMessageStore()
    const { bar, props, field } = await mountBar({ contact: {} }, [{ id: PEER, draft: '没写完' }])
    const draft = () => store.contacts.find((c) => c.id === PEER)?.draft
    expect((field().element as HTMLTextAreaElement).value).toBe('')

    props.contact = { id: PEER, draft: '没写完' }
    await nextTick()
    expect((field().element as HTMLTextAreaElement).value).toBe('没写完')
    await field().setValue('没写完了')
    expect(draft()).toBe('没写完了')
    await button(bar, '表情').trigger('click')
    await bar.get('[data-emoji="7"]').trigger('click')
    expect(draft()).toBe('[!7]没写完了')
    await button(bar, '发送').trigger('click')
    expect(draft()).toBe('')
  })

  it('reaches no conversation in mass texting', async () => {
    const store = useMessageStore()
    const { bar, field } = await mountBar({ contact: {}, type: 'massTexting', focusRev: false })
    const before = store.contacts
    await field().setValue('@大家好')
    expect(store.contacts).toBe(before)
    expect(bar.find('.popups__box').exists()).toBe(false)
    expect(posted('groupUserList')).toEqual([])
  })
})
