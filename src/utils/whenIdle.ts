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

/**
 * Runs `task` once the first paint is done and the frame after it has begun (at once, in a task
 * of its own, on a hidden page, which paints no frame): work started while a page mounts that its
 * first paint does not need, kept out of that paint and out of the frame that follows it, when a
 * finger may already be on the screen. The returned function cancels it.
 */
export function afterPaint(task: () => void): () => void {
  let done = false
  let frame = 0
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = (): void => {
    done = true
    if (frame) cancelAnimationFrame(frame)
    clearTimeout(timer)
    document.removeEventListener('visibilitychange', onHidden)
  }
  const run = (): void => {
    if (done) return
    stop()
    task()
  }
  const soon = (): void => {
    clearTimeout(timer)
    timer = setTimeout(run, 0)
  }
  // Hidden while it waits: no frame is coming.
  function onHidden(): void {
    if (document.visibilityState === 'hidden') soon()
  }
  if (typeof requestAnimationFrame !== 'function' || document.visibilityState === 'hidden') {
    soon()
    return stop
  }
  // A frame's callbacks run before it is painted: the second frame's come once the first is painted,
  // and a task queued from them runs once the second is.
  frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = 0
      soon()
    })
  })
  document.addEventListener('visibilitychange', onHidden)
  return stop
}

/** `afterPaint` as a promise. */
export const nextPaint = (): Promise<void> => new Promise((resolve) => afterPaint(resolve))
