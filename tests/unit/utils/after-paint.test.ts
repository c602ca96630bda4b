// Work a page starts while it mounts but does not draw runs once the first paint is done and the
// frame after it has begun: never inside either frame, never lost on a page that paints none.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint } from '@/utils/whenIdle'

let frames: Map<number, FrameRequestCallback>
let visibility: DocumentVisibilityState

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  frames = new Map()
  let next = 0
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => {
    frames.set(++next, run)
    return next
  })
  vi.stubGlobal('cancelAnimationFrame', (id: number) => frames.delete(id))
  visibility = 'visible'
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility)
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

/** The browser draws a frame: its callbacks run, then it is painted, then queued tasks run. */
function drawFrame(): void {
  const due = [...frames.values()]
  frames.clear()
  due.forEach((run) => run(0))
}

describe('afterPaint', () => {
  it('runs once, after the first paint and after the callbacks of the frame that follows', () => {
    const task = vi.fn()
    afterPaint(task)
    drawFrame()
    vi.advanceTimersByTime(0)
    expect(task).not.toHaveBeenCalled()
    drawFrame()
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(task).toHaveBeenCalledOnce()
    drawFrame()
    vi.advanceTimersByTime(1000)
    expect(task).toHaveBeenCalledOnce()
  })

  it.each([
    ['a page hidden from the start', true],
    ['a page hidden while it waits', false],
  ])('runs on %s, which paints no frame, in a task of its own', (_case, hiddenAtOnce) => {
    const task = vi.fn()
    if (hiddenAtOnce) visibility = 'hidden'
    afterPaint(task)
    if (!hiddenAtOnce) {
      visibility = 'hidden'
      document.dispatchEvent(new Event('visibilitychange'))
    }
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(task).toHaveBeenCalledOnce()
    drawFrame()
    drawFrame()
    vi.advanceTimersByTime(0)
    expect(task).toHaveBeenCalledOnce()
  })

  it('cancelled, never runs', () => {
    const task = vi.fn()
    afterPaint(task)()
    drawFrame()
    drawFrame()
    document.dispatchEvent(new Event('visibilitychange'))
    vi.advanceTimersByTime(1000)
    expect(task).not.toHaveBeenCalled()
  })
})
