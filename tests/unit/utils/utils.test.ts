/*
 * Exercises small helpers for ids, lookup, sorting, sizes, text likeness, people search,
 * debouncing, clipboard and toasts, mostly through tables of inputs and expected results. The
 * clipboard tests swap in a device double and the debounce tables run on fake time; the toast
 * module is mocked for the whole file. One hook after each test puts back the device, the real
 * timers and empty call records, so tests do not depend on their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createDeviceDouble, device, setDevice } from '@/platform/device'
import { showToast } from '@/platform/ui'
import { $Toast, copyText, debounce } from '@/utils/fun'
import {
  findArray,
  getFileSize,
  getUuid,
  searchObject,
  searchObject2,
  similarity,
  sortContacts,
  type SearchCondition,
} from '@/utils/utils'

vi.mock('@/platform/ui', () => ({ showToast: vi.fn() }))

/**
 * Taken at load, before a test replaces the device, so the hook has the original to put back.
 */
const browserDevice = device
afterEach(() => {
  setDevice(browserDevice)
  vi.useRealTimers()
  // Without this, toasts recorded by one test would show up in another's exact list of calls.
  vi.clearAllMocks()
})

describe('getUuid', () => {
  it('makes a new query-safe id at every call', () => {
    const ids = Array.from({ length: 2000 }, () => getUuid())
    expect(new Set(ids).size).toBe(ids.length)
    // The fixed 4 and the [89ab] are the version and variant digits of a random UUID.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/)
  })
})

describe('findArray', () => {
  const list = [{ id: '12', name: 'a' }, { id: 3, name: 'b' }, { name: 'no id' }, { id: 3, name: 'c' }]
  // Ids match across text and number, the first of two equal ids wins, and an entry without an id
  // is passed over.
  it.each([
    ['a number finds its text', 12, 'a'],
    ['a text finds its number', '3', 'b'],
    ['the first of two', 3, 'b'],
    ['nothing for an unknown id', 7, undefined],
  ])('%s', (_what, id, name) => {
    expect(findArray(list, id)?.name).toBe(name)
  })

  it('gives nothing for a missing list', () => {
    expect(findArray(null, 1)).toBeUndefined()
  })
})

describe('sortContacts', () => {
  // A function, so each test gets fresh objects. The times mix text and numbers, and b and d share
  // one time to show that ties keep their order.
  const entries = () => [
    { id: 'a', lastSendTime: '1700000000000', extends: { n: 1 } },
    { id: 'b', lastSendTime: 1700000300000 },
    { id: 'c', lastSendTime: '1700000100000' },
    { id: 'd', lastSendTime: 1700000300000 },
  ]

  it('orders a deep copy newest first, ties in their order, and leaves the list alone', () => {
    const list = entries()
    const sorted = sortContacts(list)
    expect(sorted.map((e) => e.id)).toEqual(['b', 'd', 'c', 'a'])
    expect(list.map((e) => e.id)).toEqual(['a', 'b', 'c', 'd'])
    expect(sorted[3]).toEqual(list[0])
    expect(sorted[3]).not.toBe(list[0])
    // The nested object is compared as well, because a shallow copy would still share it with the
    // list.
    expect(sorted[3].extends).not.toBe(list[0].extends)
  })

  it('copies store state, which arrives as reactive proxies', () => {
    // structuredClone throws on a proxy, so a copy made with it directly would fail on store
    // state.
    const state = reactive({ contacts: entries() })
    const sorted = sortContacts(state.contacts)
    // sorted[0] is b, which sits at index 1 in the store; the write must not reach it.
    sorted[0].lastSendTime = 0
    expect(state.contacts[1].lastSendTime).toBe(1700000300000)
    expect(sorted.map((e) => e.id)).toEqual(['b', 'd', 'c', 'a'])
  })

  it('keeps every entry when some have no time', () => {
    // The ids are sorted before comparing because only completeness is checked here, not where
    // entries without a time end up.
    const list = [...entries(), { id: 'e', lastSendTime: '' }, { id: 'f' }]
    expect(
      sortContacts(list)
        .map((e) => e.id)
        .sort(),
    ).toEqual(['a', 'b', 'c', 'd', 'e', 'f'])
  })
})

