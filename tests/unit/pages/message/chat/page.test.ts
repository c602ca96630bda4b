// The chat page as drawn, with its real input bar: what the page and the bar do together.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { installRoutes } from '@/platform/router'
import { showToast } from '@/platform/ui'
import ChatPage from '@/pages/message/chat.vue'
import type { ContactEntry } from '@/store/message'
import { byPath, CHAT, HOME, openChat, PEER, serve, setUp, tearDown, type Sent } from './fixtures'

vi.mock('@/platform/ui', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/ui')>()
  return { ...real, showToast: vi.fn() }
})
vi.mock('@/utils/navigation', () => ({ navBack: vi.fn(() => Promise.resolve(true)) }))

const toasts = (): string[] => vi.mocked(showToast).mock.calls.map(([o]) => (typeof o === 'string' ? o : o.title))
const page = () => document.querySelector<HTMLElement>('main[aria-label="聊天"]')!
const field = () => page().querySelector<HTMLTextAreaElement>('textarea')
const button = (label: string) =>
  Array.from(page().querySelectorAll<HTMLElement>('button')).find(
    (b) => b.textContent?.trim() === label || b.getAttribute('aria-label') === label,
  )

async function type(text: string): Promise<void> {
  const el = field()!
  el.value = text
  el.dispatchEvent(new Event('input', { bubbles: true }))
  await flushPromises()
}

async function tap(label: string): Promise<void> {
  button(label)!.click()
  await flushPromises()
}

let sent: Sent[]

/** The real chat page on the stack, over a conversation list holding `entry`. */
async function open(entry: ContactEntry, replies: Parameters<typeof serve>[0] = {}): Promise<void> {
  setUp([entry])
  const Blank = defineComponent({ render: () => h('div') })
  installRoutes({ [HOME]: { title: '首页' }, [CHAT]: { title: '聊天' } }, (route) => async () => ({
    default: route === CHAT ? ChatPage : Blank,
  }))
  sent = serve({ getMessageList: () => ({ code: 0, data: [] }), ...replies })
  await openChat({ id: entry.id })
  await flushPromises()
  vi.mocked(showToast).mockClear()
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.mocked(showToast).mockClear()
})
afterEach(tearDown)

describe('the chat page with its input bar', () => {
  it.each([
    ['the peer keeps silence', { silent_me: 1 }, '对方已开启沉默'],
    ['the user keeps silence', { silent: 1 }, '已开启沉默'],
  ])('a text refused because %s goes back into the bar', async (_, fields, refusal) => {
    await open({ id: PEER, displayName: '阿明', lastContent: 'hi', ...fields })
    await type('这句不能丢')
    await tap('发送')
    expect(toasts()).toEqual([refusal])
    expect(field()!.value).toBe('这句不能丢')
    expect(byPath(sent, 'sendMessage')).toHaveLength(0)
  })

  it('after "✖" ends the silence, the next text goes', async () => {
    await open(
      { id: PEER, displayName: '阿明', lastContent: 'hi', silent: 1 },
      {
        silent: () => ({ code: 0, data: { is_silent: 0 } }),
      },
    )
    expect(page().textContent).toContain('拒收、发所有消息')
    await tap('关闭沉默')
    expect(page().textContent).not.toContain('拒收、发所有消息')
    await type('现在可以了')
    await tap('发送')
    expect(toasts()).not.toContain('已开启沉默')
    expect(byPath(sent, 'sendMessage').map((s) => s.body.content)).toEqual(['现在可以了'])
  })

  it.each([
    ['the system notices', false, { id: 'system', displayName: '系统通知' }],
    ['a conversation closed to input', false, { id: PEER, talk: 0 }],
    ['a conversation open to input', true, { id: PEER, talk: 1 }],
    ['a temporary chat this phone started', true, { id: PEER }],
  ])('%s: an input bar shows: %s', async (_, bar, entry) => {
    await open({ lastContent: 'x', ...entry } as ContactEntry)
    expect(field() !== null).toBe(bar)
  })
})
