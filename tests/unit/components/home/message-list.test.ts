import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { reloadStorage, setStorage } from '@/platform/storage'
import type { ContactEntry } from '@/store/message'
import { DEFAULT_AVATAR } from '@/components/avatar'

type Answer = { code?: number; msg: string; data: unknown; count?: number }
const ok = (data: unknown = null): Answer => ({ code: 0, msg: '', data })
const api = {
  initContacts: vi.fn(async (): Promise<Answer> => ok([])),
  getTmpContacts: vi.fn(async (): Promise<Answer> => ok([])),
  setChatTopAPI: vi.fn(async (_body: object): Promise<Answer> => ok()),
  isNoticeAPI: vi.fn(async (_body: object): Promise<Answer> => ok()),
  delChatAPI: vi.fn(async (_body: object): Promise<Answer> => ok()),
  closetmpchat: vi.fn(async (_body: object): Promise<Answer> => ok()),
}
vi.mock('@/utils/api/msgApi', () => ({ msgApi: api }))
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  openPage: vi.fn(async () => true),
}))
vi.mock('@/platform/ui', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/ui')>()),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
}))

const { openPage } = await import('@/platform/router')
const { showModal } = await import('@/platform/ui')
const { useMessageStore } = await import('@/store/message')
const { useLoginStore } = await import('@/store/login')
const { default: MessageList } = await import('@/components/message-list.vue')
const { default: MessageTab } = await import('@/components/home/message.vue')

// Entries as the server sends them, which is looser than the store's type.
const entry = (id: number | string, more: Record<string, unknown> = {}): ContactEntry =>
  ({
    id,
    displayName: `会话${id}`,
    is_group: 0,
    is_notice: 1,
    is_top: 0,
    unread: 0,
    lastContent: '你好',
    lastSendTime: 1000,
    type: 'text',
    ...more,
  }) as ContactEntry

const rows = (w: VueWrapper) => w.findAll('[data-row]')
const rowOf = (w: VueWrapper, name: string) => {
  const row = rows(w).find((r) => r.find('.message-row__name').text() === name)
  if (!row) throw new Error(`no row ${name}`)
  return row
}
const lastOf = (w: VueWrapper, name: string) => rowOf(w, name).find('.message-row__last')

/** A ResizeObserver whose reports the test sends, one per observed element, in order. */
function stubResizeObserver(): (() => void)[] {
  const reports: (() => void)[] = []
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private report: () => void) {}
      observe() {
        reports.push(() => this.report())
      }
      disconnect() {}
    },
  )
  return reports
}

function listOf(msgs: ContactEntry[]) {
  return mount(MessageList, { props: { msgs } })
}

beforeEach(() => {
  localStorage.clear()
  reloadStorage()
  setActivePinia(createPinia())
  vi.clearAllMocks()
  setStorage('emojiList', [{ id: 1, icon: '', emoji: [{ id: 12, path: 'e12.png' }] }])
})

