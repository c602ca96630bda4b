/*
 * Mounts a page that calls `usePageFrames` and emits frames on the bus, to check which ones reach
 * the page's handlers and for how long. The page is opened on top of another one, so that going
 * back unloads it. The handlers write to the shared `seen` list, which the tests compare with what
 * they emitted.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { emit, listenerCount, resetBus } from '@/platform/bus'
import { goBack, openPage } from '@/platform/router'
import { usePageFrames } from '@/realtime/usePageFrames'
import type { SocketFrame } from '@/model/frame'
import { cleanUp, logPage, mountStack, settled, testPages } from '../platform/fixtures'
import { at } from '../support/routes'

const seen: string[] = []

const framePage = logPage('frames', () =>
  usePageFrames({
    isRead: (frame: SocketFrame) => seen.push(`isRead ${String(frame.data)}`),
    readAll: () => seen.push('readAll'),
  }),
)

afterEach(() => {
  cleanUp()
  resetBus()
  // Emptied in place, because the handlers above push to this very array.
  seen.length = 0
})

async function openFramePage(): Promise<void> {
  mountStack({ ...testPages, 'pages/c': framePage })
  await openPage(at('/pages/a'))
  await openPage(at('/pages/c'))
  await settled()
}

describe('usePageFrames', () => {
  it('hands the page the frames of its types only, from its load to its unload', async () => {
    await openFramePage()
    emit('getPositonsOrder', { type: 'isRead', data: 1 })
    emit('getPositonsOrder', { type: 'simple', data: {} })
    emit('getPositonsOrder', { type: 'readAll' })
    expect(seen).toEqual(['isRead 1', 'readAll'])
    // One listener serves both handlers, and the count of 0 after `goBack` shows that the unload
    // removed it.
    expect(listenerCount('getPositonsOrder')).toBe(1)

    await goBack(1)
    emit('getPositonsOrder', { type: 'isRead', data: 2 })
    expect(seen).toEqual(['isRead 1', 'readAll'])
    expect(listenerCount('getPositonsOrder')).toBe(0)
  })

  // A plain lookup of `constructor` on the handler object would find the function inherited from
  // `Object.prototype` and call it, so only the page's own handlers may count.
  it.each([
    ['a type that names a method of every object', { type: 'constructor' }],
    ['a frame without a type', { data: 1 } as unknown as SocketFrame],
  ])('ignores %s', async (_what, frame) => {
    await openFramePage()
    expect(() => emit('getPositonsOrder', frame)).not.toThrow()
    expect(seen).toEqual([])
  })
})
