import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount } from '@vue/test-utils'
import type { ChatMessage } from '@/model/chatMessage'
import { useLoginStore } from '@/store/login'
import { canReEdit, isRowShown, labelMessages, type Viewer } from '@/components/chat/rows'
import { rowAt, rowOffsets } from '@/components/chat/useChatWindow'
import { DEFAULT_AVATAR } from '@/components/avatar'

vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  openPage: vi.fn(async () => true),
}))

const { openPage } = await import('@/platform/router')
const { default: ChatRow } = await import('@/components/chat/chat-row.vue')
const { default: ChatRows } = await import('@/components/chat/chat-rows.vue')
const { default: TranspondViewer } = await import('@/components/chat/transpond-viewer.vue')

const ME = 7
const at = (hh: number, mm: number): number => new Date(2024, 4, 20, hh, mm).getTime()
const msg = (extra: Partial<ChatMessage> = {}): ChatMessage => ({
  id: 'c1',
  sendTime: at(10, 0),
  group_id: '',
  type: 'text',
  content: '你好',
  is_read: 0,
  is_group: 0,
  file_id: 0,
  file_cate: 0,
  fileName: '',
  fileSize: 0,
  fromUser: { id: 9, realname: '老王', avatar: '/a/9.png' },
  ...extra,
})
const viewer: Viewer = { userId: ME, sex: 0, age: 25 }
const single = { id: 9, is_group: 0 }
const group = { id: 'group-3', is_group: 1 }
const emojiMap = new Map<string, string>([['smile', '/e/smile.png']])
const row = (message: ChatMessage, props: Record<string, unknown> = {}) =>
  mount(ChatRow, { props: { message, index: 0, contact: single, viewer, emojiMap, ...props } })
const own = (extra: Partial<ChatMessage> = {}) => msg({ fromUser: { id: ME }, ...extra })

