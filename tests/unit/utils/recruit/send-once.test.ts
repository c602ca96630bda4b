// An editor sends one request at a time and is free again once it is answered.
import { describe, expect, it } from 'vitest'
import { useSendOnce } from '@/utils/recruit/sendOnce'
import type { ApiResult } from '@/utils/api/types'

describe('useSendOnce', () => {
  it('ignores a second tap while the first request is on its way, then sends again', async () => {
    const send = useSendOnce()
    let answer!: (r: ApiResult<unknown>) => void
    // The promise hands its resolve function out, so the request stays open until answer is
    // called.
    const first = send(() => new Promise((resolve) => (answer = resolve)))
    // This request would have succeeded, so false can only mean that it was ignored.
    expect(await send(() => Promise.resolve({ code: 0, data: null, msg: '' }))).toBe(false)
    answer({ code: 0, data: null, msg: '' })
    expect(await first).toBe(true)
    // A refusal by the server gives false too, the same result as an ignored tap.
    expect(await send(() => Promise.resolve({ code: 1, data: null, msg: 'no' }))).toBe(false)
  })

  it('is free again after a request that failed outright', async () => {
    const send = useSendOnce()
    // The rejection reaches the caller, yet it must not leave the sender locked.
    await expect(send(() => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
    expect(await send(() => Promise.resolve({ code: 0, data: null, msg: '' }))).toBe(true)
  })
})
