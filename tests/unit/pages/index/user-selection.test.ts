import { afterEach, describe, expect, it, vi } from 'vitest'
import { recording } from '../../support/toasts'
import { currentPages } from '@/platform/router'
import { setStorage } from '@/platform/storage'
import type { Route } from '@/pages'
import type { ContactEntry } from '@/model/conversationList'
import type { QueryInput } from '@/platform/query'
import {
  bodiesTo,
  open,
  serve,
  setUp,
  settled,
  tearDown,
  toastText,
  topQuery,
  topRoute,
  type Replies,
  type Sent,
} from '../contacts/fixtures'

vi.mock('@/platform/ui', async (original) => recording(await original<typeof import('@/platform/ui')>()))

const PICKER = 'pages/index/userSelection'
const CHAT = 'pages/message/chat'
const INFO = 'pages/message/detail'

const friend = (id: number, name: string): ContactEntry => ({
  id,
  user_id: id,
  displayName: name,
  name_py: '',
  is_group: 0,
  lastContent: '早',
  lastSendTime: 1000 - id,
})
const MORE = Array.from({ length: 20 }, (_, i) => friend(100 + i, `朋友${100 + i}`))
const CONTACTS: ContactEntry[] = [
  friend(12, '包博'),
  friend(13, '陈猫'),
  friend(14, '丁丁'),
  { id: 'group-5', displayName: '爬山群', is_group: 1, lastContent: '出发', lastSendTime: 900 },
  { ...friend(30, '临时的'), tempChat: true },
  { ...friend(40, '客服'), identity: 1 },
  friend(50, '系统'),
  ...MORE,
]

interface Opened {
  sent: Sent[]
  store: ReturnType<typeof setUp>['store']
  page: Awaited<ReturnType<typeof open>>
}

async function picker(
  query: QueryInput,
  options: {
    beneath?: Route
    exposes?: Record<string, unknown>
    replies?: Replies
    groupUserMax?: number
    /** The phone holds no list yet: the app was opened at the picker's address. */
    cold?: boolean
  } = {},
): Promise<Opened> {
  const { store } = setUp({
    pages: { [PICKER]: () => import('@/pages/index/userSelection.vue') },
    contacts: options.cold ? [] : CONTACTS,
    config: { sysInfo: { runMode: 2 }, chatInfo: { groupUserMax: options.groupUserMax ?? 500 }, systemuserinfo: [50] },
    exposes: options.beneath ? { [options.beneath]: options.exposes ?? {} } : {},
  })
  setStorage('hobby_list', ['旅行'])
  const sent = serve({
    // The page's reload for later visits stays away: this visit picks from the list as it was.
    '/enterprise/im/getContacts': () => new Promise<never>(() => {}),
    '/enterprise/im/getTmpContacts': () => new Promise<never>(() => {}),
    '/enterprise/group/add': () => ({ code: 0, data: { id: 'group-9', displayName: '新群', is_group: 1 } }),
    ...options.replies,
  })
  const page = await open(PICKER, query, options.beneath)
  return { sent, store, page }
}

const FIND = '/enterprise/im/searchUser'
const FOUND = {
  code: 0,
  data: [
    { user_id: '12', realname: '包博', avatar: '' },
    { user_id: '61', realname: '远方', avatar: '' },
  ],
}

/** Chooses the first hobby tag in the filter and searches. */
async function filterBy(o: Opened): Promise<void> {
  await o.page.find('.filtrate__bar').trigger('click')
  await o.page.find('.filtrate__tag').trigger('click')
  await o.page.findAll('.filtrate__button')[1]!.trigger('click')
  await settled()
}

const keyword = (o: Opened) => o.page.find('input[aria-label="搜索联系人"]')
const box = (o: Opened, name: string) =>
  o.page.findAll('input[type="checkbox"]').find((b) => b.attributes('aria-label') === name)
const names = (o: Opened) => o.page.findAll('.pick-list__name').map((n) => n.text())
const stripCount = (o: Opened) => o.page.find('.picker__count').text()

