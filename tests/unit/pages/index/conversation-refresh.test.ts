/*
 * Checks how a reload of the conversation list merges with what happened on the phone while its
 * request was under way. The mocked API parks each request in a queue, a test then changes the
 * store directly or through a dispatched frame, and only afterwards releases the answers. The
 * store is read back through a small projection of each conversation. The order matters
 * throughout: a change counts as made during a reload only if it falls between the call of
 * initContacts and its answer.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { ContactEntry } from '@/store/message'

type Answer = { code: number; msg: string; data: unknown; count?: number }

// Every call waits until the test answers it, so the order of answers is the test's to choose.
const pending: Record<'contacts' | 'tmp', Array<(answer: Answer) => void>> = { contacts: [], tmp: [] }
/**
 * Each call adds its own resolver, so two reloads leave two entries in a queue, the earlier one in
 * front.
 */
const waitFor = (queue: keyof typeof pending) => () => new Promise<Answer>((resolve) => pending[queue].push(resolve))
vi.mock('@/utils/api/msgApi', () => ({
  msgApi: { initContacts: vi.fn(waitFor('contacts')), getTmpContacts: vi.fn(waitFor('tmp')) },
}))

/**
 * These modules are loaded dynamically, after the queues exist, because vi.mock is hoisted and its
 * factory uses waitFor as soon as the API module is first imported; a static import would reach it
 * before it is initialised.
 */
const { freshWorld, chatFrame } = await import('../../support/dispatch-fixtures')
const { dispatchFrame } = await import('@/realtime/dispatcher')
const { initContacts } = await import('@/realtime/contactsReload')

const entry = (id: number | string, more: Partial<ContactEntry> = {}): ContactEntry => ({
  id,
  displayName: `会话${id}`,
  is_notice: 1,
  is_top: 0,
  unread: 0,
  lastContent: '旧',
  lastSendTime: 1000,
  type: 'text',
  ...more,
})

/** Answers the oldest reload still waiting with these conversations (and no temporary chats). */
async function answer(list: ContactEntry[] | 'fail', count = 0): Promise<void> {
  // A reload needs both answers, so one is taken from each queue. A failure concerns the contacts
  // alone; the temporary chats still answer with success.
  pending.contacts.shift()!(
    list === 'fail' ? { code: 500, msg: '', data: null } : { code: 0, msg: '', data: list, count },
  )
  pending.tmp.shift()!({ code: 0, msg: '', data: [] })
  // Lets the reload's continuation finish, so that the caller can check the store straight away.
  await flushPromises()
}

let store: ReturnType<typeof freshWorld>['store']
const view = () => store.contacts.map((c) => ({ id: c.id, last: c.lastContent, unread: c.unread, is_top: c.is_top }))

beforeEach(() => {
  // A resolver left by an earlier test would otherwise stand in front and take the answer meant
  // for this one.
  pending.contacts.length = 0
  pending.tmp.length = 0
  store = freshWorld().store
  store.initContacts([entry(12), entry(13)])
})

describe('two reloads on their way', () => {
  it.each([
    ['the older answers last', [1, 0]],
    ['the older answers first', [0, 1]],
  ])('the one asked for later decides the list when %s', async (_case, order) => {
    const lists = [[entry(12, { lastContent: '第一' })], [entry(12, { lastContent: '第二' })]]
    void initContacts()
    void initContacts()
    // Answers are taken from the front of the queue: line them up in the order asked for.
    const resolvers = order.map((i) => ({ contacts: pending.contacts[i]!, tmp: pending.tmp[i]!, list: lists[i]! }))
    // The resolvers are held already and are called directly below, in the order of the case. With
    // [1, 0] the later request is answered first, and the earlier one's list must then not replace
    // it.
    pending.contacts.length = 0
    pending.tmp.length = 0
    for (const r of resolvers) {
      r.contacts({ code: 0, msg: '', data: r.list })
      r.tmp({ code: 0, msg: '', data: [] })
      await flushPromises()
    }
    expect(view().map((c) => c.last)).toEqual(['第二'])
  })

  it('a frame that came before the first answer survives the second as well', async () => {
    void initContacts()
    void initContacts()
    dispatchFrame(chatFrame({ content: '新消息', sendTime: 5000 }))
    await answer([entry(12), entry(13)])
    await answer([entry(12), entry(13)])
    // Both answers still carry the old text from time 1000. The message from 5000 has to be laid
    // over each of them, yet counted once: unread is 1, neither 0 nor 2.
    expect(view()[0]).toEqual({ id: 12, last: '新消息', unread: 1, is_top: 0 })
  })
})

