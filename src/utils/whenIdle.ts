// Work that can wait: until the next frame is painted (what a page starts while it mounts but
// does not draw), or until the browser has nothing else to do (after a page is drawn, before the
// user reaches for what it prepares). Browsers without idle callbacks get a short timer instead.
const FALLBACK_MS = 200
/** An idle callback still runs within this time on a page that never idles. */
const LONGEST_WAIT_MS = 2000

/** Runs `task` once the browser is idle; the returned function cancels it. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: LONGEST_WAIT_MS })
    return () => cancelIdleCallback(id)
  }
  const id = setTimeout(task, FALLBACK_MS)
  return () => clearTimeout(id)
}

/** A hidden page paints no frame: the work waits no longer than this for one. */
const PAINT_WAIT_MS = 100

/**
 * Runs `task` once the next frame has been painted (or after a moment, on a hidden page): work
 * started while a page mounts that its first paint does not need. The returned function cancels it.
 */
export function afterPaint(task: () => void): () => void {
  let done = false
  const run = (): void => {
    if (done) return
    done = true
    clearTimeout(timer)
    task()
  }
  // A frame's callbacks run before it is painted; a task queued from one runs after.
  const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => setTimeout(run, 0)) : 0
  const timer = setTimeout(run, PAINT_WAIT_MS)
  return () => {
    done = true
    clearTimeout(timer)
    if (frame) cancelAnimationFrame(frame)
  }
}

/** `afterPaint` as a promise. */
export const nextPaint = (): Promise<void> => new Promise((resolve) => afterPaint(resolve))