/** Ticks (or unticks) a person found by name in the local search, as a user with a long list would. */
async function tick(o: Opened, name: string, on = true): Promise<void> {
  await keyword(o).setValue(name.replace('（群聊）', ''))
  await box(o, name)!.setValue(on)
  await keyword(o).setValue('')
}

async function save(o: Opened): Promise<void> {
  await o.page.find('.nav-bar__right').trigger('click')
  await settled()
}

const REQUESTS = [
  '/enterprise/group/add',
  '/enterprise/group/addGroupUser',
  '/enterprise/im/forwardMessage',
  '/enterprise/im/sendMessage',
]
const requestsOf = (sent: Sent[]) =>
  sent.filter((s) => REQUESTS.includes(s.path)).map((s) => [s.path.split('/').pop(), s.body] as const)

afterEach(tearDown)

describe('saving the ticks', () => {
  const MESSAGE = { id: 'm1', msg_id: 9, tapIndex: 1 }
  const cases: {
    name: string
    query: QueryInput
    ticks: string[]
    beneath?: Route
    exposes?: Record<string, unknown>
    filter?: 'server'
    want: readonly [string, unknown] | string
  }[] = [
    { name: 'a group of one', query: { type: 1 }, ticks: ['包博'], want: '请至少选择两人！' },
    { name: 'a group of two', query: { type: 1 }, ticks: ['包博', '陈猫'], want: ['add', { user_ids: [12, 13] }] },
    {
      name: "a group from a one-to-one chat's info page",
      query: { type: 1, contact_id: 12 },
      ticks: ['陈猫'],
      want: ['add', { user_ids: [12, 13] }],
    },
    {
      name: 'a group with a person the filter found, who is the one ticked already',
      query: { type: 1 },
      ticks: ['包博', '远方'],
      filter: 'server',
      want: ['add', { user_ids: [12, '61'] }],
    },
    {
      name: 'new members',
      query: { type: 2, contact_id: 'group-5' },
      beneath: INFO,
      exposes: { user_ids: [7, 12] },
      ticks: ['陈猫'],
      want: ['addGroupUser', { user_ids: [13], id: 'group-5' }],
    },
    { name: 'no new member', query: { type: 2, contact_id: 'group-5' }, ticks: [], want: '请至少选择一个人！' },
    {
      name: 'a forward, merged, to a group and a friend',
      query: { type: 3, contact_id: 14, source: 'chat' },
      beneath: CHAT,
      exposes: { curMsg: MESSAGE },
      ticks: ['爬山群（群聊）', '包博'],
      want: ['forwardMessage', { user_ids: ['group-5', 12], msg_id: 9, tapIndex: 1 }],
    },
    {
      name: 'a forward to six',
      query: { type: 3, contact_id: 14, source: 'chat' },
      beneath: CHAT,
      exposes: { curMsg: MESSAGE },
      ticks: ['包博', '陈猫', '朋友100', '朋友101', '朋友102', '朋友103'],
      want: '单次转发不能超过5人',
    },
    {
      name: 'a forward to nobody',
      query: { type: 3, contact_id: 14, source: 'chat' },
      beneath: CHAT,
      exposes: { curMsg: MESSAGE },
      ticks: [],
      want: '请至少选择一个人！',
    },
    {
      name: 'a forward without a chosen message',
      query: { type: 3, contact_id: 14, source: 'chat' },
      ticks: ['包博'],
      want: '请选择要转发的消息',
    },
    {
      name: 'a picture to a friend',
      query: { type: 4, contact_id: 14, source: 'chat', transpond: 'http://x/files/a.png' },
      ticks: ['包博'],
      want: [
        'sendMessage',
        expect.objectContaining({ type: 'image', content: 'http://x/files/a.png', toContactId: 12 }),
      ],
    },
    {
      name: 'a clock-in task to a group and a friend',
      query: { type: 5, source: 'e-sign', id: 8 },
      ticks: ['爬山群（群聊）', '包博'],
      want: ['forwardMessage', { user_ids: ['group-5', 12], clock_id: 8 }],
    },
    {
      name: 'a clock-in task to 21',
      query: { type: 5, source: 'e-sign', id: 8 },
      ticks: ['包博', ...MORE.map((m) => m.displayName!)],
      want: '单次发送不能超过20个人（群）',
    },
  ]

  it.each(cases)('$name', async (c) => {
    const o = await picker(c.query, { beneath: c.beneath, exposes: c.exposes, replies: { [FIND]: () => FOUND } })
    if (c.filter === 'server') {
      await tick(o, '包博')
      await filterBy(o)
      // The person the filter found is the one ticked before: one person, ticked once.
      expect((box(o, '包博')!.element as HTMLInputElement).checked).toBe(true)
      await box(o, '远方')!.setValue(true)
    } else {
      for (const name of c.ticks) await tick(o, name)
    }
    await save(o)
    if (typeof c.want === 'string') {
      expect(toastText()).toBe(c.want)
      expect(requestsOf(o.sent)).toEqual([])
      expect(topRoute()).toBe(PICKER)
    } else {
      expect(requestsOf(o.sent)[0]).toEqual(c.want)
    }
  })
})

