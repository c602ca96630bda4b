// Work a page starts while it mounts but does not draw runs once the next frame is painted: never
// inside the frame (which would hold its paint up), never lost on a page that paints no frame.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterPaint } from '@/utils/whenIdle'

let frames: FrameRequestCallback[]

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  frames = []
  vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => frames.push(run))
  vi.stubGlobal('cancelAnimationFrame', (id: number) => delete frames[id - 1])
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/** The browser draws a frame: its callbacks run, then it is painted. */
const drawFrame = () => frames.splice(0).forEach((run) => run(0))

describe('afterPaint', () => {
  it('runs once, after the frame is painted rather than inside it', () => {
    const task = vi.fn()
    afterPaint(task)
    drawFrame()
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(0)
    expect(task).toHaveBeenCalledOnce()
    vi.advanceTimersByTime(1000)
    expect(task).toHaveBeenCalledOnce()
  })

  it('runs on a hidden page, which paints no frame, after a moment', () => {
    const task = vi.fn()
    afterPaint(task)
    vi.advanceTimersByTime(99)
    expect(task).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(task).toHaveBeenCalledOnce()
    drawFrame()
    vi.advanceTimersByTime(0)
    expect(task).toHaveBeenCalledOnce()
  })

  it('cancelled, never runs', () => {
    const task = vi.fn()
    afterPaint(task)()
    drawFrame()
    vi.advanceTimersByTime(1000)
    expect(task).not.toHaveBeenCalled()
  })
})
