/*
 * Checks that loadOnce keeps a successful load but not a failed one, by counting the calls of stub
 * loaders.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from '@/platform/loadOnce'

describe('code loaded with its first use', () => {
  it('shares one load between callers and hands the module over once', async () => {
    const load = vi.fn(async () => 'module')
    const loaded = vi.fn()
    const get = loadOnce(load, loaded)
    // Both calls start before the load has settled, so they must share the pending promise rather
    // than a finished value.
    expect(await Promise.all([get(), get()])).toEqual(['module', 'module'])
    await get()
    expect([load.mock.calls.length, loaded.mock.calls]).toEqual([1, [['module']]])
  })

  it('forgets a failed load, so the next call tries again', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('module')
    const get = loadOnce(load)
    await expect(get()).rejects.toThrow('offline')
    expect(await get()).toBe('module')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