describe('the candidates', () => {
  it('are the friends of the list, never a temporary chat, a service or a system account', async () => {
    const o = await picker({ type: 1 })
    expect(names(o).slice(0, 3)).toEqual(['包博', '陈猫', '丁丁'])
    for (const name of ['爬山群', '临时的', '客服', '系统']) expect(names(o)).not.toContain(name)
  })

  it('for a forward are the chats but the open one, groups marked, with the same exclusions', async () => {
    const o = await picker({ type: 3, contact_id: 13, source: 'chat' })
    expect(names(o).slice(0, 3)).toEqual(['包博', '丁丁', '爬山群（群聊）'])
    for (const name of ['陈猫', '临时的', '客服', '系统']) expect(names(o)).not.toContain(name)
  })

  it('for new members show the present ones, but not to be ticked', async () => {
    const o = await picker({ type: 2, contact_id: 'group-5' }, { beneath: INFO, exposes: { user_ids: [7, 12] } })
    expect(box(o, '包博')!.attributes()).toHaveProperty('disabled')
    await box(o, '包博')!.setValue(true)
    expect(stripCount(o)).toBe('已选 0 人')
  })

  it('come from the first list that arrives when the picker was opened cold', async () => {
    const o = await picker(
      { type: 1, contact_id: 13 },
      {
        cold: true,
        replies: {
          '/enterprise/im/getContacts': () => ({ code: 0, data: CONTACTS, count: 0 }),
          '/enterprise/im/getTmpContacts': () => ({ code: 0, data: [] }),
        },
      },
    )
    await settled()
    expect(names(o).slice(0, 3)).toEqual(['包博', '陈猫', '丁丁'])
    expect(stripCount(o)).toBe('已选 1 人')
  })

  it('come back as first built when the filter is cancelled', async () => {
    const o = await picker({ type: 1 }, { replies: { [FIND]: () => FOUND } })
    await filterBy(o)
    expect(names(o)).toEqual(['包博', '远方'])
    await o.page.find('.filtrate__bar').trigger('click')
    await o.page.findAll('.filtrate__button')[0]!.trigger('click')
    expect(names(o).slice(0, 3)).toEqual(['包博', '陈猫', '丁丁'])
    expect(names(o)).not.toContain('系统')
  })

  it('from a chat are narrowed by the filter on the phone, without asking the server', async () => {
    const o = await picker({ type: 4, contact_id: 14, source: 'chat', transpond: 'http://x/files/a.png' })
    await filterBy(o)
    expect(bodiesTo(o.sent, FIND)).toEqual([])
    expect(o.page.text()).toContain('未搜索到数据')
  })
})

