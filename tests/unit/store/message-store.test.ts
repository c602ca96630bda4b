import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { flushStorage, getStorage, reloadStorage, setStorage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { CONTACTS_MIRROR_DELAY_MS, useMessageStore, type ContactEntry } from '@/store/message'
import { insertContact, mergeContact, rebuildContacts, type ContactPatch } from '@/model/conversationList'
import { stubFetch, type Reply } from '../support/api-fetch'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/router', () => ({ relaunch: vi.fn(async () => true), currentPages: vi.fn(() => []) }))
vi.mock('@/platform/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/storage')>()
  return { ...real, setStorage: vi.fn(real.setStorage) }
})

/** The storage mirror is written at the end of the tick. */
const tick = (): Promise<void> => new Promise((resolve) => queueMicrotask(resolve))

function freshStore() {
  setActivePinia(createPinia())
  return useMessageStore()
}

const ids = (list: readonly ContactEntry[]) => list.map((c) => c.id)
const stored = (): ContactEntry[] => getStorage<ContactEntry[]>('allContacts') || []

beforeEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
  localStorage.clear()
  reloadStorage()
})

describe('initContacts', () => {
  it('puts pinned conversations first, each part newest first, equal times in their order', () => {
    const store = freshStore()
    store.initContacts([
      { id: 'a', lastSendTime: 100 },
      { id: 'p1', lastSendTime: 50, is_top: 1 },
      { id: 'b', lastSendTime: '300' },
      { id: 'c', lastSendTime: 100 },
      { id: 'p2', lastSendTime: 70, is_top: '1' },
      { id: 'd', lastSendTime: 200 },
    ])
    expect(ids(store.contacts)).toEqual(['p2', 'p1', 'b', 'd', 'a', 'c'])
  })

  it('puts a chat without a message yet at the top of its part', () => {
    const store = freshStore()
    store.initContacts([
      { id: 1, lastSendTime: 10 },
      { id: 'tmp', lastSendTime: '', tempChat: true },
      { id: 'top', lastSendTime: 5, is_top: 1 },
    ])
    expect(ids(store.contacts)).toEqual(['top', 'tmp', 1])
  })

  it('labels previews, files groups under "#" and counts unread only where a message shows', () => {
    const store = freshStore()
    store.initContacts([
      { id: 1, type: 'image', lastContent: 'https://f.example/1.png', unread: 2, lastSendTime: 5 },
      { id: 2, type: 'text', lastContent: '你好', unread: '3', lastSendTime: 4 },
      { id: 'group-7', type: 'text', lastContent: '', unread: 9, index: '群聊', lastSendTime: 3 },
      { id: 3, type: 'voice', lastContent: 'https://f.example/v.wav', lastSendTime: 2 },
    ])
    expect(store.contacts.map((c) => c.lastContent)).toEqual(['[图片]', '你好', '', '[语音]'])
    expect(store.contacts[2]!.index).toBe('#')
    expect(store.unread).toBe(5)
  })

  it('leaves the list handed in untouched', () => {
    const list: ContactEntry[] = [{ id: 1, type: 'file', lastContent: 'x.pdf', index: '群聊' }]
    freshStore().initContacts(list)
    expect(list).toEqual([{ id: 1, type: 'file', lastContent: 'x.pdf', index: '群聊' }])
  })
})