describe('what the phone changed while a reload was on its way', () => {
  // The send time tells whether the server knew the message. In the first case its entry dates
  // from 1000, before 5000, so one is added to its 2, giving 3, and the phone's own 4 plays no
  // part. In the second its entry is from 5000 already, so its 1 stands.
  it.each([
    [
      'a message the server had not seen',
      () => dispatchFrame(chatFrame({ content: '新消息', sendTime: 5000 })),
      [entry(12, { unread: 2 })],
      { id: 12, last: '新消息', unread: 3, is_top: 0 },
    ],
    [
      'a message the server counted already',
      () => dispatchFrame(chatFrame({ content: '新消息', sendTime: 5000 })),
      [entry(12, { lastContent: '新消息', lastSendTime: 5000, unread: 1 })],
      { id: 12, last: '新消息', unread: 1, is_top: 0 },
    ],
    [
      'the first message of a new conversation',
      () => dispatchFrame(chatFrame({ content: '你好', sendTime: 5000, toContactId: 99 })),
      [entry(12)],
      { id: 99, last: '你好', unread: 1, is_top: 0 },
    ],
    [
      'a pin pushed from another phone',
      () => dispatchFrame({ type: 'setChatTop', data: { id: 12, is_top: 1 } }),
      [entry(12)],
      { id: 12, last: '旧', unread: 0, is_top: 1 },
    ],
    [
      'a conversation read here',
      () => store.updateContacts({ id: 12, unread: 0 }),
      [entry(12, { unread: 4 })],
      { id: 12, last: '旧', unread: 0, is_top: 0 },
    ],
  ])('keeps %s', async (_case, change, server, first) => {
    store.initContacts([entry(12, { unread: 4 }), entry(13)])
    void initContacts()
    change()
    // Conversation 13 is given the older time 500, which leaves the conversation under test at the
    // head of the list, where the check looks.
    await answer([...server, entry(13, { lastSendTime: 500 })])
    expect(view()[0]).toEqual(first)
  })

  it('keeps a conversation deleted here out of an answer that still lists it', async () => {
    void initContacts()
    store.deleteContacts({ id: 13 })
    await answer([entry(12), entry(13)])
    expect(view().map((c) => c.id)).toEqual([12])
  })

  it('takes the server’s word for everything the phone did not change', async () => {
    void initContacts()
    // Only the pin of 13 is the phone's own change; it survives and moves 13 to the top, while 12
    // takes the server's text and unread count.
    dispatchFrame({ type: 'setChatTop', data: { id: 13, is_top: 1 } })
    await answer([entry(12, { lastContent: '服务器', unread: 5 }), entry(13)], 3)
    expect(view()).toEqual([
      { id: 13, last: '旧', unread: 0, is_top: 1 },
      { id: 12, last: '服务器', unread: 5, is_top: 0 },
    ])
    // The 5 is the unread of 12 plus none for 13; the 3 is the count sent along with the answer.
    expect([store.unread, store.sysUnread]).toEqual([5, 3])
  })
})

describe('every reload', () => {
  it('keeps the draft typed into a chat, which the server never has', async () => {
    // The draft is stored before the reload is asked for, so it has to be carried over from the
    // old list, not as a change made meanwhile.
    store.updateContacts({ id: 12, draft: '写了一半' })
    void initContacts()
    await answer([entry(12, { lastContent: '服务器' }), entry(13)])
    expect(store.contacts.find((c) => c.id === 12)).toMatchObject({ draft: '写了一半', lastContent: '服务器' })
  })

  it('changes nothing when an answer fails', async () => {
    const before = view()
    void initContacts()
    await answer('fail')
    expect(view()).toEqual(before)
  })
})