describe('getFileSize', () => {
  // 1536 / 1024 gives 1.5KB. 1048575 is one byte short of a megabyte; its 1023.999KB would round
  // to 1024KB, so it has to move up to 1MB. Negative and empty input read as 0B.
  it.each([
    [0, '0B'],
    [512, '512B'],
    [1536, '1.5KB'],
    ['2048', '2KB'],
    [1048575, '1MB'],
    [2.35 * 1024 * 1024, '2.35MB'],
    [3 * 1024 ** 3, '3GB'],
    [-1, '0B'],
    ['', '0B'],
  ])('%s bytes read %s', (bytes, text) => {
    expect(getFileSize(bytes)).toBe(text)
  })
})

describe('similarity', () => {
  // The scores fit one minus the edit distance over the longer length: kitten to sitting takes 3
  // edits over 7 letters, about 0.571, and 前端开发 loses 2 of 4 for 0.5. Two empty texts count as
  // equal, not as a division by zero.
  it.each([
    ['abc', 'abc', 1],
    ['', '', 1],
    ['abc', '', 0],
    ['abc', 'xyz', 0],
    ['前端开发', '前端', 0.5],
    ['kitten', 'sitting', 1 - 3 / 7],
  ])('%s and %s: %d', (a, b, score) => {
    expect(similarity(a, b)).toBeCloseTo(score)
  })
})

describe('searchObject', () => {
  const zhang = {
    id: 1,
    displayName: '张三',
    name_py: 'zhangsan',
    good_at: '前端开发',
    hobby: ['读书', '跑步'],
    age: 25,
    sex: 1,
  }
  const li = { id: 2, displayName: '李四', name_py: 'lisi', good_at: '后台服务', hobby: '游泳-跑步', age: '30', sex: 0 }
  const wang = { id: 3, displayName: '王五', name_py: 'wangwu' }
  const people = [zhang, li, wang]
  const fields = ['displayName', 'name_py']

  // An empty string means no condition, and with an empty keyword it returns everyone. A condition
  // object whose fields are all empty matches nobody. Keyword hits come first, then those found by
  // condition, and a person found both ways is listed once.
  it.each<[string, string, SearchCondition | '', object[]]>([
    ['a name', '张', '', [zhang]],
    ['a second field', 'si', '', [li]],
    ['with case', 'S', '', []],
    ['an empty keyword, no condition', '', '', people],
    ['a skill alike', '', { good_at: '前端' }, [zhang]],
    ['a skill too far off', '', { good_at: '设计' }, []],
    ['a shared hobby, list or text', '', { hobby: '跑步' }, [zhang, li]],
    ['the age, text or number', '', { age: 30 }, [li]],
    ['a sex', '', { sexChecked: ['0'] }, [li]],
    ['an empty condition', '', { good_at: '', hobby: '', age: '', sexChecked: [] }, []],
    ['keyword hits before the alike', 'wang', { sexChecked: ['1'] }, [wang, zhang]],
    ['a person found both ways, once', '张', { hobby: '读书' }, [zhang]],
  ])('%s', (_what, keyword, condition, found) => {
    expect(searchObject(people, fields, keyword, condition)).toEqual(found)
  })

  it('gives nothing for a missing list', () => {
    expect(searchObject(undefined, fields, '张', '')).toEqual([])
  })

  it('searches the children of letter groups in group order', () => {
    const groups = [
      { name: 'L', children: [li] },
      { name: 'W', children: [wang] },
      { name: 'Z', children: [zhang] },
      { name: '#' },
    ]
    // 'an' occurs in both wangwu and zhangsan, and W comes before Z. The '#' group has no children
    // and must not break the search.
    expect(searchObject2(groups, fields, 'an', '')).toEqual([wang, zhang])
    expect(searchObject2(groups, fields, '', '')).toEqual([li, wang, zhang])
    expect(searchObject2(groups, fields, '', { age: '25' })).toEqual([zhang])
  })
})