describe('a row', () => {
  it('shows only conversations with a last message, and the empty view without any', () => {
    const w = listOf([entry(1), entry(2, { lastContent: '' }), entry(3, { is_hide: 1 })])
    expect(rows(w).map((r) => r.find('.message-row__name').text())).toEqual(['会话1'])
    expect(listOf([entry(2, { lastContent: '' })]).text()).toContain('暂无聊天')
  })

  it.each([
    [
      'a location, even with a draft',
      { type: 'location', lastContent: { lat: 1, lng: 2, address: '某路' }, draft: '草' },
      '[位置信息]',
    ],
    ['a card with an address', { type: 'other', lastContent: { address: '人民路 1 号' } }, '人民路 1 号'],
    ['a sticker', { type: 'emoji-image', lastContent: 'https://x/s.png' }, '[表情包]'],
    ['a system notice', { type: 'system', lastContent: '有新的好友申请' }, '[系统通知]'],
    ['a draft over a text', { draft: '还没发' }, '[草稿]还没发'],
    ['a text, markup and all', { lastContent: '<b>粗</b>' }, '<b>粗</b>'],
    ['a token of an unknown emoji', { lastContent: '好[!13]' }, '好[!13]'],
  ])('previews %s', (_case, fields, text) => {
    const w = listOf([entry(1, fields)])
    expect(lastOf(w, '会话1').text()).toBe(text)
    expect(lastOf(w, '会话1').find('b').exists()).toBe(false)
  })

  it('draws a known emoji token of the stored list as its picture', () => {
    const w = listOf([entry(1, { lastContent: '晚安[!12]' })])
    expect(lastOf(w, '会话1').text()).toBe('晚安')
    expect(lastOf(w, '会话1').get('img').attributes('src')).toBe('e12.png')
  })

  it.each([
    ['unread, notifications on', { unread: 120 }, { badge: '120', prefix: '', muted: false }],
    ['unread, muted', { unread: 3, is_notice: 0 }, { badge: null, prefix: '[3条未读]\u00a0', muted: true }],
    ['read, muted', { is_notice: '0' }, { badge: null, prefix: '', muted: true }],
    ['no notice flag at all', { unread: 2, is_notice: undefined }, { badge: '2', prefix: '', muted: false }],
  ])('counts unread messages: %s', (_case, fields, want) => {
    const row = rowOf(listOf([entry(1, fields)]), '会话1')
    expect(row.find('.message-row__badge').exists() ? row.find('.message-row__badge').text() : null).toBe(want.badge)
    expect(row.find('.message-row__last').text().startsWith(want.prefix)).toBe(true)
    if (want.prefix) expect(row.find('.message-row__last').text()).toBe(`${want.prefix}你好`)
    expect(row.find('[aria-label="免扰"]').exists()).toBe(want.muted)
  })

  it('shows the name line, the time label and the avatar thumbnail', () => {
    const today = new Date()
    today.setHours(9, 5, 0, 0)
    const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1, 12).getTime()
    const w = listOf([
      entry('group-3', {
        displayName: '爬山',
        is_group: 1,
        num: 8,
        avatar: 'https://f/g.png',
        lastSendTime: today.getTime(),
      }),
      entry(4, {
        displayName: '',
        realname: '阿明',
        tempChat: 1,
        lastSendTime: String(yesterday),
        level: { icon: 'lv.png', name: 'V2' },
      }),
    ])
    const group = rowOf(w, '爬山')
    expect(group.find('.message-row__title').text()).toBe('群聊爬山(8)')
    expect(group.find('.message-row__time').text()).toBe('09:05')
    expect(group.get('img.user-avator').attributes('src')).toBe('https://f/g.png?imageView2/1/w/100/h/100/q/100')
    const temp = rowOf(w, '阿明')
    expect(temp.find('.message-row__title').text()).toBe('临时阿明V2')
    expect(temp.find('.message-row__time').text()).toBe('昨天')
    // No picture address: the default avatar, never a broken thumbnail or an empty box.
    expect(temp.get('img.user-avator').attributes('src')).toBe(DEFAULT_AVATAR)
  })

  it.each([
    ['presence on, one to one, online', 1, { is_online: 1 }, true],
    ['presence off', 0, { is_online: 1 }, false],
    ['a group', 1, { is_online: 1, is_group: 1 }, false],
    ['offline', 1, { is_online: 0 }, false],
  ])('puts the presence dot: %s', (_case, online, fields, shown) => {
    useLoginStore().globalConfig = { chatInfo: { online } }
    expect(
      listOf([entry(1, fields)])
        .find('.status-point')
        .exists(),
    ).toBe(shown)
  })

  it.each([
    [{ is_top: 1, is_notice: 1 }, ['取消置顶', '免扰', '删除会话'], true],
    [{ is_top: 0, is_notice: 0 }, ['置顶聊天', '取消免扰', '删除会话'], false],
    [{ is_top: undefined, is_notice: undefined }, ['置顶聊天', '免扰', '删除会话'], false],
  ])('labels the actions of %o, drawn once a finger reaches the row', async (fields, labels, pinned) => {
    const w = listOf([entry(1, fields)])
    expect(rowOf(w, '会话1').findAll('button')).toEqual([])
    await rowOf(w, '会话1').trigger('touchstart', { touches: [{ clientX: 300 }] })
    expect(
      rowOf(w, '会话1')
        .findAll('button')
        .map((b) => b.text()),
    ).toEqual(labels)
    expect(rowOf(w, '会话1').classes('message-row--pinned')).toBe(pinned)
  })
})