beforeEach(() => {
  setActivePinia(createPinia())
  useLoginStore().userInfo = { user_id: ME }
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(at(12, 0))
  vi.mocked(openPage).mockClear()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('time labels and the history divider', () => {
  it('labels a message sent more than ten minutes after the last labelled one', () => {
    const list = [at(10, 0), at(10, 5), at(10, 12), at(10, 30)].map((sendTime, i) => msg({ id: `m${i}`, sendTime }))
    expect(labelMessages(list).map((m) => m.showSendTime)).toEqual(['10:00', undefined, '10:12', '10:30'])
  })

  it('keeps a label once given when an older message lands above it', () => {
    const labelled = labelMessages([msg({ id: 'b', sendTime: at(10, 5) })])
    const next = labelMessages([msg({ id: 'a', sendTime: at(10, 0) }), ...labelled])
    expect(next.map((m) => m.showSendTime)).toEqual(['10:00', '10:05'])
  })

  it('hands back the messages it did not change', () => {
    const once = labelMessages([msg({ id: 'a' }), msg({ id: 'b', sendTime: at(10, 1) })])
    const twice = labelMessages(once)
    expect(twice[0]).toBe(once[0])
    expect(twice[1]).toBe(once[1])
  })

  it.each([
    ['below the last message older than a day', [25 * 3600e3, 3600e3], [true, false]],
    ['below the last one when all are older', [50 * 3600e3, 30 * 3600e3], [false, true]],
    ['nowhere when none is older', [3600e3, 60e3], [false, false]],
  ])('stands %s', (_name, ages, lines) => {
    const now = at(12, 0)
    const list = ages.map((age, i) => msg({ id: `m${i}`, sendTime: now - age, showLine: true }))
    expect(labelMessages(list, now).map((m) => m.showLine)).toEqual(lines)
  })

  it('draws the label above the row and the divider below it', () => {
    const wrapper = row(msg({ showSendTime: '10:00', showLine: true }))
    expect(wrapper.get('.chat-row__time').text()).toBe('10:00')
    expect(wrapper.get('.chat-row__divider').text()).toBe('以上为历史聊天记录')
  })
})

describe('who sees a targeted message', () => {
  const targeted = msg({ sex: 0, age_min: 20, age_max: 30 })
  it.each<[string, ChatMessage, boolean, Viewer, boolean]>([
    ['a matching member', targeted, true, { userId: ME, sex: 0, age: 25 }, true],
    ['a member at the upper age', targeted, true, { userId: ME, sex: 0, age: 30 }, false],
    ['a member at the lower age', targeted, true, { userId: ME, sex: 0, age: 20 }, false],
    ['a member of another sex', targeted, true, { userId: ME, sex: 1, age: 25 }, false],
    ['a member without an age', targeted, true, { userId: ME, sex: 0, age: 0 }, false],
    [
      'its sender, named by user_id',
      { ...targeted, fromUser: { id: 1, user_id: ME } },
      true,
      { userId: ME, sex: 1, age: 0 },
      true,
    ],
    ['its sender, named by id', { ...targeted, fromUser: { id: ME } }, true, { userId: ME, sex: 1, age: 0 }, true],
    ['anyone in a one-to-one chat', targeted, false, { userId: ME, sex: 1, age: 0 }, true],
    ['anyone, for a message with no maximum age', msg({ age_max: 0 }), true, { userId: ME, sex: 1, age: 0 }, true],
    ['nobody, once a secret message is destroyed', msg({ destruction: true }), false, viewer, false],
  ])('%s: %s', (_name, message, isGroup, who, shown) => {
    expect(isRowShown(message, isGroup, who)).toBe(shown)
  })

  it('marks it and unfolds the sex and ages on a tap', async () => {
    const wrapper = row(targeted)
    expect(wrapper.get('.chat-row__target-mark').text()).toBe('指定人可见')
    await wrapper.get('.chat-row__target-mark').trigger('click')
    expect(wrapper.get('.chat-row__target-details').text()).toBe('·女·20至30岁')
    await wrapper.get('.chat-row__veil').trigger('click')
    expect(wrapper.find('.chat-row__target-details').exists()).toBe(false)
  })
})

describe('notice rows', () => {
  const recalled = (age: number, by = { id: ME }) =>
    msg({ type: 'event', is_undo: 1, content: '撤回了一条消息', sendTime: Date.now() - age, fromUser: by })

  it.each([
    ['an own recall', 119_000, undefined, true],
    ['an own recall too old', 121_000, undefined, false],
    ['another member’s recall', 1_000, { id: 9 }, false],
  ])('%s (%i ms old) offers 重新编辑: %s', async (_, age, by, offered) => {
    const wrapper = row(recalled(age, by))
    expect(wrapper.get('.chat-row__event').text()).toContain('撤回了一条消息')
    expect(wrapper.find('.chat-row__re-edit').exists()).toBe(offered)
    expect(canReEdit(recalled(age, by), ME)).toBe(offered)
    if (offered) {
      await wrapper.get('.chat-row__re-edit').trigger('click')
      expect(wrapper.emitted('reEdit')).toHaveLength(1)
    }
  })

  it('draws an event without avatar or bubble', () => {
    const wrapper = row(msg({ type: 'event', content: '群聊已创建' }))
    expect(wrapper.find('.im-touch').exists()).toBe(false)
    expect(wrapper.find('.chat-row__bubble').exists()).toBe(false)
  })
})

describe('marks of own messages', () => {
  it.each<[string, ChatMessage, Record<string, unknown>, string | null]>([
    ['an unread one-to-one message', own({ is_read: 0 }), {}, '未读'],
    ['a read one-to-one message', own({ is_read: 1 }), {}, '已读'],
    ['an own group message', own({ is_read: 1 }), { contact: group }, null],
    ['somebody else’s message', msg({ is_read: 0 }), {}, null],
    // A failed row shows its failure mark alone, whatever it was marked before.
    ['a failed message', own({ status: 'failed', is_read: 1 }), {}, null],
  ])('%s reads %s', (_name, message, props, mark) => {
    const read = row(message, props).find('.chat-row__read')
    expect(read.exists() ? read.text() : null).toBe(mark)
  })

  it('shows a spinner while sending and a resend control once it failed', async () => {
    expect(
      row(own({ status: 'going' }))
        .find('.chat-row__going')
        .exists(),
    ).toBe(true)
    const failed = row(own({ status: 'failed' }))
    expect(failed.find('.chat-row__going').exists()).toBe(false)
    await failed.get('.chat-row__failed').trigger('click')
    expect(failed.emitted('resend')?.[0]?.[0]).toMatchObject({ id: 'c1' })
    expect(failed.emitted('tapMsg')).toBeUndefined()
  })

  it('never offers a resend for somebody else’s message', () => {
    expect(
      row(msg({ status: 'failed' }))
        .find('.chat-row__failed')
        .exists(),
    ).toBe(false)
  })

  it('marks a secret message', () => {
    expect(
      row(msg({ is_secret: 1 }))
        .get('.chat-row__secret')
        .text(),
    ).toBe('密')
  })

  it('mirrors the user’s own row', () => {
    expect(row(own()).get('.chat-row').classes()).toContain('chat-row--own')
    expect(row(msg()).get('.chat-row').classes()).not.toContain('chat-row--own')
  })
})

describe('avatars and names', () => {
  it('asks the file server for a thumbnail and opens the sender’s profile', async () => {
    const wrapper = row(msg(), { contact: group })
    expect(wrapper.get('.im-touch img').attributes('src')).toBe('/a/9.png?imageView2/1/w/100/h/100/q/100')
    await wrapper.get('.im-touch').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/contacts/detail?id=9&source=group&group_id=group-3')
  })

  it.each<[string, ChatMessage, Record<string, unknown>?]>([
    ['a sender without an avatar', msg({ fromUser: { id: 9, realname: '老王' } })],
    ['an identity without an avatar', msg({ cut: true }), { contact: { ...single, userinfo: [{ realname: '甲' }] } }],
  ])('draws the default picture for %s', (_name, message, props = {}) => {
    expect(row(message, props).get('.im-touch img').attributes('src')).toBe(DEFAULT_AVATAR)
  })

  it.each([
    ['the user’s own avatar', own()],
    ['a system account', msg({ fromUser: { id: 1, identity: 1, avatar: '/a/1.png' } })],
  ])('a tap on %s opens nothing', async (_name, message) => {
    await row(message).get('.im-touch').trigger('click')
    expect(openPage).not.toHaveBeenCalled()
  })

  it('draws no avatar for a system message', () => {
    expect(
      row(msg({ type: 'system', content: { title: '通知' } }))
        .find('.im-touch')
        .exists(),
    ).toBe(false)
  })

  it.each([
    [0, 0, '/id/0.png'],
    [2, 0, '/id/2.png'],
    [0, 3, '/id/3.png'],
    [1, 0, '/id/0.png'],
  ])('a message written as identity %i (recorded %i) shows %s', (changeInfoNum, usernum, avatar) => {
    const userinfo = [0, 1, 2, 3].map((n) => ({ avatar: `/id/${n}.png`, realname: `身份${n}` }))
    const wrapper = row(msg({ cut: true }), { contact: { ...single, userinfo, usernum }, changeInfoNum })
    expect(wrapper.get('.im-touch img').attributes('src')).toBe(`${avatar}?imageView2/1/w/100/h/100/q/100`)
  })

  it('names other members in a group, with level and region, but not the user', () => {
    const sender = { id: 9, realname: '老王', level: { icon: '/lv/3.png' }, region_partner: '华东' }
    const wrapper = row(msg({ fromUser: sender }), { contact: group })
    expect(wrapper.get('.chat-row__sender').text()).toContain('老王')
    expect(wrapper.get('.chat-row__level').attributes('src')).toBe('/lv/3.png')
    expect(wrapper.get('.chat-row__sender').text()).toContain('华东')
    expect(row(own(), { contact: group }).find('.chat-row__sender').exists()).toBe(false)
    expect(row(msg()).find('.chat-row__sender').exists()).toBe(false)
  })
})

describe('bubbles the rows draw themselves', () => {
  it.each([
    ['a voice note', msg({ type: 'voice', extends: { duration: 12 } }), '12 "'],
    [
      'a voice note that has played',
      msg({ type: 'voice', extends: { duration: 12, currentTime: 3.25 } }),
      '12 " / 3.25',
    ],
    [
      'a call',
      msg({ type: 'webrtc', content: '通话时长 00:12', extends: { event: 'hangup', type: 1 } }),
      '通话时长 00:12',
    ],
  ])('%s reads "%s"', (_name, message, text) => {
    expect(row(message).get('.chat-row__bubble').text()).toBe(text)
  })

  it('shows the transcript under a voice note and highlights the playing one', () => {
    const wrapper = row(msg({ type: 'voice', extends: { duration: 2 }, voiceToText: '明天见' }), { playing: true })
    expect(wrapper.get('.chat-row__transcript').text()).toBe('明天见')
    expect(wrapper.find('.chat-row__voice--playing').exists()).toBe(true)
  })

  it.each<[string, ChatMessage, string, unknown[]]>([
    [
      'a voice note plays',
      msg({ type: 'voice', extends: { duration: 2 } }),
      'playVoice',
      [expect.objectContaining({ type: 'voice' }), 0],
    ],
    [
      'a video opens',
      msg({ type: 'video', extends: { duration: 2, width: 1, height: 1, poster: '/v.jpg' } }),
      'openVideo',
      [expect.objectContaining({ type: 'video' })],
    ],
    ['a video call calls again', msg({ type: 'webrtc', extends: { event: 'hangup', type: 1 } }), 'calling', [1]],
    ['a voice call calls again', msg({ type: 'webrtc', extends: { event: 'hangup', type: '0' } }), 'calling', [0]],
  ])('on a tap %s', async (_name, message, event, args) => {
    const wrapper = row(message)
    await wrapper.get('.chat-row__bubble').trigger('click')
    expect(wrapper.emitted(event)).toEqual([args])
    expect(wrapper.emitted('tapMsg')).toHaveLength(1)
  })

  it('opens the menu on a long press and does not count it as a tap', async () => {
    vi.useFakeTimers()
    const wrapper = row(msg())
    const bubble = wrapper.get('.chat-row__bubble')
    await bubble.trigger('pointerdown', { button: 0 })
    vi.advanceTimersByTime(999)
    expect(wrapper.emitted('longpress')).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(wrapper.emitted('longpress')).toHaveLength(1)
    await bubble.trigger('pointerup')
    await bubble.trigger('click')
    expect(wrapper.emitted('tapMsg')).toBeUndefined()
  })
})

describe('quotes', () => {
  it.each([
    ['usercard', '[个人名片]'],
    ['ref_recruit', '[企业信息卡片]'],
    ['location', '[定位]'],
    ['connectdragon', '[接龙]'],
    ['voice', '[语音消息]'],
    ['video', '[视频消息]'],
    ['file', '[文件]'],
    ['webrtc', '[音视频]'],
    ['clock', '[打卡信息]'],
    ['system', '[系统通知]'],
    ['hologram', '[其它]'],
  ])('a quoted %s reads %s', (type, label) => {
    const wrapper = row(msg({ quote: { name: '老王', type, content: 'x' } }))
    expect(wrapper.get('.chat-row__quote').text()).toBe(`老王: ${label}`)
  })

  it('shows a quoted text with markup as typed and its known emoji as pictures', () => {
    const wrapper = row(msg({ quote: { name: '老王', type: 'text', content: '<img src=x onerror=alert(1)>[!smile]' } }))
    const quote = wrapper.get('.chat-row__quote')
    expect(quote.text()).toBe('老王: <img src=x onerror=alert(1)>')
    expect(quote.findAll('img').map((i) => i.attributes('src'))).toEqual(['/e/smile.png'])
  })

  it('hands the quote over on a tap', async () => {
    const quote = { name: '老王', type: 'image', content: '/p/1.jpg' }
    const wrapper = row(msg({ quote }))
    expect(wrapper.get('.chat-row__quote-image').attributes('src')).toBe('/p/1.jpg')
    await wrapper.get('.chat-row__quote').trigger('click')
    expect(wrapper.emitted('tapQuote')).toEqual([[quote]])
  })
})

describe('finding the row at a height', () => {
  const offsets = rowOffsets([50, 0, 30, 20])
  it.each([
    [-10, 0],
    [0, 0],
    [49.9, 0],
    [50, 2],
    [79, 2],
    [80, 3],
    [99, 3],
    [500, 3],
  ])('at %d lies row %i', (y, index) => {
    expect(rowAt(offsets, y)).toBe(index)
  })
})

describe('the message list', () => {
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) =>
      msg({ id: `m${i}`, msg_id: i + 1, sendTime: at(8, 0) + i * 1000, content: `第${i}条` }),
    )
  const list = (messages: ChatMessage[], props: Record<string, unknown> = {}) =>
    mount(ChatRows, { props: { list: messages, contact: single, viewer, emojiMap, ...props }, attachTo: document.body })

  it('draws only the rows near the screen of a long history', async () => {
    const wrapper = list(many(2000))
    await flushPromises()
    const drawn = wrapper.findAll('.chat-rows__row').length
    expect(drawn).toBeGreaterThan(0)
    expect(drawn).toBeLessThan(100)
    wrapper.unmount()
  })

  it('opens a long history at its newest rows, without mounting the oldest first', async () => {
    const mounted: string[] = []
    const watcher = new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement)
            for (const el of [node, ...node.querySelectorAll<HTMLElement>('.chat-rows__row')])
              if (el.classList.contains('chat-rows__row')) mounted.push(el.dataset.id ?? '')
    })
    watcher.observe(document.body, { childList: true, subtree: true })
    const wrapper = list(many(1000))
    await flushPromises()
    watcher.disconnect()
    const drawn = wrapper.findAll('.chat-rows__row').map((r) => r.attributes('data-id'))
    expect(drawn.at(-1)).toBe('m999')
    // Every row mounted on the way is one that stays: none of the oldest were drawn and dropped.
    expect(new Set(mounted)).toEqual(new Set(drawn))
    expect(drawn.length).toBeLessThan(40)
    wrapper.unmount()
  })

  it.each([
    ['more', '上拉显示更多'],
    ['loading', '正在加载...'],
    ['noMore', ''],
  ])('shows the load-more state %s', (loading, text) => {
    expect(list([], { loading }).get('.chat-rows__more').text()).toBe(text)
  })

  it('tells a tap on the background from a tap on a bubble', async () => {
    const wrapper = list(many(1))
    await flushPromises()
    await wrapper.get('.chat-row__bubble').trigger('click')
    await wrapper.get('.chat-rows__more').trigger('click')
    expect(wrapper.emitted('tapList')?.map((args) => args[1])).toEqual([false, true])
    expect(wrapper.emitted('tapMsg')).toHaveLength(1)
    wrapper.unmount()
  })

  it('ticks the selected messages in multi-select mode', async () => {
    const wrapper = list(many(3), { multiSelect: true, selection: [2] })
    await flushPromises()
    const checks = wrapper.findAll('.chat-row__check').map((c) => c.classes().includes('chat-row__check--on'))
    expect(checks).toEqual([false, true, false])
    wrapper.unmount()
  })

  it('leaves out rows the viewer may not see', async () => {
    const hidden = msg({ id: 'secret', destruction: true })
    const wrapper = list([...many(2), hidden], { contact: group })
    await flushPromises()
    expect(wrapper.findAll('.chat-rows__row').map((r) => r.attributes('data-id'))).toEqual(['m0', 'm1'])
    wrapper.unmount()
  })

  it('finds a row by client id or by the server id, and waits for the redraw before going on', async () => {
    const wrapper = list(many(5))
    const vm = wrapper.vm as unknown as { intoView(id: string): boolean; hold(done: () => void): void }
    expect(vm.intoView('msg_m3')).toBe(true)
    expect(vm.intoView('msg_4')).toBe(true)
    expect(vm.intoView('msg_nope')).toBe(false)
    const done = vi.fn()
    vm.hold(done)
    expect(done).not.toHaveBeenCalled()
    await flushPromises()
    expect(done).toHaveBeenCalledTimes(1)
    wrapper.unmount()
  })
})

