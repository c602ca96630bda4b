import { describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '@/model/chatMessage'
import { GROUP, mountBar, group, button, setUpBar } from './im-input-fixtures'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(), showModal: vi.fn() }
})
vi.mock('@/utils/navigation', () => ({ navBack: vi.fn(() => Promise.resolve(true)) }))

setUpBar()

describe('emoji panel', () => {
  it('puts group 1 tokens at the cursor of the last blur, one behind the other, and sends nothing', async () => {
    const { bar, field } = await mountBar()
    await field().setValue('abcd')
    ;(field().element as HTMLTextAreaElement).setSelectionRange(2, 2)
    await field().trigger('blur')
    await button(bar, '表情').trigger('click')
    await bar.get('[data-emoji="7"]').trigger('click')
    await bar.get('[data-emoji="ok"]').trigger('click')
    expect((field().element as HTMLTextAreaElement).value).toBe('ab[!7][!ok]cd')
    expect(bar.emitted('send')).toBeUndefined()
  })

  it('sends a sticker of another group at once, without targeting or mentions', async () => {
    const { bar } = await group()
    bar.vm.toggleAssign()
    await button(bar, '表情').trigger('click')
    await bar.findAll('[role="tab"]')[1]!.trigger('click')
    await bar.get('[data-emoji="40"]').trigger('click')

    const [draft, localPath, secret] = bar.emitted('send')![0] as [ChatMessage, string, number]
    expect(draft).toMatchObject({ type: 'emoji-image', content: 'https://files/sticker40.gif', group_id: GROUP })
    expect(draft).not.toHaveProperty('gender')
    expect(draft).not.toHaveProperty('call_user_ids')
    expect([localPath, secret]).toEqual(['https://files/sticker40.gif', 0])
  })

  it('is empty without a stored list', async () => {
    const { bar } = await mountBar({}, undefined, '')
    await button(bar, '表情').trigger('click')
    expect(bar.findAll('[role="tab"], [data-emoji]')).toHaveLength(0)
  })
})