describe('debounce', () => {
  type Args = Parameters<typeof debounce>
  // Calls at the given ms; the runs are noted as [ms, argument].
  it.each<[string, Args[1], Args[2], number[], [number, number][]]>([
    [
      'defaults: at the first call of a burst',
      undefined,
      undefined,
      [0, 100, 200, 800],
      [
        [0, 0],
        [800, 3],
      ],
    ],
    [
      'a wait of its own',
      300,
      undefined,
      [0, 250, 500, 900],
      [
        [0, 0],
        [900, 3],
      ],
    ],
    [
      'at the end of a burst',
      500,
      false,
      [0, 100, 200, 800],
      [
        [700, 2],
        [1300, 3],
      ],
    ],
    ['a flag alone is the edge', false, undefined, [0, 400], [[900, 1]]],
    [
      'a wait that is not a number',
      Number.NaN,
      true,
      [0, 499, 998, 1500],
      [
        [0, 0],
        [1500, 3],
      ],
    ],
  ])('%s', async (_what, wait, leading, calls, runs) => {
    // Each call restarts the wait: with 300 ms and calls at 0, 250, 500 and 900, the one at 500 is
    // dropped because only 250 ms passed since the last, and 900 runs. At the trailing edge the
    // last argument wins: the call at 200 runs at 200 + 500 = 700. NaN falls back to 500 ms, as
    // the gaps of 499 and 502 show.
    vi.useFakeTimers()
    vi.setSystemTime(0)
    const seen: [number, number][] = []
    const wrapped = debounce((n: number) => seen.push([Date.now(), n]), wait, leading)
    for (const [i, t] of calls.entries()) {
      // Date is faked too, so this difference moves the clock exactly to the next call time.
      await vi.advanceTimersByTimeAsync(t - Date.now())
      wrapped(i)
    }
    // Long enough for a trailing run still pending after the last call, such as the one at 1300.
    await vi.advanceTimersByTimeAsync(2000)
    expect(seen).toEqual(runs)
  })

  it('returns the last result while the calls are dropped', () => {
    vi.useFakeTimers()
    const wrapped = debounce((n: number) => n * 2)
    expect(wrapped(1)).toBe(2)
    // The dropped call returns the earlier 2, not 10, since the function did not run again.
    expect(wrapped(5)).toBe(2)
  })

  it('refuses anything but a function', () => {
    expect(() => debounce('run' as unknown as () => void)).toThrow(new TypeError('func must be a function!'))
  })
})

describe('copyText', () => {
  it('resolves true once the clipboard holds the text', async () => {
    const double = createDeviceDouble()
    setDevice(double)
    await expect(copyText('湖北省武汉市')).resolves.toBe(true)
    expect(double.script.clipboard).toBe('湖北省武汉市')
  })

  it('rejects with false when the clipboard refuses', async () => {
    setDevice(createDeviceDouble({ fail: { setClipboard: { errMsg: '无权访问剪贴板' } } }))
    // The rejection value is false itself, not an Error, and copyText shows no toast of its own.
    await expect(copyText('x')).rejects.toBe(false)
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('$Toast', () => {
  it('shows a text with no icon and passes options as they are', () => {
    const opts = { title: '已保存', icon: 'success', duration: 3000, mask: true, position: 'top' } as const
    $Toast('网络异常')
    $Toast(opts)
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: '网络异常', icon: 'none' }], [opts]])
    // toEqual would accept a copy; toBe requires that the very same options object is handed on.
    expect(vi.mocked(showToast).mock.calls[1][0]).toBe(opts)
  })
})