describe('swiping', () => {
  const three = () => [entry(1), entry(2), entry(3)]
  const swipe = async (row: ReturnType<typeof rowOf>, distance: number) => {
    await row.trigger('touchstart', { touches: [{ clientX: 300 }] })
    await row.trigger('touchmove', { touches: [{ clientX: 300 + distance }] })
    await row.trigger('touchend')
  }
  const taps = (w: VueWrapper) => (w.emitted('itemTap') ?? []).map(([index]) => index)

  it('a left swipe brings the actions out; the next tap only closes them, the one after opens the chat', async () => {
    const w = listOf(three())
    await swipe(rowOf(w, '会话2'), -150)
    expect(rowOf(w, '会话2').classes()).toContain('message-row--open')

    await rowOf(w, '会话3').trigger('click')
    expect(taps(w)).toEqual([])
    expect(w.find('.message-row--open').exists()).toBe(false)
    // Still drawn while the row slides shut; rows never touched have none.
    expect(rowOf(w, '会话2').findAll('button')).toHaveLength(3)
    expect(rowOf(w, '会话1').findAll('button')).toEqual([])

    await rowOf(w, '会话3').trigger('click')
    expect(taps(w)).toEqual([2])
  })

  it.each([
    ['a short swipe', -80],
    ['a swipe to the right', 150],
  ])('%s opens nothing', async (_case, distance) => {
    const w = listOf(three())
    await swipe(rowOf(w, '会话1'), distance)
    expect(w.find('.message-row--open').exists()).toBe(false)
    await rowOf(w, '会话1').trigger('click')
    expect(taps(w)).toEqual([0])
  })

  it('a long press opens one row at a time, and an action acts before the row closes', async () => {
    const w = listOf(three())
    await rowOf(w, '会话1').trigger('contextmenu')
    await rowOf(w, '会话2').trigger('contextmenu')
    expect(w.findAll('.message-row--open').map((r) => r.find('.message-row__name').text())).toEqual(['会话2'])

    await rowOf(w, '会话2').findAll('button')[0]!.trigger('click')
    expect(w.emitted('btnTap')).toEqual([[0, expect.objectContaining({ id: 2 })]])
    expect(w.find('.message-row--open').exists()).toBe(false)
    expect(taps(w)).toEqual([])
  })
})

