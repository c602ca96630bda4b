// The input bar in the greetings page's mode brings its own more panel (照片 and 视频, one picture
// a pick, videos up to 60 s) and its hold-to-talk button; the chat page's bar gets neither.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ChatMessage } from '@/model/chatMessage'
import { button, double, drafts, mountBar, setUpBar, toasts } from './im-input-fixtures'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn(), showModal: vi.fn() }
})
vi.mock('@/utils/navigation', () => ({ navBack: vi.fn(() => Promise.resolve(true)) }))

setUpBar()

const massTexting = () => mountBar({ contact: {}, type: 'massTexting', focusRev: false })
const picture = (name: string, size = 10) => ({ path: `blob:${name}`, size, name, type: 'image/png' })

describe('the more panel', () => {
  it('offers 照片 and 视频 in mass texting, and nothing of its own to the chat', async () => {
    const mass = await massTexting()
    await button(mass.bar, '更多').trigger('click')
    expect(mass.bar.findAll('.mass-panel__tile').map((b) => b.text().slice(1))).toEqual(['照片', '视频'])
    mass.host.unmount()

    const chat = await mountBar()
    await button(chat.bar, '更多').trigger('click')
    expect(chat.bar.find('.mass-panel').exists()).toBe(false)
    await button(chat.bar, '语音').trigger('click')
    expect(chat.bar.find('.voice-hold').exists()).toBe(false)
  })

  it('takes one picture a pick, as one image draft with its local path', async () => {
    double.setScript({ images: [picture('a.png'), picture('b.png')] })
    const { bar } = await massTexting()
    await button(bar, '更多').trigger('click')
    await bar.findAll('.mass-panel__tile')[0]!.trigger('click')
    await flushPromises()
    expect(double.callsTo('chooseImages')).toEqual([[{ count: 1 }]])
    expect(drafts(bar)).toEqual([
      expect.objectContaining({ type: 'image', content: 'blob:a.png', fileName: 'a.png', fileSize: 10 }),
    ])
    expect(bar.emitted('send')![0]![1]).toBe('blob:a.png')
  })

  it.each([
    ['of 60 s', 60, 1],
    ['of 61 s', 61, 0],
  ])('takes a video %s: %i drafts', async (_name, duration, count) => {
    double.setScript({
      video: { path: 'blob:v.mp4', size: 100, name: 'v.mp4', type: 'video/mp4', duration, width: 640, height: 360 },
      videoInfo: { duration, width: 640, height: 360 },
    })
    const { bar } = await massTexting()
    await button(bar, '更多').trigger('click')
    await bar.findAll('.mass-panel__tile')[1]!.trigger('click')
    await flushPromises()
    expect(drafts(bar)).toHaveLength(count)
    if (count)
      expect(drafts(bar)[0]).toMatchObject({ type: 'video', extends: { duration: 60, width: 640, height: 360 } })
    else expect(toasts()).toContainEqual(expect.objectContaining({ title: '视频长度不能超过60秒' }))
  })
})

describe('hold to talk', () => {
  it('sends what was recorded as a voice note of no size, once the button is let go', async () => {
    double.setScript({
      recording: { path: 'blob:r.wav', size: 2000, name: 'r.wav', type: 'audio/wav', duration: 3400 },
    })
    const { bar } = await massTexting()
    await button(bar, '语音').trigger('click')
    const hold = bar.get('.voice-hold')
    await hold.trigger('pointerdown')
    expect(hold.text()).toBe('松开 发送')
    await hold.trigger('pointerup')
    await flushPromises()
    const [draft] = drafts(bar) as [ChatMessage]
    expect(draft).toMatchObject({ type: 'voice', content: 'blob:r.wav', fileSize: 0, extends: { duration: 3 } })
    expect(draft.fileName).toMatch(/\.wav$/)
  })
})