describe('updating one conversation', () => {
  const base = (): ContactEntry[] => [
    { id: 'top', is_top: 1, lastSendTime: 10, lastContent: 'a', unread: 1 },
    { id: 12, lastSendTime: 300, lastContent: 'b', unread: 2 },
    { id: 13, lastSendTime: 200, lastContent: 'c', unread: 0 },
    { id: 14, lastSendTime: 100, lastContent: 'd', unread: 4 },
  ]

  it('moves a conversation with a new message to the top of its part and counts its unread', () => {
    const store = freshStore()
    store.initContacts(base())
    store.updateContacts({ id: '14', lastSendTime: 400, lastContent: '新消息', unread: 5 })
    expect(ids(store.contacts)).toEqual(['top', 14, 12, 13])
    expect(store.unread).toBe(8)
  })

  it('changes nothing but the order for an id that is in no entry', () => {
    const store = freshStore()
    store.initContacts(base())
    const before = store.contacts
    store.updateContacts({ id: 99, lastContent: 'x' })
    expect(store.contacts).toEqual(before)
    expect(store.unread).toBe(7)
  })

  it('asks the server to hide a friend once, and does not keep the request in the entry', async () => {
    const { sent } = stubFetch({ status: 200, body: { code: 0, msg: '', data: null } })
    const store = freshStore()
    store.initContacts(base())

    store.updateContacts({ id: 12, change_hide: true, is_hide: 1 })
    store.updateContacts({ id: 12, lastContent: '再来' })
    await vi.waitFor(() => expect(showToast).toHaveBeenCalled())

    expect(sent.map((r) => [new URL(r.url).pathname, JSON.parse(r.body ?? 'null')])).toEqual([
      ['/enterprise/friend/hide', { id: 12, is_hide: 1 }],
    ])
    expect(showToast).toHaveBeenCalledWith({ title: '操作成功', icon: 'none' })
    const entry = store.contacts.find((c) => c.id === 12)!
    expect(entry.is_hide).toBe(1)
    expect('change_hide' in entry).toBe(false)
  })

  // The quick path moves one entry by binary search; it must agree with a full rebuild everywhere.
  it('agrees with a full rebuild for any list and change', () => {
    let seed = 7
    const rand = (n: number) => (seed = (seed * 1103515245 + 12345) % 2147483648) % n
    for (let round = 0; round < 300; round++) {
      const list: ContactEntry[] = Array.from({ length: 1 + rand(12) }, (_, i) => ({
        id: i,
        is_top: rand(4) === 0 ? 1 : 0,
        lastSendTime: rand(6) === 0 ? '' : rand(5),
        lastContent: rand(3) === 0 ? '' : `m${i}`,
        unread: rand(3),
      }))
      const sorted = rebuildContacts(list).contacts
      const target = sorted[rand(sorted.length)]!
      const patch: ContactPatch = { id: String(target.id), lastSendTime: rand(6), unread: rand(4) }
      if (rand(3) === 0) patch.is_top = rand(2)
      const merged = sorted.map((c) => (c.id === target.id ? { ...c, ...patch, id: c.id } : c))
      expect(mergeContact(sorted, patch)).toEqual(rebuildContacts(merged))
      const added: ContactEntry = {
        id: 'new',
        is_top: rand(3) === 0 ? 1 : 0,
        lastSendTime: rand(6),
        lastContent: 'n',
        unread: 1,
      }
      expect(insertContact(sorted, added)).toEqual(rebuildContacts([...sorted, added]))
    }
  })
})

describe('appendContacts and deleteContacts', () => {
  it('merges into an existing conversation instead of adding a second one', () => {
    const store = freshStore()
    store.initContacts([{ id: 5, displayName: '旧名', lastSendTime: 1 }])
    store.appendContacts({ id: '5', displayName: '新名', lastSendTime: 2 })
    expect(store.contacts).toEqual([{ id: 5, displayName: '新名', lastSendTime: 2 }])
  })

  it('adds a new conversation in its place and counts its unread', () => {
    const store = freshStore()
    store.initContacts([
      { id: 1, lastSendTime: 30, lastContent: 'a', unread: 1 },
      { id: 2, lastSendTime: 10, lastContent: 'b' },
    ])
    store.appendContacts({ id: 'group-3', is_group: 1, lastSendTime: 20, lastContent: 'c', unread: 2, index: '群聊' })
    expect(ids(store.contacts)).toEqual([1, 'group-3', 2])
    expect(store.contacts[1]!.index).toBe('#')
    expect(store.unread).toBe(3)
  })

  it('removes a conversation with its unread messages and keeps the order of the rest', async () => {
    const store = freshStore()
    store.initContacts([
      { id: 1, lastSendTime: 30, lastContent: 'a', unread: 1 },
      { id: 2, lastSendTime: 20, lastContent: 'b', unread: 3 },
      { id: 3, lastSendTime: 10, lastContent: 'c', unread: 0 },
    ])
    store.deleteContacts({ id: '2' })
    await tick()
    expect(ids(store.contacts)).toEqual([1, 3])
    expect(store.unread).toBe(1)
    expect(ids(stored())).toEqual([1, 3])
  })
})

