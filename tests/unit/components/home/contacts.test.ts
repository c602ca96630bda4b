import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { reloadStorage, setStorage } from '@/platform/storage'
import type { ContactEntry } from '@/store/message'
import { type GlobalConfig } from '@/model/config'

const initContacts = vi.fn(async () => ({ code: 1, msg: '', data: null as unknown, count: 0 }))
const getTmpContacts = vi.fn(async () => ({ code: 0, msg: '', data: [] as unknown }))
vi.mock('@/utils/api/msgApi', () => ({ msgApi: { initContacts, getTmpContacts } }))
vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  openPage: vi.fn(async () => true),
}))

const { openPage } = await import('@/platform/router')
const { useMessageStore } = await import('@/store/message')
const { useLoginStore } = await import('@/store/login')
const { indexLetterGrouping, friendList } = await import('@/components/home/useContactGroups')
const { default: Contacts } = await import('@/components/home/contacts.vue')

// Fields come from the server as it sends them, which is looser than the store's type (tempChat 1).
const friend = (id: number, index: string, more: Record<string, unknown> = {}): ContactEntry =>
  ({
    id,
    user_id: id,
    is_group: 0,
    is_hide: 0,
    index,
    realname: `友${id}`,
    ...more,
  }) as ContactEntry

const names = (groups: { name: string; children: { id: unknown }[] }[]) =>
  groups.map((g) => `${g.name}:${g.children.map((c) => c.id).join(',')}`)

describe('indexLetterGrouping', () => {
  it('sorts the letters with "#" last and keeps the given order under each letter', () => {
    const groups = indexLetterGrouping([
      { id: 1, index: '#' },
      { id: 2, index: 'C' },
      { id: 3, index: 'A' },
      { id: 4, index: '#' },
      { id: 5, index: 'C' },
      { id: 6, index: 'B' },
      { id: 7, index: 'A' },
    ])
    expect(names(groups)).toEqual(['A:3,7', 'B:6', 'C:2,5', '#:1,4'])
  })

  it.each([
    ['the groups index', '群聊'],
    ['no letter', undefined],
    ['an empty letter', ''],
  ])('files a record with %s under "#"', (_case, index) => {
    expect(
      names(
        indexLetterGrouping([
          { id: 1, index },
          { id: 2, index: 'Z' },
        ]),
      ),
    ).toEqual(['Z:2', '#:1'])
  })

  it('orders Chinese index texts by their reading', () => {
    expect(indexLetterGrouping([{ index: '张' }, { index: '李' }, { index: '安' }]).map((g) => g.name)).toEqual([
      '安',
      '李',
      '张',
    ])
  })
})

describe('friendList', () => {
  it('keeps only friends and counts those the server marks as shown', () => {
    const store = [
      friend(1, 'A'),
      friend(2, 'A', { is_group: 1 }),
      friend(3, 'A', { tempChat: true }),
      friend(4, 'A', { tempChat: 1 }),
      friend(5, 'A', { identity: 1 }),
      friend(6, 'A', { identity: '1' }),
      friend(7, 'B', { is_hide: 1 }),
      friend(8, 'B', { is_hide: undefined }),
      { id: 'group-9', is_group: 1, index: '#' },
    ]
    const { groups, total } = friendList(store)
    expect(names(groups)).toEqual(['A:1', 'B:7,8'])
    expect(total).toBe(1)
  })

  it('hands out copies, never the store records', () => {
    const record = friend(1, 'A', { level: { icon: '/l.png', name: '一级' } })
    const copy = friendList([record]).groups[0]!.children[0]!
    copy.level!.name = 'changed'
    expect(record.level!.name).toBe('一级')
  })
})

interface Setup {
  contacts?: ContactEntry[]
  config?: GlobalConfig
  sysUnread?: number
}

const scrollTo = vi.fn()
let wrapper: VueWrapper | undefined

function open({ contacts = [], config = {}, sysUnread = 0 }: Setup = {}) {
  setStorage('globalConfig', config)
  setActivePinia(createPinia())
  useLoginStore().globalConfig = config
  const store = useMessageStore()
  store.initContacts(contacts)
  store.sysUnread = sysUnread
  // The page's scroll box, as the home's page host gives it.
  const Host = defineComponent(
    () => () => h('div', { class: 'box', style: 'overflow-y: auto; height: 400px' }, [h(Contacts)]),
  )
  wrapper = mount(Host, { attachTo: document.body })
  ;(wrapper.get('.box').element as HTMLElement).scrollTo = scrollTo
  return wrapper
}

