// The stored copy of the conversation list: it follows the store on a trailing timer, and is
// written at once whenever the page may be about to go, or the app reads it back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { getStorage, reloadStorage, setStorage } from '@/platform/storage'
import { CONTACTS_MIRROR_DELAY_MS, useMessageStore, type ContactEntry } from '@/store/message'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/platform/storage', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform/storage')>()
  return { ...real, setStorage: vi.fn(real.setStorage) }
})

let visibility: DocumentVisibilityState = 'visible'
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility })

const writes = (): number => vi.mocked(setStorage).mock.calls.filter(([key]) => key === 'allContacts').length
const stored = (): ContactEntry[] | '' => getStorage<ContactEntry[]>('allContacts')
/** What reached localStorage itself, not only the storage module's memory. */
const persisted = (): unknown => JSON.parse(localStorage.getItem('talvo:allContacts') ?? 'null')
const names = (list: readonly ContactEntry[] | '' | null | unknown) =>
  Array.isArray(list) ? list.map((c: ContactEntry) => c.displayName) : list

// Each test's store is taken down after it, so that no earlier one answers the page events.
const made: Array<ReturnType<typeof useMessageStore>> = []

function freshStore() {
  setActivePinia(createPinia())
  const store = useMessageStore()
  made.push(store)
  return store
}

/** A store whose list is stored already, with no write counted yet. */
async function storeWith(...entries: ContactEntry[]) {
  const store = freshStore()
  store.initContacts(entries)
  await Promise.resolve()
  vi.mocked(setStorage).mockClear()
  return store
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  visibility = 'visible'
  localStorage.clear()
  reloadStorage()
  vi.mocked(setStorage).mockClear()
})

afterEach(() => {
  for (const store of made.splice(0)) store.$dispose()
  vi.useRealTimers()
})

describe('the trailing write', () => {
  it('waits for the delay, then writes a whole burst once', async () => {
    const store = await storeWith({ id: 1, displayName: '甲', lastSendTime: 1 })
    for (let i = 2; i <= 40; i++) store.updateContacts({ id: 1, displayName: `甲${i}`, lastSendTime: i })

    vi.advanceTimersByTime(CONTACTS_MIRROR_DELAY_MS - 1)
    expect([writes(), names(stored())]).toEqual([0, ['甲']])

    vi.advanceTimersByTime(1)
    expect([writes(), names(stored())]).toEqual([1, ['甲40']])
  })

  it('keeps writing once per delay while changes keep coming', async () => {
    const store = await storeWith({ id: 1, displayName: '甲', lastSendTime: 1 })
    const step = CONTACTS_MIRROR_DELAY_MS / 4
    for (let i = 1; i <= 8; i++) {
      store.updateContacts({ id: 1, displayName: `第${i}次`, lastSendTime: i + 1 })
      vi.advanceTimersByTime(step)
    }
    // A steady stream does not put the write off: two writes in two delays, the last one current.
    expect([writes(), names(stored())]).toEqual([2, ['第8次']])
  })

  // The home loads the list itself when none is stored, so whether one is stored is never late.
  it.each<[string, () => Promise<void>, string[]]>([
    ['a first list', async () => freshStore().initContacts([{ id: 1, displayName: '甲' }]), ['甲']],
    [
      'the removal of the last conversation',
      async () => (await storeWith({ id: 1, displayName: '甲' })).deleteContacts({ id: 1 }),
      [],
    ],
    [
      'a conversation in an empty list',
      async () => (await storeWith()).appendContacts({ id: 2, displayName: '乙' }),
      ['乙'],
    ],
  ])('writes %s at the end of the tick', async (_, change, expected) => {
    await change()
    await Promise.resolve()
    expect([writes(), names(stored())]).toEqual([1, expected])
  })

  it('writes nothing while nothing changes', async () => {
    await storeWith({ id: 1, displayName: '甲' })
    vi.advanceTimersByTime(10 * CONTACTS_MIRROR_DELAY_MS)
    expect(writes()).toBe(0)
  })
})

describe('writing at once', () => {
  const hide = () => {
    visibility = 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
  }
  const leave = () => window.dispatchEvent(new Event('pagehide'))

  it.each([
    ['the page is hidden', hide],
    ['the page goes away', leave],
  ])('when %s, down to localStorage, and only once', async (_, event) => {
    const store = await storeWith(
      { id: 1, displayName: '甲', lastSendTime: 1 },
      { id: 2, displayName: '乙', lastSendTime: 2 },
    )
    store.updateContacts({ id: 1, displayName: '甲改', lastSendTime: 3 })

    event()
    expect(names(persisted())).toEqual(['甲改', '乙'])

    vi.advanceTimersByTime(CONTACTS_MIRROR_DELAY_MS)
    expect(writes()).toBe(1)
  })

  it('not when the page comes back into view', async () => {
    const store = await storeWith({ id: 1, displayName: '甲' })
    store.updateContacts({ id: 1, displayName: '甲改' })
    visibility = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    expect([writes(), names(stored())]).toEqual([0, ['甲']])
  })

  it('before getContact reads the stored list', async () => {
    const store = await storeWith({ id: 1, displayName: '甲', lastSendTime: 1 })
    store.appendContacts({ id: 7, displayName: '新朋友', lastSendTime: 2 })
    store.updateContacts({ id: '1', displayName: '甲改' })

    expect(store.getContact(7)).toMatchObject({ id: 7, displayName: '新朋友' })
    expect(store.getContact(1)).toMatchObject({ displayName: '甲改' })
    expect(writes()).toBe(1)
  })

  it('when the store is taken down, and not again afterwards', async () => {
    const store = await storeWith({ id: 1, displayName: '甲' })
    store.updateContacts({ id: 1, displayName: '甲改' })
    store.$dispose()
    expect(names(stored())).toEqual(['甲改'])

    leave()
    vi.advanceTimersByTime(CONTACTS_MIRROR_DELAY_MS)
    expect(writes()).toBe(1)
  })
})