describe('loose ids', () => {
  it.each([
    ['a number finds a text id', 12, '12'],
    ['a text finds a number id', '12', 12],
  ])('%s in update, append, delete and get', async (_, held, asked) => {
    const store = freshStore()
    store.initContacts([
      { id: held, lastSendTime: 1, unread: 1, lastContent: 'x' },
      { id: 13, lastSendTime: 2 },
    ])
    store.updateContacts({ id: asked, displayName: '改名' })
    store.appendContacts({ id: asked, realname: '真名' })
    expect(store.contacts).toHaveLength(2)
    expect(store.getContact(asked)).toMatchObject({ id: held, displayName: '改名', realname: '真名' })

    store.deleteContacts({ id: asked })
    expect(ids(store.contacts)).toEqual([13])
    expect(store.getContact(asked)).toBeUndefined()
  })
})

describe('the storage mirror', () => {
  it('holds the list after every change, written once per burst', async () => {
    const store = freshStore()
    store.initContacts([{ id: 1, lastSendTime: 1 }])
    for (let i = 0; i < 50; i++) store.updateContacts({ id: 1, lastSendTime: i, lastContent: `m${i}` })
    await tick()
    expect(vi.mocked(setStorage)).toHaveBeenCalledTimes(1)
    expect(stored()).toEqual(store.contacts)
  })

  it('gives getContact a current copy, never the store record', () => {
    const store = freshStore()
    store.initContacts([{ id: 1, displayName: '甲', level: { name: 'v1' } }])
    const copy = store.getContact(1)!
    copy.level!.name = 'changed'
    expect(store.contacts[0]!.level).toEqual({ name: 'v1' })
    expect(store.getContact(1)!.level).toEqual({ name: 'v1' })
  })

  it('gives absent when nothing is stored', () => {
    expect(freshStore().getContact(1)).toBeUndefined()
    setStorage('allContacts', '')
    expect(freshStore().getContact(1)).toBeUndefined()
  })

  it('outlives the store until the next rebuild', async () => {
    freshStore().initContacts([{ id: 8, displayName: '乙' }])
    await tick()
    expect(freshStore().getContact('8')).toMatchObject({ displayName: '乙' })
  })

  it('never holds the text of a secret message', async () => {
    const store = freshStore()
    store.initContacts([{ id: 1, lastSendTime: 1, lastContent: '旧的', type: 'text' }])
    store.updateContacts({ id: 1, lastContent: '密码是 4321', type: 'text', is_secret: 1, lastSendTime: 2 })
    store.appendContacts({ id: 2, lastContent: '卡号 9876', type: 'text', is_secret: 1, lastSendTime: 3 })
    await tick()
    flushStorage()
    expect(store.contacts.map((c) => c.lastContent)).toEqual(['[私密消息]', '[私密消息]'])
    const dump = JSON.stringify(Object.entries(localStorage))
    for (const text of ['4321', '9876']) expect(dump).not.toContain(text)
  })

  it('keeps a live room secret in memory only', async () => {
    const live = {
      group_id: 'group-3',
      status: 'live',
      channel_id: 'ch-1',
      user_id: 4,
      app_id: 'app-1',
      app_secret: 'S3CRET',
    }
    const store = freshStore()
    store.initContacts([{ id: 'group-3', is_group: 1, live_info: 0 }])
    store.updateContacts({ id: 'group-3', live_info: live })
    await tick()
    flushStorage()

    expect(JSON.stringify(Object.entries(localStorage))).not.toContain('S3CRET')
    expect(stored()[0]!.live_info).toMatchObject({ channel_id: 'ch-1', app_id: 'app-1' })
    expect(store.contacts[0]!.live_info).toEqual(live)
    expect(store.getContact('group-3')!.live_info).toEqual(live)
    // After a restart only the stored copy is left, and it carries no secret.
    expect(freshStore().getContact('group-3')!.live_info).not.toHaveProperty('app_secret')
  })
})