const rows = (w: VueWrapper) => w.findAll('.contacts__friend')
const fixedLabels = (w: VueWrapper) => w.findAll('.contacts__fixed .cell__label').map((l) => l.text())

beforeEach(() => {
  wrapper?.unmount()
  vi.clearAllMocks()
  localStorage.clear()
  reloadStorage()
})

describe('contacts tab', () => {
  it('draws the friends under their letters, then the footer', async () => {
    const w = open({
      contacts: [
        friend(1, '#', { displayName: '老板', realname: '王总' }),
        friend(2, 'B', { avatar: '/files/b.jpg' }),
        friend(3, 'A', { realname: '<b>阿</b>', level: { icon: '/lv.png', name: '黄金' } }),
        friend(4, 'A', { is_hide: 1 }),
        friend(5, 'C', { is_hide: 1 }),
      ],
    })
    await flushPromises()
    expect(w.findAll('.contacts__letter').map((l) => l.text())).toEqual(['A', 'B', 'C', '#'])
    expect(w.findAll('.letter-index__letter').map((l) => l.text())).toEqual(['A', 'B', 'C', '#'])
    expect(rows(w).map((r) => r.get('.contacts__name').text())).toEqual(['<b>阿</b>', '友2', '老板'])
    expect(w.find('.contacts__name b').exists()).toBe(false)
    expect(rows(w)[0]!.get('.contacts__level').text()).toBe('黄金')
    expect(rows(w)[0]!.get('.contacts__level-icon').attributes('src')).toBe('/lv.png')
    expect(rows(w)[1]!.find('.contacts__level').exists()).toBe(false)
    expect(rows(w)[1]!.get('.user-avator').attributes('src')).toBe('/files/b.jpg?imageView2/1/w/100/h/100/q/50')
    expect(w.get('.contacts__total').text()).toBe('3 个朋友')
    expect(w.find('.empty').exists()).toBe(false)
  })

  it('shows the fixed rows, a zero count and the empty note when there are no friends', async () => {
    const w = open({ contacts: [{ id: 'group-1', is_group: 1, index: '群聊' }] })
    await flushPromises()
    expect(fixedLabels(w)).toEqual(['群聊', '标签', '服务团队'])
    expect(w.findAll('.contacts__letter')).toHaveLength(0)
    expect(w.get('.contacts__total').text()).toBe('0 个朋友')
    expect(w.get('.empty').text()).toBe('暂无联系人')
  })

  it.each([
    [{ runMode: 2 }, 3, '3'],
    [{ runMode: '2' }, 150, '150'],
    [{ runMode: 2 }, 0, null],
    [{ runMode: 1 }, 3, undefined],
    [undefined, 3, undefined],
  ])('with sysInfo %j and %i pending, the invitations row badge is %s', async (sysInfo, pending, badge) => {
    const w = open({ config: { sysInfo }, sysUnread: pending })
    await flushPromises()
    const invitations = w.findAll('.contacts__fixed').find((c) => c.text().includes('新邀请'))
    if (badge === undefined) {
      expect(invitations).toBeUndefined()
      expect(fixedLabels(w)).toEqual(['群聊', '标签', '服务团队'])
      return
    }
    expect(fixedLabels(w)).toEqual(['新邀请', '群聊', '标签', '服务团队'])
    expect(invitations!.find('.contacts__badge').exists() ? invitations!.get('.contacts__badge').text() : null).toBe(
      badge,
    )
  })

  it.each([
    [1, 1, true],
    ['1', 1, true],
    [0, 1, false],
    [undefined, 1, false],
    [1, 0, false],
    [1, undefined, false],
  ])('with online %j and is_online %j the presence dot shows: %s', async (online, isOnline, shown) => {
    const w = open({ contacts: [friend(1, 'A', { is_online: isOnline })], config: { chatInfo: { online } } })
    await flushPromises()
    expect(rows(w)[0]!.find('.status-point').exists()).toBe(shown)
  })

  it('reloads the list on creation through the full reload; the badge follows, the built list does not', async () => {
    const temp = { id: 9, tempChat: 1, lastContent: '你好', lastSendTime: 5 }
    initContacts.mockResolvedValueOnce({ code: 0, msg: '', data: [friend(1, 'A'), friend(2, 'B')], count: 4 })
    getTmpContacts.mockResolvedValueOnce({ code: 0, msg: '', data: [temp] })
    const w = open({
      contacts: [friend(1, 'A', { draft: '没写完', lastContent: 'x', call_user_ids: { id: [7], msg_id: 3 } })],
      config: { sysInfo: { runMode: 2 } },
    })
    await flushPromises()
    expect([initContacts, getTmpContacts].map((call) => call.mock.calls.length)).toEqual([1, 1])
    const store = useMessageStore()
    expect(store.contacts.map((c) => c.id).sort()).toEqual([1, 2, 9])
    // Opening the tab keeps what only the phone knows: the draft and the mention mark.
    expect(store.contacts.find((c) => c.id === 1)).toMatchObject({ draft: '没写完', call_user_ids: { id: [7] } })
    expect(w.get('.contacts__badge').text()).toBe('4')
    expect(rows(w)).toHaveLength(1)
  })

  it.each([
    ['新邀请', '/pages/contacts/friend'],
    ['群聊', '/pages/contacts/group?type=group'],
    ['标签', '/pages/friend/label/label'],
    ['服务团队', '/pages/contacts/group?type=service'],
  ])('the "%s" row opens %s', async (label, url) => {
    const w = open({ config: { sysInfo: { runMode: 2 } } })
    await flushPromises()
    await w
      .findAll('.contacts__fixed')
      .find((c) => c.get('.cell__label').text() === label)!
      .trigger('click')
    expect(openPage).toHaveBeenCalledExactlyOnceWith(url)
  })

  it.each([
    ['a friend opens the profile', [99], '/pages/contacts/detail?id=7'],
    ['a system account opens its chat', ['70', 99], '/pages/message/chat?id=7'],
    ['no system accounts configured', undefined, '/pages/contacts/detail?id=7'],
  ])('%s', async (_case, systemuserinfo, url) => {
    const w = open({ contacts: [friend(7, 'A', { user_id: 70 })], config: { systemuserinfo } })
    await flushPromises()
    await rows(w)[0]!.trigger('click')
    expect(openPage).toHaveBeenCalledExactlyOnceWith(url)
  })
})