describe('the one selection', () => {
  it('loses a person unticked among the search results: strip, count and request agree', async () => {
    const o = await picker({ type: 1 })
    await tick(o, '包博')
    await keyword(o).setValue('陈')
    await box(o, '陈猫')!.setValue(true)
    expect(stripCount(o)).toBe('已选 2 人')
    await box(o, '陈猫')!.setValue(false)
    await keyword(o).setValue('')
    expect(stripCount(o)).toBe('已选 1 人')
    expect(o.page.findAll('.picker__face')).toHaveLength(1)
    expect((box(o, '陈猫')!.element as HTMLInputElement).checked).toBe(false)
    await tick(o, '丁丁')
    await save(o)
    expect(requestsOf(o.sent)).toEqual([['add', { user_ids: [12, 14] }]])
  })

  it('lets a face in the strip take its person out', async () => {
    const o = await picker({ type: 1 })
    await tick(o, '包博')
    await tick(o, '陈猫')
    await o.page.find('.picker__face').trigger('click')
    expect(stripCount(o)).toBe('已选 1 人')
    expect((box(o, '包博')!.element as HTMLInputElement).checked).toBe(false)
  })

  it.each([
    ['a new group', { type: 1 }, 3, 2, undefined],
    ['new members, the present ones counted', { type: 2, contact_id: 'group-5' }, 4, 2, [7, 12]],
  ] as const)('never takes more people than %s has room for', async (_what, query, max, room, members) => {
    const o = await picker(query, {
      groupUserMax: max,
      beneath: members ? INFO : undefined,
      exposes: members ? { user_ids: [...members] } : undefined,
    })
    for (const name of ['陈猫', '丁丁', '朋友100']) await tick(o, name)
    expect(stripCount(o)).toBe(`已选 ${room} 人`)
    expect(toastText()).toBe(`最多选择${room}人`)
  })
})

describe('after saving', () => {
  it("opens the new group's chat over the picker, which greets the members", async () => {
    const o = await picker({ type: 1 })
    await tick(o, '包博')
    await tick(o, '陈猫')
    await save(o)
    expect(o.store.contacts.some((c) => c.id === 'group-9')).toBe(true)
    expect(currentPages().map((p) => p.route)).toEqual(['pages/index/index', PICKER, CHAT])
    expect(topQuery()).toEqual({ id: 'group-9', greeted: '2' })
  })

  it('stays with the ticks when the server refuses', async () => {
    const o = await picker(
      { type: 3, contact_id: 14, source: 'chat' },
      {
        beneath: CHAT,
        exposes: { curMsg: { id: 'm1', msg_id: 9 } },
        replies: { '/enterprise/im/forwardMessage': () => ({ code: 401, msg: '你不在该群聊中' }) },
      },
    )
    await tick(o, '爬山群（群聊）')
    await save(o)
    expect(bodiesTo(o.sent, '/enterprise/im/forwardMessage')).toEqual([{ user_ids: ['group-5'], msg_id: 9 }])
    expect(topRoute()).toBe(PICKER)
    expect(stripCount(o)).toBe('已选 1 人')
  })

  it('sends a picture to three friends as three messages, then leaves with "发送完成"', async () => {
    const o = await picker(
      { type: 4, contact_id: 50, source: 'chat', transpond: 'http://x/files/a.png' },
      { beneath: CHAT, replies: { '/enterprise/im/sendMessage': () => ({ code: 0 }) } },
    )
    for (const name of ['包博', '陈猫', '丁丁']) await tick(o, name)
    await save(o)
    const sends = bodiesTo(o.sent, '/enterprise/im/sendMessage')
    expect(sends.map((m) => m.toContactId)).toEqual([12, 13, 14])
    expect(new Set(sends.map((m) => m.id)).size).toBe(3)
    expect(sends[0]).toMatchObject({ type: 'image', status: 'going', is_group: 0, group_id: '', from_user: 7 })
    expect(toastText()).toBe('发送完成')
    expect(topRoute()).toBe(CHAT)
  })

  it('says how many pictures did not go, and keeps those friends ticked', async () => {
    const o = await picker(
      { type: 4, contact_id: 50, source: 'chat', transpond: 'http://x/files/a.png' },
      {
        beneath: CHAT,
        replies: {
          '/enterprise/im/sendMessage': (m) => (m.toContactId === 13 ? 'network' : { code: 0 }),
        },
      },
    )
    for (const name of ['包博', '陈猫', '丁丁']) await tick(o, name)
    await save(o)
    expect(toastText()).toBe('1人发送失败')
    expect(topRoute()).toBe(PICKER)
    expect(stripCount(o)).toBe('已选 1 人')
    expect((box(o, '陈猫')!.element as HTMLInputElement).checked).toBe(true)
  })
})