describe('getContactsData', () => {
  /** Answers getContacts and getTmpContacts by path; anything else code 0 without data. */
  function lists(contacts: Reply, tmp: Reply) {
    return stubFetch((req) => {
      const path = new URL(req.url).pathname
      if (path.endsWith('/getContacts')) return contacts
      if (path.endsWith('/getTmpContacts')) return tmp
      return { status: 200, body: { code: 0, msg: '', data: null } }
    })
  }
  const answer = (data: unknown, count?: number): Reply => ({ status: 200, body: { code: 0, msg: '', count, data } })

  it('is the full reload: the unread notices, the temporary chats and the drafts stay', async () => {
    const { sent } = lists(
      answer(
        [
          { id: 1, lastSendTime: 1 },
          { id: 2, lastSendTime: 2, lastContent: 'x', unread: 2 },
        ],
        4,
      ),
      answer([{ id: 9, lastSendTime: 3, lastContent: '你好', tempChat: 1 }]),
    )
    const store = freshStore()
    store.initContacts([{ id: 2, lastSendTime: 2, lastContent: 'x', draft: '没写完' }])
    await store.getContactsData()
    expect(sent.map((r) => new URL(r.url).pathname).sort()).toEqual([
      '/enterprise/im/getContacts',
      '/enterprise/im/getTmpContacts',
    ])
    expect([store.sysUnread, store.unread, ids(store.contacts)]).toEqual([4, 2, [9, 2, 1]])
    expect(store.contacts.find((c) => c.id === 2)!.draft).toBe('没写完')
    expect(store.contacts[0]).toMatchObject({ unread: 0, is_notice: 1 })
  })

  it.each<[string, Reply, Reply]>([
    ['a refusal', { status: 200, body: { code: 400, msg: '', data: [] } }, answer([])],
    ['an answer without a list', answer(null, 9), answer([])],
    ['no temporary chats for want of network', answer([{ id: 3, lastContent: 'y' }]), 'network'],
  ])('changes nothing after %s', async (_, contacts, tmp) => {
    const store = freshStore()
    store.initContacts([{ id: 1, lastContent: 'x', unread: 1 }])
    store.sysUnread = 2
    lists(contacts, tmp)
    await store.getContactsData()
    expect([store.sysUnread, store.unread, ids(store.contacts)]).toEqual([2, 1, [1]])
  })
})

describe('the stored list and the account', () => {
  const list: ContactEntry[] = [
    { id: 1, lastContent: 'a', lastSendTime: 20, unread: 2, is_notice: 0 },
    { id: 2, lastContent: 'b', lastSendTime: 10, unread: 1 },
  ]

  beforeEach(() => {
    vi.useFakeTimers()
    return () => vi.useRealTimers()
  })

  it('a store made on a cold start holds the stored list, so a change keeps the rest of it', () => {
    setStorage('allContacts', list)
    const store = freshStore()
    expect([ids(store.contacts), store.unread]).toEqual([[1, 2], 3])
    store.updateContacts({ id: 2, draft: '草稿' })
    store.appendContacts({ id: 3, lastContent: 'c', lastSendTime: 30 })
    vi.advanceTimersByTime(CONTACTS_MIRROR_DELAY_MS)
    expect(ids(stored())).toEqual([3, 1, 2])
    expect(stored().find((c) => c.id === 2)!.draft).toBe('草稿')
  })

  it('reset leaves nothing of the account, and a change waiting for storage is never written', () => {
    setStorage('allContacts', list)
    const store = freshStore()
    store.updateContacts({ id: 1, draft: 'x' })
    store.sysUnread = 4
    store.webrtcLock = true
    store.checkMsg({ id: 'm1' } as never)
    store.reset()
    setStorage('allContacts', '')
    expect([ids(store.contacts), store.unread, store.sysUnread, store.webrtcLock, store.msgList]).toEqual([
      [],
      0,
      0,
      false,
      [],
    ])
    vi.advanceTimersByTime(CONTACTS_MIRROR_DELAY_MS)
    expect(getStorage('allContacts')).toBe('')
  })
})

describe('chat hand-over', () => {
  it.each([
    [2, 1],
    ['2', 1],
    [1, 0],
    [undefined, 0],
  ])('catchSocketAction with is_group %j adds %i unread', (isGroup, added) => {
    const store = freshStore()
    const frame = { type: 'simple', is_group: isGroup }
    store.catchSocketAction(frame)
    expect(store.chatSocket).toBe(frame)
    expect(store.unread).toBe(added)
  })

  it('checkMsg keeps one message per id', () => {
    const store = freshStore()
    const msg = {
      id: 'u-1',
      sendTime: 1,
      group_id: '',
      type: 'text',
      content: 'hi',
      is_read: 0,
      is_group: 0,
      file_id: 0,
      file_cate: 0,
      fileName: '',
      fileSize: 0,
    } as const
    store.checkMsg(msg)
    store.checkMsg({ ...msg, content: 'again' })
    store.checkMsg({ ...msg, id: 'u-2' })
    expect(store.msgList.map((m) => [m.id, m.content])).toEqual([
      ['u-1', 'hi'],
      ['u-2', 'hi'],
    ])
  })
})
