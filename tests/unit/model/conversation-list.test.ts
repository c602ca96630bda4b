// The store's indexed list must give exactly what the plain list functions give, change after
// change, while it finds entries by id and carries the badge total instead of recounting.
import { describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { useMessageStore } from '@/store/message'
import {
  ContactBook,
  findContact,
  insertContact,
  mergeContact,
  rebuildContacts,
  removeContacts,
  type ContactEntry,
  type ContactPatch,
} from '@/model/conversationList'
import { sameId } from '@/model/guards'

/** A small seeded generator, so that a failing sequence can be replayed; its high bits are the random ones. */
function random(seed: number) {
  return (n: number) => {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0
    return (seed >>> 16) % n
  }
}

// Few ids, written as numbers and as text, so that changes meet the same conversation often and
// now and then two entries share an id (1 and "1"); an image with no preview gets a label, which
// the badge must not count.
const IDS: ContactEntry['id'][] = [1, '1', 2, 3, '4', 'group-5', 6, 7, 8, '9']

function entry(rand: (n: number) => number, id: ContactEntry['id']): ContactEntry {
  return {
    id,
    is_top: rand(5) === 0 ? 1 : 0,
    lastSendTime: rand(6) === 0 ? '' : rand(3) === 0 ? String(rand(8)) : rand(8),
    lastContent: rand(4) === 0 ? '' : `m${rand(9)}`,
    type: rand(4) === 0 ? 'image' : 'text',
    unread: rand(3),
    index: rand(4) === 0 ? '群聊' : 'A',
  }
}

function patch(rand: (n: number) => number): ContactPatch {
  const change: ContactPatch = { id: IDS[rand(IDS.length)]!, lastSendTime: rand(10), unread: rand(5) }
  if (rand(3) === 0) change.is_top = rand(2)
  if (rand(3) === 0) change.lastContent = rand(2) ? '' : 'new'
  return change
}

const firstById = (list: readonly ContactEntry[], id: unknown) => list.find((e) => sameId(e.id, id))
/** The order a full rebuild gives: what every quick change must come to. */
const rebuiltOrder = (list: readonly ContactEntry[]) => rebuildContacts(list).contacts

describe('ContactBook', () => {
  it('agrees with the list functions over long runs of changes', () => {
    for (let run = 0; run < 60; run++) {
      const rand = random(run + 1)
      const book = new ContactBook()
      const start = IDS.filter(() => rand(2) === 0).map((id) => entry(rand, id))
      expect(book.rebuild(start)).toEqual(rebuildContacts(start))

      for (let step = 0; step < 40; step++) {
        const before = book.contacts
        const kept = [...before]
        const op = rand(10)
        if (op < 6) {
          const change = patch(rand)
          const merged = before.map((e) => (sameId(e.id, change.id) ? { ...e, ...change, id: e.id } : e))
          expect(book.merge(change)).toEqual(mergeContact(before, change))
          expect(book.contacts).toEqual(rebuiltOrder(merged))
        } else if (op < 8) {
          // Mostly a new conversation; now and then a second entry for an id already held.
          const added = entry(rand, rand(4) === 0 ? IDS[rand(IDS.length)]! : `new-${run}-${step}`)
          expect(book.insert(added)).toEqual(insertContact(before, added))
          expect(book.contacts).toEqual(rebuiltOrder([...before, added]))
        } else if (op < 9) {
          const id = IDS[rand(IDS.length)]
          expect(book.remove(id)).toEqual(removeContacts(before, id))
        } else {
          const list = [...before, entry(rand, IDS[rand(IDS.length)]!)]
          expect(book.rebuild(list)).toEqual(rebuildContacts(list))
        }
        // The list before the change is left as it was, entry for entry.
        expect(before).toEqual(kept)
        before.forEach((e, i) => expect(e).toBe(kept[i]))
        for (const id of [...IDS, `new-${run}-${step}`, 99]) {
          expect(findContact(book.contacts, id)).toBe(firstById(book.contacts, id))
        }
      }
    }
    // sixty long runs: a second alone, several on a busy machine
  }, 30_000)

  it('still finds entries in a list it has moved on from', () => {
    const book = new ContactBook()
    const { contacts: old } = book.rebuild([
      { id: 1, lastSendTime: 1 },
      { id: 2, lastSendTime: 2 },
    ])
    book.merge({ id: 1, lastSendTime: 3, displayName: '新' })
    book.remove(2)
    expect(findContact(old, 1)).toBe(old.find((e) => e.id === 1))
    expect(findContact(old, 2)).toMatchObject({ id: 2 })
    expect(findContact(book.contacts, 2)).toBeUndefined()
  })

  it('finds an entry that somebody changed in place, away from where its time says', () => {
    const book = new ContactBook()
    book.rebuild([
      { id: 1, lastSendTime: 30 },
      { id: 2, lastSendTime: 20 },
      { id: 3, lastSendTime: 10 },
    ])
    const before = book.contacts
    before[0]!.lastSendTime = 5
    const change = { id: 1, lastSendTime: 15, displayName: '改' }
    expect(book.merge(change)).toEqual(mergeContact(before, change))
    expect(book.contacts.map((c) => c.id)).toEqual([2, 1, 3])
  })

  // JSON.parse makes "__proto__" an own field; a merge must keep it one, not take it for the prototype.
  it.each([
    ['the change', { id: 1, lastSendTime: 1 }, '{"id":1,"lastSendTime":2,"__proto__":{"polluted":1}}'],
    ['the entry', '{"id":1,"lastSendTime":1,"__proto__":{"polluted":1}}', { id: 1, lastSendTime: 2 }],
  ])('keeps a "__proto__" field of %s a plain field', (_, held, change) => {
    const parse = (v: object | string) => (typeof v === 'string' ? JSON.parse(v) : v)
    const book = new ContactBook()
    book.rebuild([parse(held)])
    const [merged] = book.merge(parse(change)).contacts
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype)
    expect(merged).toMatchObject({ lastSendTime: 2 })
    expect(Object.hasOwn(merged!, '__proto__')).toBe(true)
    expect(merged!.polluted).toBeUndefined()
  })

  it.each([
    ['an id that is neither number nor text', { id: 1 }, null],
    ['a text id for a number', { id: 12 }, '12'],
    ['a number id for a text', { id: '12' }, 12],
    ['another id', { id: 12 }, 13],
  ])('looks up %s as the list functions do', (_, held, asked) => {
    const book = new ContactBook()
    book.rebuild([held as ContactEntry, { id: 'x' }])
    expect(findContact(book.contacts, asked)).toBe(firstById(book.contacts, asked))
  })
})

describe('the message store over its indexed list', () => {
  it('takes a list put into it from outside as it stands', () => {
    setActivePinia(createPinia())
    const store = useMessageStore()
    store.initContacts([{ id: 1, lastSendTime: 1, lastContent: 'a', unread: 1 }])
    store.contacts = [
      { id: 2, lastSendTime: 9, lastContent: 'b', unread: 2 },
      { id: 3, lastSendTime: 5, lastContent: 'c', unread: 4 },
    ]
    store.updateContacts({ id: 3, lastSendTime: 10, unread: 1 })
    expect(store.contacts.map((c) => c.id)).toEqual([3, 2])
    expect(store.unread).toBe(3)
    expect(store.contacts.find((c) => c.id === 1)).toBeUndefined()
  })
})
