/*
 * Checks a key-value store that answers from memory and writes to localStorage a little later, in
 * a batch. Calling reloadStorage in the middle of a test plays the next run of the app, and tick
 * waits long enough for pending writes to land. In localStorage the keys carry the prefix talvo:,
 * while the functions take and return them without it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushStorage, getStorage, reloadStorage, removeStorage, setStorage, storageKeys } from '@/platform/storage'

const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  // Clearing comes first, because the reload takes into memory whatever localStorage then holds.
  localStorage.clear()
  reloadStorage()
  vi.restoreAllMocks()
})

describe('storage', () => {
  const values: [string, unknown][] = [
    ['a number', 42],
    ['zero', 0],
    ['a text', '你好'],
    ['an empty text', ''],
    ['false', false],
    ['null', null],
    ['a list', [1, 'two', { three: 3 }]],
    ['a record', { user_id: 7, nickname: '小明', tags: [] }],
  ]

  it.each(values)('keeps %s with its type, in this run and the next', async (_name, value) => {
    setStorage('k', value)
    expect(getStorage('k')).toEqual(value)
    // Once the write has landed, the value read after the reload has been through JSON text and
    // back, not merely kept in memory.
    await tick()
    reloadStorage()
    expect(getStorage('k')).toEqual(value)
  })

  it('reads "" for a key that is missing or removed', async () => {
    expect(getStorage('never')).toBe('')
    setStorage('gone', 1)
    removeStorage('gone')
    expect(getStorage('gone')).toBe('')
    await tick()
    expect(localStorage.getItem('talvo:gone')).toBeNull()
    reloadStorage()
    expect(getStorage('gone')).toBe('')
    expect(storageKeys()).not.toContain('gone')
  })

  it('stores undefined as ""', () => {
    // JSON has no undefined, so the stored value reads the same as a missing key.
    setStorage('u', undefined)
    expect(getStorage('u')).toBe('')
  })

  it('reads the latest write at once', () => {
    setStorage('count', 1)
    setStorage('count', 2)
    expect(getStorage('count')).toBe(2)
    removeStorage('count')
    setStorage('count', 3)
    expect(getStorage('count')).toBe(3)
  })

  it('writes each key once per tick, with its last value', async () => {
    const setItem = vi.spyOn(localStorage, 'setItem')
    for (let i = 0; i < 50; i++) setStorage('contacts', [i])
    setStorage('other', 'x')
    expect(setItem).not.toHaveBeenCalled()
    await tick()
    // Fifty writes to contacts collapse into one with the last value, [49], and the keys go out in
    // the order they were first set.
    expect(setItem.mock.calls).toEqual([
      ['talvo:contacts', '[49]'],
      ['talvo:other', '"x"'],
    ])
  })

  it('writes at once when the page is hidden', () => {
    setStorage('authToken', 'tok')
    // No tick is awaited here: a page being left may never reach its next timer.
    window.dispatchEvent(new Event('pagehide'))
    expect(localStorage.getItem('talvo:authToken')).toBe('"tok"')
  })

  it('is not changed when the caller later changes its object', () => {
    const user = { name: '小明', tags: ['a'] }
    setStorage('user', user)
    // One change is at the top level and one inside the nested list, so a shallow copy would not
    // be enough.
    user.name = '小红'
    user.tags.push('b')
    expect(getStorage('user')).toEqual({ name: '小明', tags: ['a'] })
  })

  it('reads text that is not JSON as the text it is, and leaves other keys alone', () => {
    localStorage.setItem('talvo:legacy', 'plain words')
    localStorage.setItem('someone-else', '"x"')
    reloadStorage()
    expect(getStorage('legacy')).toBe('plain words')
    // A key without the prefix belongs to someone else and is not listed.
    expect(storageKeys()).toEqual(['legacy'])
  })

  it('keeps serving from memory when localStorage is full', () => {
    const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError')
    })
    setStorage('big', 'x'.repeat(10))
    // Forces the pending write now, so the quota error arises inside this call and has to be
    // caught there.
    expect(() => flushStorage()).not.toThrow()
    expect(setItem).toHaveBeenCalled()
    expect(getStorage('big')).toBe('x'.repeat(10))
  })
})
