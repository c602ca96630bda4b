import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import type { ChosenMessage } from '@/model/chatMessage'
import { mountBar, drafts, button, setUpBar } from './im-input-fixtures'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(), showModal: vi.fn() }
})
vi.mock('@/utils/navigation', () => ({ navBack: vi.fn(() => Promise.resolve(true)) }))

setUpBar()

describe('quote bar', () => {
  const quoted = (over: Partial<ChosenMessage>): ChosenMessage => ({
    id: 'q1',
    sendTime: 1,
    group_id: '',
    type: 'text',
    content: '',
    is_read: 0,
    is_group: 0,
    file_id: 0,
    file_cate: 0,
    fileName: '',
    fileSize: 0,
    fromUser: { id: 9, realname: '老王' },
    quoteShow: true,
    ...over,
  })

  it.each([
    ['text', '看[!7]和[!99]<b>x</b>', '老王: 看和[!99]<b>x</b>', ['e7.png']],
    ['image', 'pic.png', '老王:', ['pic.png']],
    ['emoji-image', 's.gif', '老王:', ['s.gif']],
    ['usercard', '5', '老王: [个人名片]', []],
    ['webrtc', '通话', '老王: [音视频]', []],
    ['diy', {}, '老王: [其它]', []],
  ])('a quoted %s shows as %j', async (type, content, text, pictures) => {
    const { bar } = await mountBar({
      curMsg: quoted({ type, content: content as ChosenMessage['content'] }),
      emojiMap: new Map([['7', 'e7.png']]),
    })
    const quote = bar.get('.quote-bar__body')
    expect(quote.text().replace(/\s+/g, ' ').trim()).toBe(text)
    expect(quote.findAll('img').map((i) => i.attributes('src'))).toEqual(pictures)
    expect(quote.find('b').exists()).toBe(false)
  })

  it('"✕" dismisses the quote; the drafts carry none and no quote shows without quoteShow', async () => {
    const { bar, props, field } = await mountBar({ curMsg: quoted({ content: '原话' }) })
    await bar.get('.quote-bar__close').trigger('click')
    expect(bar.emitted('update:curMsg')).toEqual([['']])
    await field().setValue('回复')
    await button(bar, '发送').trigger('click')
    expect(drafts(bar)[0]).not.toHaveProperty('quote')

    props.curMsg = quoted({ quoteShow: false })
    await nextTick()
    expect(bar.find('.quote-bar').exists()).toBe(false)
  })
})
