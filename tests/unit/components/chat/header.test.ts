import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { mount } from '@vue/test-utils'
import type { ContactEntry } from '@/store/message'
import { headerTitle, type HeaderContext } from '@/components/chat/header'

vi.mock('@/platform/router', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform/router')>()),
  openPage: vi.fn(async () => true),
}))
vi.mock('@/utils/request', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/utils/request')>()
  return { ...real, msgApi: { ...real.msgApi, userinfochange: vi.fn(async () => ({ code: 0 })) } }
})

const { openPage } = await import('@/platform/router')
const { msgApi } = await import('@/utils/request')
const { useLoginStore } = await import('@/store/login')
const { useMessageStore } = await import('@/store/message')
const { default: ChatHeader } = await import('@/components/chat/chat-header.vue')

const ctx: HeaderContext = { changeInfoNum: 0, online: true, staff: false }
const identities = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ avatar: `/id/${i}.png`, realname: `身份${i}` }))

describe('the chat title', () => {
  it.each<[string, Partial<ContactEntry>, { type?: string; realname?: string }, Partial<HeaderContext>, object]>([
    [
      'a group',
      { id: 'group-1', is_group: 1, displayName: '同事群', num: 12, is_online: 1 },
      {},
      {},
      { group: true, name: '同事群(12)', online: false },
    ],
    [
      'a casual chat',
      { id: 3, realname: '档案名' },
      { type: 'casual', realname: '张三' },
      {},
      { greeting: true, name: '张三' },
    ],
    ['a temporary chat', { id: 3, tempChat: true, realname: '李四' }, {}, {}, { greeting: true, name: '李四' }],
    // The server's list marks a temporary chat with 1.
    ['a temporary chat from the list', { id: 3, tempChat: 1, realname: '李四' }, {}, {}, { greeting: true }],
    ['no temporary chat', { id: 3, tempChat: 0, realname: '李四' }, {}, {}, { greeting: false }],
    ['the nickname first', { id: 3, nickname: '小李', user_name: '李明', realname: '李四' }, {}, {}, { name: '小李' }],
    ['then the verified name', { id: 3, user_name: '李明', realname: '李四' }, {}, {}, { name: '李明' }],
    [
      'then the chosen identity',
      { id: 3, realname: '李四', userinfo: identities(3) },
      {},
      { changeInfoNum: 2 },
      { name: '身份2' },
    ],
    ['then the realname', { id: 3, realname: '李四' }, {}, {}, { name: '李四', greeting: false }],
    ['presence when the server shows it', { id: 3, is_online: 1 }, {}, {}, { online: true }],
    ['no presence when the server hides it', { id: 3, is_online: 1 }, {}, { online: false }, { online: false }],
    ['the region tag', { id: 3, region_partner: '华东' }, {}, {}, { region: '华东' }],
    [
      'the verified name and account for staff',
      { id: 3, user_name: '李明', account: '13800000000' },
      {},
      { staff: true },
      { verified: '李明 13800000000' },
    ],
    [
      'nothing verified for everybody else',
      { id: 3, user_name: '李明', account: '13800000000' },
      {},
      {},
      { verified: '' },
    ],
  ])('%s', (_name, contact, query, over, expected) => {
    expect(headerTitle(contact, query, { ...ctx, ...over })).toMatchObject(expected)
  })
})

describe('chat-header', () => {
  beforeEach(() => {
    setActivePinia(createPinia())
    useLoginStore().userInfo = { user_id: 7 }
    vi.mocked(openPage).mockClear()
    vi.mocked(msgApi.userinfochange).mockClear()
  })
  const header = (contact: Partial<ContactEntry>, props: Record<string, unknown> = {}) =>
    mount(ChatHeader, { props: { contact, ...props } })

  it.each([
    [3, true],
    [2, false],
  ])('with %i identities offers the switch: %s', async (n, offered) => {
    const wrapper = header({ id: 3, userinfo: identities(n) })
    expect(wrapper.find('.chat-header__switch').exists()).toBe(offered)
    await wrapper.get('.chat-header__title').trigger('click')
    expect(wrapper.find('.chat-header__sheet').exists()).toBe(offered)
  })

  it('switches to the identity chosen and tells the server', async () => {
    const wrapper = header({ id: 3, userinfo: identities(3) })
    await wrapper.get('.chat-header__title').trigger('click')
    const rows = wrapper.findAll('.chat-header__identity')
    expect(rows.map((r) => r.text())).toEqual(['身份1', '身份2'])
    await rows[1].trigger('click')
    expect(wrapper.emitted('update:changeInfoNum')).toEqual([[2]])
    expect(msgApi.userinfochange).toHaveBeenCalledWith({ user_id: 3, num: 2 })
    expect(wrapper.find('.chat-header__sheet').exists()).toBe(false)
  })

  it('shows the tags of the chat’s state', () => {
    const tags = header({ id: 'group-1', is_group: 1, displayName: '群', num: 3 }, { history: true })
      .findAll('.tags')
      .map((t) => t.text())
    expect(tags).toEqual(['群聊', '历史记录'])
  })

  it('shows staff the peer’s verified name', () => {
    useMessageStore().serviceList = ['7']
    expect(header({ id: 3, user_name: '李明', account: 'a@b.cn' }).get('.chat-header__verified').text()).toBe(
      '李明 a@b.cn',
    )
  })

  it('opens the chat info page, except for a system account', async () => {
    await header({ id: 'group-1', is_group: 1 }).get('.chat-header__more').trigger('click')
    expect(openPage).toHaveBeenCalledWith('/pages/message/detail?id=group-1&is_group=1')
    expect(header({ id: 'system', identity: 1 }).find('.chat-header__more').exists()).toBe(false)
  })
})