describe('letter bar', () => {
  async function withHeaders() {
    const w = open({ contacts: [friend(1, 'A'), friend(2, 'B'), friend(3, '#')] })
    await flushPromises()
    const tops: Record<string, number> = { A: 300, B: 420, '#': 700 }
    vi.spyOn(w.get('.contacts').element, 'getBoundingClientRect').mockReturnValue({ top: -40 } as DOMRect)
    for (const header of w.findAll('.contacts__letter')) {
      const top = tops[header.text()]!
      vi.spyOn(header.element, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect)
    }
    const letter = (name: string) => w.findAll('.letter-index__letter').find((l) => l.text() === name)!
    return { w, letter, bar: w.get('.letter-index__bar') }
  }

  it('shows the touched letter and jumps to its header when the finger lifts', async () => {
    const { w, letter, bar } = await withHeaders()
    await letter('B').trigger('pointerdown')
    expect(w.get('.letter-index__bubble').text()).toBe('B')
    expect(scrollTo).not.toHaveBeenCalled()
    await bar.trigger('pointerup')
    expect(w.find('.letter-index__bubble').exists()).toBe(false)
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ top: 460, behavior: 'smooth' })
  })

  it('counts only the letter first touched while the finger slides', async () => {
    const { letter } = await withHeaders()
    await letter('A').trigger('pointerdown')
    await letter('#').trigger('pointermove')
    await letter('#').trigger('pointerup')
    expect(scrollTo).toHaveBeenCalledExactlyOnceWith({ top: 340, behavior: 'smooth' })
  })

  it('lifting off the letters goes nowhere at first, then back to the last letter', async () => {
    const { letter, bar } = await withHeaders()
    await bar.trigger('pointerdown')
    await bar.trigger('pointerup')
    expect(scrollTo).not.toHaveBeenCalled()
    await letter('#').trigger('pointerdown')
    await bar.trigger('pointerup')
    await bar.trigger('pointerdown')
    await bar.trigger('pointerup')
    expect(scrollTo.mock.calls).toEqual([[{ top: 740, behavior: 'smooth' }], [{ top: 740, behavior: 'smooth' }]])
  })
})