describe('a long list', () => {
  it('draws only what is on screen, and a new message at the top is drawn first', async () => {
    const store = useMessageStore()
    store.initContacts(Array.from({ length: 5000 }, (_, i) => entry(i + 1, { lastSendTime: 10_000 - i })))
    const w = mount(MessageList, { props: { msgs: store.contacts } })
    expect(rows(w).length).toBeGreaterThan(5)
    expect(rows(w).length).toBeLessThan(60)

    store.updateContacts({ id: 4321, lastContent: '刚到', lastSendTime: 20_000 })
    await w.setProps({ msgs: store.contacts })
    expect(rows(w)[0]!.find('.message-row__last').text()).toBe('刚到')
  })
  it('draws a screenful first, and the rows beyond its edges in the frame after it is laid out', async () => {
    const reports = stubResizeObserver()
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run))
    const store = useMessageStore()
    store.initContacts(Array.from({ length: 500 }, (_, i) => entry(i + 1, { lastSendTime: 10_000 - i })))
    const w = mount(MessageList, { props: { msgs: store.contacts } })
    const screenful = Math.ceil(window.innerHeight / 71)
    expect(rows(w)).toHaveLength(screenful)
    // Laid out: the frame is painted as it is.
    reports[0]!()
    await w.vm.$nextTick()
    expect(rows(w)).toHaveLength(screenful)
    frames.splice(0).forEach((run) => run(0))
    await w.vm.$nextTick()
    expect(rows(w)).toHaveLength(screenful + 6)
    w.unmount()
    vi.unstubAllGlobals()
  })

  it('reads no style or layout while mounting: the scroll box is sought at the first resize report', async () => {
    const reports = stubResizeObserver()
    const styles = vi.spyOn(window, 'getComputedStyle')
    const boxes = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect')
    const box = document.createElement('div')
    box.style.overflowY = 'auto'
    document.body.appendChild(box)
    const w = mount(MessageList, { props: { msgs: [entry(1), entry(2)] }, attachTo: box })
    expect([styles.mock.calls.length, boxes.mock.calls.length]).toEqual([0, 0])
    reports[0]!()
    expect(styles).toHaveBeenCalled()
    box.dispatchEvent(new Event('scroll'))
    w.unmount()
    box.remove()
    vi.unstubAllGlobals()
  })
})