describe('the forwarded record', () => {
  const from = (displayName: string, avatar: string) => ({ id: 1, displayName, avatar })
  const record = {
    title: '老王和小李的聊天记录',
    data: [
      msg({ id: 'a', fromUser: from('老王', '/a/w.png'), content: '[!smile]早', sendTime: at(9, 0) }),
      msg({ id: 'b', fromUser: from('老王', '/a/w.png'), content: '在吗' }),
      msg({ id: 'c', fromUser: from('老王', '/a/new.png'), content: '换了头像' }),
      msg({ id: 'd', fromUser: from('小李', '/a/l.png'), content: '在' }),
    ],
  }

  it('draws an avatar where the sender changes both name and picture', () => {
    const wrapper = mount(TranspondViewer, { props: { record } })
    const avatars = wrapper.findAll('.transpond-viewer__avatar').map((a) => a.find('img').exists())
    expect(avatars).toEqual([true, false, false, true])
    expect(wrapper.get('.transpond-viewer__title').text()).toBe('老王和小李的聊天记录')
    expect(wrapper.get('.transpond-viewer__meta').text()).toBe('老王09:00')
  })

  it('keeps emoji tokens as typed and no item as the user’s own', () => {
    const wrapper = mount(TranspondViewer, { props: { record: { title: '', data: [own({ content: '[!smile]' })] } } })
    expect(wrapper.get('.me-html__text').text()).toBe('[!smile]')
    expect(wrapper.find('.me-html__text--own').exists()).toBe(false)
  })

  it('closes from its back arrow', async () => {
    const wrapper = mount(TranspondViewer, { props: { record } })
    await wrapper.get('.transpond-viewer__back').trigger('click')
    expect(wrapper.emitted('close')).toHaveLength(1)
  })
})