describe('the message tab', () => {
  async function tab(list: ContactEntry[]) {
    api.initContacts.mockResolvedValue({ ...ok(list), count: 2 })
    const w = mount(MessageTab)
    await flushPromises()
    return { w, store: useMessageStore() }
  }

  it('loads the list when it is created', async () => {
    const { w, store } = await tab([entry(1, { unread: 2 }), entry(2, { unread: 1 })])
    expect(api.initContacts).toHaveBeenCalledOnce()
    expect(api.getTmpContacts).toHaveBeenCalledOnce()
    expect(rows(w)).toHaveLength(2)
    expect([store.unread, store.sysUnread]).toEqual([3, 2])
  })

  it.each([
    ['a conversation', entry(1, { unread: 4 }), { id: 1 }],
    [
      'a temporary chat',
      entry(5, { tempChat: 1, group_recruit: 'group-3', group_type: 'group_team', unread: 4 }),
      { id: 5, group_id: 'group-3', group_type: 'group_team' },
    ],
    [
      'a temporary chat started on this phone',
      entry(6, { tempChat: true, group_id: 'group_nearby', unread: 4 }),
      { id: 6, group_id: 'group_nearby', group_type: 'group_nearby' },
    ],
  ])('opens %s with its query and clears its unread count', async (_case, conversation, query) => {
    const { w, store } = await tab([conversation])
    await rows(w)[0]!.trigger('click')
    const url = new URL(String(vi.mocked(openPage).mock.calls[0]![0]), 'http://app')
    expect(url.pathname).toBe('/pages/message/chat')
    expect(Object.fromEntries(url.searchParams)).toEqual(
      Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])),
    )
    expect(store.unread).toBe(0)
    expect(store.contacts[0]!.unread).toBe(0)
  })

  const flags = [
    { action: 0, call: api.setChatTopAPI, field: 'is_top', from: 0, to: 1 },
    { action: 0, call: api.setChatTopAPI, field: 'is_top', from: 1, to: 0 },
    { action: 0, call: api.setChatTopAPI, field: 'is_top', from: undefined, to: 1 },
    { action: 2, call: api.isNoticeAPI, field: 'is_notice', from: 1, to: 0 },
    { action: 2, call: api.isNoticeAPI, field: 'is_notice', from: 0, to: 1 },
    { action: 2, call: api.isNoticeAPI, field: 'is_notice', from: undefined, to: 0 },
  ] as const

  async function actOn(w: VueWrapper, name: string, action: number) {
    await rowOf(w, name).trigger('contextmenu')
    await rowOf(w, name).get(`.message-row__action--${action}`).trigger('click')
    await flushPromises()
  }

  it.each(flags)(
    'action $action sets $field from $from to $to, as its label says',
    async ({ action, call, field, from, to }) => {
      const { w, store } = await tab([
        entry(1, { lastSendTime: 3000 }),
        entry('group-2', { is_group: 1, [field]: from, lastSendTime: 2000 }),
      ])
      await actOn(w, '会话group-2', action)
      expect(call).toHaveBeenCalledWith({ id: 'group-2', [field]: to, is_group: 1 })
      expect(store.contacts.find((c) => c.id === 'group-2')![field]).toBe(to)
    },
  )

  it.each(flags)(
    'action $action puts $field back to $from when the server refuses',
    async ({ action, call, field, from }) => {
      const { w, store } = await tab([
        entry(1, { lastSendTime: 3000 }),
        entry(2, { [field]: from, lastSendTime: 2000 }),
      ])
      const order = store.contacts.map((c) => c.id)
      call.mockResolvedValueOnce({ code: 400, msg: '不行', data: null })
      await actOn(w, '会话2', action)
      expect(store.contacts.find((c) => c.id === 2)![field]).toBe(from)
      expect(store.contacts.map((c) => c.id)).toEqual(order)
    },
  )

  it('takes a request that got no answer for a refusal', async () => {
    const { w, store } = await tab([entry(1), entry(2)])
    api.setChatTopAPI.mockResolvedValueOnce({ msg: '网络不可用', data: null })
    await actOn(w, '会话2', 0)
    expect(store.contacts.find((c) => c.id === 2)!.is_top).toBe(0)
  })

  it('pinning the second row moves it to the top; unpinning puts it back by time', async () => {
    const { w, store } = await tab([
      entry(1, { lastSendTime: 3000 }),
      entry(2, { lastSendTime: 2000 }),
      entry(3, { lastSendTime: 1000 }),
    ])
    await actOn(w, '会话2', 0)
    expect(store.contacts.map((c) => c.id)).toEqual([2, 1, 3])
    expect(rows(w)[0]!.find('.message-row__name').text()).toBe('会话2')
    await actOn(w, '会话2', 0)
    expect(store.contacts.map((c) => c.id)).toEqual([1, 2, 3])
  })

  it.each([
    ['a conversation', entry(2, { is_group: 0, unread: 3 }), api.delChatAPI, { id: 2, is_group: 0 }],
    ['a temporary chat', entry(2, { tempChat: 1, unread: 3 }), api.closetmpchat, { toContactId: 2 }],
  ])('deletes %s on confirm, badge and all', async (_case, conversation, call, body) => {
    const { w, store } = await tab([entry(1, { unread: 1 }), conversation])
    expect(store.unread).toBe(4)
    await actOn(w, '会话2', 1)
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确定要删除吗?' }))
    expect(call).toHaveBeenCalledWith(body)
    expect(store.contacts.map((c) => c.id)).toEqual([1])
    expect(store.unread).toBe(1)
    expect(rows(w)).toHaveLength(1)
  })

  it.each([
    ['cancelled', () => vi.mocked(showModal).mockResolvedValueOnce({ confirm: false, cancel: true }), 0],
    ['refused', () => api.delChatAPI.mockResolvedValueOnce({ code: 400, msg: '不行', data: null }), 1],
  ])('keeps a conversation whose delete is %s', async (_case, arrange, posts) => {
    const { w, store } = await tab([entry(1), entry(2, { unread: 3 })])
    arrange()
    await actOn(w, '会话2', 1)
    expect(api.delChatAPI).toHaveBeenCalledTimes(posts)
    expect(store.contacts.map((c) => c.id)).toEqual([1, 2])
    expect(store.unread).toBe(3)
  })
})
